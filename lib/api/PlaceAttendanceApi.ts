import type { Bulletin } from '../model/Bulletin';
import { PlaceAttendance } from '../model/PlaceAttendance';
import { getReferenceList } from './referenceList';

export class PlaceAttendanceApi {
  /** The places of the bulletin's service group; without a bulletin (the search filter) every place. */
  static getPlaceAttendance(bulletin: Bulletin | null): Promise<PlaceAttendance[]> {
    if (bulletin === null) return getReferenceList('/place-attendance', PlaceAttendance.fromJson);
    if (!bulletin.servico) return Promise.reject(new Error('the bulletin has no service group'));
    return getReferenceList('/place-attendance', PlaceAttendance.fromJson, {
      groupService: bulletin.servico.codigo,
    });
  }
}
