import { Auth } from '../../model/Auth';
import type { Bulletin } from '../../model/Bulletin';
import type { BulletinResume } from '../../model/BulletinResume';
import { compactDate } from '../../model/day';
import { isOnlineNow } from '../../utils/model/ConnectionNotifier';
import { NoSessionError } from '../../utils/service';
import { BulletinApi, type SendBulletinAnswer } from '../../api/BulletinApi';
import { BulletinDAO, type QueueOwner } from './BulletinDAO';
import { findCopies } from './copyCheck';
import { checkHeld, type HeldCheck, mayBeHeld } from './heldCheck';
import { removeSentAttachmentFiles, uploadQueuedAttachments } from './queuedAttachments';
import { queueMemory } from './queueMemory';
import { queueOwnerOf } from './queueOwner';

// The one decision of an official sending, for the confirmation screen and the
// pending submissions: queue, upload, check for a copy, send, and say how it
// ended. Before the bulletin's request leaves, the bulletin is in the queue,
// marked as possibly received, so that a process that dies meanwhile leaves a
// row that is checked for a copy before it goes again. It never throws; the
// screens turn each outcome into its dialog.

/** Why a sending did not happen. Nothing reached the service as a bulletin. */
export type FailureReason =
  /** Not online, and the caller does not queue. */
  | 'offline'
  /** The bulletin could not be written into the queue (offline, or before it would go): nothing was sent. */
  | 'notSaved'
  /** The queue row could not be marked as being sent: nothing was sent. */
  | 'notMarked'
  /** An attachment could not be uploaded (or its file is gone); the bulletin was not sent. */
  | 'attachments'
  /** No request left. */
  | 'notSent'
  /** Its queue row is being sent by another sending right now (the automatic one): nothing was done. */
  | 'busy'
  /** The service may hold it from an earlier sending, and the search for it could not be made: nothing was sent. */
  | 'copySearch'
  /** The service refused it without any critique; `message` is its text when it gave one. */
  | 'refused';

type Ending =
  | {
      /** Its queue row, if it has one, is marked sent until `forgetSent` once the member saw the number. */
      kind: 'sent';
      boletim: string;
      /** Another official bulletin just like it that the service filed today: one of the two is too many. */
      twin?: BulletinResume;
    }
  | { kind: 'queued'; queueId: number }
  | { kind: 'refused'; critiques: string[] }
  | { kind: 'failed'; reason: FailureReason; message?: string }
  /** The request went out and no readable answer came: the service may hold the bulletin. It is queued, marked so. */
  | { kind: 'unknown' }
  /** Among the member's bulletins sent since then, one is like this one (`checkHeld`). Nothing was sent. */
  | Extract<HeldCheck, { kind: 'possibleCopy' }>;

export type SendingOutcome = Ending & {
  /** Whether any request reached out to the service during the sending (the screens pause before telling). */
  reachedService: boolean;
};

export type SendingStage = 'attachments' | 'bulletin';

export interface SendingOptions {
  /**
   * The confirmation screen: while offline the bulletin is queued, and online it
   * is written into the queue (in place of the row it was opened from) before
   * it goes. Otherwise (the pending list) a bulletin read from its row: offline
   * it is refused, and online only its row's mark is written.
   */
  queueWhenOffline: boolean;
  /** The member saw the possible copy and wants the bulletin sent all the same. */
  sendDespiteCopy?: boolean;
  /** Numbers of the copies the member was shown and judged other bulletins: never called twins. */
  copiesSeen?: readonly string[];
  /** Told as the attachments' uploads begin and as the bulletin itself is sent. */
  onStage?: (stage: SendingStage) => void;
  /**
   * Told each time the sending writes the bulletin's queue row, or puts it back as it was, once
   * `queueId` names the row (or no longer does): a wizard keeps the row in its working copy.
   */
  onRowWritten?: (bulletin: Bulletin) => Promise<void>;
  /** Told once the service took the bulletin and its row is marked sent. */
  onFiled?: (bulletin: Bulletin) => Promise<void>;
}

const tell = async (hook: ((bulletin: Bulletin) => Promise<void>) | undefined, bulletin: Bulletin) => {
  try {
    await hook?.(bulletin);
  } catch {
    // What the caller keeps beside the queue never changes how a sending ends.
  }
};

const today = () => compactDate(new Date());

/** Queues the bulletin, in place of the row it was opened from when there is one. */
async function queue(bulletin: Bulletin, owner: QueueOwner | null, options: SendingOptions): Promise<Ending> {
  if (!owner) return { kind: 'failed', reason: 'notSaved' };
  let id: number;
  try {
    const dao = new BulletinDAO();
    id =
      bulletin.queueId === undefined
        ? await dao.insert(bulletin, owner)
        : await dao.replace(bulletin.queueId, bulletin, owner);
  } catch {
    return { kind: 'failed', reason: 'notSaved' };
  }
  bulletin.queueId = id;
  await tell(options.onRowWritten, bulletin);
  return { kind: 'queued', queueId: id };
}

/** A bulletin in the queue, marked, while its request is out: `land` puts the row back as it was. */
interface Flight {
  /** After a refusal, or when no request left: the row as it was before (none for a bulletin that had none). */
  land(): Promise<void>;
}

/**
 * Writes, in one awaited statement, that the bulletin is about to go: the
 * bulletin itself into the queue under its owner (the confirmation screen),
 * or the mark on its row (the pending list). Null when the write failed: then
 * nothing may be sent. The demonstration account has no queue: nothing is written.
 */
async function takeOff(
  bulletin: Bulletin,
  owner: QueueOwner | null,
  writeBulletin: boolean,
  onRowWritten: SendingOptions['onRowWritten'],
): Promise<Flight | null> {
  const dao = new BulletinDAO();
  const priorId = bulletin.queueId;
  const priorMark = bulletin.unconfirmedSince;
  const day = priorMark ?? today();
  if (!owner) return priorId === undefined ? { land: async () => undefined } : null;

  if (!writeBulletin && priorId !== undefined) {
    try {
      if (!(await dao.markUnconfirmed(priorId, day))) return null;
    } catch {
      return null;
    }
    bulletin.unconfirmedSince = day;
    return {
      async land() {
        try {
          await dao.restoreMark(priorId, priorMark);
          bulletin.unconfirmedSince = priorMark;
        } catch {
          // The row stays marked: it is searched for before it goes again.
        }
      },
    };
  }

  let prior: Bulletin | null = null;
  let id: number;
  try {
    if (priorId !== undefined) prior = (await dao.find(priorId, owner))?.bulletin ?? null;
    bulletin.unconfirmedSince = day;
    id =
      priorId === undefined ? await dao.insert(bulletin, owner) : await dao.replace(priorId, bulletin, owner);
  } catch {
    bulletin.unconfirmedSince = priorMark;
    return null;
  }
  bulletin.queueId = id;
  await tell(onRowWritten, bulletin);
  return {
    async land() {
      try {
        if (prior && id === priorId) {
          await dao.replace(id, prior, owner);
          await dao.restoreMark(id, prior.unconfirmedSince);
        } else {
          await dao.deleteById(id);
          bulletin.queueId = undefined;
        }
        bulletin.unconfirmedSince = priorMark;
      } catch {
        // The row stays, marked, and the bulletin with it.
      }
      await tell(onRowWritten, bulletin);
    },
  };
}

/**
 * Marks the row of a bulletin the service accepted as sent under `boletim`:
 * it stays, so that a process that dies before the member sees the number
 * leaves him a row that tells it. `forgetSent` takes it out once he has.
 */
async function landSent(bulletin: Bulletin, boletim: string, twin: string | undefined): Promise<void> {
  const id = bulletin.queueId;
  if (id === undefined) {
    bulletin.unconfirmedSince = undefined;
    return;
  }
  // Should the row stay marked only as possibly received, the copy check runs before it goes again.
  queueMemory.keepAccepted(id, boletim);
  try {
    await new BulletinDAO().markSent(id, boletim, twin);
  } catch {
    // Still unconfirmed on disk: the copy check finds the number.
  }
}

/**
 * Takes the row of a bulletin the service accepted (`sendBulletinOutcome`
 * ended "sent") out of the queue, once the member has been shown its number,
 * and the phone's copies of its files that nothing else names. False when the
 * row could not be deleted and stays.
 */
export async function forgetSent(bulletin: Bulletin): Promise<boolean> {
  if (!(await takeOutRow(bulletin))) return false;
  bulletin.unconfirmedSince = undefined;
  await removeSentAttachmentFiles(bulletin);
  return true;
}

/** Deletes the bulletin's queue row, if it has one, and what this run kept of it; false when it stays. */
async function takeOutRow(bulletin: Bulletin): Promise<boolean> {
  const id = bulletin.queueId;
  if (id === undefined) return true;
  try {
    await new BulletinDAO().deleteById(id);
  } catch {
    return false;
  }
  bulletin.queueId = undefined;
  queueMemory.forget(id);
  return true;
}

/**
 * Another official bulletin like this one filed today besides `boletim`: the
 * trace of a request sent twice on the way (the HTTP client's own retry). One
 * that cannot be read in full is not named: the member would be told to have
 * a genuine bulletin cancelled.
 */
async function findTwin(
  bulletin: Bulletin,
  boletim: string,
  seen: readonly string[],
): Promise<BulletinResume | undefined> {
  try {
    const [twin] = await findCopies(bulletin, today(), [boletim, ...seen], { unreadable: 'skip' });
    return twin?.summary;
  } catch {
    return undefined;
  }
}

/** The ending of an answer to a sending; undefined for a refusal. */
function acceptance(answer: SendBulletinAnswer): 'sent' | 'unknown' | undefined {
  if (answer.status === undefined) return 'unknown';
  // Taken without a number: nothing says what the service filed.
  if (answer.status) return answer.boletim.trim() === '' ? 'unknown' : 'sent';
  return undefined;
}

/**
 * Sends the bulletin as official, or queues it while offline when the caller
 * queues. A bulletin read from the queue (it has a `queueId`) first has its
 * attachments uploaded and keeps its own CRM; once the service takes a
 * bulletin its row is marked sent, for `forgetSent` to take out; a bulletin whose last sending got no readable answer is
 * searched for among the member's bulletins sent since, and not sent again
 * when one is like it, unless the member said so. One sending of a queue row
 * runs at a time: another one of it ends "busy" at once.
 */
export async function sendBulletinOutcome(
  bulletin: Bulletin,
  options: SendingOptions,
): Promise<SendingOutcome> {
  // One sending of a row at a time: the automatic sending and the screens may reach for the same one.
  const id = bulletin.queueId;
  if (id === undefined) return sendOnce(bulletin, options);
  if (!queueMemory.claim(id)) return { kind: 'failed', reason: 'busy', reachedService: false };
  queueMemory.takenUp(id);
  try {
    return await sendOnce(bulletin, options);
  } finally {
    queueMemory.release(id);
  }
}

async function sendOnce(bulletin: Bulletin, options: SendingOptions): Promise<SendingOutcome> {
  bulletin.oficial = true;
  const fromQueue = bulletin.queueId !== undefined;
  // Who the member is needs no request, and holds offline whatever the age of the token.
  const owner = queueOwnerOf(await Auth.stored().catch(() => new Auth()));
  if (!isOnlineNow()) {
    if (!options.queueWhenOffline) return { kind: 'failed', reason: 'offline', reachedService: false };
    return { ...(await queue(bulletin, owner, options)), reachedService: false };
  }

  let asked = false;
  const ended = (ending: Ending): SendingOutcome => ({ ...ending, reachedService: asked });
  const despite = options.sendDespiteCopy === true;

  if (!despite && mayBeHeld(bulletin)) {
    asked = bulletin.unconfirmedSince !== undefined;
    const held = await checkHeld(bulletin);
    if (held.kind === 'possibleCopy') return ended(held);
    if (held.kind === 'unchecked') return ended({ kind: 'failed', reason: 'copySearch' });
  }

  if (fromQueue) {
    options.onStage?.('attachments');
    asked ||= (bulletin.anexos ?? []).length > 0;
    if (!(await uploadQueuedAttachments(bulletin))) return ended({ kind: 'failed', reason: 'attachments' });
  }

  const writeBulletin = options.queueWhenOffline || !fromQueue;
  const flight = await takeOff(bulletin, owner, writeBulletin, options.onRowWritten);
  if (!flight) return ended({ kind: 'failed', reason: writeBulletin ? 'notSaved' : 'notMarked' });

  options.onStage?.('bulletin');
  let answer: SendBulletinAnswer;
  try {
    answer = await BulletinApi.sendBulletin(bulletin, { keepOwnCrm: fromQueue });
  } catch (error) {
    // Without a session no request was made; any other failure may come after the service stored it.
    if (error instanceof NoSessionError) {
      await flight.land();
      return ended({ kind: 'failed', reason: 'notSent' });
    }
    asked = true;
    return ended({ kind: 'unknown' });
  }
  asked = true;

  switch (acceptance(answer)) {
    case 'unknown':
      return ended({ kind: 'unknown' });
    case 'sent': {
      // Looked for before the row is marked: a process that dies first leaves the row unconfirmed,
      // and the copy check then finds every filing.
      const twin = await findTwin(bulletin, answer.boletim, options.copiesSeen ?? []);
      await landSent(bulletin, answer.boletim, twin?.boletim);
      await tell(options.onFiled, bulletin);
      return ended({ kind: 'sent', boletim: answer.boletim, ...(twin ? { twin } : {}) });
    }
    default:
      break;
  }
  await flight.land();
  if (answer.criticas.length > 0) return ended({ kind: 'refused', critiques: answer.criticas });
  const message = answer.json.message;
  return ended(
    typeof message === 'string' && message.trim() !== ''
      ? { kind: 'failed', reason: 'refused', message }
      : { kind: 'failed', reason: 'refused' },
  );
}

/**
 * Takes the queue row a bulletin was opened from out of the queue, once the
 * service keeps the bulletin as a draft; false when the row could not be
 * deleted and stays.
 */
export function leaveQueueAsDraft(bulletin: Bulletin): Promise<boolean> {
  return takeOutRow(bulletin);
}
