import { Auth } from '../model/Auth';
import { Bulletin } from '../model/Bulletin';
import { asObject, type JsonObject } from '../model/json';
import { callService, jsonOf } from '../utils/service';
import { bulletinPath } from './bulletinPath';
import { documentAddress } from './documentAddress';

/** What the service answers to a bulletin sent to it, official or draft. */
export interface SendBulletinAnswer {
  /** True when the service took the bulletin; undefined when the answer held no boolean there. */
  status: boolean | undefined;
  /** The number the service gave the bulletin ("" when none). */
  boletim: string;
  /** The service's objections, in its order. */
  criticas: string[];
  /** The whole answer as received. */
  json: JsonObject;
}

function answerOf(json: JsonObject): SendBulletinAnswer {
  const criticas = Array.isArray(json.criticas) ? json.criticas.filter((c): c is string => typeof c === 'string') : [];
  return {
    status: typeof json.status === 'boolean' ? json.status : undefined,
    boletim: typeof json.boletim === 'string' ? json.boletim : '',
    criticas,
    json,
  };
}

export class BulletinApi {
  /**
   * Sends a bulletin to the service, as official or as draft by its `oficial`.
   * The bulletin takes the session's CRM as `crmExecutante` first (a queued
   * one, `keepOwnCrm`, keeps its own when it has one), and goes as its own
   * JSON text. The answer is read whatever the status and must be a
   * JSON object; otherwise, and when the request cannot be made, the call fails.
   */
  static async sendBulletin(
    bulletin: Bulletin,
    options: { keepOwnCrm?: boolean } = {},
  ): Promise<SendBulletinAnswer> {
    const auth = await Auth.get();
    const network = auth.serviceNetwork?.[0];
    // A queued bulletin keeps the CRM it was queued with.
    const keep = options.keepOwnCrm === true && bulletin.crmExecutante !== '';
    if (network && !keep) bulletin.crmExecutante = network.crm;
    const res = await callService('POST', '/bulletin', { bodyText: bulletin.toJsonText(), auth });
    return answerOf(asObject(jsonOf(res), 'bulletin answer'));
  }

  /** One bulletin read back in full. The status is not looked at: a body that is no bulletin fails. */
  static async getBulletin(number: string): Promise<Bulletin> {
    const res = await callService('GET', bulletinPath(number));
    return Bulletin.fromJson(jsonOf(res));
  }

  /**
   * Deletes a draft; true when the service answers 200. An empty number sends
   * nothing and gives false; a call that gets no answer fails.
   */
  static async removeDraft(number: string): Promise<boolean> {
    let path: string;
    try {
      path = bulletinPath(number);
    } catch {
      return false;
    }
    const res = await callService('DELETE', path);
    return res.status === 200;
  }

  /** Address of the bulletin's TISS guide; "" when there is none. */
  static getGuide(recno: number): Promise<string> {
    return documentAddress('/bulletin-download-guide', { recno });
  }
}
