/*
 * Lists places of attendance for a picker from the first source that applies: the bundled asset in
 * a demonstration session, the service when online, the local table when offline. A failure in any
 * of them is emitted as the error and returns an empty list.
 */
import type { Bulletin } from '../model/Bulletin';
import { PlaceAttendance } from '../model/PlaceAttendance';
import { PlaceAttendanceDAO } from '../dao/PlaceAttendanceDAO';
import { PlaceAttendanceApi } from '../api/PlaceAttendanceApi';
import demoPlaces from '../assets/json/placeAttendance.json';
import { type FetchContext, isDemoSession, readAsset, ReferenceBloc } from './ReferenceBloc';

export class PlaceAttendanceBloc extends ReferenceBloc<PlaceAttendance> {
  /** Without a bulletin (the search filter) every place is listed. */
  fetch(context: FetchContext, bulletin: Bulletin | null): Promise<PlaceAttendance[]> {
    return this.emitFrom(async () => {
      if (await isDemoSession()) return readAsset(demoPlaces, PlaceAttendance.fromJson);
      if (context.isOnline()) return PlaceAttendanceApi.getPlaceAttendance(bulletin);
      if (bulletin === null) return new PlaceAttendanceDAO().findAll();
      // Reached only offline; online, the service gets the bulletin whatever its `servico`.
      if (!bulletin.servico) throw new Error('the bulletin has no service group');
      return new PlaceAttendanceDAO().findAll(bulletin.servico);
    });
  }
}
