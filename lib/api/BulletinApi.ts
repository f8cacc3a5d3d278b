import { Bulletin } from '../model/Bulletin';
import { callService, jsonOf } from '../utils/service';
import { bulletinPath } from './bulletinPath';
import { documentAddress } from './documentAddress';

export class BulletinApi {
  /** One bulletin read back in full. The status is not looked at: a body that is no bulletin fails. */
  static async getBulletin(number: string): Promise<Bulletin> {
    const res = await callService('GET', bulletinPath(number));
    return Bulletin.fromJson(jsonOf(res));
  }

  /** Address of the bulletin's TISS guide; "" when there is none. */
  static getGuide(recno: number): Promise<string> {
    return documentAddress('/bulletin-download-guide', { recno });
  }
}
