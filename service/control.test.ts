import os from 'node:os';

import { isLoopback } from './control';
import { redacted, REQUEST_LOG_LIMIT } from './entry';
import { createStandIn } from './server';
import { API_KEY, PASSWORD, postJson, sessionHeaders, signIn, start, type Running } from './test/harness';

let running: Running;
beforeAll(async () => {
  running = await start();
});
afterAll(() => running.close());
// Resets the shared instance directly, not over HTTP, so a broken control route cannot spoil the
// setup of unrelated tests. Instances that a test creates itself are not touched by this.
beforeEach(() => running.standIn.reset());

/**
 * Leaving out the body sends none at all, whereas an empty object would be sent as "{}".
 */
const control = (method: string, path: string, body?: unknown) =>
  running.call(`/__control${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Requires the plan to be accepted, so a mistyped plan fails here and not later as a puzzling
 * normal answer. Tests of malformed plans must call `control` directly, since this helper would
 * fail on their 400.
 */
const fault = async (plan: Record<string, unknown>) => {
  const res = await control('POST', '/fault', plan);
  expect(res.status).toBe(200);
};

/**
 * The probe for most faults: a GET that needs only the API key, so no sign-in comes between the
 * plan and the call it should hit.
 */
const config = () => running.call('/application-config', { headers: { apiKey: API_KEY } });

describe('planned faults', () => {
  it('answers the planned status for the next call only, then normally again', async () => {
    // No "times" is given, so the plan is spent by one call: the first answers 500 and the second
    // 200.
    await fault({ path: '/application-config', status: 500 });
    const faulted = await config();
    expect(faulted.status).toBe(500);
    expect(await faulted.json()).toEqual({ message: expect.any(String) });
    expect((await config()).status).toBe(200);
  });

  it('counts the calls it was planned for; 0 means until cleared', async () => {
    await fault({ path: '/application-config', status: 404, times: 2 });
    // Array elements are awaited from left to right, so the calls run one after another: two use
    // up the plan and the third gets the normal answer.
    expect([(await config()).status, (await config()).status, (await config()).status]).toEqual([
      404, 404, 200,
    ]);

    // With "times" at 0 no number of calls spends the plan; three still get 503, and only the
    // DELETE brings back the 200.
    await fault({ path: '/application-config', status: 503, times: 0 });
    for (let i = 0; i < 3; i++) expect((await config()).status).toBe(503);
    expect((await control('DELETE', '/fault')).status).toBe(200);
    expect((await config()).status).toBe(200);
  });

  it('matches the method when given, and a path prefix ending in "*"', async () => {
    await fault({ path: '/application-config', method: 'POST', status: 500 });
    expect((await config()).status).toBe(200);
    // The POST plan did not match the GET and is still pending, so it is removed before the next
    // plan is made.
    running.standIn.clearFaults();

    await fault({ path: '/auth/*', status: 404 });
    const session = await signIn(running, 'ana.souza');
    const { apiKey, authorization } = sessionHeaders(session);
    const res = await running.call(`/auth/${session.user.uid}`, {
      method: 'DELETE',
      headers: { apiKey, authorization },
    });
    expect(res.status).toBe(404);
  });

  it('comes before the header checks, and reaches paths the service does not have', async () => {
    await fault({ path: '/bulletin-filter', status: 200, body: '[]' });
    // Sent without an API key: the planned 200 can only come back if the fault is applied before
    // the headers are checked.
    const res = await running.call('/bulletin-filter', { method: 'POST' });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('[]');
  });

  it.each([
    [
      'a body that is not JSON',
      { body: '<html>erro</html>' },
      'application/json; charset=utf-8',
      '<html>erro</html>',
    ],
    ['an empty body', { body: '' }, 'application/json; charset=utf-8', ''],
    ['a plain-text type', { body: 'falhou', contentType: 'text/plain' }, 'text/plain', 'falhou'],
    ['no content type at all', { body: '{"a":1}', contentType: '' }, null, '{"a":1}'],
  ])('answers %s', async (_, plan, type, text) => {
    // The case's fields are spread last, over the common path and status. Where a case names no
    // content type the JSON one is expected, while an empty string means the header is left out,
    // which reads back as null.
    await fault({ path: '/application-config', status: 200, ...plan });
    const res = await config();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(text);
  });

  it('encodes a body as Latin-1 bytes when asked', async () => {
    await fault({
      path: '/application-config',
      status: 200,
      body: '{"nome":"São Ção"}',
      latin1: true,
      contentType: 'application/json',
    });
    const res = await config();
    expect(res.headers.get('content-type')).toBe('application/json');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes).toEqual(Buffer.from('{"nome":"S\u00e3o \u00c7\u00e3o"}', 'latin1'));
    // "ã" is the single byte E3 in Latin-1 but the pair C3 A3 in UTF-8, so finding that pair would
    // mean the body was encoded as UTF-8.
    expect(bytes.includes(Buffer.from('ã', 'utf8'))).toBe(false);
  });

  it('answers raw bytes given in base64', async () => {
    // The byte 0xff is never valid in UTF-8, so these bytes would not survive being passed through
    // as text. The plan also names no status, and 200 is expected.
    const bytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0xff, 0x00]);
    await fault({
      path: '/application-config',
      bodyBase64: bytes.toString('base64'),
      contentType: 'application/zip',
    });
    const res = await config();
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  it('drops the connection without an answer', async () => {
    await fault({ path: '/application-config', drop: true });
    // A dropped connection gives the caller no status to read: the fetch itself rejects. The plan
    // is then spent, so the next call succeeds.
    await expect(config()).rejects.toThrow();
    expect((await config()).status).toBe(200);
  });

  it('takes a call and never answers it, until the caller gives up', async () => {
    await fault({ path: '/application-config', silent: true });
    const gaveUp = new AbortController();
    const pending = running.call('/application-config', {
      headers: { apiKey: API_KEY },
      signal: gaveUp.signal,
    });
    // Both endings of the call are turned into words, so an early failure shows up as "failed" and
    // is not mistaken for silence. Only a call still open after 300 ms gives "still waiting".
    const outcome = await Promise.race([
      pending.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 300)),
    ]);
    expect(outcome).toBe('still waiting');
    gaveUp.abort();
    // The race only watched the call, so the original promise can still be awaited here and must
    // reject because of the abort.
    await expect(pending).rejects.toThrow();
    expect((await config()).status).toBe(200);
  });

  it('cuts a real answer short after the planned number of bytes', async () => {
    const session = await signIn(running, 'ana.souza');
    const { apiKey, authorization } = sessionHeaders(session);
    await fault({ path: '/download-offline-data', truncate: 100 });
    const res = await running.call('/download-offline-data', { headers: { apiKey, authorization } });
    expect(res.status).toBe(200);
    // The header still announces the full length while only 100 bytes are sent. That is why the
    // status and headers arrive normally and the failure appears only when the body is read.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(100);
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  // In turn: no path, a path without its leading slash, a status below the valid range, a negative
  // count, and two bodies at once.
  it.each([
    [{ status: 500 }],
    [{ path: 'application-config' }],
    [{ path: '/x', status: 99 }],
    [{ path: '/x', times: -1 }],
    [{ path: '/x', body: 'a', bodyBase64: 'YQ==' }],
  ])('refuses the malformed plan %j', async (plan) => {
    expect((await control('POST', '/fault', plan)).status).toBe(400);
  });

  it('lets an in-process call fail as a dropped fetch would', async () => {
    const standIn = createStandIn({ quiet: true });
    standIn.fault({ path: '/application-config', drop: true });
    // There is no connection to cut in-process, so the request promise itself has to reject.
    await expect(
      standIn.app.request('/application-config', { headers: { apiKey: API_KEY } }),
    ).rejects.toThrow();
    standIn.dispose();
  });
});

describe('the request log', () => {
  it('records the API calls since the last reset, not the controls nor the preflights', async () => {
    await config();
    await running.call('/auth', { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081' } });
    await running.call('/auth', postJson({ login: 'ana.souza', password: 'x' }));
    const res = await control('GET', '/requests');
    const log = (await res.json()) as { method: string; path: string; headers: Record<string, string> }[];
    // Exactly two entries: the preflight is absent, and so is the control call that fetched the
    // log.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /application-config', 'POST /auth']);
    // Secrets are kept out of the log: a digest tells which was sent.
    expect(log[0].headers.apikey).toBe(redacted(API_KEY));
    expect(JSON.stringify(log)).not.toContain(API_KEY);

    await control('POST', '/reset');
    expect(await (await control('GET', '/requests')).json()).toEqual([]);
  });
});

describe('reset', () => {
  it('restores passwords, ends sessions, clears faults and codes, and restores the token lifetime', async () => {
    const session = await signIn(running, 'carla.mendes');
    const { apiKey, authorization, uid } = sessionHeaders(session);
    await running.call(
      '/new-password',
      postJson({ oldPassword: PASSWORD, newPassword: 'Outra#1' }, { apiKey, authorization, uid }),
    );
    await running.call('/reset-password', postJson({ login: 'ana.souza', type: 'email' }));
    // Planned with no end, so only the reset can remove it; a one-call plan might be spent by
    // accident and hide a failure.
    await fault({ path: '/bulletin-draft-count', status: 500, times: 0 });
    await control('POST', '/token-lifetime', { seconds: 5 });

    expect((await control('POST', '/reset')).status).toBe(200);

    const fresh = await signIn(running, 'carla.mendes');
    // `expiresIn` is compared as a moment in epoch milliseconds. Under the 5-second lifetime set
    // above it would lie at most about 5,000 ms ahead, so passing 60,000 shows the lifetime was
    // restored.
    expect(fresh.token.expiresIn).toBeGreaterThan(Date.now() + 60_000);
    expect((await running.call('/bulletin-draft-count', { headers: sessionHeaders(fresh) })).status).toBe(
      200,
    );
    // The same path answers 200 to the new session just above, so this 401 comes from the old
    // session having ended, not from the path.
    expect((await running.call('/bulletin-draft-count', { headers: sessionHeaders(session) })).status).toBe(
      401,
    );
    expect((await control('GET', '/recovery-code?login=ana.souza')).status).toBe(404);
  });
});

describe('the other controls', () => {
  it('hands out the pending recovery code', async () => {
    expect((await control('GET', '/recovery-code?login=ana.souza')).status).toBe(404);
    await running.call('/reset-password', postJson({ login: 'ana.souza', type: 'email' }));
    const { code } = (await (await control('GET', '/recovery-code?login=ana.souza')).json()) as {
      code: string;
    };
    expect(code).toBe(running.standIn.recoveryCode('ana.souza'));
  });

  it('sets the lifetime of new tokens and expires the current ones', async () => {
    expect((await control('POST', '/token-lifetime', { seconds: 120 })).status).toBe(200);
    // Taken before the sign-in, so the token's expiry cannot fall below this moment plus 120,000
    // ms, however slow the call is.
    const before = Date.now();
    const session = await signIn(running, 'ana.souza');
    expect(session.token.expiresIn).toBeGreaterThanOrEqual(before + 120_000);
    expect(session.token.expiresIn).toBeLessThan(before + 3600_000);

    expect((await control('POST', '/expire-tokens')).status).toBe(200);
    expect((await running.call('/bulletin-draft-count', { headers: sessionHeaders(session) })).status).toBe(
      401,
    );
    expect((await control('POST', '/token-lifetime', { seconds: -1 })).status).toBe(400);
  });
});

describe('controls that a page or a proxy relays', () => {
  // Calls made through `app.request` carry no socket and so count as coming from this machine. The
  // refusals below must then come from the headers or the host name.
  const standIn = createStandIn({ quiet: true });
  afterAll(() => standIn.dispose());
  const reset = (url: string, headers: Record<string, string> = {}) =>
    standIn.app.request(url, { method: 'POST', headers });

  // The first three are refused for a relaying header. In the fourth the origin differs from the
  // host called. In the last the origin matches the host, so only the check for a loopback name
  // can refuse it.
  it.each([
    ['X-Forwarded-For', 'http://127.0.0.1:8787/__control/reset', { 'X-Forwarded-For': '203.0.113.9' }],
    ['Forwarded', 'http://127.0.0.1:8787/__control/reset', { Forwarded: 'for=203.0.113.9' }],
    ['X-Real-IP', 'http://127.0.0.1:8787/__control/reset', { 'X-Real-IP': '203.0.113.9' }],
    [
      'an Origin of another page',
      'http://127.0.0.1:8787/__control/reset',
      { Origin: 'http://localhost:8081' },
    ],
    [
      'a name that is not this machine',
      'http://evil.example:8787/__control/reset',
      { Origin: 'http://evil.example:8787' },
    ],
  ])('refuses a control call with %s', async (_, url, headers) => {
    const res = await reset(url, headers);
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it("answers the service's own pages and local tools, without CORS, and still answers CORS for the API", async () => {
    const own = await reset('http://127.0.0.1:8787/__control/reset', { Origin: 'http://127.0.0.1:8787' });
    expect(own.status).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBeNull();
    expect((await reset('http://localhost:8787/__control/reset')).status).toBe(200);
    // The brackets and port are cut from "[::1]:8787" before the address is compared, leaving
    // "::1".
    expect((await reset('http://[::1]:8787/__control/reset')).status).toBe(200);

    const preflight = await standIn.app.request('http://127.0.0.1:8787/__control/reset', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const api = await standIn.app.request('http://127.0.0.1:8787/application-config', {
      headers: { apiKey: API_KEY },
    });
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('keeps tokens and the API key out of the request log, and keeps only its latest calls', async () => {
    const session = standIn.signIn('ana.souza') as { token: { accessToken: string } };
    await standIn.app.request('/bulletin-draft-count', {
      headers: { apiKey: API_KEY, authorization: `Bearer ${session.token.accessToken}` },
    });
    const [logged] = standIn.requests().slice(-1);
    expect(logged.headers.authorization).toBe(`Bearer ${redacted(session.token.accessToken)}`);
    expect(JSON.stringify(standIn.requests())).not.toContain(session.token.accessToken);

    standIn.clearRequests();
    // Five calls beyond the limit, so the log has to discard entries to end at exactly the limit.
    for (let i = 0; i < REQUEST_LOG_LIMIT + 5; i++) {
      await standIn.app.request(`/application-config?n=${i}`, { headers: { apiKey: API_KEY } });
    }
    const log = standIn.requests();
    expect(log).toHaveLength(REQUEST_LOG_LIMIT);
  });
});

describe('loopback only', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.10.0.1', true],
    ['10.0.0.1', false],
    ['192.168.0.10', false],
    ['::ffff:192.168.0.10', false],
    ['fd00::2', false],
    ['128.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  it('refuses the controls to a socket from another address, and still answers its API calls', async () => {
    const standIn = createStandIn({ quiet: true });
    // Imitates the one part of the server adapter's environment that the address check reads; the
    // cast spares building a real socket.
    const from = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } }) as never;
    const reset = await standIn.app.request('/__control/reset', { method: 'POST' }, from('192.168.0.20'));
    expect(reset.status).toBe(403);
    const local = await standIn.app.request('/__control/reset', { method: 'POST' }, from('::ffff:127.0.0.1'));
    expect(local.status).toBe(200);
    standIn.dispose();
  });

  // The first external IPv4 address of this machine, or undefined when it has none, in which case
  // the test below is skipped.
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  (lan ? it : it.skip)(
    `refuses the controls over the network interface (${lan ?? 'none here'})`,
    async () => {
      const standIn = createStandIn({ quiet: true });
      const server = await standIn.listen(0, '0.0.0.0');
      try {
        const base = `http://${lan}:${server.port}`;
        expect((await fetch(`${base}/__control/requests`)).status).toBe(403);
        expect((await fetch(`${base}/application-config`, { headers: { apiKey: API_KEY } })).status).toBe(
          200,
        );
        expect((await fetch(`http://127.0.0.1:${server.port}/__control/requests`)).status).toBe(200);
      } finally {
        // Runs even when an expectation fails, so no open port is left behind to keep the test
        // process alive.
        await server.close();
        standIn.dispose();
      }
    },
  );
});

describe('the behaviour switches', () => {
  it('change only the keys given, and answer the whole behaviour', async () => {
    const res = await control('POST', '/behaviour', { draftsInSearch: true });
    expect(await res.json()).toEqual({
      daysAhead: 0,
      draftsInSearch: true,
      pricesBulletins: false,
      foldsPatients: false,
    });
    // Sends only `daysAhead`; `draftsInSearch` must still be true from the first change.
    await control('POST', '/behaviour', { daysAhead: 1 });
    expect(await (await control('GET', '/behaviour')).json()).toMatchObject({
      daysAhead: 1,
      draftsInSearch: true,
    });
  });

  it.each([
    ['an unknown switch', { timeZone: 'UTC' }],
    ['a switch that is not a boolean', { foldsPatients: 'sim' }],
    ['a day offset that is not a small integer', { daysAhead: 0.5 }],
    ['a list', [true]],
  ])('refuse %s and keep the behaviour', async (_case, change) => {
    expect((await control('POST', '/behaviour', change)).status).toBe(400);
    // Reads the state directly after the 400: a refused change must leave the values at their
    // defaults, not partly applied.
    expect(running.standIn.behaviour()).toMatchObject({ daysAhead: 0, foldsPatients: false });
  });
});
