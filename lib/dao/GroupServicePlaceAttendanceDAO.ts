import { LinkDAO } from './LinkDAO';

/** Places that belong to a service group. */
export class GroupServicePlaceAttendanceDAO extends LinkDAO {
  readonly table = 'grupo_servico_local_atendimento';
}
