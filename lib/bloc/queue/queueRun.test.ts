import type { Bulletin } from '../../model/Bulletin';
import { compactDate } from '../../model/day';
import { setFilesRootForTests } from '../../platform/files/index.node';
import { createConnectionFlag, offlineMode } from '../../utils/model/ConnectionNotifier';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { BulletinApi } from '../../api/BulletinApi';
import { procedureLineJson } from '../../../service/test/bulletinJson';
import { completeBulletin } from '../../test/completeBulletin';
import { holdNextSending, restartOnCopy } from '../../test/processDeath';
import { signInAs, standInForFile } from '../../test/standIn';
import { autoSendIsOn, forgetAutoSendForTests, homeShown, onlineChanged, setAutoSend } from './autoSend';
import { BulletinDAO, type QueueOwner } from './BulletinDAO';
import { sendBulletinOutcome } from './bulletinSending';
import { forgetQueueMemoryForTests, queueMemory } from './queueMemory';
import { queueOwnerOf } from './queueOwner';
import { sendQueue, summaryShown } from './queueRun';

const standIn = standInForFile();
let ana: QueueOwner;
let root = '';
afterAll(() => DatabaseHelper.closeAllForTests());
beforeEach(async () => {
  await DatabaseHelper.closeAllForTests();
  // Kept because the test of a killed run needs the folder to restart on a copy of it.
  root = setFilesRootForTests();
  // This memory is keyed by row id, and a new table may give out the same ids again, so marks from
  // an earlier test could be taken for this one's rows.
  forgetQueueMemoryForTests();
  // The home screen starts a run once per member; without this, a start used up by one test would
  // leave the next with null.
  forgetAutoSendForTests();
  createConnectionFlag(true);
  offlineMode.value = false;
  // The switch as it starts: off for every member.
  await signInAs('carla.mendes');
  await setAutoSend(false);
  // Signed in last, because the switch and the queue belong to whoever is signed in. The owner is
  // not null here: queueOwnerOf gives null without a member or for the demonstration account.
  ana = queueOwnerOf(await signInAs('ana.souza'))!;
  await setAutoSend(false);
});

interface Received {
  /**
   * The bulletin's JSON as it arrived, which `filed` parses for the patient and the draft flag.
   */
  text: string;
  accepted: boolean;
  boletim: string;
}
/**
 * Accepted or not, and drafts too; `filed` narrows it to official bulletins.
 */
const received = async (): Promise<Received[]> => standIn.control('GET', '/bulletins');
/** The patients the service filed as official bulletins, in order. */
const filed = async () =>
  (await received())
    .filter((r) => r.accepted)
    .map((r) => JSON.parse(r.text) as { paciente: string; oficial: boolean })
    .filter((b) => b.oficial)
    .map((b) => b.paciente);
/**
 * Pairs each patient with whether the row is marked sent: ["PRIMEIRO", true] has gone but is still
 * in the table.
 */
const patients = async (owner = ana) =>
  (await new BulletinDAO().findAll(owner)).map((r) => [r.bulletin!.paciente, r.sentAs !== undefined]);

/** Queues the bulletins as the confirmation screen does offline; the rows' bulletins. */
async function queueOffline(...bulletins: Bulletin[]): Promise<Bulletin[]> {
  offlineMode.value = true;
  // One after another, so the queue order is the order of the arguments.
  for (const b of bulletins)
    expect(await sendBulletinOutcome(b, { queueWhenOffline: true })).toMatchObject({ kind: 'queued' });
  offlineMode.value = false;
  // The same objects, now carrying the `queueId` of their rows, by which the tests reach them.
  return bulletins;
}

/** The connection drops and comes back, as the screens tell it. */
async function connectionBack() {
  createConnectionFlag(false);
  // Losing the connection starts no run, hence null; the call after it returns the summary of the
  // run, or null when there was none.
  expect(await onlineChanged(false)).toBeNull();
  createConnectionFlag(true);
  return onlineChanged(true);
}

describe('the queue sent by itself', () => {
  it.each([
    ['when the connection comes back', connectionBack],
    ['when the app starts online', () => homeShown()],
  ])('%s, with "Enviar automaticamente" on: each row once, in queue order', async (_case, trigger) => {
    await queueOffline(completeBulletin({ paciente: 'PRIMEIRO' }), completeBulletin({ paciente: 'SEGUNDO' }));
    await setAutoSend(true);
    const summary = (await trigger())!;
    const numbers = (await received()).map((r) => r.boletim);
    // `sent` must equal the numbers in the order the service received them, so a row sent twice or
    // out of turn would fail here.
    expect(summary).toMatchObject({ sent: numbers, needYou: 0, notTried: 0 });
    expect(await filed()).toEqual(['PRIMEIRO', 'SEGUNDO']);
    // Marked sent until the member has been shown the numbers, then gone.
    expect(await patients()).toEqual([
      ['PRIMEIRO', true],
      ['SEGUNDO', true],
    ]);
    // The count leaves out rows marked sent, though findAll still returns both.
    expect(await new BulletinDAO().count(ana)).toBe(0);
    await summaryShown(summary);
    expect(await patients()).toEqual([]);
  });

  it.each([
    ['when the connection comes back', connectionBack],
    ['when the app starts online', () => homeShown()],
  ])('%s, with the switch off (as it starts): nothing', async (_case, trigger) => {
    await queueOffline(completeBulletin({ paciente: 'PARADO' }));
    expect(await autoSendIsOn()).toBe(false);
    // Null and not a summary of zeros: no run took place, so there is nothing to show the member.
    expect(await trigger()).toBeNull();
    expect(await received()).toEqual([]);
    expect(await patients()).toEqual([['PARADO', false]]);
  });

  it('starts once per member in a run of the app, and not offline', async () => {
    await setAutoSend(true);
    offlineMode.value = true;
    // Being offline does not use up the member's one start: the online call below still sends.
    expect(await homeShown()).toBeNull();
    offlineMode.value = false;
    await queueOffline(completeBulletin({ paciente: 'UMA VEZ' }));
    expect((await homeShown())?.sent).toHaveLength(1);
    await queueOffline(completeBulletin({ paciente: 'DEPOIS' }));
    // The second row waits, although the switch is on and the phone online, because this member's
    // start has been used.
    expect(await homeShown()).toBeNull();
    expect(await filed()).toEqual(['UMA VEZ']);
  });
});

describe('a row that needs the member', () => {
  /** Each case: the row as it is queued, and what spoils its sending once the run begins. */
  const CASES: [string, () => Promise<Bulletin>, () => Promise<unknown>, string][] = [
    [
      'a possible copy: the service may hold it already',
      async () => {
        const [b] = await queueOffline(completeBulletin({ paciente: 'TALVEZ' }));
        // The mark is what makes checkHeld search; without it the answer would be "notHeld" with
        // no search made. The filing in the next line goes straight to the API, so the queue has
        // no number for the row and must find the copy by searching.
        await new BulletinDAO().markUnconfirmed(b.queueId!, compactDate(new Date()));
        await BulletinApi.sendBulletin(completeBulletin({ paciente: 'TALVEZ' }));
        return b;
      },
      async () => undefined,
      'copy',
    ],
    [
      'critiques',
      async () => (await queueOffline(completeBulletin({ paciente: 'CRITICA' })))[0],
      async () => undefined,
      'critiques',
    ],
    [
      'a failure with no readable answer',
      async () => (await queueOffline(completeBulletin({ paciente: 'FALHA' })))[0],
      () => standIn.fault({ path: '/bulletin', status: 500, body: 'erro', contentType: 'text/plain' }),
      'failure',
    ],
    [
      'an attachment that cannot be uploaded',
      async () =>
        (
          await queueOffline(
            completeBulletin({
              paciente: 'ANEXO',
              anexos: [{ nome: 'x.pdf', caminho: '/nao/existe.pdf', novoAnexo: true }],
            }),
          )
        )[0],
      async () => undefined,
      'failure',
    ],
    [
      'a price that cannot be had: it would go at 0',
      async () =>
        (
          await queueOffline(
            completeBulletin({
              paciente: 'SEM PRECO',
              procedimentos: [procedureLineJson({ porte: '0', valor: 0, valorTotal: 0 })],
            }),
          )
        )[0],
      () =>
        standIn.fault({
          path: '/procedure-code-price',
          status: 503,
          body: 'fora',
          contentType: 'text/plain',
        }),
      'price',
    ],
  ];

  // The row in need is queued before "SEGUE", so the run has to get past it. The fault is set once
  // both are queued, just before the run.
  it.each(CASES)('stays, left for him, for %s, while the others go', async (_case, make, spoil, reason) => {
    await setAutoSend(true);
    const needy = await make();
    await queueOffline(completeBulletin({ paciente: 'SEGUE' }));
    // The copy case has already filed one bulletin, so what this run files is counted from here.
    const before = (await filed()).length;
    await spoil();
    const summary = (await connectionBack())!;
    expect(summary.needYou).toBe(1);
    expect(summary.sent).toHaveLength(1);
    expect((await filed()).slice(before)).toEqual(['SEGUE']);
    expect(queueMemory.leftForMember(needy.queueId!)?.reason).toBe(reason);
    await summaryShown(summary);
    // "SEGUE" is gone once its number has been shown; the other row remains, not marked sent.
    expect(await patients()).toEqual([[needy.paciente, false]]);

    // The next automatic run leaves it to him; his own "ENVIAR TODOS" takes it up again.
    await standIn.service.clearRequests();
    // A row already left for the member is passed over and not counted again, hence 0 where the
    // first run gave 1.
    expect(await connectionBack()).toMatchObject({ sent: [], needYou: 0 });
    // Counts sendings alone: a copy search uses "/bulletin-filter" and "/bulletin/" with a number.
    expect((await standIn.requests()).filter((r) => r.path === '/bulletin')).toEqual([]);
    // Taken up: it goes now, or is left for him again.
    const again = await sendQueue('member');
    // One row remains, so the result is 1 + 0 or 0 + 1, depending on whether what stopped it still
    // holds.
    expect(again.sent.length + again.needYou).toBe(1);
  });
});

describe('the queue of two members on one phone', () => {
  it("sends only the signed-in member's rows", async () => {
    await setAutoSend(true);
    const carla = queueOwnerOf(await signInAs('carla.mendes'))!;
    await queueOffline(completeBulletin({ paciente: 'DE CARLA', crmExecutante: '98765' }));
    ana = queueOwnerOf(await signInAs('ana.souza'))!;
    await queueOffline(completeBulletin({ paciente: 'DE ANA' }));

    const summary = (await homeShown())!;
    expect(summary.sent).toHaveLength(1);
    expect(await filed()).toEqual(['DE ANA']);
    // Read under Carla's owner, since `patients` would otherwise look at Ana's rows.
    expect(await patients(carla)).toEqual([['DE CARLA', false]]);

    // Carla's switch is her own: off, her first home screen sends nothing.
    await signInAs('carla.mendes');
    expect(await homeShown()).toBeNull();
    await setAutoSend(true);
    // Makes the next home screen count as the first of a run again; the switch just set stays on.
    forgetAutoSendForTests();
    expect((await homeShown())?.sent).toHaveLength(1);
    expect(await filed()).toEqual(['DE ANA', 'DE CARLA']);
  });

  it('stops before the next row once another member signed in', async () => {
    await setAutoSend(true);
    await queueOffline(completeBulletin({ paciente: 'UM' }), completeBulletin({ paciente: 'DOIS' }));
    // With true the service stores the request and its answer is held back, so "UM" is filed even
    // though the member changes meanwhile.
    const hold = holdNextSending(true);
    const run = homeShown();
    // Waits until the first row is out. Signing in earlier could stop the run before it had sent
    // anything.
    await hold.isOut;
    await signInAs('carla.mendes');
    hold.release();
    const summary = (await run)!;
    expect(summary.notTried).toBe(1);
    expect(await filed()).toEqual(['UM']);
  });
});

describe('a run killed in the middle', () => {
  it('leaves the row that was out unconfirmed: the next start finds its copy and sends the rest once', async () => {
    await setAutoSend(true);
    await queueOffline(completeBulletin({ paciente: 'NO AR' }), completeBulletin({ paciente: 'ESPERANDO' }));
    const hold = holdNextSending(true);
    const dying = homeShown();
    await hold.isOut;
    // The process dies with the first request stored by the service, its answer never read: it does
    // nothing more, and the restarted one remembers nothing of it.
    root = await restartOnCopy(root);
    // The old run is still alive in this process. Offline before the release, it stops there and
    // does not send "ESPERANDO" itself.
    offlineMode.value = true;
    hold.release();
    await dying;
    offlineMode.value = false;
    // Cleared after the old run has ended, so that nothing it noted on its way out, such as the
    // number of its row, helps the restarted one.
    forgetQueueMemoryForTests();
    forgetAutoSendForTests();

    const summary = (await homeShown())!;
    // "NO AR" appears once, from the first run; the second found it by the copy search and sent
    // just "ESPERANDO".
    expect(await filed()).toEqual(['NO AR', 'ESPERANDO']);
    expect(summary).toMatchObject({ needYou: 1, notTried: 0 });
    expect(summary.sent).toHaveLength(1);
    const [first] = await new BulletinDAO().findAll(ana);
    expect(queueMemory.leftForMember(first.id)).toEqual({
      reason: 'copy',
      boletim: (await received())[0].boletim,
    });
  });
});

describe('a run', () => {
  it('stops when the connection goes, and tells how many rows it did not try', async () => {
    await queueOffline(
      completeBulletin({ paciente: 'A' }),
      completeBulletin({ paciente: 'B' }),
      completeBulletin({ paciente: 'C' }),
    );
    // The callback gets the position of the row about to go, counted from 1. Offline at 2, the run
    // has sent "A" and reports "B" and "C" as not tried. The switch is off here: a run asked for
    // by the member does not need it.
    const summary = await sendQueue('member', (at) => {
      if (at === 2) offlineMode.value = true;
    });
    expect(summary).toMatchObject({ needYou: 0, notTried: 2 });
    expect(await filed()).toEqual(['A']);
  });

  it('never overlaps another: a row goes once when two runs are asked for together', async () => {
    await queueOffline(completeBulletin({ paciente: 'JUNTOS' }));
    const [first, second] = await Promise.all([sendQueue('member'), sendQueue('member')]);
    // The second call still returns a summary, with nothing in `sent`, because the row had gone by
    // its turn.
    expect([first.sent.length, second.sent.length]).toEqual([1, 0]);
    expect(await filed()).toEqual(['JUNTOS']);
  });

  it('leaves a row the member is sending himself', async () => {
    const [b] = await queueOffline(completeBulletin({ paciente: 'NA MAO' }));
    const hold = holdNextSending(false);
    const own = sendBulletinOutcome(b, { queueWhenOffline: false });
    // The row must be out on the member's own sending before the run starts, and is released after
    // it ends; otherwise the run could find the row free.
    await hold.isOut;
    const summary = await sendQueue('member');
    hold.release();
    await own;
    // Neither sent nor left for him: the run does not touch a row whose sending is under way.
    expect(summary).toMatchObject({ sent: [], needYou: 0 });
    // Held with false, the member's request does not get filed, so a bulletin here could have come
    // from the run alone.
    expect(await received()).toEqual([]);
  });
});
