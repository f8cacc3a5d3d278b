import type { Bulletin } from '../model/Bulletin';
import { isOnlineNow } from '../utils/model/ConnectionNotifier';
import { BulletinApi } from '../api/BulletinApi';
import { leaveQueueAsDraft } from './queue/bulletinSending';
import { checkHeld, type HeldCheck, mayBeHeld } from './queue/heldCheck';
import { saveWorkingCopy, wizardBulletinFiled } from './workingCopy';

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
   * An earlier official sending of it got no readable answer, and the service
   * holds a bulletin like it (`checkHeld`): nothing was saved. The member
   * decides whether to save the draft all the same.
   */
  | Extract<HeldCheck, { kind: 'possibleCopy' }>
  /** An earlier official sending of it got no readable answer, and the search for it failed: nothing was saved. */
  | { kind: 'unchecked' }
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
  /** Called once the fields are written, before the search for an earlier sending and the sending. */
  onSending?: () => void;
  /** The member saw the bulletin the service may already hold and wants the draft saved all the same. */
  despiteCopy?: boolean;
}

/**
 * Saves the bulletin as a draft on the service: the connection check, the
 * step's fields, the search for it among the member's filings when an earlier
 * official sending may have reached the service (a draft would take the
 * bulletin out of the queue with its mark), `oficial` false, the working copy,
 * the sending call. Never throws: every failure is an outcome. The bulletin
 * keeps `oficial` false after a failure, until it is sent as official.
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
    if (!steps.despiteCopy && mayBeHeld(bulletin)) {
      const held = await checkHeld(bulletin);
      if (held.kind === 'possibleCopy') return held;
      if (held.kind === 'unchecked') return { kind: 'unchecked' };
    }
    bulletin.oficial = false;
    void saveWorkingCopy(bulletin);
    const answer = await BulletinApi.sendBulletin(bulletin);
    // Taken without a number, nothing says what the service kept: its queue row, if any, must stay.
    if (answer.status === true && answer.boletim.trim() !== '') {
      await wizardBulletinFiled(bulletin);
      return { kind: 'saved', boletim: answer.boletim, rowKept: !(await leaveQueueAsDraft(bulletin)) };
    }
    return { kind: 'failed', sending: true, reason: answer.json };
  } catch (reason) {
    return { kind: 'failed', sending: true, reason };
  }
}
