import { asObject, requiredInteger } from '../model/json';
import { callService, jsonOf } from '../utils/service';

export class DraftApi {
  /** Drafts kept on the service; the body is read whatever the status. */
  static async countDraft(): Promise<number> {
    const res = await callService('GET', '/bulletin-draft-count');
    return requiredInteger(asObject(jsonOf(res), 'draft count'), 'quantidade');
  }
}
