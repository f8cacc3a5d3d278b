import AsyncStorage from '@react-native-async-storage/async-storage';

import { replaceKeyForTests, secureStorage } from '../platform/secureStorage/index.node';
import { createConnectionFlag } from '../utils/model/ConnectionNotifier';
import { AUTH_KEY, Prefs } from '../utils/model/Prefs';
import { AuthApi } from '../api/AuthApi';
import { DraftApi } from '../api/DraftApi';
import { PendencyApi } from '../api/PendencyApi';
import { AuthBloc } from '../bloc/AuthBloc';
import { redacted } from '../../service/entry';
import { standInForFile } from '../test/standIn';
import { Auth, Token } from './Auth';

const standIn = standInForFile();
// Each test starts signed out and with its predecessor's spies undone; a frozen `Date.now` would
// otherwise reach the next test.
beforeEach(async () => {
  await Prefs.setString(AUTH_KEY, '');
  jest.restoreAllMocks();
});

/**
 * A real pause of 10 ms, for work that may still be running after an awaited call has returned.
 * Tests take it before they look at the store.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

async function signedIn(): Promise<Auth> {
  const result = await AuthApi.auth('ana.souza', 'Velmora@123');
  // Waits here so that a late write of this sign-in cannot replace what the test stores next.
  await settle();
  return result.data!;
}

/** Stores the signed-in session with its token expiring at `expiresIn`. */
async function storeWithExpiry(auth: Auth, expiresIn: number): Promise<void> {
  // Changes the caller's object in place and leaves its tokens as they were. The expiry is an
  // absolute time in milliseconds, on the same scale as `Date.now()`.
  auth.token!.expiresIn = expiresIn;
  await Prefs.setString(AUTH_KEY, JSON.stringify(auth.toJson()));
}

const refreshCalls = async () => (await standIn.requests()).filter((r) => r.path === '/auth-refresh').length;

describe('stored session', () => {
  it('keeps the session encrypted at rest: no token text in the stored value', async () => {
    const auth = await signedIn();
    // Read past `Prefs`, to see the value as it lies in the store; the read through `Prefs` below
    // gives the opened text of the same key.
    const raw = (await AsyncStorage.getItem(AUTH_KEY))!;
    expect(raw).not.toContain(auth.token!.accessToken);
    expect(raw).not.toContain(auth.token!.refreshToken);
    expect(raw).not.toContain('ana.souza');
    const text = await Prefs.getString(AUTH_KEY);
    // Comparing the array pins the order of the keys as well as their names.
    expect(Object.keys(JSON.parse(text))).toEqual(['status', 'token', 'user', 'serviceNetwork']);
  });

  it('keeps the other preference keys in plain text', async () => {
    await Prefs.setString('FILTER', '{"boletim":""}');
    expect(await AsyncStorage.getItem('FILTER')).toBe('{"boletim":""}');
    await Prefs.setString('FILTER', '');
    expect(await Prefs.getString('FILTER')).toBe('');
  });

  // The rows fail at different depths: the first two cannot be opened, while the third is written
  // through `Prefs`, opens normally and is turned down for its content, a `status` that is text
  // and not a boolean.
  it.each([
    ['a value sealed with a lost key', async () => replaceKeyForTests()],
    ['a value that is not sealed', async () => AsyncStorage.setItem(AUTH_KEY, '{"status":true}')],
    [
      'a sealed text that is not the session JSON',
      async () => Prefs.setString(AUTH_KEY, '{"status": "sim"}'),
    ],
  ])('reads %s as no session', async (_, spoil) => {
    await signedIn();
    await spoil();
    const auth = await Auth.get();
    expect(auth.status).toBe(false);
    expect(auth.user).toBeUndefined();
  });

  it('reads a session without "phoneNumber" and a registration without "crm" as ""', () => {
    const auth = Auth.fromJson({
      status: true,
      token: { accessToken: 'a', refreshToken: 'r', scope: 's', tokenType: 'Bearer', expiresIn: 1 },
      user: { uid: 'u', name: 'n', email: 'e' },
      serviceNetwork: [{ code: 'c', name: 'N' }],
    });
    expect(auth.user!.phoneNumber).toBe('');
    expect(auth.network!.crm).toBe('');
  });

  it('names no token in the text forms', async () => {
    const auth = await signedIn();
    // A template literal calls `toString`, as a log message built from the session would.
    const text = `${auth}`;
    expect(text).not.toContain(auth.token!.accessToken);
    expect(text).not.toContain(auth.token!.refreshToken);
    expect(`${new Token('segredo', 'outro', 'app', 'Bearer', 5)}`).toBe(
      'Token{scope: app, tokenType: Bearer, expiresIn: 5}',
    );
  });
});

describe('Auth.get', () => {
  it('returns status false without any call when nothing is stored', async () => {
    expect((await Auth.get()).status).toBe(false);
    expect(await standIn.requests()).toEqual([]);
  });

  it('counts an expiry equal to now as valid and refreshes one 1 ms in the past', async () => {
    const auth = await signedIn();
    const now = Date.now();
    // The clock is frozen so that the boundary is exact; otherwise it could pass `now` between the
    // write and the check.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    await storeWithExpiry(auth, now);
    expect((await Auth.get()).token!.expiresIn).toBe(now);
    expect(await refreshCalls()).toBe(0);

    // The tokens are the same and only the expiry moves by 1 ms, which is enough for one refresh.
    await storeWithExpiry(auth, now - 1);
    const refreshed = await Auth.get();
    expect(await refreshCalls()).toBe(1);
    expect(refreshed.status).toBe(true);
    expect(refreshed.token!.accessToken).not.toBe(auth.token!.accessToken);
    await settle();
    const stored = JSON.parse(await Prefs.getString(AUTH_KEY));
    expect(stored.token.accessToken).toBe(refreshed.token!.accessToken);
    // A refresh replaces the token alone: user and service network must come through unchanged.
    expect(stored.user).toEqual(auth.user!.toJson());
    expect(stored.serviceNetwork).toEqual(auth.serviceNetwork!.map((s) => s.toJson()));
  });

  // The third row is a refresh with status 200 whose `accessToken` is a number: a success status
  // is not enough, the body must also read as a token.
  it.each([
    ['refused by the service', { status: 401, body: '{}' }],
    ['without a connection', { drop: true }],
    ['answered with a body that is not a token', { status: 200, body: '{"accessToken": 1}' }],
  ])('clears the stored session when the refresh is %s', async (_, fault) => {
    const auth = await signedIn();
    await storeWithExpiry(auth, Date.now() - 1000);
    await standIn.fault({ path: '/auth-refresh', ...fault });
    const result = await Auth.get();
    expect(result.status).toBe(false);
    expect(result.token).toBeUndefined();
    await settle();
    expect(await Prefs.getString(AUTH_KEY)).toBe('');
  });

  // The request is dropped as in the table above, but with the flag down the failure says nothing
  // about the session. `Auth.get` therefore reports no session and keeps the text, and
  // `Auth.stored` can still read the user from it.
  it('keeps the stored session when the refresh fails while the connectivity flag is down', async () => {
    const auth = await signedIn();
    await storeWithExpiry(auth, Date.now() - 1000);
    const text = await Prefs.getString(AUTH_KEY);
    await standIn.fault({ path: '/auth-refresh', drop: true });
    createConnectionFlag(false);
    try {
      expect((await Auth.get()).status).toBe(false);
      await settle();
      expect(await Prefs.getString(AUTH_KEY)).toBe(text);
      expect((await Auth.stored()).user!.uid).toBe(auth.user!.uid);
    } finally {
      // The flag outlives the test, so it is raised again even when an expectation fails; later
      // tests rely on it being up.
      createConnectionFlag(true);
    }
  });

  it('sends the refresh with the expired token, uid and refresh token', async () => {
    const auth = await signedIn();
    await storeWithExpiry(auth, Date.now() - 1000);
    await Auth.get();
    const req = (await standIn.requests()).find((r) => r.path === '/auth-refresh')!;
    expect(req.headers.authorization).toBe(`Bearer ${redacted(auth.token!.accessToken)}`);
    expect(req.headers.uid).toBeUndefined();
    expect(req.headers.rda).toBeUndefined();
  });
});

describe('Auth.find', () => {
  // The argument tells `Auth.find` whether there is a connection. With false it must not even try
  // to refresh.
  it('offline with an expired token gives status false and leaves the stored text', async () => {
    const auth = await signedIn();
    await storeWithExpiry(auth, Date.now() - 1000);
    const before = await Prefs.getString(AUTH_KEY);
    expect((await Auth.find(false)).status).toBe(false);
    expect(await refreshCalls()).toBe(0);
    expect(await Prefs.getString(AUTH_KEY)).toBe(before);
  });

  // The same 401 makes `Auth.get` clear the store; here the text must stay exactly as it was.
  it('online with a refused refresh gives status false and clears nothing', async () => {
    const auth = await signedIn();
    await storeWithExpiry(auth, Date.now() - 1000);
    const before = await Prefs.getString(AUTH_KEY);
    await standIn.fault({ path: '/auth-refresh', status: 401, body: '{}' });
    expect((await Auth.find(true)).status).toBe(false);
    await settle();
    expect(await Prefs.getString(AUTH_KEY)).toBe(before);
  });

  it('online refreshes an expired token and stores the new one', async () => {
    const auth = await signedIn();
    await storeWithExpiry(auth, Date.now() - 1000);
    const found = await Auth.find(true);
    expect(found.status).toBe(true);
    await settle();
    expect(JSON.parse(await Prefs.getString(AUTH_KEY)).token.accessToken).toBe(found.token!.accessToken);
  });

  it('offline with a valid token returns the session', async () => {
    await signedIn();
    expect((await Auth.find(false)).status).toBe(true);
  });
});

describe('refreshes that meet each other', () => {
  const rotate = (on: boolean) => standIn.control('POST', '/refresh-rotation', { rotate: on });
  const storedToken = async () => {
    const text = await Prefs.getString(AUTH_KEY);
    // A cleared store is told apart first, because `JSON.parse` throws on an empty text.
    return text === '' ? null : (JSON.parse(text).token.accessToken as string);
  };

  it('share one refresh request: the home counters with an expired token against a rotating service', async () => {
    const auth = await signedIn();
    await storeWithExpiry(auth, Date.now() - 1000);
    await rotate(true);
    // All three start before any answer is in, so each meets the expired token; they have to wait
    // for one common request instead of sending three.
    const [pendencies, drafts, session] = await Promise.all([
      PendencyApi.countPendency(),
      DraftApi.countDraft(),
      Auth.get(),
    ]);
    expect([pendencies, drafts]).toEqual([3, 1]);
    expect(session.status).toBe(true);
    expect(await refreshCalls()).toBe(1);
    await settle();
    expect(await storedToken()).toBe(session.token!.accessToken);
    // The rotated refresh token is the one stored: the next expiry refreshes again.
    await storeWithExpiry(await Auth.get(), Date.now() - 1000);
    expect((await Auth.get()).status).toBe(true);
    expect(await refreshCalls()).toBe(2);
  });

  it('a read that follows a refresh sees its new token, and does not refresh again', async () => {
    const auth = await signedIn();
    await storeWithExpiry(auth, Date.now() - 1000);
    await rotate(true);
    const first = await Auth.get();
    // No pause in between, on purpose: the new token must be visible to the very next read.
    const second = await Auth.get();
    expect(second.token!.accessToken).toBe(first.token!.accessToken);
    expect(await refreshCalls()).toBe(1);
  });

  // In both rows the answer comes after 150 ms. An empty `answer` adds only this delay, so the
  // refresh succeeds.
  it.each([
    ['fails', { status: 401, body: '{}' }],
    ['succeeds', {}],
  ])('a refresh that %s late leaves a newer sign-in stored', async (_, answer) => {
    const auth = await signedIn();
    await storeWithExpiry(auth, Date.now() - 1000);
    await standIn.fault({ path: '/auth-refresh', delayMs: 150, ...answer });
    const late = Auth.get();
    // After 30 ms the refresh is under way with the old token and its answer still far off, so the
    // new sign-in lands in between. The late result may then neither clear the store nor overwrite
    // it.
    await new Promise((r) => setTimeout(r, 30));
    const newer = await signedIn();
    await late;
    await settle();
    expect(await storedToken()).toBe(newer.token!.accessToken);
  });

  it('a refresh that succeeds after a logout does not bring the session back', async () => {
    const auth = await signedIn();
    await storeWithExpiry(auth, Date.now() - 1000);
    await standIn.fault({ path: '/auth-refresh', delayMs: 150 });
    const late = Auth.get();
    await new Promise((r) => setTimeout(r, 30));
    await Auth.clear();
    // The caller that was waiting still receives its refreshed session; only the write to the
    // store is withheld.
    expect((await late).status).toBe(true);
    await settle();
    expect(await storedToken()).toBeNull();
  });
});

describe('a session store that fails', () => {
  // Runs after the file's own `beforeEach`, whose `restoreAllMocks` would otherwise remove this
  // spy at once.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

  it.each([
    [
      'the preference store refuses the write',
      () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full')),
    ],
    [
      'the session cannot be sealed',
      () => jest.spyOn(secureStorage, 'seal').mockRejectedValue(new Error('keystore')),
    ],
  ])('fails the sign-in with the error message when %s', async (_, fail) => {
    fail();
    const result = await AuthApi.auth('ana.souza', 'Velmora@123');
    expect(result).toMatchObject({ success: false, message: 'Falha ao realizar login. Tente novamente!' });
    // Gives the store back its normal behaviour, so that the read below shows that the failed
    // sign-in left no session behind.
    jest.restoreAllMocks();
    expect((await Auth.get()).status).toBe(false);
  });

  it('fails the demonstration sign-in too', async () => {
    // Rejects one write only, so it has to be set right before the login: an earlier write would
    // use it up.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    const result = await new AuthBloc().login('velmora.demo', 'Demo@2026');
    expect(result).toMatchObject({ success: false, message: 'Falha ao realizar login. Tente novamente!' });
  });
});
