/*
 * Stores accommodations through the inherited EntityDAO work and reads back either the whole table
 * or just the rows linked to one health plan.
 */
import { Accommodation, type AccommodationJson } from '../model/Accommodation';
import type { ProviderHealth } from '../model/ProviderHealth';
import { EntityDAO } from './EntityDAO';

/**
 * Inner joins drop links whose accommodation is missing, and a plan absent from convenio yields
 * nothing.
 */
const BY_PLAN =
  'SELECT a.* FROM convenio c  INNER JOIN convenio_acomodacao ca    ON ca.convenio_codigo = c.codigo  INNER JOIN acomodacao a    ON a.codigo = ca.acomodacao_codigo WHERE c.codigo = ? ORDER BY a.descricao';

export class AccommodationDAO extends EntityDAO<Accommodation, AccommodationJson> {
  readonly table = 'acomodacao';
  protected readonly columns = ['codigo', 'descricao'] as const;

  protected read(row: unknown): Accommodation {
    return Accommodation.fromJson(row);
  }

  /** Every accommodation, or those a health plan allows (by name). */
  findAll(plan?: ProviderHealth | null): Promise<Accommodation[]> {
    // Null and undefined both take the unfiltered branch, in stored order.
    return plan ? this.select(BY_PLAN, plan.codigo) : this.selectAll();
  }
}
