import { Auth, isDemoUser } from '../model/Auth';
import { asArray, asObject, requiredInteger } from '../model/json';
import { Pendency } from '../model/Pendency';
import { callService, jsonOf } from '../utils/service';

export class PendencyApi {
  /** Open pendencies; 0 for the demonstration account, which asks nothing. The status is not looked at. */
  static async countPendency(): Promise<number> {
    if (isDemoUser(await Auth.get())) return 0;
    const res = await callService('GET', '/bulletin-pendency-count');
    return requiredInteger(asObject(jsonOf(res), 'pendency count'), 'quantidade');
  }

  /**
   * The messages of a bulletin's pendency, in the service's order. Anything
   * but a 200 answer holding an array of readable messages gives none.
   */
  static async getPendencyHistory(number: string): Promise<Pendency[]> {
    try {
      const res = await callService('GET', '/pendency', { headers: { bulletin: number } });
      if (res.status !== 200 || res.bytes.length === 0) return [];
      return asArray(jsonOf(res), 'pendency history').map((e) => Pendency.fromJson(e));
    } catch (error) {
      console.debug('PendencyApi.getPendencyHistory', error);
      return [];
    }
  }
}
