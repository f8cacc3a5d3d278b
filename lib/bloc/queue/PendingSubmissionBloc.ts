import { Auth } from '../../model/Auth';
import { isOnlineNow } from '../../utils/model/ConnectionNotifier';
import { SimpleBloc } from '../../utils/simple_bloc';
import { BulletinDAO, type QueueRow } from './BulletinDAO';
import { forgetSent } from './bulletinSending';
import { findCopies } from './copyCheck';
import { queueOwnerOf } from './queueOwner';

export type { QueueRow };

/** The list holder of the pending submissions: the signed-in member's queue rows. */
export class PendingSubmissionBloc extends SimpleBloc<QueueRow[]> {
  /**
   * Reads the member's queue rows (an unreadable one among them, as such) and
   * emits them; on a failure emits the error and keeps an empty list. Either
   * way tells `onCount` how many rows it keeps, and yields them.
   */
  async fetch(onCount: (count: number) => void): Promise<QueueRow[]> {
    let rows: QueueRow[] = [];
    try {
      // Who the member is needs no request: the queue is read offline too.
      const owner = queueOwnerOf(await Auth.stored());
      rows = await new BulletinDAO().findAll(owner);
      if (!this.isDisposed) this.add(rows);
    } catch (error) {
      console.debug('PendingSubmissionBloc.fetch', error);
      rows = [];
      this.addError(error);
    }
    onCount(rows.length);
    return rows;
  }

  /**
   * For each row marked unconfirmed, the number of the bulletin like it that
   * the service already holds, looked up while online; a row that cannot be
   * looked up is left out (the copy check runs again before it is sent).
   */
  async lookUpUnconfirmed(rows: readonly QueueRow[]): Promise<Map<number, string>> {
    const found = new Map<number, string>();
    for (const row of rows) {
      const b = row.bulletin;
      if (!b || b.unconfirmedSince === undefined || row.sentAs !== undefined || !isOnlineNow()) continue;
      try {
        const [copy] = await findCopies(b, b.unconfirmedSince);
        if (copy) found.set(row.id, copy.boletim);
      } catch {
        // not looked up now
      }
    }
    return found;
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
