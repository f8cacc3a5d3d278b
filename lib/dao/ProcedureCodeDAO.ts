/*
 * Stores procedure codes through EntityDAO and reads back either the full table or the codes
 * linked to one health plan.
 */
import { ProcedureCode, type ProcedureCodeJson } from '../model/ProcedureCode';
import type { ProviderHealth } from '../model/ProviderHealth';
import { EntityDAO } from './EntityDAO';

/**
 * The bare codigo in ORDER BY names the result column, so p's; a link stored twice returns its
 * procedure twice.
 */
const BY_PLAN =
  'SELECT p.* FROM convenio c  INNER JOIN convenio_procedimento cp    ON cp.convenio_codigo = c.codigo  INNER JOIN procedimento p    ON p.codigo = cp.procedimento_codigo WHERE c.codigo = ? ORDER BY codigo';

export class ProcedureCodeDAO extends EntityDAO<ProcedureCode, ProcedureCodeJson> {
  readonly table = 'procedimento';
  protected readonly columns = ['codigo', 'descricao'] as const;

  protected read(row: unknown): ProcedureCode {
    return ProcedureCode.fromJson(row);
  }

  /** Every procedure code, or those a health plan covers (by code). */
  findAll(plan?: ProviderHealth | null): Promise<ProcedureCode[]> {
    return plan ? this.select(BY_PLAN, plan.codigo) : this.selectAll();
  }
}
