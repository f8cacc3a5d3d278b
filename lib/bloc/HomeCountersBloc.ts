import { Auth, isDemoUser } from '../model/Auth';
import { connectionFlag, isOnlineNow, offlineMode } from '../utils/model/ConnectionNotifier';
import { SimpleBloc } from '../utils/simple_bloc';
import { DraftApi } from '../api/DraftApi';
import { PendencyApi } from '../api/PendencyApi';
import { BulletinDAO } from './queue/BulletinDAO';
import { queueOwnerOf } from './queue/queueOwner';
import { queueChanges } from './queue/queueRun';

/** What the home screen shows of the session and of its three counters. */
export interface HomeCounters {
  /** A member is signed in, not the demonstration account: a new bulletin may be started. */
  member: boolean;
  pendencies: number;
  drafts: number;
  /** Bulletins queued on the phone for later sending. */
  pending: number;
}

export type HandedBackCount = 'drafts' | 'pending';

/**
 * The home screen's counters: open pendencies and drafts from the service,
 * queued bulletins from the local table. Each change is emitted as the whole
 * set; a count that cannot be read stays as it was.
 */
export class HomeCountersBloc extends SimpleBloc<HomeCounters> {
  private counters: HomeCounters = { member: false, pendencies: 0, drafts: 0, pending: 0 };
  private emitted = false;
  // A sending of the whole queue (by itself, or from a screen) changes the queue's count.
  private readonly unwatch = queueChanges.subscribe(() => void this.recountPending());

  /**
   * Reads who is signed in, then the three counts at once. The demonstration
   * account loads none. Settles when every count has answered or failed. The
   * member is read as stored, without a token refresh: offline with an aged
   * token he still has his tiles and his queue; the counts from the service
   * refresh the token themselves.
   */
  async load(): Promise<void> {
    const auth = await Auth.stored();
    const demo = isDemoUser(auth);
    this.update({ member: auth.user !== undefined && !demo });
    if (demo) return;
    const read = (key: keyof Omit<HomeCounters, 'member'>, count: () => Promise<number>) =>
      count().then(
        (n) => this.update({ [key]: n }),
        () => undefined,
      );
    await Promise.all([
      read('drafts', () => DraftApi.countDraft()),
      read('pendencies', () => PendencyApi.countPendency()),
      read('pending', () => new BulletinDAO().count(queueOwnerOf(auth))),
    ]);
  }

  /** Reads the count of the queue again; it stays as it was when it cannot be read. */
  async recountPending(): Promise<void> {
    try {
      this.update({ pending: await new BulletinDAO().count(queueOwnerOf(await Auth.stored())) });
    } catch {
      // the count stays
    }
  }

  override dispose(): void {
    this.unwatch();
    super.dispose();
  }

  /**
   * Asks for the counts again each time the application comes back online
   * (the connection returns, or the offline mode is turned off), so that
   * counts that failed while offline fill in at once. Returns the
   * unsubscribe; nothing is asked once the bloc is disposed.
   */
  reloadWhenOnline(): () => void {
    let online = isOnlineNow();
    const changed = () => {
      const now = isOnlineNow();
      if (now && !online && !this.isDisposed) this.load().catch(() => undefined);
      online = now;
    };
    const unsubscribe = [connectionFlag().subscribe(changed), offlineMode.subscribe(changed)];
    return () => unsubscribe.forEach((u) => u());
  }

  /** The count that the drafts or the pending submissions screen handed back. */
  handedBack(key: HandedBackCount, count: number): void {
    this.update({ [key]: count });
  }

  private update(change: Partial<HomeCounters>): void {
    if (this.isDisposed) return;
    const next = { ...this.counters, ...change };
    // A count asked again that did not change is not drawn again.
    if (
      this.emitted &&
      (Object.keys(next) as (keyof HomeCounters)[]).every((k) => next[k] === this.counters[k])
    )
      return;
    this.emitted = true;
    this.counters = next;
    this.add(next);
  }
}
