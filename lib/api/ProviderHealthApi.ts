/*
 * Fetches the unfiltered list of health providers by handing its path and record reader to
 * getReferenceList.
 */
import { ProviderHealth } from '../model/ProviderHealth';
import { getReferenceList } from './referenceList';

export class ProviderHealthApi {
  static getProviderHealth(): Promise<ProviderHealth[]> {
    return getReferenceList('/provider-health', ProviderHealth.fromJson);
  }
}
