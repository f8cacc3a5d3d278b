import { compactDate } from '../../model/day';
import { setFilesRootForTests } from '../../platform/files/index.node';
import { createConnectionFlag, offlineMode } from '../../utils/model/ConnectionNotifier';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { BulletinApi } from '../../api/BulletinApi';
import { completeBulletin } from '../../test/completeBulletin';
import { signInAs, standInForFile } from '../../test/standIn';
import { BulletinDAO } from './BulletinDAO';
import type { QueueRow } from './BulletinDAO';
import { PendingSubmissionBloc, type Searching } from './PendingSubmissionBloc';
import { queueMemory } from './queueMemory';

// The stand-in issues the session and holds what was filed; the queue is read from the phone alone.
const standIn = standInForFile();
afterAll(() => DatabaseHelper.closeAllForTests());
beforeEach(async () => {
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
  // `fetch` takes no owner, so the rows it should find must be queued under this member: uid 10234
  // and CRM 123456, as in the `owner` constants below.
  await signInAs('ana.souza');
});

/** Runs one fetch and collects what the bloc emitted and counted. */
async function fetchOnce() {
  const bloc = new PendingSubmissionBloc();
  const events: (QueueRow[] | 'error')[] = [];
  // Listening starts before the fetch so that no event is missed. Errors are recorded in the same
  // list, which keeps their order among the rows.
  bloc.stream.listen({ onData: (rows) => events.push(rows), onError: () => events.push('error') });
  // Starts at -1 so that a callback that never ran can be told from one that reported 0.
  let counted = -1;
  const rows = await bloc.fetch((n) => (counted = n));
  // Gives events still waiting in a microtask a turn before the bloc is disposed.
  await Promise.resolve();
  bloc.dispose();
  return { rows, events, counted };
}

describe('PendingSubmissionBloc.fetch', () => {
  it("emits the member's rows, an unreadable one among them, and counts them all", async () => {
    const dao = new BulletinDAO();
    const owner = { uid: '10234', crm: '123456' };
    await dao.insert(completeBulletin({ paciente: 'A' }), owner);
    // Written past the DAO: owned by the member, but neither sealed nor complete JSON, so it must
    // come back as a row with a null bulletin.
    await (
      await DatabaseHelper.instance.database
    ).run('INSERT INTO boletim (boletim, uid_cooperado) VALUES (?, ?)', ['{"paciente": "B"', owner.uid]);
    await dao.insert(completeBulletin({ paciente: 'C' }), { uid: '10236', crm: '98765' });

    const { rows, events, counted } = await fetchOnce();
    expect(rows.map((r) => r.bulletin?.paciente ?? null)).toEqual(['A', null]);
    // Exactly one event, carrying the same rows that `fetch` returned. The count is 2 because the
    // unreadable row counts and the other member's does not.
    expect(events).toEqual([rows]);
    expect(counted).toBe(2);
  });

  it('emits the error and counts 0 when the queue cannot be read', async () => {
    // Without its table every query on the queue fails; `fetch` must still resolve, with an empty
    // list, and report the failure on the stream.
    await (await DatabaseHelper.instance.database).exec('DROP TABLE boletim');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { rows, events, counted } = await fetchOnce();
    expect([rows, events, counted]).toEqual([[], ['error'], 0]);
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});

describe('PendingSubmissionBloc.lookUpUnconfirmed', () => {
  const owner = { uid: '10234', crm: '123456' };
  beforeEach(() => {
    createConnectionFlag(true);
    offlineMode.value = false;
  });

  /** Two genuine same-day bulletins of one patient: the first filed, the second's answer lost. */
  const first = () => completeBulletin({ paciente: 'MESMO DIA' });
  // Only the hours differ from `first`, so patient and day alone cannot tell the two apart; the
  // look-up has to read a filing in full to decide.
  const second = () => completeBulletin({ paciente: 'MESMO DIA', horaInicial: '1300', horaFinal: '1420' });

  it.each<
    [
      string,
      {
        secondStored: boolean;
        firstReadable: boolean;
        said: 'held' | 'maybe' | null;
        as: 'first' | 'second';
      },
    ]
  >([
    [
      'says nothing of a sibling read in full',
      { secondStored: false, firstReadable: true, said: null, as: 'first' },
    ],
    [
      'says only "pode ter" of a sibling it could not read',
      { secondStored: false, firstReadable: false, said: 'maybe', as: 'first' },
    ],
    [
      'says "já tem" of the filing it read, before a sibling it could not',
      { secondStored: true, firstReadable: false, said: 'held', as: 'second' },
    ],
  ])('%s', async (_case, { secondStored, firstReadable, said, as }) => {
    const numbers = { first: (await BulletinApi.sendBulletin(first())).boletim, second: '' };
    if (secondStored) numbers.second = (await BulletinApi.sendBulletin(second())).boletim;
    // The queued row is `second` in every case, marked with today's date; what varies is whether
    // its own filing exists and whether its sibling's can be read.
    const id = await new BulletinDAO().insert(second(), owner);
    await new BulletinDAO().markUnconfirmed(id, compactDate(new Date()));
    // Only reading this one filing fails, so its number can still be learnt while its content
    // cannot. That is the difference between "maybe" and nothing said.
    if (!firstReadable)
      await standIn.fault({ path: `/bulletin/${numbers.first}`, method: 'GET', status: 500, times: 0 });

    const bloc = new PendingSubmissionBloc();
    const held = await bloc.lookUpUnconfirmed(await new BulletinDAO().findAll(owner));
    bloc.dispose();
    // A row with nothing to report is absent from the map, hence the null. In the last case the
    // entry holds the second number with `read` true, although the first filing could not be read.
    expect(held.get(id) ?? null).toEqual(
      said === null ? null : { boletim: numbers[as], read: said === 'held' },
    );
  });

  it('looks nothing up offline', async () => {
    // A matching filing does exist, so an empty result comes from being offline and not from a
    // lack of anything to find.
    await BulletinApi.sendBulletin(second());
    const id = await new BulletinDAO().insert(second(), owner);
    await new BulletinDAO().markUnconfirmed(id, compactDate(new Date()));
    offlineMode.value = true;
    // Cleared after the sending above, whose own request would otherwise be in the log that must
    // end up empty.
    await standIn.service.clearRequests();
    const bloc = new PendingSubmissionBloc();
    expect((await bloc.lookUpUnconfirmed(await new BulletinDAO().findAll(owner))).size).toBe(0);
    bloc.dispose();
    expect(await standIn.requests()).toEqual([]);
  });
});

describe('before "EXCLUIR" and "EDITAR" on a row', () => {
  const owner = { uid: '10234', crm: '123456' };
  beforeEach(() => {
    createConnectionFlag(true);
    offlineMode.value = false;
  });
  const marked = (id: number) => new BulletinDAO().markUnconfirmed(id, compactDate(new Date()));

  /** Each case: how the row comes to be; what "EXCLUIR" and "EDITAR" make of it; how many searches they made. */
  const CASES: [string, string, string, number, (id: number) => Promise<unknown>][] = [
    [
      'a row no sending of which went unanswered',
      'ask, nothing looked for',
      'open',
      0,
      async () => undefined,
    ],
    [
      'an unconfirmed row the cooperative holds',
      'ask, a copy found',
      'copy',
      2,
      async (id) => {
        // The mark makes the row unconfirmed and the filing gives the search something to find:
        // deleting then still asks, with the copy mentioned, and editing answers `copy`.
        await marked(id);
        await BulletinApi.sendBulletin(completeBulletin({ paciente: 'TALVEZ' }));
      },
    ],
    ['an unconfirmed row nothing like which reached it', 'ask, nothing found', 'open', 2, marked],
    [
      'an unconfirmed row, the search failing',
      'refused: search',
      'open',
      2,
      async (id) => {
        await marked(id);
        // Two failures, one for each search made by the two calls. A failed search refuses the
        // deletion, yet leaves editing open.
        await standIn.fault({
          path: '/bulletin-filter',
          status: 500,
          body: 'erro',
          contentType: 'text/plain',
          times: 2,
        });
      },
    ],
    [
      'an unconfirmed row, offline',
      'refused: offline',
      'open',
      0,
      async (id) => {
        // Same outcome as a failed search, but without one being tried, so the expected number of
        // searches is 0.
        await marked(id);
        offlineMode.value = true;
      },
    ],
    ['a row being sent now', 'refused: busy', 'refused', 0, async (id) => void queueMemory.claim(id)],
  ];

  it.each(CASES)('%s: "EXCLUIR" %s, "EDITAR" %s', async (_case, deleting, editing, searches, make) => {
    const id = await new BulletinDAO().insert(completeBulletin({ paciente: 'TALVEZ' }), owner);
    await make(id);
    const bloc = new PendingSubmissionBloc();
    // Read after `make`, so that the row carries the mark the case gave it.
    const [row] = await new BulletinDAO().findAll(owner);
    let made = 0;
    // Counts each search and passes its result through unchanged. The count covers deleting and
    // editing together, so 2 means both calls searched.
    const whileSearching: Searching = (search) => ((made += 1), search());

    const before = await bloc.beforeDeleting(row, whileSearching);
    // Turns the answer into the wording of the table; only the function picked by `before.kind`
    // runs. "Nothing found" needs `searched` to be true, which separates a search without result
    // from none made.
    const said = {
      refused: () => `refused: ${before.kind === 'refused' ? before.why : ''}`,
      ask: () => {
        const held = before.kind === 'ask' ? before.held : null;
        if (held?.kind === 'possibleCopy') return 'ask, a copy found';
        return held?.kind === 'notHeld' && held.searched ? 'ask, nothing found' : 'ask, nothing looked for';
      },
    }[before.kind]();
    expect(said).toBe(deleting);
    expect((await bloc.beforeEditing(row.bulletin!, whileSearching)).kind).toBe(editing);
    expect(made).toBe(searches);
    bloc.dispose();
    // The claim lives in a shared module, not in the bloc, so disposing the bloc does not end it;
    // a later row with the same id would count as busy.
    queueMemory.release(id);
  });
});
