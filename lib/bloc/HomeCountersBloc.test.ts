import { Auth } from '../model/Auth';
import { Bulletin } from '../model/Bulletin';
import { setFilesRootForTests } from '../platform/files/index.node';
import { createConnectionFlag, offlineMode } from '../utils/model/ConnectionNotifier';
import { DatabaseHelper } from '../utils/model/DatabaseHelper';
import { signInAs, signInAsDemonstration, standInForFile } from '../test/standIn';
import { type HomeCounters, HomeCountersBloc } from './HomeCountersBloc';
import { BulletinDAO } from './queue/BulletinDAO';
import { queueOwnerOf } from './queue/queueOwner';

const standIn = standInForFile();
beforeEach(async () => {
  // Databases are closed before the files root is set again, so that none stays open on the
  // previous root and each test counts only the bulletins it inserted.
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
});
afterAll(() => DatabaseHelper.closeAllForTests());

/** Runs a load and gives every set of counters the bloc emitted, in order. */
async function load(bloc = new HomeCountersBloc()): Promise<HomeCounters[]> {
  // The listener stays attached after the return, so this same array keeps growing and tests can
  // read later emissions from it.
  const seen: HomeCounters[] = [];
  bloc.stream.listen({ onData: (c) => seen.push(c) });
  await bloc.load();
  await new Promise((r) => setTimeout(r, 0));
  return seen;
}

describe('HomeCountersBloc', () => {
  it('reads the member, then the three counts, the queue counting only his own bulletins', async () => {
    await signInAs('carla.mendes');
    const owner = queueOwnerOf(await Auth.get())!;
    await new BulletinDAO().insert(new Bulletin({ paciente: 'UM' }), owner);
    // The queue now holds two bulletins under different owners; the expected pending count of 1
    // shows that this one is left out.
    await new BulletinDAO().insert(new Bulletin({ paciente: 'DE OUTRO' }), { uid: 'outro', crm: '1' });
    const seen = await load();
    // The member is emitted before any count is known, with zeros in their place.
    expect(seen[0]).toEqual({ member: true, pendencies: 0, drafts: 0, pending: 0 });
    expect(seen.at(-1)).toEqual({ member: true, pendencies: 1, drafts: 2, pending: 1 });
  });

  it('keeps a count that cannot be read, and takes the count a screen hands back', async () => {
    await signInAs('ana.souza');
    // DraftApi ignores the status, so it is the body that makes this count fail: an array where an
    // object is required.
    await standIn.fault({ path: '/bulletin-draft-count', status: 500, body: '[]' });
    await standIn.fault({ path: '/bulletin-pendency-count', drop: true });
    const bloc = new HomeCountersBloc();
    const seen = await load(bloc);
    expect(seen.at(-1)).toEqual({ member: true, pendencies: 0, drafts: 0, pending: 0 });
    bloc.handedBack('drafts', 4);
    bloc.dispose();
    // Handed back after dispose, the 9 must not reach the listener: the last set still has 4
    // drafts and 0 pending.
    bloc.handedBack('pending', 9);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.at(-1)).toEqual({ member: true, pendencies: 0, drafts: 4, pending: 0 });
  });

  it('offline with an aged token still reads the member and his queue', async () => {
    await signInAs('carla.mendes');
    const auth = await Auth.stored();
    await new BulletinDAO().insert(new Bulletin({ paciente: 'UM' }), queueOwnerOf(auth)!);
    // Puts the token's expiry one second in the past; storing it makes the load find it aged.
    auth.token!.expiresIn = Date.now() - 1000;
    await auth.store();
    createConnectionFlag(false);
    // Refreshing fails on up to ten tries, so the member and the queue can only come from what the
    // phone holds.
    await standIn.fault({ path: '/auth-refresh', drop: true, times: 10 });
    try {
      expect((await load()).at(-1)).toEqual({ member: true, pendencies: 0, drafts: 0, pending: 1 });
    } finally {
      createConnectionFlag(true);
    }
  });

  it('asks for the counts again each time the application comes back online, and not after dispose', async () => {
    await signInAs('carla.mendes');
    const flag = createConnectionFlag(false);
    const countRequests = async () =>
      (await standIn.requests()).filter((r) => r.path === '/bulletin-draft-count').length;
    // Offline, the service's counts fail.
    await standIn.fault({ path: '/bulletin-draft-count', drop: true });
    // Each fault serves one request. The first load uses both up, and the reload after the
    // connection returns gets real counts.
    await standIn.fault({ path: '/bulletin-pendency-count', drop: true });
    const bloc = new HomeCountersBloc();
    const seen = await load(bloc);
    expect(seen.at(-1)).toMatchObject({ pendencies: 0, drafts: 0 });
    const unfollow = bloc.reloadWhenOnline();
    try {
      // Looks every 10 ms for the 2 drafts, since the reload is started by the flag and gives the
      // test no promise to await.
      const filled = new Promise<void>((resolve) => {
        const wait = () => (seen.at(-1)?.drafts === 2 ? resolve() : setTimeout(wait, 10));
        wait();
      });
      // Offline mode on while the connection returns: still not online, nothing asked.
      offlineMode.value = true;
      flag.value = true;
      // The one request is that of the first load, made while offline.
      expect(await countRequests()).toBe(1);
      // The mode turned off: online again, the counts come.
      offlineMode.value = false;
      await filled;
      expect(seen.at(-1)).toEqual({ member: true, pendencies: 1, drafts: 2, pending: 0 });
      expect(await countRequests()).toBe(2);
      // Going offline asks nothing; the next return asks once more.
      flag.value = false;
      expect(await countRequests()).toBe(2);
      flag.value = true;
      while ((await countRequests()) < 3) await new Promise((r) => setTimeout(r, 10));
      bloc.dispose();
      flag.value = false;
      flag.value = true;
      // A load of its own goes after any the return would have started: none was.
      await new HomeCountersBloc().load();
      // Three requests came before and this load adds the fourth; a reload by the disposed bloc
      // would have made it five.
      expect(await countRequests()).toBe(4);
    } finally {
      unfollow();
      offlineMode.value = false;
      createConnectionFlag(true);
    }
  });

  it('loads no count for the demonstration account, asking nothing', async () => {
    await signInAsDemonstration();
    // Comparing the whole array also proves that there was a single emission, with no later set of
    // counts.
    expect(await load()).toEqual([{ member: false, pendencies: 0, drafts: 0, pending: 0 }]);
    expect(await standIn.requests()).toEqual([]);
  });
});
