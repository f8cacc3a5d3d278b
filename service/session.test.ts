/*
 * Drives one running service over HTTP through signing in, refreshing, logging out, changing and
 * recovering the password, and reading the configuration. Most tests sign in first and pass the
 * resulting session to small helpers that build the next request from its uid and tokens. Calls on
 * running.standIn act beside HTTP to expire tokens, shorten their lifetime or read a recovery
 * code. The service is started once, and its state is reset before each test, so a test may change
 * passwords or settings without undoing them.
 */
import {
  API_KEY,
  getJson,
  PASSWORD,
  postJson,
  sessionHeaders,
  signIn,
  start,
  type Running,
  type SessionJson,
} from './test/harness';

let running: Running;
beforeAll(async () => {
  running = await start();
});
afterAll(() => running.close());
// Without this, the password, lifetime and rotation changes below would leak: one test gives
// carla.mendes a new password and the next signs her in with the usual one.
beforeEach(() => running.standIn.reset());

/**
 * Defaults to a valid refresh of the given session. Fields in body are spread last, so a test can
 * replace just the uid or the refresh token, while authorization replaces the whole header. The
 * access token sent may already be expired: tokenHolder finds it all the same.
 */
function refresh(session: SessionJson, body: Record<string, unknown> = {}, authorization?: string) {
  return running.call(
    '/auth-refresh',
    postJson(
      { uid: session.user.uid, refreshToken: session.token.refreshToken, ...body },
      { authorization: authorization ?? `${session.token.tokenType} ${session.token.accessToken}` },
    ),
  );
}

/**
 * A refresh answers only the token part, so this joins it to the user of the earlier session to
 * build headers from. The session passed in stays unchanged, and tests still compare against its
 * old tokens.
 */
function withToken(session: SessionJson, token: SessionJson['token']): SessionJson {
  return { ...session, token };
}

/**
 * Serves as the probe for an access token: 200 means it works, 401 that it is refused.
 */
const pendencies = (session: SessionJson) =>
  running.call('/bulletin-pendency-count', { headers: sessionHeaders(session) });

describe('signing in', () => {
  it('answers the session in the stored form, keys in order', async () => {
    // The service reads its clock somewhere between before and after, so the expiry must fall
    // between both plus the lifetime. With before 1000 and after 1040, the accepted range is
    // 3601000 to 3601040.
    const before = Date.now();
    const session = await signIn(running, 'ana.souza');
    const after = Date.now();
    // Comparing key arrays checks the order too; toEqual on the objects themselves would ignore
    // it.
    expect(Object.keys(session)).toEqual(['status', 'token', 'user', 'serviceNetwork']);
    expect(Object.keys(session.token)).toEqual([
      'accessToken',
      'refreshToken',
      'scope',
      'tokenType',
      'expiresIn',
    ]);
    expect(Object.keys(session.user)).toEqual(['uid', 'name', 'phoneNumber', 'email']);
    expect(session.status).toBe(true);
    expect(session.token.tokenType).toBe('Bearer');
    expect(Number.isInteger(session.token.expiresIn)).toBe(true);
    // An absolute time: now plus the hour the tokens live by default.
    expect(session.token.expiresIn).toBeGreaterThanOrEqual(before + 3600_000);
    expect(session.token.expiresIn).toBeLessThanOrEqual(after + 3600_000);
    expect(session.serviceNetwork).toHaveLength(2);
    for (const entry of session.serviceNetwork) expect(Object.keys(entry)).toEqual(['code', 'name', 'crm']);
  });

  it('leaves "crm" out of a registration that has none', async () => {
    const session = await signIn(running, 'bruno.lima');
    // The answer has passed through JSON, so a crm sent as null would fail here; the key has to be
    // absent. The missing phone number below is treated differently and comes as an empty string.
    expect(session.serviceNetwork).toEqual([{ code: '005230', name: 'BRUNO HENRIQUE LIMA' }]);
    expect(session.user.phoneNumber).toBe('');
  });

  // The unknown login differs from a real one by a single letter and comes with the right
  // password, so only the login can cause that refusal.
  it.each([
    ['a wrong password', 'ana.souza', 'velmora@123'],
    ['an unknown login', 'ana.sousa', PASSWORD],
    ['an empty password', 'ana.souza', ''],
  ])('answers 401 to %s', async (_, login, password) => {
    const res = await running.call('/auth', postJson({ login, password }));
    expect(res.status).toBe(401);
  });

  it('answers 400 to a body that is not JSON', async () => {
    // The body is set after the spread and so replaces the JSON one, while everything else
    // postJson builds stays.
    const res = await running.call('/auth', { ...postJson({}), body: 'login=ana.souza' });
    expect(res.status).toBe(400);
  });

  it('uses the configured lifetime for new tokens', async () => {
    running.standIn.setTokenLifetime(60);
    const before = Date.now();
    const session = await signIn(running, 'carla.mendes');
    expect(session.token.expiresIn).toBeGreaterThanOrEqual(before + 60_000);
    // The upper bound tells 60 seconds from the default hour: the two expiries lie 59 minutes
    // apart, far more than a sign-in takes.
    expect(session.token.expiresIn).toBeLessThan(before + 3600_000);
  });
});

describe('token expiry and refresh', () => {
  it('refuses an expired access token and refreshes it into a live one', async () => {
    const session = await signIn(running, 'ana.souza');
    // Sets expiries to one millisecond before now, because an expiry equal to now still counts as
    // live. At 5000 a token gets 4999 and is refused at once, with no waiting. The session itself
    // stays open, which is what lets the refresh succeed.
    running.standIn.expireTokens();
    expect((await pendencies(session)).status).toBe(401);

    const res = await refresh(session);
    expect(res.status).toBe(200);
    const token = (await res.json()) as SessionJson['token'];
    expect(Object.keys(token)).toEqual(['accessToken', 'refreshToken', 'scope', 'tokenType', 'expiresIn']);
    expect(token.accessToken).not.toBe(session.token.accessToken);
    expect(token.expiresIn).toBeGreaterThan(Date.now());
    expect((await pendencies(withToken(session, token))).status).toBe(200);
  });

  it('keeps the refresh token, so that two refreshes racing each other both succeed', async () => {
    const session = await signIn(running, 'ana.souza');
    running.standIn.expireTokens();
    // Both requests carry the same refresh token. Without rotation a refresh only adds an access
    // token and leaves the stored refresh token alone, so the later one still matches.
    const [first, second] = await Promise.all([refresh(session), refresh(session)]);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(((await first.json()) as SessionJson['token']).refreshToken).toBe(session.token.refreshToken);
  });

  it('with rotation on, answers a new refresh token each time and refuses one already used', async () => {
    const session = await signIn(running, 'ana.souza');
    // Switched on through the control route instead of setRefreshRotation, so the route is
    // exercised as well.
    const res = await running.call(
      '/__control/refresh-rotation',
      postJson({ rotate: true }, { 'content-type': 'application/json' }),
    );
    expect(res.status).toBe(200);
    running.standIn.expireTokens();
    const [first, second] = await Promise.all([refresh(session), refresh(session)]);
    // Either request may win, so the statuses are sorted before comparing. The loser presents a
    // refresh token the winner has already replaced.
    expect([first.status, second.status].sort()).toEqual([200, 401]);
    const winner = first.status === 200 ? first : second;
    const token = (await winner.json()) as SessionJson['token'];
    expect(token.refreshToken).not.toBe(session.token.refreshToken);
    // The new refresh token serves once more; the access token it came with works.
    const next = withToken(session, token);
    expect((await pendencies(next)).status).toBe(200);
    expect((await refresh(next)).status).toBe(200);
    expect((await refresh(next)).status).toBe(401);
    // A reset turns rotation off again.
    running.standIn.reset();
    const again = await signIn(running, 'ana.souza');
    // The array elements are awaited in order, so the second refresh starts after the first has
    // finished. Both present the same refresh token; with rotation still on this would give 200
    // and 401.
    expect([(await refresh(again)).status, (await refresh(again)).status]).toEqual([200, 200]);
  });

  // The rows hold functions because the table is built while tests are being collected, before
  // beforeAll has started the service that other() needs. The made-up token has the length and
  // alphabet of a real one, 32 bytes as 64 hex digits, so its shape does not give it away.
  it.each([
    [
      'a refresh token of another session',
      async () => ({ refreshToken: (await other()).token.refreshToken }),
    ],
    ['the uid of another member', async () => ({ uid: (await other()).user.uid })],
    ['a made-up refresh token', async () => ({ refreshToken: 'f'.repeat(64) })],
  ])('answers 401 to %s', async (_, body) => {
    const session = await signIn(running, 'ana.souza');
    // An expired access token is no obstacle to a refresh, as shown above, so the 401 comes from
    // the mismatched body.
    running.standIn.expireTokens();
    expect((await refresh(session, await body())).status).toBe(401);
  });

  it('answers 401 without a token the service issued', async () => {
    const session = await signIn(running, 'ana.souza');
    expect((await refresh(session, {}, 'Bearer 1234')).status).toBe(401);
    // Built by hand because refresh() falls back to the session's own header when no authorization
    // is given, and so cannot send a request without one.
    const res = await running.call('/auth-refresh', {
      ...postJson({ uid: session.user.uid, refreshToken: session.token.refreshToken }),
    });
    expect(res.status).toBe(401);
  });

  it('ends the session at logout: its tokens and its refresh stop working', async () => {
    const session = await signIn(running, 'ana.souza');
    // A second session of the same member, to show that logout ends one session and not all of
    // them. The name hides the other() helper inside this test.
    const other = await signIn(running, 'ana.souza');
    const { apiKey, authorization } = sessionHeaders(session);
    const res = await running.call(`/auth/${session.user.uid}`, {
      method: 'DELETE',
      headers: { apiKey, authorization },
    });
    expect(res.status).toBe(200);
    expect((await pendencies(session)).status).toBe(401);
    // Checked apart from the access token, since a refresh accepts an expired one: logout has to
    // close this way back in too.
    expect((await refresh(session)).status).toBe(401);
    expect((await pendencies(other)).status).toBe(200);
  });

  it("refuses a logout for another member's uid", async () => {
    const session = await signIn(running, 'ana.souza');
    const { apiKey, authorization } = sessionHeaders(session);
    // The uid in the path must differ from ana.souza's, or this would be an ordinary logout and
    // succeed.
    const res = await running.call('/auth/10236', { method: 'DELETE', headers: { apiKey, authorization } });
    expect(res.status).toBe(401);
    expect((await pendencies(session)).status).toBe(200);
  });
});

/**
 * A function declaration, so the table above can refer to it before this point. Each call opens a
 * new session for a member other than ana.souza.
 */
async function other(): Promise<SessionJson> {
  return signIn(running, 'carla.mendes');
}

describe('changing the password', () => {
  // Returns the raw response because a wrong current password also answers 200; callers have to
  // read status in the body.
  const change = (session: SessionJson, oldPassword: string, newPassword: string) => {
    const { apiKey, authorization, uid } = sessionHeaders(session);
    return running.call(
      '/new-password',
      postJson({ oldPassword, newPassword }, { apiKey, authorization, uid }),
    );
  };

  it('changes it when the current one is right', async () => {
    const session = await signIn(running, 'carla.mendes');
    const res = await change(session, PASSWORD, 'Nova@2026');
    expect(await res.json()).toEqual({ status: true, message: 'Senha alterada com sucesso.' });
    // The harness rejects with a message containing the HTTP status, so matching 401 tells a
    // refused password from some other failure.
    await expect(signIn(running, 'carla.mendes')).rejects.toThrow('401');
    await expect(signIn(running, 'carla.mendes', 'Nova@2026')).resolves.toMatchObject({ status: true });
  });

  it('answers status false, with 200, when the current one is wrong', async () => {
    const session = await signIn(running, 'carla.mendes');
    const res = await change(session, 'errada', 'Nova@2026');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: false, message: 'Senha atual incorreta.' });
    await expect(signIn(running, 'carla.mendes')).resolves.toMatchObject({ status: true });
  });
});

describe('recovering the password', () => {
  const post = (path: string, body: unknown) => running.call(path, postJson(body));

  it('sets a new password through code and hash', async () => {
    const asked = await post('/reset-password', { login: 'bruno.lima', type: 'email' });
    expect(await asked.json()).toEqual({ status: true });
    // The HTTP answer carries only the status, so the code is read through the controls.
    const code = running.standIn.recoveryCode('bruno.lima')!;
    expect(code).toMatch(/^\d{6}$/);

    const exchanged = await post('/reset-password-code', { login: 'bruno.lima', code });
    expect(exchanged.status).toBe(200);
    // The code is exchanged for this hash, and the last step takes the hash in its place.
    const { hash } = (await exchanged.json()) as { hash: string };
    expect(hash).toMatch(/^[0-9a-f]{16,}$/);

    const set = await post('/reset-password-new-password', {
      login: 'bruno.lima',
      hash,
      password: 'Trocada#1',
    });
    expect(set.status).toBe(200);
    await expect(signIn(running, 'bruno.lima', 'Trocada#1')).resolves.toMatchObject({ status: true });
    await expect(signIn(running, 'bruno.lima')).rejects.toThrow('401');

    // Code and hash are spent.
    expect((await post('/reset-password-code', { login: 'bruno.lima', code })).status).toBe(400);
    expect(
      (await post('/reset-password-new-password', { login: 'bruno.lima', hash, password: 'x' })).status,
    ).toBe(400);
  });

  it('answers status false with the message for an unknown login', async () => {
    const res = await post('/reset-password', { login: 'ninguem', type: 'email' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: false, message: 'Login não encontrado.' });
  });

  it('answers 400 to a wrong code and to a made-up hash', async () => {
    await post('/reset-password', { login: 'ana.souza', type: 'email' });
    const code = running.standIn.recoveryCode('ana.souza')!;
    // Picks a code certain to differ from the real one: 000000, or 000001 when the real one
    // happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await post('/reset-password-code', { login: 'ana.souza', code: wrong })).status).toBe(400);
    const made = { login: 'ana.souza', hash: 'ab'.repeat(32), password: 'x' };
    expect((await post('/reset-password-new-password', made)).status).toBe(400);
    // The failed attempts must leave the old password in force.
    await expect(signIn(running, 'ana.souza')).resolves.toMatchObject({ status: true });
  });

  it('replaces an earlier code with the newer one', async () => {
    await post('/reset-password', { login: 'ana.souza', type: 'email' });
    const first = running.standIn.recoveryCode('ana.souza');
    await post('/reset-password', { login: 'ana.souza', type: 'email' });
    const second = running.standIn.recoveryCode('ana.souza')!;
    // Two six-digit codes can coincide. The earlier string would then be the valid code as well,
    // and expecting 400 would fail by chance.
    if (first !== second) {
      expect((await post('/reset-password-code', { login: 'ana.souza', code: first })).status).toBe(400);
    }
    // When the codes differ, this also shows that a wrong attempt does not use up the pending
    // code.
    expect((await post('/reset-password-code', { login: 'ana.souza', code: second })).status).toBe(200);
  });
});

describe('the application configuration', () => {
  it('gives the support number', async () => {
    // Needs the API key but no session. The pattern is anchored at both ends, so it fixes the
    // format of the number without tying the test to its digits.
    expect(await getJson(running, '/application-config', { apiKey: API_KEY })).toEqual({
      support: { whatsapp: expect.stringMatching(/^\+55 \(\d{2}\) [\d -]+$/) },
    });
  });
});
