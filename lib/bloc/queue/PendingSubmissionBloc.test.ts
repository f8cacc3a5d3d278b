/*
 * Checks what a fetch of the pending list yields, emits and counts, reading a real queue table.
 * Each test starts with the database closed, the files root set and a session stored, since the
 * fetch takes the owner of the rows from that session. One helper runs the fetch and returns its
 * three results side by side, so that a test can hold them against each other.
 */
import { setFilesRootForTests } from '../../platform/files/index.node';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { BulletinDAO } from './BulletinDAO';
import type { QueueRow } from './BulletinDAO';
import { PendingSubmissionBloc } from './PendingSubmissionBloc';
import { completeBulletin } from '../../test/completeBulletin';
import { signInAs, standInForFile } from '../../test/standIn';

// The stand-in issues the session; the queue is read from the phone alone.
standInForFile();
afterAll(() => DatabaseHelper.closeAllForTests());
beforeEach(async () => {
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
  await signInAs('ana.souza');
});

/** Runs one fetch and collects what the bloc emitted and counted. */
async function fetchOnce() {
  const bloc = new PendingSubmissionBloc();
  const events: (QueueRow[] | 'error')[] = [];
  bloc.stream.listen({ onData: (rows) => events.push(rows), onError: () => events.push('error') });
  // No fetch reports -1, so a callback that never ran is told from a count of 0.
  let counted = -1;
  const rows = await bloc.fetch((n) => (counted = n));
  await Promise.resolve();
  bloc.dispose();
  return { rows, events, counted };
}

describe('PendingSubmissionBloc.fetch', () => {
  it("emits the member's rows, an unreadable one among them, and counts them all", async () => {
    const dao = new BulletinDAO();
    const owner = { uid: '10234', crm: '123456' };
    await dao.insert(completeBulletin({ paciente: 'A' }), owner);
    // Written past the DAO, which stores whole, sealed JSON: this text is neither.
    await (
      await DatabaseHelper.instance.database
    ).run('INSERT INTO boletim (boletim, uid_cooperado) VALUES (?, ?)', ['{"paciente": "B"', owner.uid]);
    // Another member's row, missing from both list and count.
    await dao.insert(completeBulletin({ paciente: 'C' }), { uid: '10236', crm: '98765' });

    const { rows, events, counted } = await fetchOnce();
    expect(rows.map((r) => r.bulletin?.paciente ?? null)).toEqual(['A', null]);
    expect(events).toEqual([rows]);
    expect(counted).toBe(2);
  });

  it('emits the error and counts 0 when the queue cannot be read', async () => {
    // Without its table the SELECT fails, which leads the fetch into its catch branch.
    await (await DatabaseHelper.instance.database).exec('DROP TABLE boletim');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { rows, events, counted } = await fetchOnce();
    expect([rows, events, counted]).toEqual([[], ['error'], 0]);
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
