// The stand-in service for tests, over loopback on a free port. A test file
// that talks to it calls `standInForFile()` once at its top: one service for the
// file, its data and faults reset before each test, closed at the end.
//
//   const standIn = standInForFile();
//   beforeEach(() => signInAs('ana.souza'));
//   it('...', async () => { await standIn.fault({ path: '/bulletin', status: 500 }); ... });
import { Auth } from '../model/Auth';
import { setSettingsForTests } from '../platform/config/index.node';
import { createStandIn } from '../../service/server';
import demoSession from '../assets/json/auth.json';
import { awaitInAct } from './actScope';

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;
type StandInOptions = Parameters<typeof createStandIn>[0];

let latest: StandIn | undefined;

/** Starts a fresh stand-in service on a free loopback port and points the application at it. */
export async function startStandIn(options: StandInOptions = {}) {
  const service = createStandIn({ quiet: true, ...options });
  const server = await service.listen(0, '127.0.0.1');
  setSettingsForTests({ URL_API: server.url });
  // In a screen test an answer the screen receives while the test asks the
  // stand-in something is drawn inside act.
  const control = (method: string, path: string, body?: unknown) =>
    awaitInAct(async () => {
      const res = await fetch(server.url + '/__control' + path, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return text ? JSON.parse(text) : undefined;
    });
  const running = {
    url: server.url,
    service,
    control,
    /** Makes the next call(s) to a path fail in a chosen way. */
    fault: (fault: Record<string, unknown>) => control('POST', '/fault', fault),
    requests: (): Promise<{ method: string; path: string; headers: Record<string, string> }[]> =>
      control('GET', '/requests'),
    /** Makes the service behave as another might (service/behaviour.ts) until the next reset. */
    behave: (change: Record<string, unknown>) => control('POST', '/behaviour', change),
    reset: () => control('POST', '/reset'),
    close: () => server.close(),
  };
  latest = running;
  return running;
}

/**
 * One stand-in for the whole test file, started before its first test, reset
 * before each (data, faults, request log) and closed after the last. The
 * handle can be kept in a constant: it reaches the running service.
 */
export function standInForFile(options: StandInOptions & { resetEachTest?: boolean } = {}): StandIn {
  const { resetEachTest = true, ...serviceOptions } = options;
  let running: StandIn | undefined;
  const current = (): StandIn => {
    if (!running) throw new Error('the stand-in is started in beforeAll; use it inside a test or a hook');
    return running;
  };
  beforeAll(async () => {
    running = await startStandIn(serviceOptions);
  });
  if (resetEachTest) beforeEach(() => current().reset());
  afterAll(() => running?.close());
  return {
    get url() {
      return current().url;
    },
    get service() {
      return current().service;
    },
    control: (...args) => current().control(...args),
    fault: (fault) => current().fault(fault),
    requests: () => current().requests(),
    behave: (change) => current().behave(change),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}

/**
 * Stores the session that the running stand-in issues to a sample member, as
 * a successful sign-in leaves it, without a request; returns it.
 */
export async function signInAs(login: string): Promise<Auth> {
  if (!latest) throw new Error('signInAs needs a running stand-in (standInForFile)');
  const auth = Auth.fromJson(latest.service.signIn(login));
  await auth.save();
  return auth;
}

/** Stores the demonstration account's built-in session. */
export async function signInAsDemonstration(): Promise<Auth> {
  const auth = Auth.fromJson(demoSession);
  await auth.save();
  return auth;
}
