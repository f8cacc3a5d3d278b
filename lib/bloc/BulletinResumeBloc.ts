import { Auth, isDemoUser } from '../model/Auth';
import { defaultFilter, filterText } from '../model/bulletinFilter';
import type { BulletinResume } from '../model/BulletinResume';
import { SimpleBloc } from '../utils/simple_bloc';
import { BulletinResumeApi } from '../api/BulletinResumeApi';

/** A free-text search. */
export const FREE_TEXT = 1;
/** A search by filter record. */
export const BY_FILTER = 2;
export type SearchKind = typeof FREE_TEXT | typeof BY_FILTER;

/** A filter text that is present and not empty is used as it is; otherwise the last 30 days of sending. */
export function _mountMap(filter: string | null | undefined, now: Date = new Date()): string {
  if (filter != null && filter !== '') return filter;
  return filterText(defaultFilter(now));
}

/** The list holder of every list of sent bulletins. */
export class BulletinResumeBloc extends SimpleBloc<BulletinResume[]> {
  /**
   * Emits the list found, or the error of a failed search (the list then stays
   * empty); `onDone` receives the list in every case, and so does the caller.
   * The demonstration account finds nothing and sends nothing.
   */
  async fetch(
    kind: SearchKind,
    filter: string | null | undefined,
    onDone?: (list: BulletinResume[]) => void,
  ): Promise<BulletinResume[]> {
    let list: BulletinResume[] = [];
    try {
      const auth = await Auth.get();
      if (!auth.user) throw new Error('no user in the session');
      if (!isDemoUser(auth)) {
        list =
          kind === FREE_TEXT && filter != null && filter !== ''
            ? await BulletinResumeApi.getGenericFilterBulletins(filter)
            : await BulletinResumeApi.getBulletinFilter(_mountMap(filter));
      }
      if (!this.isDisposed) this.add(list);
    } catch (error) {
      list = [];
      this.addError(error);
    }
    onDone?.(list);
    return list;
  }

  /** Shows a list without searching (a list narrowed on the phone). */
  show(list: BulletinResume[]): void {
    if (!this.isDisposed) this.add(list);
  }
}
