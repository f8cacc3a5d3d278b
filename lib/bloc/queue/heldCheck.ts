import type { Bulletin } from '../../model/Bulletin';
import type { BulletinResume } from '../../model/BulletinResume';
import { isOnlineNow } from '../../utils/model/ConnectionNotifier';
import { findCopies, summaryOf } from './copyCheck';
import { queueMemory } from './queueMemory';

// The one rule for every way a bulletin leaves the queue or the confirmation
// screen (sent, saved as a draft, opened for editing, deleted): while the
// service may hold it (its sending got no readable answer, or this run was
// given a number for its row), the member's bulletins are searched for it
// first and the member decides with the number found in front of him.
// Nothing takes its unconfirmed mark away but a sending the service answered,
// or the member's own choice after that search.

/** What the service may hold of a bulletin about to leave. */
export type HeldCheck =
  /** Nothing says the service has it: no mark, or (`searched`) nothing like it was found. */
  | { kind: 'notHeld'; searched: boolean }
  /**
   * `copy` is like it (and `others`, when the service filed it more than
   * once): read in full and the same, or (`read` false) one that could not be
   * read whose summary matches.
   */
  | { kind: 'possibleCopy'; boletim: string; copy: BulletinResume; read: boolean; others?: string[] }
  /** The service may have it and the search could not be made: offline, or the search failed. */
  | { kind: 'unchecked'; reason: 'offline' | 'search' };

/** Whether the service may hold the bulletin: it carries an unconfirmed mark, or this run saw its row taken. */
export function mayBeHeld(bulletin: Bulletin): boolean {
  if (bulletin.unconfirmedSince !== undefined) return true;
  return bulletin.queueId !== undefined && queueMemory.acceptedAs(bulletin.queueId) !== undefined;
}

/** Looks for the bulletin among the member's filings when the service may hold it; never throws. */
export async function checkHeld(bulletin: Bulletin): Promise<HeldCheck> {
  const accepted = bulletin.queueId === undefined ? undefined : queueMemory.acceptedAs(bulletin.queueId);
  if (accepted !== undefined)
    return { kind: 'possibleCopy', boletim: accepted, copy: summaryOf(bulletin, accepted), read: true };
  const since = bulletin.unconfirmedSince;
  if (since === undefined) return { kind: 'notHeld', searched: false };
  if (!isOnlineNow()) return { kind: 'unchecked', reason: 'offline' };
  try {
    const [copy, ...more] = await findCopies(bulletin, since);
    if (!copy) return { kind: 'notHeld', searched: true };
    const others = more.length > 0 ? { others: more.map((r) => r.summary.boletim) } : {};
    return {
      kind: 'possibleCopy',
      boletim: copy.summary.boletim,
      copy: copy.summary,
      read: copy.read,
      ...others,
    };
  } catch {
    return { kind: 'unchecked', reason: 'search' };
  }
}
