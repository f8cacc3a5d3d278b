import { Auth, isDemoUser } from '../model/Auth';
import { asObject, requiredInteger } from '../model/json';
import { callService, jsonOf } from '../utils/service';

export class PendencyApi {
  /** Open pendencies; 0 for the demonstration account, which asks nothing. The status is not looked at. */
  static async countPendency(): Promise<number> {
    if (isDemoUser(await Auth.get())) return 0;
    const res = await callService('GET', '/bulletin-pendency-count');
    return requiredInteger(asObject(jsonOf(res), 'pendency count'), 'quantidade');
  }
}
