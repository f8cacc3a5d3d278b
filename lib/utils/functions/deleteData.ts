import type { Database } from '../../platform/sqlite/types';
import { AccommodationDAO } from '../../dao/AccommodationDAO';
import { GroupServiceDAO } from '../../dao/GroupServiceDAO';
import { GroupServicePlaceAttendanceDAO } from '../../dao/GroupServicePlaceAttendanceDAO';
import { PlaceAttendanceDAO } from '../../dao/PlaceAttendanceDAO';
import { ProcedureCodeDAO } from '../../dao/ProcedureCodeDAO';
import { ProviderHealthAccommodationDAO } from '../../dao/ProviderHealthAccommodationDAO';
import { ProviderHealthDAO } from '../../dao/ProviderHealthDAO';
import { ProviderHealthProcedureCodeDAO } from '../../dao/ProviderHealthProcedureCodeDAO';
import { RequestingDoctorDAO } from '../../dao/RequestingDoctorDAO';
import { TypeGuideDAO } from '../../dao/TypeGuideDAO';

/**
 * Empties the ten reference tables that the data package fills, links first.
 * The queue of bulletins ("boletim") and "convenio_tipo_guia" are left alone.
 * With `db` (a transaction's handle) the deletes run there.
 */
export async function deleteData(db?: Database): Promise<void> {
  await new ProviderHealthAccommodationDAO(db).deleteAll();
  await new ProviderHealthProcedureCodeDAO(db).deleteAll();
  await new GroupServicePlaceAttendanceDAO(db).deleteAll();
  await new AccommodationDAO(db).deleteAll();
  await new ProviderHealthDAO(db).deleteAll();
  await new PlaceAttendanceDAO(db).deleteAll();
  await new RequestingDoctorDAO(db).deleteAll();
  await new TypeGuideDAO(db).deleteAll();
  await new ProcedureCodeDAO(db).deleteAll();
  await new GroupServiceDAO(db).deleteAll();
}
