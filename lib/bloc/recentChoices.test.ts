/*
 * Checks how recent choices are ordered, drawn and kept. The first two groups call pure functions
 * on plain arrays; the third signs members in and goes through the stored session and the
 * preferences, where each member has a record of his own. Writes there are queued, and a read
 * waits for those issued before it.
 */
import { Auth } from '../model/Auth';
import { createConnectionFlag } from '../utils/model/ConnectionNotifier';
import { AUTH_KEY, Prefs } from '../utils/model/Prefs';
import { signInAs, standInForFile } from '../test/standIn';
import { recentChoices, recentChoicesKey, recentRows, rememberChoice, withChoice } from './recentChoices';
import { isDemoSession } from './ReferenceBloc';

const standIn = standInForFile();

describe('the keys after a choice', () => {
  // With a limit of 3, choosing "04" after 03, 02, 01 makes four keys, and the cut drops "01", the
  // oldest.
  it.each([
    [[], '01', ['01']],
    [['01'], '02', ['02', '01']],
    // chosen again: moves to the front, once
    [['03', '02', '01'], '01', ['01', '03', '02']],
    // a fourth pushes the oldest out
    [['03', '02', '01'], '04', ['04', '03', '02']],
    // a record without a key (a doctor added by hand) is not remembered
    [['02', '01'], '', ['02', '01']],
  ])('%j, choosing %j, gives %j', (before, key, after) => {
    expect(withChoice(before, key)).toEqual(after);
  });
});

describe('the rows under "Recentes"', () => {
  const list = ['A', 'B', 'C', 'D', 'E'].map((codigo) => ({ codigo }));
  const codes = (rows: { codigo: string }[]) => rows.map((r) => r.codigo);
  const byCode = (r: { codigo: string }) => r.codigo;

  // The order comes from the recent keys and the records from the list: of Z, C and Y only C is in
  // the list, so one row is left.
  it.each([
    ['in the order chosen, not the order of the list', ['D', 'A'], false, ['D', 'A']],
    ['only those the list holds (another group, a code gone)', ['Z', 'C', 'Y'], false, ['C']],
    ['none before a first choice', [], false, []],
    ['none while the member searches', ['D', 'A'], true, []],
  ])('%s', (_what, recent, searching, expected) => {
    expect(codes(recentRows(recent, list, byCode, searching))).toEqual(expected);
  });

  // The first record found for a key is kept, so `n: 1` wins over `n: 2`.
  it('the first of a repeated record of the list, once', () => {
    const twice = [{ codigo: 'A', n: 1 }, { codigo: 'B' }, { codigo: 'A', n: 2 }];
    expect(recentRows(['A'], twice, byCode, false)).toEqual([{ codigo: 'A', n: 1 }]);
  });
});

describe('kept per member on the phone', () => {
  beforeEach(async () => {
    // The key needs the uid, hence the sign-in before each reset. Carla is left signed in, so a
    // test that needs a given member signs him in itself.
    for (const login of ['ana.souza', 'carla.mendes']) {
      const { user } = await signInAs(login);
      await Prefs.setString(recentChoicesKey(user!.uid), '');
    }
  });

  it('each member finds his own choices, each picker its own, the latest first', async () => {
    await signInAs('ana.souza');
    await rememberChoice('groupService', '01');
    await rememberChoice('groupService', '03');
    await rememberChoice('providerHealth', '0001');
    // no wait between a choice and the next opening of the picker
    void rememberChoice('placeAttendance', '1004');
    // Works without awaiting the write, because `rememberChoice` puts it in the queue before it
    // returns and the read waits for that queue.
    expect(await recentChoices('placeAttendance')).toEqual(['1004']);
    expect(await recentChoices('groupService')).toEqual(['03', '01']);

    await signInAs('carla.mendes');
    expect(await recentChoices('groupService')).toEqual([]);
    await rememberChoice('groupService', '07');

    await signInAs('ana.souza');
    expect(await recentChoices('groupService')).toEqual(['03', '01']);
    expect(await recentChoices('providerHealth')).toEqual(['0001']);
  });

  it.each([
    ['the recent choices', async () => expect(await recentChoices('groupService')).toEqual(['01'])],
    ['whether the account is the demonstration one', async () => expect(await isDemoSession()).toBe(false)],
  ])('reads %s offline with an aged token, and a picker opening tries no refresh', async (_case, read) => {
    const auth = await signInAs('ana.souza');
    await rememberChoice('groupService', '01');
    // One second in the past, and stored, so the session read back has an expired token. The
    // requests are cleared after this, leaving only those made by the read itself.
    auth.token!.expiresIn = Date.now() - 1000;
    await auth.store();
    createConnectionFlag(false);
    await standIn.service.clearRequests();
    await read();
    expect(await standIn.requests()).toEqual([]);
    expect((await Auth.stored()).user?.uid).toBe(auth.user!.uid);
    createConnectionFlag(true);
  });

  it('remembers nothing and offers nothing without a signed-in member', async () => {
    await Prefs.setString(AUTH_KEY, '');
    expect((await Auth.get()).user).toBeFalsy();
    await rememberChoice('groupService', '01');
    expect(await recentChoices('groupService')).toEqual([]);
  });

  it('a stored value that cannot be read counts as no choices, and is written over', async () => {
    const { user } = await signInAs('ana.souza');
    // The closing brace is absent, so parsing fails as a whole and even the well-formed "0002" is
    // dropped. The next choice starts from an empty record.
    await Prefs.setString(
      recentChoicesKey(user!.uid),
      '{"groupService": "01", "providerHealth": [1, "0002"]',
    );
    expect(await recentChoices('groupService')).toEqual([]);
    await rememberChoice('groupService', '02');
    expect(await recentChoices('groupService')).toEqual(['02']);
  });
});
