/*
 * Feeds an accommodation picker from the service or the local table, as the screen's connectivity
 * context says when the load runs.
 */
import type { Accommodation } from '../model/Accommodation';
import type { Bulletin } from '../model/Bulletin';
import { AccommodationDAO } from '../dao/AccommodationDAO';
import { AccommodationApi } from '../api/AccommodationApi';
import { type FetchContext, ReferenceBloc } from './ReferenceBloc';

export class AccommodationBloc extends ReferenceBloc<Accommodation> {
  /** Offline, the plan's accommodations (every one without a plan); online the whole list. */
  getAll(context: FetchContext, bulletin: Bulletin | null): Promise<Accommodation[]> {
    // The bulletin's plan narrows only the local query. With no bulletin or no plan, findAll
    // receives null.
    return this.emitFrom(() =>
      context.isOnline()
        ? AccommodationApi.getAllAccommodation()
        : new AccommodationDAO().findAll(bulletin?.convenio ?? null),
    );
  }
}
