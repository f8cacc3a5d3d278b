/*
 * Stores places of attendance through EntityDAO and reads back either all of them or those linked
 * to one service group.
 */
import type { GroupService } from '../model/GroupService';
import { PlaceAttendance, type PlaceAttendanceJson } from '../model/PlaceAttendance';
import { EntityDAO } from './EntityDAO';

/**
 * Sorting on the rowid of la, not of gsla, makes the order follow the places: links stored as L3,
 * L1 still list L1, L3.
 */
const BY_GROUP =
  'SELECT la.* FROM grupo_servico gs  INNER JOIN grupo_servico_local_atendimento gsla    ON gsla.grupo_servico_codigo = gs.codigo  INNER JOIN local_atendimento la    ON la.codigo = gsla.local_atendimento_codigo WHERE gs.codigo = ? ORDER BY la.rowid';

export class PlaceAttendanceDAO extends EntityDAO<PlaceAttendance, PlaceAttendanceJson> {
  readonly table = 'local_atendimento';
  protected readonly columns = ['codigo', 'nome', 'cnpj', 'cnes'] as const;

  protected read(row: unknown): PlaceAttendance {
    return PlaceAttendance.fromJson(row);
  }

  /** Every place, or the places of a service group, in the order of the package. */
  findAll(group?: GroupService | null): Promise<PlaceAttendance[]> {
    return group ? this.select(BY_GROUP, group.codigo) : this.selectAll();
  }
}
