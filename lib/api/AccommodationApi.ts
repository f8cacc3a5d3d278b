/*
 * Fetches the list of accommodations through the shared reference-list helper, with
 * Accommodation.fromJson as the row reader.
 */
import { Accommodation } from '../model/Accommodation';
import { getReferenceList } from './referenceList';

export class AccommodationApi {
  /** Every accommodation, whatever the bulletin's plan. */
  static getAllAccommodation(): Promise<Accommodation[]> {
    return getReferenceList('/accommodation', Accommodation.fromJson);
  }
}
