/*
 * Fetches the requesting doctors through getReferenceList; one record that fromJson rejects fails
 * the whole call.
 */
import { RequestingDoctor } from '../model/RequestingDoctor';
import { getReferenceList } from './referenceList';

export class RequestingDoctorApi {
  static getRequestingDoctor(): Promise<RequestingDoctor[]> {
    return getReferenceList('/requesting-doctor', RequestingDoctor.fromJson);
  }
}
