import { BulletinResume } from '../model/BulletinResume';
import { asArray } from '../model/json';
import { callService, jsonOf, type ServiceResponse } from '../utils/service';

/** An empty answer is an empty result; anything else must be an array of summaries. */
function resumesOf(res: ServiceResponse): BulletinResume[] {
  if (res.bytes.length === 0) return [];
  return asArray(jsonOf(res), 'bulletin search').map((e) => BulletinResume.fromJson(e));
}

export class BulletinResumeApi {
  /** The bulletins a filter record (as JSON text) selects. The status code is not looked at. */
  static async getBulletinFilter(filter: string): Promise<BulletinResume[]> {
    const body: unknown = JSON.parse(filter);
    return resumesOf(await callService('POST', '/bulletin-filter', { body }));
  }

  /** The bulletins that match the member's free text, sent as typed. */
  static async getGenericFilterBulletins(text: string): Promise<BulletinResume[]> {
    return resumesOf(await callService('POST', '/bulletin-generic-filter', { body: { filter: text } }));
  }
}
