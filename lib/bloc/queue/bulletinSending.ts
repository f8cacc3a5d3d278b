import { BulletinApi } from '../../api/BulletinApi';
import { BulletinResumeApi } from '../../api/BulletinResumeApi';
import { BulletinDAO, type QueueOwner } from './BulletinDAO';
import { Auth } from '../../model/Auth';
import type { Bulletin } from '../../model/Bulletin';
import type { BulletinResume } from '../../model/BulletinResume';
import { compactDate } from '../../utils/format';
import { isOnlineNow } from '../../utils/model/ConnectionNotifier';
import { NoSessionError } from '../../utils/service';
import { removeSentAttachmentFiles, uploadQueuedAttachments } from './queuedAttachments';
import { queueMemory } from './queueMemory';
import { queueOwnerOf } from './queueOwner';

// The one decision of an official sending, for the confirmation screen and the
// pending submissions: queue, upload, check for a copy, send, and say how it
// ended. It never throws; the screens turn each outcome into its dialog.

/** Why a sending did not happen. Nothing reached the service as a bulletin. */
export type FailureReason =
  /** Not online, and the caller does not queue. */
  | 'offline'
  /** Offline, and writing the bulletin into the queue failed. */
  | 'notSaved'
  /** An attachment could not be uploaded (or its file is gone); the bulletin was not sent. */
  | 'attachments'
  /** No request left, or the search for a copy could not be made. */
  | 'notSent'
  /** The service refused it without any critique; `message` is its text when it gave one. */
  | 'refused';

export type SendingOutcome =
  | {
      kind: 'sent';
      boletim: string;
      /** The queue row could not be deleted: it is still there. */ rowKept: boolean;
    }
  | { kind: 'queued'; queueId: number }
  | { kind: 'refused'; critiques: string[] }
  | { kind: 'failed'; reason: FailureReason; message?: string }
  /** The request went out and no readable answer came: the service may hold the bulletin. */
  | { kind: 'unknown' }
  /** Among the member's bulletins sent since then, one looks like this one. Nothing was sent. */
  | { kind: 'possibleCopy'; boletim: string };

export type SendingStage = 'attachments' | 'bulletin';

export interface SendingOptions {
  /** While offline, queue the bulletin (the confirmation screen) instead of refusing (the pending list). */
  queueWhenOffline: boolean;
  /** The member saw the possible copy and wants the bulletin sent all the same. */
  sendDespiteCopy?: boolean;
  /** Told as the attachments' uploads begin and as the bulletin itself is sent. */
  onStage?: (stage: SendingStage) => void;
}

const today = () => compactDate(new Date());

/** Upper-case text with single spaces, for comparing what was typed. */
function normal(text: string): string {
  return text.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleUpperCase('pt-BR');
}

/** "yyyyMMdd" of a date as the wizard writes it, or as read from elsewhere ("dd/MM/yyyy"). */
function compactDay(text: string): string {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  return m ? `${m[3]}${m[2]}${m[1]}` : text.trim();
}

/** Whether a sent bulletin's summary has the same patient, attendance date and place. */
export function looksLikeCopy(resume: BulletinResume, bulletin: Bulletin): boolean {
  const place = bulletin.localAtendimento;
  const placeNames = place ? [place.nome, place.codigo, `${place.codigo}-${place.nome}`].map(normal) : [];
  return (
    normal(resume.paciente) === normal(bulletin.paciente) &&
    compactDay(resume.dataAtendimento) === compactDay(bulletin.data) &&
    placeNames.includes(normal(resume.localAtendimento))
  );
}

/** The member's bulletins sent from `since` to today that look like this one. */
async function findCopy(bulletin: Bulletin, since: string): Promise<BulletinResume | undefined> {
  const filter = {
    dataEnvioDe: since,
    dataEnvioAte: today(),
    dataProcedimentoDe: '',
    dataProcedimentoAte: '',
    status: '',
    localAtendimento: '',
    convenio: '',
  };
  const sent = await BulletinResumeApi.getBulletinFilter(JSON.stringify(filter));
  return sent.find((resume) => looksLikeCopy(resume, bulletin));
}

/** Queues the bulletin, in place of the row it was opened from when there is one. */
async function queue(bulletin: Bulletin, owner: QueueOwner | null): Promise<SendingOutcome> {
  if (!owner) return { kind: 'failed', reason: 'notSaved' };
  try {
    const dao = new BulletinDAO();
    const id =
      bulletin.queueId === undefined
        ? await dao.insert(bulletin, owner)
        : await dao.replace(bulletin.queueId, bulletin, owner);
    bulletin.queueId = id;
    return { kind: 'queued', queueId: id };
  } catch {
    return { kind: 'failed', reason: 'notSaved' };
  }
}

/** Keeps the mark that the service may hold the bulletin, in its row when it has one. */
async function markUnconfirmed(bulletin: Bulletin): Promise<void> {
  const day = bulletin.unconfirmedSince ?? today();
  bulletin.unconfirmedSince = day;
  const id = bulletin.queueId;
  if (id === undefined) return;
  try {
    await new BulletinDAO().markUnconfirmed(id, day);
  } catch {
    queueMemory.keepUnconfirmed(id, day);
  }
}

/** Takes the row of a bulletin the service accepted out of the queue; false when it stays. */
async function leaveQueue(bulletin: Bulletin, boletim: string): Promise<boolean> {
  const id = bulletin.queueId;
  if (id === undefined) return true;
  try {
    await new BulletinDAO().deleteById(id);
  } catch {
    queueMemory.keepAccepted(id, boletim);
    // Should the row be sent again, the search for a copy runs first.
    await markUnconfirmed(bulletin);
    return false;
  }
  bulletin.queueId = undefined;
  queueMemory.forget(id);
  return true;
}

/**
 * Sends the bulletin as official, or queues it while offline when the caller
 * queues. A bulletin read from the queue (it has a `queueId`) first has its
 * attachments uploaded, keeps its own CRM, and leaves the queue once the
 * service takes it; a bulletin whose last sending got no readable answer is
 * searched for among the member's bulletins sent since, and not sent again
 * when one looks like it, unless the member said so.
 */
export async function sendBulletinOutcome(
  bulletin: Bulletin,
  options: SendingOptions,
): Promise<SendingOutcome> {
  bulletin.oficial = true;
  const fromQueue = bulletin.queueId !== undefined;
  if (!isOnlineNow()) {
    if (!options.queueWhenOffline) return { kind: 'failed', reason: 'offline' };
    // Offline, the member is who the stored session says, however old its token.
    return queue(bulletin, queueOwnerOf(await Auth.stored().catch(() => new Auth())));
  }

  if (fromQueue && !options.sendDespiteCopy) {
    const boletim = queueMemory.acceptedAs(bulletin.queueId!);
    if (boletim !== undefined) return { kind: 'possibleCopy', boletim };
  }

  if (fromQueue) {
    options.onStage?.('attachments');
    if (!(await uploadQueuedAttachments(bulletin))) return { kind: 'failed', reason: 'attachments' };
  }

  const since = bulletin.unconfirmedSince ?? (fromQueue ? queueMemory.unconfirmedSince(bulletin.queueId!) : undefined);
  if (since !== undefined) bulletin.unconfirmedSince = since;
  if (since !== undefined && !options.sendDespiteCopy) {
    try {
      const copy = await findCopy(bulletin, since);
      if (copy) return { kind: 'possibleCopy', boletim: copy.boletim };
    } catch {
      return { kind: 'failed', reason: 'notSent' };
    }
  }

  options.onStage?.('bulletin');
  let answer: Awaited<ReturnType<typeof BulletinApi.sendBulletin>>;
  try {
    answer = await BulletinApi.sendBulletin(bulletin, { keepOwnCrm: fromQueue });
  } catch (error) {
    // Without a session no request was made; any other failure may come after the service stored it.
    if (error instanceof NoSessionError) return { kind: 'failed', reason: 'notSent' };
    await markUnconfirmed(bulletin);
    return { kind: 'unknown' };
  }

  if (answer.status === undefined) {
    await markUnconfirmed(bulletin);
    return { kind: 'unknown' };
  }
  if (answer.status) {
    bulletin.unconfirmedSince = undefined;
    const left = await leaveQueue(bulletin, answer.boletim);
    if (fromQueue) await removeSentAttachmentFiles(bulletin);
    return { kind: 'sent', boletim: answer.boletim, rowKept: !left };
  }
  if (answer.criticas.length > 0) return { kind: 'refused', critiques: answer.criticas };
  const message = answer.json.message;
  return typeof message === 'string' && message.trim() !== ''
    ? { kind: 'failed', reason: 'refused', message }
    : { kind: 'failed', reason: 'refused' };
}

/**
 * Takes the queue row a bulletin was opened from out of the queue, once the
 * service keeps the bulletin as a draft; false when the row could not be
 * deleted and stays.
 */
export async function leaveQueueAsDraft(bulletin: Bulletin): Promise<boolean> {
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
