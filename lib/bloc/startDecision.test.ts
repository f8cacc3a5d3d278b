/*
 * Checks which screen `decideStart` picks by arranging what it reads: the connection flag, the
 * stored session, the answers of the test service and the package file's modification time. A case
 * that needs a session signs in through `AuthApi` first, then sets its package or fault just
 * before the decision. The second group makes the store or the file calls reject, to reach the
 * outer catch of `decideStart`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setFilesRootForTests, setModificationTimeForTests, files } from '../platform/files/index.node';
import { supportWhatsapp } from '../utils/model/ConnectionNotifier';
import { AUTH_KEY, Prefs } from '../utils/model/Prefs';
import { serviceTimeLimits } from '../utils/service';
import { AuthApi } from '../api/AuthApi';
import { standInForFile } from '../test/standIn';
import { decideStart, offlineZipPath } from './startDecision';

const standIn = standInForFile();
beforeEach(async () => {
  await Prefs.setString(AUTH_KEY, '');
  // Later cases need no package left by an earlier one: a file aged 86,399 s would send them to
  // '/home' instead of '/loadData'.
  setFilesRootForTests();
  supportWhatsapp.value = 'antigo';
});

const settle = () => new Promise((r) => setTimeout(r, 10));

async function signIn(): Promise<void> {
  expect((await AuthApi.auth('ana.souza', 'Velmora@123')).success).toBe(true);
  await settle();
}

/**
 * The content written does not matter, since the decision reads only the file's modification time.
 */
async function packageAged(seconds: number, now: number): Promise<void> {
  const path = await offlineZipPath();
  await files.writeBytes(path, new Uint8Array([80, 75, 5, 6]));
  await setModificationTimeForTests(path, now - seconds * 1000);
}

describe('start decision', () => {
  it('without a connection shows the offline screen even with a valid session, reading nothing from the service', async () => {
    await signIn();
    // Counted after the sign-in, which makes requests of its own; `Auth.find` still runs offline,
    // before the early return.
    const before = (await standIn.requests()).length;
    expect(await decideStart(false)).toBe('OfflineSystem');
    expect((await standIn.requests()).length).toBe(before);
  });

  it('without a session leads to the login', async () => {
    expect(await decideStart(true)).toBe('/login');
  });

  it('with a session and no package leads to the data loading, having read the support number', async () => {
    await signIn();
    expect(await decideStart(true)).toBe('/loadData');
    expect(supportWhatsapp.value).not.toBe('antigo');
    expect(supportWhatsapp.value).not.toBe('');
  });

  // One second on each side of the limit. At 86,399 s the file's time is `now` - 86,399,000 ms,
  // not below `now` - 86,400,000, so home; at 86,401 s it is below.
  it.each([
    [86_399, '/home'],
    [86_401, '/loadData'],
  ])('with a package %i s old leads to %s', async (age, target) => {
    await signIn();
    const now = Date.now();
    await packageAged(age, now);
    expect(await decideStart(true, () => now)).toBe(target);
  });

  // '/loadData' also shows that the failure stays in the inner catch: from the outer one the
  // target would be '/login'.
  it.each([
    ['no answer', { drop: true }],
    ['a body that is not the JSON form', { status: 200, body: 'manutenção' }],
  ])('goes on with an empty support number when the configuration gets %s', async (_, fault) => {
    await signIn();
    await standIn.fault({ path: '/application-config', ...fault });
    expect(await decideStart(true)).toBe('/loadData');
    expect(supportWhatsapp.value).toBe('');
  });

  it('leads to the login when the expired token cannot be refreshed', async () => {
    await signIn();
    const stored = JSON.parse(await Prefs.getString(AUTH_KEY));
    stored.token.expiresIn = Date.now() - 1;
    await Prefs.setString(AUTH_KEY, JSON.stringify(stored));
    await standIn.fault({ path: '/auth-refresh', status: 401, body: '{}' });
    expect(await decideStart(true)).toBe('/login');
  });

  it('leads to the login, in time, when the service takes the refresh and never answers', async () => {
    await signIn();
    const stored = JSON.parse(await Prefs.getString(AUTH_KEY));
    stored.token.expiresIn = Date.now() - 1;
    await Prefs.setString(AUTH_KEY, JSON.stringify(stored));
    await standIn.fault({ path: '/auth-refresh', silent: true });
    const limit = serviceTimeLimits.callMs;
    // Shortened only after the sign-in, so that the sign-in keeps the normal limit; the object is
    // shared, hence the restore in `finally`.
    serviceTimeLimits.callMs = 200;
    try {
      expect(await decideStart(true)).toBe('/login');
    } finally {
      serviceTimeLimits.callMs = limit;
    }
  });
});

describe('a start decision whose step fails', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'the session store cannot be read',
      () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk')),
    ],
    [
      'the temporary directory cannot be read',
      () => jest.spyOn(files, 'temporaryDirectory').mockRejectedValue(new Error('EACCES')),
    ],
    [
      "the package's age cannot be read",
      () => jest.spyOn(files, 'modificationTime').mockRejectedValue(new Error('EIO')),
    ],
  ])('ends on the login when %s online, on the offline screen offline, and logs it', async (_, fail) => {
    await signIn();
    // Broken only now, because the sign-in needs a working store. With a session and no package
    // the online target would otherwise be '/loadData', so '/login' proves the fallback. Offline,
    // the two file calls are not reached.
    fail();
    expect(await decideStart(true)).toBe('/login');
    expect(await decideStart(false)).toBe('OfflineSystem');
    expect(warn).toHaveBeenCalled();
  });
});
