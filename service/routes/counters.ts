import { json, SESSION_UID_RDA, type RouteKit } from '../http';

/** The home screen's counters of the signed-in member. */
export function counterRoutes({ define }: RouteKit): void {
  define('GET', '/bulletin-pendency-count', SESSION_UID_RDA, (c) =>
    json(c, { quantidade: c.get('caller').member.pendencyCount }),
  );
  define('GET', '/bulletin-draft-count', SESSION_UID_RDA, (c) =>
    json(c, { quantidade: c.get('caller').member.draftCount }),
  );
}
