import type { Database } from '../platform/sqlite/types';
import { AccommodationDAO } from './AccommodationDAO';
import { GroupServiceDAO } from './GroupServiceDAO';
import { GroupServicePlaceAttendanceDAO } from './GroupServicePlaceAttendanceDAO';
import { PlaceAttendanceDAO } from './PlaceAttendanceDAO';
import { ProcedureCodeDAO } from './ProcedureCodeDAO';
import { ProviderHealthAccommodationDAO } from './ProviderHealthAccommodationDAO';
import { ProviderHealthDAO } from './ProviderHealthDAO';
import { ProviderHealthProcedureCodeDAO } from './ProviderHealthProcedureCodeDAO';
import { RequestingDoctorDAO } from './RequestingDoctorDAO';
import { TypeGuideDAO } from './TypeGuideDAO';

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
