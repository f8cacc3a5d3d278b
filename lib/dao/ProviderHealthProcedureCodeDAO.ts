import { LinkDAO } from './LinkDAO';

/** Procedures covered by a health plan. */
export class ProviderHealthProcedureCodeDAO extends LinkDAO {
  readonly table = 'convenio_procedimento';
}
