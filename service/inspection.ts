import type { Hono } from 'hono';

import { receivedBulletins, type ReceivedBulletin } from './bulletins';
import { json, type StandInEnv } from './http';
import type { Db } from './store';

/** What members sent, for tests to compare with what the app meant to send. */
export interface Inspection {
  /** Every body POST "/bulletin" received since the last reset, accepted or refused, as the exact text. */
  receivedBulletins(): ReceivedBulletin[];
}

export function inspection(db: Db): Inspection {
  return {
    receivedBulletins: () => receivedBulletins(db),
  };
}

export function inspectionRoutes(view: Inspection): (routes: Hono<StandInEnv>) => void {
  return (routes) => {
    routes.get('/bulletins', (c) => json(c, view.receivedBulletins()));
  };
}
