/*
 * Hands the origins' path and record parser to `getReferenceList`, which does the fetching.
 */
import { BulletinOrigin } from '../model/BulletinOrigin';
import { getReferenceList } from './referenceList';

export class BulletinOriginApi {
  static getBulletinOrigin(): Promise<BulletinOrigin[]> {
    return getReferenceList('/bulletin-origin', BulletinOrigin.fromJson);
  }
}
