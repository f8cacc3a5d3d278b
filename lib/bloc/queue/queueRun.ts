import { Auth } from '../../model/Auth';
import type { Bulletin } from '../../model/Bulletin';
import { isOnlineNow } from '../../utils/model/ConnectionNotifier';
import { Observable } from '../../utils/observable';
import { BulletinDAO, type QueueRow } from './BulletinDAO';
import { forgetSent, sendBulletinOutcome, type SendingOutcome } from './bulletinSending';
import { priceLinesAtZero } from './linePricing';
import { type LeftForMember, queueMemory } from './queueMemory';
import { queueOwnerOf } from './queueOwner';

// The member's queue sent in one go, row after row, with every rule of a
// single sending (the write-ahead mark, the copy check, the twin check, the
// lines at 0 priced first): by itself when the connection returns or the app
// starts online and the member turned "Enviar automaticamente" on, or when he
// asks ("ENVIAR AGORA" on the home screen, "ENVIAR TODOS" in "Envio
// Pendente"). Nothing is asked of him on the way: a row that needs him (a
// possible copy, critiques, a price that could not be had, a failure) stays
// in the queue, left for him with why, and the summary says how many. Runs
// never overlap: one asked for while another runs starts when it ends.

/** Who asked for the run: the member's own runs take the rows left for him too. */
export type RunTrigger = 'automatic' | 'member';

export interface QueueRunSummary {
  /** The numbers the service gave, in the order sent. */
  sent: string[];
  /** Rows that need the member: left for him, or sent but filed twice (he must see both numbers). */
  needYou: number;
  /** Rows not tried: the connection went, or the member signed out, before their turn. */
  notTried: number;
  /** The bulletins sent, whose rows stay marked sent until the member has been shown the summary. */
  toForget: Bulletin[];
}

/** Told after every run that changed the queue: the screens that count or list it read it again. */
export const queueChanges = new Observable<number>(0);

let running: Promise<unknown> = Promise.resolve();

/** Why a row that did not go needs the member; undefined when the run just stops (offline). */
function leftFor(outcome: SendingOutcome): LeftForMember | undefined {
  switch (outcome.kind) {
    case 'possibleCopy':
      return { reason: 'copy', boletim: outcome.boletim };
    case 'refused':
      return { reason: 'critiques' };
    case 'failed':
      return outcome.reason === 'offline' || outcome.reason === 'busy' ? undefined : { reason: 'failure' };
    case 'unknown':
      return { reason: 'failure' };
    default:
      return undefined;
  }
}

/** The rows a run takes, in queue order: readable, not sent yet, not open in a wizard; for an automatic run, not left for the member. */
function rowsToSend(rows: readonly QueueRow[], trigger: RunTrigger): QueueRow[] {
  const inWizard = queueMemory.rowsInWizard();
  return rows.filter(
    (r) =>
      r.bulletin !== null &&
      r.sentAs === undefined &&
      !inWizard.has(r.id) &&
      (trigger === 'member' || queueMemory.leftForMember(r.id) === undefined),
  );
}

/**
 * Sends the signed-in member's queue, one row at a time, and sums it up. It
 * stops before a row when the application no longer works online or another
 * member signed in. Never throws. `onRow` is told before each row is sent
 * (its place and the number of rows), for a wait layer.
 */
export function sendQueue(
  trigger: RunTrigger,
  onRow?: (at: number, of: number) => void,
): Promise<QueueRunSummary> {
  const run = running.then(() => runOnce(trigger, onRow));
  running = run.catch(() => undefined);
  return run;
}

async function runOnce(
  trigger: RunTrigger,
  onRow?: (at: number, of: number) => void,
): Promise<QueueRunSummary> {
  const summary: QueueRunSummary = { sent: [], needYou: 0, notTried: 0, toForget: [] };
  const auth = await Auth.stored().catch(() => new Auth());
  const owner = queueOwnerOf(auth);
  if (!owner || !isOnlineNow()) return summary;
  const dao = new BulletinDAO();
  let rows: QueueRow[];
  try {
    rows = rowsToSend(await dao.findAll(owner), trigger);
  } catch {
    return summary;
  }
  for (const [at, listed] of rows.entries()) {
    const still = (await Auth.stored().catch(() => new Auth())).user?.uid === owner.uid;
    if (!still || !isOnlineNow()) {
      summary.notTried = rows.length - at;
      break;
    }
    // Read again: the member may have changed or deleted it since the list was read.
    const row = await dao.find(listed.id, owner).catch(() => null);
    const b = row?.bulletin;
    if (!row || !b || row.sentAs !== undefined) continue;
    onRow?.(at + 1, rows.length);
    if ((await priceLinesAtZero(b)).unpriced.length > 0) {
      queueMemory.leaveForMember(row.id, { reason: 'price' });
      summary.needYou += 1;
      continue;
    }
    const outcome = await sendBulletinOutcome(b, { queueWhenOffline: false });
    if (outcome.kind === 'sent') {
      summary.sent.push(outcome.boletim);
      // Filed twice: the row stays, telling both numbers, until he has read them.
      if (outcome.twin) summary.needYou += 1;
      else summary.toForget.push(b);
      continue;
    }
    const why = leftFor(outcome);
    if (why) {
      queueMemory.leaveForMember(row.id, why);
      summary.needYou += 1;
    } else if (outcome.kind === 'failed' && outcome.reason === 'offline') {
      summary.notTried = rows.length - at;
      break;
    }
  }
  queueChanges.value += 1;
  return summary;
}

/**
 * The member has been shown the summary: the rows the service took leave the
 * queue (a row whose deletion fails stays, shown as sent in "Envio
 * Pendente").
 */
export async function summaryShown(summary: QueueRunSummary): Promise<void> {
  for (const b of summary.toForget) await forgetSent(b);
  summary.toForget = [];
  queueChanges.value += 1;
}
