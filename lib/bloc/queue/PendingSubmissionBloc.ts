import { Auth } from '../../model/Auth';
import type { Bulletin } from '../../model/Bulletin';
import { isOnlineNow } from '../../utils/model/ConnectionNotifier';
import { SimpleBloc } from '../../utils/simple_bloc';
import { BulletinDAO, type QueueRow as StoredRow } from './BulletinDAO';
import { forgetSent } from './bulletinSending';
import { findCopies } from './copyCheck';
import { checkHeld, type HeldCheck, mayBeHeld } from './heldCheck';
import { type LeftForMember, queueMemory } from './queueMemory';
import { queueOwnerOf } from './queueOwner';

/** A row of the list: as stored, and why an automatic sending left it for the member, if it did. */
export type QueueRow = StoredRow & { leftForMember?: LeftForMember };

/** Runs a search for the screen, which may show that it runs. */
export type Searching = (search: () => Promise<HeldCheck>) => Promise<HeldCheck>;

/** Whether "EXCLUIR" may ask its question, with what the service may hold of the row. */
export type BeforeDeleting =
  { kind: 'ask'; held: HeldCheck } | { kind: 'refused'; why: 'busy' | 'offline' | 'search' };

/** Whether "EDITAR" opens the wizard, asks about a copy found first, or leaves the row alone. */
export type BeforeEditing =
  | { kind: 'open' }
  | { kind: 'copy'; found: Extract<HeldCheck, { kind: 'possibleCopy' }> }
  | { kind: 'refused'; why: 'busy' };

/** The bulletin like an unconfirmed row that the service holds; `read` false: it could not be read in full. */
export interface HeldAs {
  boletim: string;
  read: boolean;
}

/**
 * How many rows still wait to be sent: a row the service took, kept until the
 * member has seen its number, is not one of them.
 */
export function waiting(rows: readonly QueueRow[]): number {
  return rows.filter((r) => r.sentAs === undefined).length;
}

/** The list holder of the pending submissions: the signed-in member's queue rows. */
export class PendingSubmissionBloc extends SimpleBloc<QueueRow[]> {
  /**
   * Reads the member's queue rows (an unreadable one among them, as such) and
   * emits them; on a failure emits the error and keeps an empty list. Either
   * way tells `onCount` how many of the rows it keeps wait to be sent (`waiting`),
   * and yields them.
   */
  async fetch(onCount: (count: number) => void): Promise<QueueRow[]> {
    let rows: QueueRow[] = [];
    try {
      // Who the member is needs no request: the queue is read offline too.
      const owner = queueOwnerOf(await Auth.stored());
      rows = (await new BulletinDAO().findAll(owner)).map((row) => {
        const why = queueMemory.leftForMember(row.id);
        return why ? { ...row, leftForMember: why } : row;
      });
      if (!this.isDisposed) this.add(rows);
    } catch (error) {
      console.debug('PendingSubmissionBloc.fetch', error);
      rows = [];
      this.addError(error);
    }
    onCount(waiting(rows));
    return rows;
  }

  /**
   * For each row marked unconfirmed, the bulletin like it that the service
   * holds, looked up while online: one read in full and the same when there is
   * one, else one that could not be read (`read` false: the service may hold
   * the row's bulletin, or another just like it). A row that cannot be looked
   * up is left out (the copy check runs again before it leaves the queue).
   */
  async lookUpUnconfirmed(rows: readonly QueueRow[]): Promise<Map<number, HeldAs>> {
    const found = new Map<number, HeldAs>();
    for (const row of rows) {
      const b = row.bulletin;
      if (!b || b.unconfirmedSince === undefined || row.sentAs !== undefined || !isOnlineNow()) continue;
      try {
        const [copy] = await findCopies(b, b.unconfirmedSince);
        if (copy) found.set(row.id, { boletim: copy.summary.boletim, read: copy.read });
      } catch {
        // not looked up now
      }
    }
    return found;
  }

  /**
   * Before "EXCLUIR" on a row: a row being sent now is not touched; one the
   * service may hold is looked for first (through `whileSearching`, which may
   * show a wait), and kept while that cannot be made (offline, or the search
   * failed); otherwise the member is asked, with what was found.
   */
  async beforeDeleting(
    row: QueueRow,
    whileSearching: Searching = (search) => search(),
  ): Promise<BeforeDeleting> {
    if (queueMemory.isSending(row.id)) return { kind: 'refused', why: 'busy' };
    const b = row.bulletin;
    if (!b || !mayBeHeld(b)) return { kind: 'ask', held: { kind: 'notHeld', searched: false } };
    if (!isOnlineNow()) return { kind: 'refused', why: 'offline' };
    const held = await whileSearching(() => checkHeld(b));
    return held.kind === 'unchecked' ? { kind: 'refused', why: held.reason } : { kind: 'ask', held };
  }

  /**
   * Before a row's bulletin opens in the wizard ("EDITAR"): a row being sent
   * now is not touched; online, one the service may hold is looked for first,
   * and a copy found is put to the member. Offline, or when the search fails,
   * it opens: its mark goes with it, and the search is made before it leaves.
   */
  async beforeEditing(b: Bulletin, whileSearching: Searching = (search) => search()): Promise<BeforeEditing> {
    if (b.queueId !== undefined && queueMemory.isSending(b.queueId)) return { kind: 'refused', why: 'busy' };
    if (!mayBeHeld(b) || !isOnlineNow()) return { kind: 'open' };
    const held = await whileSearching(() => checkHeld(b));
    return held.kind === 'possibleCopy' ? { kind: 'copy', found: held } : { kind: 'open' };
  }

  /** Takes one bulletin out of the queue by its queue id; throws when the table refuses. */
  async remove(id: number): Promise<void> {
    await new BulletinDAO().deleteById(id);
  }

  /** Takes out a row the service took, whose number the member has now read; false when it stays. */
  async dismissSent(row: QueueRow): Promise<boolean> {
    if (row.bulletin) return forgetSent(row.bulletin);
    try {
      await this.remove(row.id);
      return true;
    } catch {
      return false;
    }
  }
}
