/*
 * Answers two counts of the caller's bulletins, the pending ones and the drafts, each for one
 * registration. Both routes take the member and the registration from callerRda and differ only in
 * the count they ask for.
 */
import { countByStatus, countDrafts } from '../bulletins';
import { PENDING_STATUS } from '../data/statuses';
import { json, SESSION_UID_RDA, type RouteKit } from '../http';
import { callerRda } from './bulletins';

/** The home screen's counters of the signed-in member, for the registration named by "rda". */
export function counterRoutes({ runtime, define }: RouteKit): void {
  define('GET', '/bulletin-pendency-count', SESSION_UID_RDA, (c) => {
    const { caller, rda } = callerRda(c);
    return json(c, { quantidade: countByStatus(runtime.db, caller.member.uid, rda, PENDING_STATUS) });
  });
  define('GET', '/bulletin-draft-count', SESSION_UID_RDA, (c) => {
    const { caller, rda } = callerRda(c);
    return json(c, { quantidade: countDrafts(runtime.db, caller.member.uid, rda) });
  });
}
