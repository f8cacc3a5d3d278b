import type { Bulletin } from '../model/Bulletin';
import { isOnlineNow } from '../utils/model/ConnectionNotifier';
import { BulletinApi } from '../api/BulletinApi';
import { leaveQueueAsDraft } from './queue/bulletinSending';
import { saveWorkingCopy } from './workingCopy';

/** How saving a bulletin as a draft ended. */
export type DraftOutcome =
  /** Not online at the moment of the check: nothing was written or sent. */
  | { kind: 'offline' }
  /**
   * The service keeps the draft under this number. `rowKept`: the bulletin was
   * opened from the queue, and its row could not be taken out of it.
   */
  | { kind: 'saved'; boletim: string; rowKept: boolean }
  /**
   * The service refused it, the call failed, or writing the fields failed.
   * `sending` tells whether the sending phase had begun.
   */
  | { kind: 'failed'; sending: boolean; reason: unknown };

export interface DraftSaveSteps {
  /** Checks the connection first (false where the caller checked it already). */
  checkConnection: boolean;
  /** Copies the open step's form into the bulletin. */
  write?: () => void | Promise<void>;
  /** Called once the fields are written, just before the bulletin is marked and sent. */
  onSending?: () => void;
}

/**
 * Saves the bulletin as a draft on the service: the connection check, the
 * step's fields, `oficial` false, the working copy, the sending call. Never
 * throws: every failure is an outcome. The bulletin keeps `oficial` false
 * after a failure, until it is sent as official.
 */
export async function saveDraft(bulletin: Bulletin, steps: DraftSaveSteps): Promise<DraftOutcome> {
  if (steps.checkConnection && !isOnlineNow()) return { kind: 'offline' };
  try {
    await steps.write?.();
  } catch (reason) {
    return { kind: 'failed', sending: false, reason };
  }
  try {
    steps.onSending?.();
    bulletin.oficial = false;
    void saveWorkingCopy(bulletin);
    const answer = await BulletinApi.sendBulletin(bulletin);
    if (answer.status === true) {
      return { kind: 'saved', boletim: answer.boletim, rowKept: !(await leaveQueueAsDraft(bulletin)) };
    }
    return { kind: 'failed', sending: true, reason: answer.json };
  } catch (reason) {
    return { kind: 'failed', sending: true, reason };
  }
}
