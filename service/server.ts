import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { memberByLogin, pendingRecoveryCode } from './accounts';
import { BehaviourError, parseBehaviour, USUAL_BEHAVIOUR } from './behaviour';
import { CONTROL_PREFIX, controlRoutes, type Controls } from './control';
import type { Scale } from './data/reference';
import { apiEntry, COMMON_HEADERS, enterApi, type EntryRuntime, ISOLATION_HEADERS } from './entry';
import { DroppedConnection, FaultBoard, isAlreadySent, parseFault } from './faults';
import {
  errorBody,
  guard,
  HttpError,
  json,
  type LoggedRequest,
  type RouteKit,
  type StandInApp,
  type StandInEnv,
} from './http';
import { inspection, inspectionRoutes, type Inspection } from './readback';
import { attachmentRoutes } from './routes/attachments';
import { authRoutes, signIn } from './routes/auth';
import { bulletinRoutes } from './routes/bulletins';
import { configRoutes } from './routes/config';
import { counterRoutes } from './routes/counters';
import { offlineRoutes } from './routes/offline';
import { paymentRoutes } from './routes/payments';
import { procedureRoutes } from './routes/procedures';
import { referenceRoutes } from './routes/reference';
import { searchRoutes } from './routes/search';
import { expireAllTokens } from './sessions';
import { webBuild } from './static';
import { openStore, resetAccounts } from './store';

export type { Scale };

export interface StandInOptions {
  /** SQLite file for the data; ':memory:' (the default) keeps nothing between runs. */
  dataFile?: string;
  tokenLifetimeSeconds?: number;
  /** Each refresh token serves once: a refresh answers a new one (off by default). */
  rotateRefreshTokens?: boolean;
  /** A web build to serve next to the API. */
  distDir?: string;
  scale?: Scale;
  apiKey?: string;
  /** No console output at all (tests read recovery codes through the controls). */
  quiet?: boolean;
}

export interface Listening {
  port: number;
  url: string;
  close(): Promise<void>;
}

export interface StandIn extends Controls, Inspection {
  app: StandInApp;
  listen(port: number, host?: string): Promise<Listening>;
  /** The session JSON of a sample member, as POST "/auth" answers it, without a request. */
  signIn(login: string): unknown;
  /** Releases the data file. */
  dispose(): void;
}

export const DEFAULT_API_KEY = 'velmora-local-dev-key';

/** Headers the app sends to the service; the Metro dev server's page needs them allowed. */
const ALLOWED_HEADERS = [
  'apiKey',
  'authorization',
  'uid',
  'rda',
  'groupService',
  'codloc',
  'codcon',
  'tipgui',
  'filename',
  'bulletin',
  'content-type',
];

const PREFLIGHT_HEADERS: Record<string, string> = {
  ...COMMON_HEADERS,
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
  'Access-Control-Max-Age': '600',
};

function urlFor(host: string, port: number): string {
  if (host === '0.0.0.0') return `http://127.0.0.1:${port}`;
  if (host === '::') return `http://localhost:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const db = openStore(options.dataFile ?? ':memory:', options.scale ?? 'normal');
  const defaultLifetimeMs = Math.round((options.tokenLifetimeSeconds ?? 3600) * 1000);
  const runtime: EntryRuntime = {
    db,
    apiKey: options.apiKey ?? DEFAULT_API_KEY,
    tokenLifetimeMs: defaultLifetimeMs,
    rotateRefreshTokens: options.rotateRefreshTokens ?? false,
    faults: new FaultBoard(),
    requests: [] as LoggedRequest[],
    behaviour: { ...USUAL_BEHAVIOUR },
    now: () => Date.now(),
    say: options.quiet ? () => {} : (line) => console.log(line),
  };

  const controls: Controls = {
    reset() {
      resetAccounts(db, runtime.now());
      runtime.faults.clear();
      runtime.requests.length = 0;
      runtime.tokenLifetimeMs = defaultLifetimeMs;
      runtime.rotateRefreshTokens = options.rotateRefreshTokens ?? false;
      runtime.behaviour = { ...USUAL_BEHAVIOUR };
    },
    fault: (plan) => runtime.faults.add(parseFault(plan)),
    clearFaults: () => runtime.faults.clear(),
    recoveryCode: (login) => pendingRecoveryCode(db, login, runtime.now()),
    requests: () => runtime.requests.map((r) => ({ ...r, headers: { ...r.headers } })),
    clearRequests: () => {
      runtime.requests.length = 0;
    },
    setTokenLifetime: (seconds) => {
      runtime.tokenLifetimeMs = Math.round(seconds * 1000);
    },
    expireTokens: () => expireAllTokens(db, runtime.now()),
    setRefreshRotation: (rotate) => {
      runtime.rotateRefreshTokens = rotate;
    },
    setBehaviour: (change) => {
      try {
        runtime.behaviour = { ...runtime.behaviour, ...parseBehaviour(change) };
      } catch (error) {
        throw error instanceof BehaviourError ? new HttpError(400, error.message) : error;
      }
    },
    behaviour: () => ({ ...runtime.behaviour }),
  };

  const app: StandInApp = new Hono<StandInEnv>();
  const serveWeb = options.distDir ? webBuild(options.distDir) : undefined;

  app.use('*', async (c, next) => {
    // The controls answer no page of another origin: no CORS for them, preflights included.
    const control = c.req.path === CONTROL_PREFIX || c.req.path.startsWith(CONTROL_PREFIX + '/');
    if (c.req.method === 'OPTIONS') {
      return new Response(null, { status: 204, headers: control ? ISOLATION_HEADERS : PREFLIGHT_HEADERS });
    }
    await next();
    if (!isAlreadySent(c.res)) {
      const headers = control ? ISOLATION_HEADERS : COMMON_HEADERS;
      for (const [key, value] of Object.entries(headers)) c.res.headers.set(key, value);
    }
    return undefined;
  });

  const view = inspection(db);
  app.route(CONTROL_PREFIX, controlRoutes(controls, inspectionRoutes(view)));

  const entry = apiEntry(runtime);
  const kit: RouteKit = {
    runtime,
    define: (method, path, access, handler) => app.on(method, path, entry, guard(runtime, access), handler),
  };
  configRoutes(kit);
  authRoutes(kit);
  offlineRoutes(kit);
  counterRoutes(kit);
  referenceRoutes(kit);
  bulletinRoutes(kit);
  searchRoutes(kit);
  procedureRoutes(kit);
  attachmentRoutes(kit);
  paymentRoutes(kit);

  app.notFound(async (c) => {
    const page = serveWeb?.(c.req.method, c.req.path, c.req.header('accept'), c.req.header('accept-encoding'));
    if (page) return page;
    const fault = await enterApi(runtime, c, async () => {
      c.res = json(c, errorBody('Recurso não encontrado.'), 404);
    });
    return fault ?? c.res;
  });

  app.onError((err, c) => {
    if (err instanceof DroppedConnection) throw err;
    if (err instanceof HttpError) return json(c, errorBody(err.message), err.status);
    runtime.say(`Erro interno em ${c.req.method} ${c.req.path}: ${err.stack ?? err.message}`);
    return json(c, errorBody('Erro interno do serviço.'), 500);
  });

  return {
    app,
    ...controls,
    ...view,
    signIn(login) {
      const member = memberByLogin(db, login);
      if (!member) throw new Error(`No sample member "${login}"`);
      return signIn(db, member, runtime.now(), runtime.tokenLifetimeMs);
    },
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        // Leaves the global Response alone: the adapter's own one adds a content type to answers meant to have none.
        const server = serve({ fetch: app.fetch, port, hostname: host, overrideGlobalObjects: false });
        // Node closes an idle kept-alive socket after 5 s, close to the 4 s after which
        // clients stop reusing one: a client running late sends its next request into a
        // socket the service is closing and gets a reset. Idle sockets stay open a minute,
        // as behind the usual front proxies; close() still ends them at once.
        if (server instanceof HttpServer) {
          server.keepAliveTimeout = 60_000;
          server.headersTimeout = 65_000;
        }
        server.once('error', reject);
        server.once('listening', () => {
          const bound = (server.address() as AddressInfo).port;
          resolve({
            port: bound,
            url: urlFor(host, bound),
            close: () =>
              new Promise<void>((done, fail) => {
                server.close((error) => (error ? fail(error) : done()));
                if ('closeAllConnections' in server) server.closeAllConnections();
              }),
          });
        });
      });
    },
    dispose: () => db.close(),
  };
}
