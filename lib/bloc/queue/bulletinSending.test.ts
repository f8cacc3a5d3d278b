import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { newAttachment } from '../../model/attachmentName';
import { Auth } from '../../model/Auth';
import { Attachment, type Bulletin } from '../../model/Bulletin';
import { compactDate } from '../../model/day';
import { setFilesRootForTests } from '../../platform/files/index.node';
import { uploads } from '../../platform/upload';
import { attachmentsFolderForTests, setUploadsRootForTests } from '../../platform/upload/index.node';
import { createConnectionFlag, offlineMode } from '../../utils/model/ConnectionNotifier';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { Prefs, WORKING_COPY_KEY } from '../../utils/model/Prefs';
import { BulletinApi } from '../../api/BulletinApi';
import { lineTotal, porteOf, unitPrice } from '../../../service/pricing';
import { procedureLineJson } from '../../../service/test/bulletinJson';
import { moveClockTo, restoreClock } from '../../../service/test/clock';
import { completeBulletin } from '../../test/completeBulletin';
import { holdNextSending, restartOnCopy } from '../../test/processDeath';
import { signInAs, signInAsDemonstration, standInForFile } from '../../test/standIn';
import { saveDraft } from '../draftSave';
import { beginWizard, endWizard, leftWorkingCopy, saveWorkingCopy, wizardSending } from '../workingCopy';
import { BulletinDAO, type QueueOwner } from './BulletinDAO';
import { forgetSent, sendBulletinOutcome, type SendingOutcome } from './bulletinSending';
import { checkHeld } from './heldCheck';
import { priceLinesAtZero } from './linePricing';
import { forgetQueueMemoryForTests } from './queueMemory';
import { queueOwnerOf } from './queueOwner';

/**
 * Faults set on it are used up by one request unless told otherwise: in the pricing cases the
 * first line's request fails and the second line still gets its price. A test that needs the same
 * fault twice therefore sets it twice.
 */
const standIn = standInForFile();
/**
 * Not a constant, because a case that moves the clock signs in again and replaces it; `queued`
 * reads it at the time of the call.
 */
let ana: QueueOwner;
afterAll(() => DatabaseHelper.closeAllForTests());
beforeEach(async () => {
  // Closed before the files root is replaced, so that no connection opened by the previous test is
  // carried into this one.
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
  forgetQueueMemoryForTests();
  createConnectionFlag(true);
  offlineMode.value = false;
  // The sign-in comes last, after the files root and the connection flags are set for this test.
  // `queueOwnerOf` may yield no owner, hence the assertion.
  ana = queueOwnerOf(await signInAs('ana.souza'))!;
});

/**
 * One bulletin as the service got it: `text` is the raw JSON of the request. Refused ones are
 * listed as well, so tests that count filings filter on `accepted`.
 */
interface Received {
  text: string;
  accepted: boolean;
  boletim: string;
}
const received = async (): Promise<Received[]> => standIn.control('GET', '/bulletins');
const receivedJson = async () => (await received()).map((r) => JSON.parse(r.text) as Record<string, unknown>);
/**
 * Reads the table afresh on each call, so changes made only to a bulletin object in memory do not
 * show.
 */
const queued = () => new BulletinDAO().findAll(ana);

/** The outcome without its pause flag, which has its own test. */
const ending = ({ reachedService: _reached, ...rest }: SendingOutcome) => rest;
/** A sending as the screens make it: once the member has been shown a number, the queue forgets the bulletin. */
const send = async (b: Bulletin, queueWhenOffline = true) => {
  // Tests about the sent mark, the stages or the copies seen call `sendBulletinOutcome` directly,
  // because this helper removes the row as soon as the number is known.
  const outcome = await sendBulletinOutcome(b, { queueWhenOffline });
  if (outcome.kind === 'sent') await forgetSent(b);
  return ending(outcome);
};

/** Queues the bulletin as the confirmation screen does offline, and reads its row back as the pending list does. */
async function queueOffline(b: Bulletin): Promise<Bulletin> {
  // Offline mode is lifted again before returning, so a test that wants to stay offline must set
  // it once more after this call.
  offlineMode.value = true;
  expect(await send(b)).toMatchObject({ kind: 'queued' });
  offlineMode.value = false;
  const rows = await queued();
  // Rows come back in the order they were queued, so the last is the one just written. The result
  // is a new object read from the table: later marks on it do not appear on `b`, nor the other way
  // round.
  return rows[rows.length - 1].bulletin!;
}

/** Makes SQLite itself refuse a kind of statement on the queue table. */
async function refuse(what: 'INSERT' | 'DELETE' | 'UPDATE') {
  // The trigger raises before the statement touches a row, so the table stays as it was. It
  // remains in force until dropped by its name, for example `refuse_UPDATE`, and refusing UPDATE
  // also blocks the unconfirmed mark written before a request.
  const db = await DatabaseHelper.instance.database;
  await db.exec(
    `CREATE TRIGGER refuse_${what} BEFORE ${what} ON boletim BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
}

describe('sending online', () => {
  it('answers the number the service gave, and the service holds the bulletin once', async () => {
    // Starts as a non-official bulletin on purpose: the check on the received JSON below shows
    // that sending turns `oficial` to true.
    const b = completeBulletin({ oficial: false });
    const outcome = await send(b);
    expect(outcome).toEqual({ kind: 'sent', boletim: expect.stringMatching(/\S/) });
    const [only, ...more] = await received();
    expect(more).toEqual([]);
    expect(only).toMatchObject({ accepted: true, boletim: (outcome as { boletim: string }).boletim });
    // Checks the request itself: a bulletin new to the service goes with `recno` 0, and with the
    // CRM of the session.
    expect(JSON.parse(only.text)).toMatchObject({ oficial: true, recno: 0, crmExecutante: '123456' });
    expect(await queued()).toEqual([]);
  });

  it('answers the critiques in the service order, the texts only', async () => {
    // The name and the registration number each provoke one critique, so the expected list also
    // fixes their order.
    const outcome = await send(completeBulletin({ paciente: 'PACIENTE CRITICA', matricula: '0000' }));
    expect(outcome).toEqual({
      kind: 'refused',
      critiques: [
        'Paciente com cadastro bloqueado no convênio.',
        'Matrícula do paciente não encontrada no convênio.',
      ],
    });

    // A list of mixed types: 7 and null are dropped and the one text is kept, which is still
    // enough to count as a refusal with critiques.
    await standIn.fault({
      path: '/bulletin',
      body: '{"status": false, "criticas": [7, "Guia vencida.", null]}',
    });
    expect(await send(completeBulletin())).toEqual({ kind: 'refused', critiques: ['Guia vencida.'] });
    expect(await queued()).toEqual([]);
  });

  // Without at least one critique text there is nothing to list, so the outcome is `failed` with
  // reason `refused`. The message is passed on when it is a string; the number 3 in the second
  // case is left out.
  it.each([
    ['no critiques, a message', '{"status": false, "message": "Convênio suspenso."}', 'Convênio suspenso.'],
    ['critiques that are no texts', '{"status": false, "criticas": [1, {}], "message": 3}', undefined],
    ['an empty list', '{"status": false, "criticas": []}', undefined],
  ])('reads a refusal with %s as a failure', async (_case, body, message) => {
    await standIn.fault({ path: '/bulletin', body });
    const outcome = await send(completeBulletin());
    expect(outcome).toEqual(
      message ? { kind: 'failed', reason: 'refused', message } : { kind: 'failed', reason: 'refused' },
    );
  });

  // In each of these cases the app cannot tell whether the bulletin was stored, so calling it a
  // failure would invite a second filing. The fourth case carries a number, but its `status` is
  // the text "ok" and not a boolean, so it proves nothing.
  it.each([
    ['a dropped connection', { drop: true }],
    ['an answer cut after the service stored it', { truncate: 3 }],
    ['a 500 that is no JSON', { status: 500, body: '<html>erro</html>', contentType: 'text/html' }],
    ['a JSON object without a boolean status', { body: '{"status": "ok", "boletim": "1"}' }],
    ['a JSON array', { body: '[true]' }],
  ])('takes %s for an unknown outcome and marks the bulletin', async (_case, fault) => {
    await standIn.fault({ path: '/bulletin', ...fault });
    const b = completeBulletin();
    expect(await send(b)).toEqual({ kind: 'unknown' });
    // The mark is the day of the sending in compact form. It is also the date later handed to
    // `findCopies` when the service is searched.
    expect(b.unconfirmedSince).toBe(compactDate(new Date()));
  });

  it('marks a queued bulletin whose sending got no answer in its row, and keeps it queued', async () => {
    const row = await queueOffline(completeBulletin());
    await standIn.fault({ path: '/bulletin', drop: true });
    expect(await send(row, false)).toEqual({ kind: 'unknown' });
    // Read back from the table, which shows that the mark was stored and would survive a restart.
    const [again] = await queued();
    expect(again.bulletin!.unconfirmedSince).toBe(compactDate(new Date()));
  });

  it('makes no request without a session', async () => {
    // The connection is up here, so the missing session alone stops the sending. `notSent` says
    // that nothing left the phone, and the bulletin needs no copy check later.
    await Auth.clear();
    expect(await send(completeBulletin())).toEqual({ kind: 'failed', reason: 'notSent' });
    expect(await received()).toEqual([]);
  });
});

describe('queueing offline', () => {
  // There are two separate ways to be offline, the member's own switch and the lost connection,
  // and the sending must treat them alike.
  it.each([
    ['the offline mode', () => (offlineMode.value = true)],
    ['no connection', () => void createConnectionFlag(false)],
  ])('with %s queues the bulletin under its member and calls no service', async (_case, goOffline) => {
    goOffline();
    const b = completeBulletin();
    const outcome = await send(b);
    expect(outcome).toEqual({ kind: 'queued', queueId: expect.any(Number) });
    // The bulletin object learns its row's id, which lets a later sending or queueing work on that
    // row instead of adding another.
    expect(b.queueId).toBe((outcome as { queueId: number }).queueId);
    // No request of any kind is expected, not merely no bulletin.
    expect(await standIn.requests()).toEqual([]);
    expect((await queued()).map((r) => r.bulletin!.paciente)).toEqual(['JOSÉ DA SILVA']);
    // The same table counted for another owner gives 0: rows are separated by member.
    expect(await new BulletinDAO().count({ uid: '10236', crm: '98765' })).toBe(0);
  });

  it('queues with an expired session too: who the member is needs no request', async () => {
    const auth = Auth.fromJson(standIn.service.signIn('ana.souza'));
    // Expired by one second. The connection is cut before the sending, so the session cannot be
    // renewed, and the row must still be found under the same member.
    auth.token!.expiresIn = Date.now() - 1000;
    await auth.save();
    createConnectionFlag(false);
    expect(await send(completeBulletin())).toMatchObject({ kind: 'queued' });
    expect(await queued()).toHaveLength(1);
  });

  it('refuses while offline when the caller does not queue', async () => {
    // With `queueWhenOffline` false, as the pending list sends, the bulletin is in the queue
    // already: the caller is told it is offline and the row count stays at one.
    const row = await queueOffline(completeBulletin());
    offlineMode.value = true;
    expect(await send(row, false)).toEqual({ kind: 'failed', reason: 'offline' });
    expect(await queued()).toHaveLength(1);
  });

  it('says so when the insert fails, and the bulletin stays as it was', async () => {
    await refuse('INSERT');
    offlineMode.value = true;
    const b = completeBulletin();
    // The whole text is compared afterwards, so that any field changed on the way to the failed
    // insert would be noticed. The queue id is checked apart from it.
    const before = b.toJsonText();
    expect(await send(b)).toEqual({ kind: 'failed', reason: 'notSaved' });
    expect(b.toJsonText()).toBe(before);
    expect(b.queueId).toBeUndefined();
  });

  it('the demonstration account queues nothing it could not see', async () => {
    // Answering `queued` would promise a row that this account's list could not show, so the
    // outcome is `notSaved`.
    await signInAsDemonstration();
    offlineMode.value = true;
    expect(await send(completeBulletin())).toEqual({ kind: 'failed', reason: 'notSaved' });
  });
});

describe('a queued bulletin', () => {
  it("reaches the service with its own recno: 0 for a new one, the service's for a former draft", async () => {
    const draft = completeBulletin({ oficial: false, paciente: 'RASCUNHO ANTIGO' });
    // Saved straight through the API, outside the queue. Its number and `recno` are then copied
    // onto the bulletin, as for a draft opened again.
    const saved = await BulletinApi.sendBulletin(draft);
    expect(saved.status).toBe(true);
    draft.boletim = saved.boletim;
    draft.recno = saved.json.recno as number;
    expect(draft.recno).toBeGreaterThan(0);

    const fresh = await queueOffline(completeBulletin({ paciente: 'NOVO' }));
    const former = await queueOffline(draft);
    // Guards the test itself: if a queue id equalled the draft's `recno`, sending the wrong one of
    // the two would go unnoticed below.
    expect([fresh.queueId, former.queueId]).not.toContain(draft.recno);

    for (const row of [fresh, former]) expect(await send(row, false)).toMatchObject({ kind: 'sent' });
    // The first entry skipped is the draft saved at the start; the two sendings follow it in
    // order.
    const [, sentFresh, sentFormer] = await receivedJson();
    expect([sentFresh.recno, sentFresh.boletim]).toEqual([0, '']);
    expect([sentFormer.recno, sentFormer.boletim]).toEqual([draft.recno, saved.boletim]);
    expect(await queued()).toEqual([]);
  });

  it('keeps its own CRM when sent; a new bulletin takes the session CRM', async () => {
    // The same foreign CRM goes both ways. From the queue it is sent as 555 and refused, while in
    // a new bulletin it is replaced by the session's 123456 and accepted. The refused one is still
    // in the service's record, so both can be compared.
    const row = await queueOffline(completeBulletin({ crmExecutante: '555' }));
    expect(await send(row, false)).toMatchObject({ kind: 'refused' });
    expect(await send(completeBulletin({ crmExecutante: '555' }))).toMatchObject({ kind: 'sent' });
    expect((await receivedJson()).map((j) => j.crmExecutante)).toEqual(['555', '123456']);
  });

  it('edited then sent leaves no row; edited then queued leaves one row', async () => {
    const first = await queueOffline(completeBulletin({ paciente: 'PRIMEIRO' }));
    const second = await queueOffline(completeBulletin({ paciente: 'SEGUNDO' }));

    // The wizard works on the row's bulletin itself: it remembers the row.
    second.paciente = 'SEGUNDO EDITADO';
    offlineMode.value = true;
    // The queue id is unchanged, so queueing an edited bulletin rewrites its row in place and
    // keeps its position in the list.
    expect(await send(second)).toEqual({ kind: 'queued', queueId: second.queueId });
    offlineMode.value = false;
    expect((await queued()).map((r) => r.bulletin!.paciente)).toEqual(['PRIMEIRO', 'SEGUNDO EDITADO']);

    first.paciente = 'PRIMEIRO EDITADO';
    expect(await send(first)).toMatchObject({ kind: 'sent' });
    expect((await queued()).map((r) => r.bulletin!.paciente)).toEqual(['SEGUNDO EDITADO']);
    // Cleared together with the row: a bulletin that kept the id would point at a row that is
    // gone.
    expect(first.queueId).toBeUndefined();
  });

  it('stays marked sent until the member was shown the number, and a restart before that still tells it', async () => {
    const row = await queueOffline(completeBulletin());
    // Called without the helper, which would forget the row at once; the state between the
    // service's answer and the member reading the number is what is tested.
    const outcome = await sendBulletinOutcome(row, { queueWhenOffline: false });
    expect(outcome).toMatchObject({ kind: 'sent' });
    const boletim = (outcome as { boletim: string }).boletim;
    const [marked, ...more] = await queued();
    expect(more).toEqual([]);
    expect(marked.sentAs).toBe(boletim);

    // The app dies before the number is drawn: the restarted list still has it.
    await DatabaseHelper.closeAllForTests();
    // With the memory cleared as well, the number read next can come from nowhere but the table.
    forgetQueueMemoryForTests();
    const [after] = await queued();
    expect(after.sentAs).toBe(boletim);
    // Works with the bulletin read back after the restart, not just with the object that was sent.
    expect(await forgetSent(after.bulletin!)).toBe(true);
    expect(await queued()).toEqual([]);
    expect(await received()).toHaveLength(1);
  });

  it('stays queued, and the screen is told, when its deletion fails after the service took it', async () => {
    const row = await queueOffline(completeBulletin());
    // Deletion alone is refused, so the sending and its marks succeed and the row outlives them.
    await refuse('DELETE');
    const outcome = (await sendBulletinOutcome(row, { queueWhenOffline: false })) as Extract<
      SendingOutcome,
      { kind: 'sent' }
    >;
    expect(outcome).toMatchObject({ kind: 'sent' });
    // False tells the screen that the row is still there although the service has the bulletin.
    expect(await forgetSent(row)).toBe(false);
    expect(await queued()).toHaveLength(1);

    // Sent again, it is the service's copy the member is shown first.
    const [again] = await queued();
    // The copy check stands between the leftover row and a second filing. `read` true means that
    // the service's bulletin could be read in full, so the likeness is confirmed.
    expect(await send(again.bulletin!, false)).toEqual({
      kind: 'possibleCopy',
      boletim: outcome.boletim,
      copy: expect.objectContaining({ boletim: outcome.boletim, paciente: 'JOSÉ DA SILVA' }),
      read: true,
    });
    expect(await received()).toHaveLength(1);
  });

  it('whose sent mark cannot be written stays unconfirmed, and the copy check finds it after a restart', async () => {
    const row = await queueOffline(completeBulletin());
    await refuse('UPDATE');
    // The mark before the request is an UPDATE too: it is allowed once.
    const db = await DatabaseHelper.instance.database;
    await db.exec('DROP TRIGGER refuse_UPDATE');
    // Fires for updates that set this one column. The unconfirmed mark before the request passes,
    // and the number written after the answer fails.
    await db.exec(
      `CREATE TRIGGER refuse_sent BEFORE UPDATE OF numero_enviado ON boletim BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const outcome = await sendBulletinOutcome(row, { queueWhenOffline: false });
    // Failing to store the number does not change the outcome: the service took the bulletin, and
    // the member must still be told so.
    expect(outcome).toMatchObject({ kind: 'sent' });
    await db.exec('DROP TRIGGER refuse_sent');
    await DatabaseHelper.closeAllForTests();
    forgetQueueMemoryForTests();
    const [after] = await queued();
    // Without a stored number the row looks unsent after the restart. The unconfirmed mark written
    // before the request is what makes the next sending search first.
    expect(after.sentAs).toBeUndefined();
    expect(await send(after.bulletin!, false)).toMatchObject({
      kind: 'possibleCopy',
      boletim: (outcome as { boletim: string }).boletim,
    });
  });

  it("is refused with the service's critiques and stays queued", async () => {
    // A refusal is a definite answer, so the row simply waits for the member to correct it.
    const row = await queueOffline(completeBulletin({ paciente: 'CRITICA' }));
    expect(await send(row, false)).toMatchObject({ kind: 'refused' });
    expect(await queued()).toHaveLength(1);
  });
});

describe('after an unknown outcome', () => {
  it('finds the copy the service stored before the connection dropped, and sends again only when told', async () => {
    const b = completeBulletin();
    // `dropAfter` cuts the connection once the service has stored the bulletin, while `drop` cuts
    // it before anything is stored. To the app both look the same, and the later tests rely on
    // that difference.
    await standIn.fault({ path: '/bulletin', dropAfter: true });
    expect(await send(b)).toEqual({ kind: 'unknown' });
    const [stored] = await received();
    expect(stored.accepted).toBe(true);

    // The second call searches before it sends, because the first one left its mark on `b`.
    expect(await send(b)).toMatchObject({
      kind: 'possibleCopy',
      boletim: stored.boletim,
      copy: { boletim: stored.boletim, paciente: 'JOSÉ DA SILVA', valor: 100 },
    });
    expect(await received()).toHaveLength(1);
    // The member's choice after seeing the copy. It really files a second bulletin, as the count
    // of two below shows.
    expect(await sendBulletinOutcome(b, { queueWhenOffline: true, sendDespiteCopy: true })).toMatchObject({
      kind: 'sent',
    });
    expect(await received()).toHaveLength(2);
  });

  it('sends again when nothing like it reached the service', async () => {
    const row = await queueOffline(completeBulletin());
    await standIn.fault({ path: '/bulletin', drop: true });
    expect(await send(row, false)).toEqual({ kind: 'unknown' });
    const [again] = await queued();
    // The search finds nothing here, so the sending goes on by itself without asking the member.
    expect(await send(again.bulletin!, false)).toMatchObject({ kind: 'sent' });
    expect((await received()).filter((r) => r.accepted)).toHaveLength(1);
    expect(await queued()).toEqual([]);
  });

  it('keeps its mark when it is queued after the unknown outcome, and is searched for before it goes from the queue', async () => {
    const b = completeBulletin();
    await standIn.fault({ path: '/bulletin', dropAfter: true });
    expect(await send(b)).toEqual({ kind: 'unknown' });
    // The unknown outcome had already written `b` to a row, so this queues the same bulletin
    // again. The mark must survive that rewrite, or the row would later go out with no search.
    const row = await queueOffline(b);
    expect(row.unconfirmedSince).toBe(compactDate(new Date()));
    const [stored] = await received();
    expect(await send(row, false)).toMatchObject({ kind: 'possibleCopy', boletim: stored.boletim });
  });

  it('sends nothing when the search for a copy cannot be made', async () => {
    const b = completeBulletin();
    await standIn.fault({ path: '/bulletin', drop: true });
    expect(await send(b)).toEqual({ kind: 'unknown' });
    // The service would accept a bulletin at this point; just the search is broken. An impossible
    // search counts as a reason to stop, not as a sign that there is no copy.
    await standIn.fault({ path: '/bulletin-filter', status: 500, body: 'erro', contentType: 'text/plain' });
    expect(await send(b)).toEqual({ kind: 'failed', reason: 'copySearch' });
    expect(await received()).toEqual([]);
  });
});

describe('every way out while the service may hold the bulletin', () => {
  // Runs after each case, including one that failed halfway, so a moved clock cannot leak into the
  // tests that follow.
  afterEach(restoreClock);

  /** The services the bulletin may have reached, each as the case sets it up before the first sending. */
  const SERVICES: [string, () => Promise<void>][] = [
    ['the usual service', async () => undefined],
    [
      'a service a day ahead, late in the evening',
      async () => {
        // 22:30 at three hours behind UTC is 01:30 on 4 January in UTC, so the day already depends
        // on whose clock is asked. A search limited to the phone's own day could miss the filing.
        moveClockTo('2027-01-03T22:30:00-03:00');
        // The session made before the test belongs to the real clock, so a new one is made under
        // the moved clock.
        ana = queueOwnerOf(await signInAs('ana.souza'))!;
        await standIn.behave({ daysAhead: 1 });
      },
    ],
    ['a service that lists drafts in its search', () => standIn.behave({ draftsInSearch: true })],
    ['a service that prices the lines queued at 0', () => standIn.behave({ pricesBulletins: true })],
    ['a service that drops the accents', () => standIn.behave({ foldsPatients: true })],
  ];

  /** Each way out, given the bulletin as the confirmation screen holds it after the lost answer. */
  const EXITS: [string, (onScreen: Bulletin) => Promise<{ kind: string; boletim?: string }>][] = [
    ['"ENVIAR" again on the confirmation screen', (b) => send(b)],
    ['"ENVIAR" on its row', async () => send((await queued())[0].bulletin!, false)],
    ['"RASCUNHO" on the confirmation screen', (b) => saveDraft(b, { checkConnection: true })],
    [
      '"EDITAR" on its row, then "RASCUNHO"',
      async () => saveDraft((await queued())[0].bulletin!, { checkConnection: true }),
    ],
    ['"EDITAR" on its row', async () => checkHeld((await queued())[0].bulletin!)],
    ['"EXCLUIR" on its row', async () => checkHeld((await queued())[0].bulletin!)],
  ];

  // Five services times six ways out make 30 cases. The service is prepared inside each case,
  // since the clock and the behaviour must be in place before the bulletin is made.
  it.each(
    SERVICES.flatMap(([service, setUp]) =>
      EXITS.map(([exit, leave]) => [exit, service, setUp, leave] as const),
    ),
  )('%s, against %s, finds the filing and files nothing more', async (_exit, _service, setUp, leave) => {
    await setUp();
    // Queued offline, as it would be: its line at 0.
    const b = completeBulletin({
      procedimentos: [procedureLineJson({ porte: '0', valor: 0, valorTotal: 0 })],
    });
    // Stored, then the answer is lost: from here on the service holds a filing that the phone does
    // not know of.
    await standIn.fault({ path: '/bulletin', dropAfter: true });
    expect(await send(b)).toEqual({ kind: 'unknown' });
    const [filed] = await received();

    // One expectation fits all six ways out, because the sending, the draft and `checkHeld` all
    // report a found copy in the same form.
    expect(await leave(b)).toMatchObject({ kind: 'possibleCopy', boletim: filed.boletim });
    // Drafts would be listed here too, so this also shows that no way out left a draft beside the
    // filing.
    expect((await received()).map((r) => r.boletim)).toEqual([filed.boletim]);
    const [row, ...more] = await queued();
    expect(more).toEqual([]);
    // Finding a copy settles nothing by itself. The row stays marked until the member decides, so
    // that the next attempt searches again.
    expect(row.bulletin!.unconfirmedSince).toBeDefined();
  });

  it('saves the draft and takes the row out only once the member chose so', async () => {
    const b = completeBulletin();
    await standIn.fault({ path: '/bulletin', dropAfter: true });
    await send(b);
    // `despiteCopy` is the member's answer to the question. After it the draft is saved and the
    // row goes, and `rowKept` false reports that the deletion worked.
    const outcome = await saveDraft(b, { checkConnection: true, despiteCopy: true });
    expect(outcome).toMatchObject({ kind: 'saved', rowKept: false });
    // The official filing comes first, then the draft: choosing to go on leaves both at the
    // service.
    expect((await receivedJson()).map((j) => j.oficial)).toEqual([true, false]);
    expect(await queued()).toEqual([]);
  });

  it('saves no draft and keeps the row, marked, when the search cannot be made', async () => {
    const b = completeBulletin();
    await standIn.fault({ path: '/bulletin', drop: true });
    await send(b);
    await standIn.fault({ path: '/bulletin-filter', status: 500, body: 'erro', contentType: 'text/plain' });
    // Unlike an ordinary failure, `unchecked` says that nothing was tried, because the search had
    // to come first.
    expect(await saveDraft(b, { checkConnection: true })).toEqual({ kind: 'unchecked' });
    expect(await received()).toEqual([]);
    expect((await queued())[0].bulletin!.unconfirmedSince).toBeDefined();
  });

  it('saves as a draft, with no search, a bulletin no sending of which went unanswered', async () => {
    const row = await queueOffline(completeBulletin());
    // Clears the record, so that the exact list of paths below belongs to the draft alone.
    await standIn.service.clearRequests();
    expect(await saveDraft(row, { checkConnection: true })).toMatchObject({ kind: 'saved' });
    // A single request and no `/bulletin-filter`: a row without the unconfirmed mark cannot be
    // held by the service, so searching would be wasted.
    expect((await standIn.requests()).map((r) => r.path)).toEqual(['/bulletin']);
    expect(await queued()).toEqual([]);
  });

  it('tells, before a deletion, that nothing like it reached the service, or that the search cannot be made', async () => {
    const row = await queueOffline(completeBulletin());
    await standIn.fault({ path: '/bulletin', drop: true });
    await send(row, false);
    const [marked] = await queued();
    // `searched` true separates a real answer from the case where no search was needed, which
    // `beforeDeleting` reports with false.
    expect(await checkHeld(marked.bulletin!)).toEqual({ kind: 'notHeld', searched: true });
    await standIn.fault({ path: '/bulletin-filter', drop: true });
    // This and the offline case below are the two reasons that `beforeDeleting` passes on as a
    // refusal, so the row is kept.
    expect(await checkHeld(marked.bulletin!)).toEqual({ kind: 'unchecked', reason: 'search' });
    offlineMode.value = true;
    expect(await checkHeld(marked.bulletin!)).toEqual({ kind: 'unchecked', reason: 'offline' });
  });
});

describe('a queued bulletin priced when it goes', () => {
  const CONDITIONS = {
    convenio: '0001',
    acomodacao: '1',
    emergencia: 'nao',
    feriado: 'nao',
    grauParticipacao: 'principal',
  };
  /** A line as the procedure step leaves it offline: porte "0", value 0. */
  const atZero = (over: Record<string, unknown> = {}) =>
    procedureLineJson({ porte: '0', valor: 0, valorTotal: 0, ...over });
  // Counts price requests alone, leaving out the sending and any search.
  const priceCalls = async () => (await standIn.requests()).filter((r) => r.path === '/procedure-code-price');

  // Each case gives the lines queued, what goes wrong, the expected value, total and porte of each
  // line, and the codes left without a price. Expected prices come from the service's own pricing
  // functions, so the cases hold when its price table changes.
  it.each<[string, Record<string, unknown>[], () => Promise<unknown>, [number, number, string][], string[]]>([
    [
      'asks the price of a line at 0 and sends it priced',
      [atZero()],
      async () => undefined,
      [[unitPrice('31000012', CONDITIONS), unitPrice('31000012', CONDITIONS), String(porteOf('31000012'))]],
      [],
    ],
    [
      'applies quantity and route on the phone, and leaves a priced line alone',
      [
        atZero({ codigo: '31000020', quantidade: 2, via: 'mesma' }),
        procedureLineJson({ valor: 80, valorTotal: 80 }),
      ],
      async () => undefined,
      [
        [
          unitPrice('31000020', CONDITIONS),
          lineTotal(unitPrice('31000020', CONDITIONS), 2, 'mesma'),
          String(porteOf('31000020')),
        ],
        [80, 80, '3'],
      ],
      [],
    ],
    [
      'leaves a line whose price cannot be had as it is, and says so',
      [atZero(), atZero({ codigo: '31000020' })],
      () =>
        standIn.fault({
          path: '/procedure-code-price',
          status: 500,
          body: 'erro',
          contentType: 'text/plain',
        }),
      [
        [0, 0, '0'],
        [unitPrice('31000020', CONDITIONS), unitPrice('31000020', CONDITIONS), String(porteOf('31000020'))],
      ],
      ['31000012'],
    ],
    [
      'leaves every line at 0 when the connection drops on the way',
      [atZero()],
      () => standIn.fault({ path: '/procedure-code-price', drop: true }),
      [[0, 0, '0']],
      ['31000012'],
    ],
  ])('%s', async (_case, lines, spoil, expected, unpriced) => {
    const row = await queueOffline(completeBulletin({ procedimentos: lines }));
    // Faults are planted after the row is queued and just before pricing, so that the first price
    // request meets them.
    await spoil();
    // Works on the row's bulletin itself; the sending further down carries the new values without
    // any copying.
    const pricing = await priceLinesAtZero(row);
    expect(pricing.unpriced).toEqual(unpriced);
    // Compared to six decimals, because summing prices in floating point can leave a tiny
    // remainder. In the second case the sum is the doubled line's total plus 80.
    expect(pricing.total).toBeCloseTo(
      expected.reduce((sum, [, total]) => sum + total, 0),
      6,
    );
    // One request for each line at 0, whatever became of the others. The second case has two lines
    // and one request; the third has two requests although the first fails.
    expect((await priceCalls()).length).toBe(lines.filter((l) => l.valor === 0).length);

    // A line without a price does not hold the bulletin back; it is sent with its 0 and porte "0".
    expect(await send(row, false)).toMatchObject({ kind: 'sent' });
    const [sent] = await receivedJson();
    expect(
      (sent.procedimentos as Record<string, unknown>[]).map((l) => [l.valor, l.valorTotal, l.porte]),
    ).toEqual(expected);
  });

  it('asks nothing offline: every line at 0 stays so', async () => {
    const row = await queueOffline(completeBulletin({ procedimentos: [atZero()] }));
    offlineMode.value = true;
    // Each code at 0 is reported as unpriced, so the caller can tell the member which lines still
    // have no value.
    expect(await priceLinesAtZero(row)).toEqual({ total: 0, unpriced: ['31000012'] });
    expect(await standIn.requests()).toEqual([]);
  });
});

describe("a queued bulletin's attachments", () => {
  /** A file attached on this phone: its copy kept in the attachments folder, as the attachment step leaves it. */
  async function attached(fileName: string, bytes = 'PDF de teste') {
    // Named as the service checks it: the MD5 of the file's own name and its extension.
    const nome = `${bytesToHex(md5(utf8ToBytes(fileName)))}.pdf`;
    // The copy lies under its hashed name, while `fileName` is kept on the attachment as the name
    // the member knows.
    const caminho = join(attachmentsFolderForTests(), nome);
    await mkdir(attachmentsFolderForTests(), { recursive: true });
    await writeFile(caminho, bytes);
    return newAttachment(nome, fileName, caminho, '');
  }
  // Keeps just these two paths, so the order of uploads and bulletin can be compared without other
  // requests in between.
  const calls = async () =>
    (await standIn.requests())
      .filter((r) => r.path === '/attachment' || r.path === '/bulletin')
      .map((r) => r.path);
  const uploaded = async (): Promise<{ nome: string; boletim: string; size: number }[]> =>
    standIn.control('GET', '/attachments');

  beforeEach(() => {
    // Runs after the outer preparation and gives each test its own folder, so copies left by one
    // test are not found by the next.
    setUploadsRootForTests();
  });

  it('reach the service one by one before the bulletin, and their copies go once it is taken', async () => {
    // The contents differ in length, 8 and 15 bytes, so the sizes checked below show that each
    // upload carried its own file.
    const files = [await attached('laudo.pdf', 'primeiro'), await attached('exame.pdf', 'segundo arquivo')];
    // One the service has already: a former draft's, kept there only.
    const remote = new Attachment({ nome: 'antigo.pdf', caminho: '/anexos/antigo.pdf', novoAnexo: false });
    const row = await queueOffline(completeBulletin({ anexos: [...files, remote].map((a) => a.toJson()) }));
    await standIn.service.clearRequests();

    const stages: string[] = [];
    const outcome = await sendBulletinOutcome(row, {
      queueWhenOffline: false,
      onStage: (s) => stages.push(s),
    });
    expect(outcome).toMatchObject({ kind: 'sent' });
    // The attachment stage is announced once, although two files go up.
    expect(stages).toEqual(['attachments', 'bulletin']);
    // Three attachments but two uploads: the one with `novoAnexo` false is already at the service
    // and is passed over.
    expect(await calls()).toEqual(['/attachment', '/attachment', '/bulletin']);
    const kept = await uploaded();
    // The files arrive before the bulletin has a number, yet they end up under it, so the service
    // ties them together when it takes the bulletin.
    expect(kept.map((u) => [u.nome, u.size, u.boletim])).toEqual([
      [files[0].nome, 8, (outcome as { boletim: string }).boletim],
      [files[1].nome, 15, (outcome as { boletim: string }).boletim],
    ]);
    // Kept while the row is marked sent; gone once the member saw the number.
    for (const f of files) expect(await uploads.exists(f.caminho)).toBe(true);
    // Deleting the row is what frees the copies. Until then they stay, in step with a row that is
    // still in the queue.
    expect(await forgetSent(row)).toBe(true);
    for (const f of files) expect(await uploads.exists(f.caminho)).toBe(false);
  });

  it.each([
    ['its file is gone', async (a: Attachment) => void (await rm(a.caminho))],
    [
      'the service refuses it',
      () => standIn.fault({ path: '/attachment', body: '{"status": false, "message": "Arquivo inválido."}' }),
    ],
    ['the connection drops', () => standIn.fault({ path: '/attachment', drop: true })],
  ])('keep the bulletin queued and unsent when one fails because %s', async (_case, spoil) => {
    // Two files, so that a failure leaves a bulletin with some attachments in order. The missing
    // file is the second one; the two planted faults hit the first upload request that is made.
    const good = await attached('primeiro.pdf');
    const bad = await attached('segundo.pdf');
    const row = await queueOffline(completeBulletin({ anexos: [good.toJson(), bad.toJson()] }));
    await spoil(bad);
    await standIn.service.clearRequests();

    expect(await send(row, false)).toEqual({ kind: 'failed', reason: 'attachments' });
    // The bulletin must not go ahead with part of its attachments, so one failure stops the
    // sending before its request.
    expect((await calls()).filter((c) => c === '/bulletin')).toEqual([]);
    expect(await queued()).toHaveLength(1);
    // The sound file's copy is kept as well, because the row still names it and will need it at
    // the next attempt.
    expect(await uploads.exists(good.caminho)).toBe(true);
  });

  it('keep a copy that another queued bulletin still names', async () => {
    const shared = await attached('comum.pdf');
    const first = await queueOffline(completeBulletin({ paciente: 'PRIMEIRO', anexos: [shared.toJson()] }));
    await queueOffline(completeBulletin({ paciente: 'SEGUNDO', anexos: [shared.toJson()] }));
    // The helper forgets the first row here, which would normally remove its copies. The second
    // row names the same path, and removing the file would leave that row unable to send its
    // attachment.
    expect(await send(first, false)).toMatchObject({ kind: 'sent' });
    expect(await uploads.exists(shared.caminho)).toBe(true);
  });
});

describe('while the request is out', () => {
  let root = '';
  beforeEach(() => {
    // Keeps the path as well, since the imitated restart needs to know which folder to copy.
    root = setFilesRootForTests();
  });

  // Both starting points are run with the bulletin stored and not stored. The last column chooses
  // between a bulletin that was not queued yet and one read from its row.
  it.each([
    ['the confirmation screen', false, true],
    ['the confirmation screen', true, true],
    ['the pending list', false, false],
    ['the pending list', true, false],
  ])(
    'from %s, a process that dies with the request out (stored by the service: %s) leaves the bulletin queued, unconfirmed, and sent once in the end',
    async (_from, stored, fromConfirmation) => {
      const b = fromConfirmation ? completeBulletin() : await queueOffline(completeBulletin());
      await DatabaseHelper.instance.database;
      // Set before the sending starts, so that the next request is the one caught. The argument
      // decides whether the service has stored the bulletin by then.
      const hold = holdNextSending(stored);
      // Not awaited: it cannot finish while the request is held, and waiting here would block the
      // test.
      const sending = sendBulletinOutcome(b, { queueWhenOffline: fromConfirmation });
      await hold.isOut;
      // The copy is taken while the request is still out, so it holds what had been written by
      // then. Releasing first would let the old process record its ending before the copy.
      root = await restartOnCopy(root);
      hold.release();
      // The dead process's own ending is never seen.
      await sending;

      // A row exists even for the confirmation screen, because the bulletin is written to the
      // queue before its request leaves.
      const [row, ...more] = await queued();
      expect(more).toEqual([]);
      expect(row.bulletin!.paciente).toBe('JOSÉ DA SILVA');
      expect(row.bulletin!.unconfirmedSince).toBe(compactDate(new Date()));

      const again = await send(row.bulletin!, false);
      const accepted = (await received()).filter((r) => r.accepted);
      // When the service had stored the bulletin, the new attempt must stop at the copy; otherwise
      // it must go through. Either way the service ends with one accepted bulletin.
      if (stored) {
        expect(again).toMatchObject({ kind: 'possibleCopy', boletim: accepted[0].boletim });
        expect(accepted).toHaveLength(1);
      } else {
        expect(again).toMatchObject({ kind: 'sent' });
        expect(accepted).toHaveLength(1);
        expect(await queued()).toEqual([]);
      }
    },
  );
});

describe('the write before the request', () => {
  it('that fails sends nothing: a new bulletin is not saved, a queued one not marked', async () => {
    await refuse('INSERT');
    const b = completeBulletin();
    expect(await send(b)).toEqual({ kind: 'failed', reason: 'notSaved' });
    // The object must not keep an id or a mark for a write that failed, or a later attempt would
    // treat it as queued or as possibly sent.
    expect(b.queueId).toBeUndefined();
    expect(b.unconfirmedSince).toBeUndefined();

    const row = await (async () => {
      const db = await DatabaseHelper.instance.database;
      // The insert trigger has to go first, since queueing the second bulletin needs an insert.
      await db.exec('DROP TRIGGER refuse_INSERT');
      return queueOffline(completeBulletin());
    })();
    await refuse('UPDATE');
    // The mark is the one trace left if the app dies during the request, so the request is not
    // made without it.
    expect(await send(row, false)).toEqual({ kind: 'failed', reason: 'notMarked' });
    expect(row.unconfirmedSince).toBeUndefined();
    expect(await received()).toEqual([]);
  });

  it.each([
    ['critiques', { body: '{"status": false, "criticas": ["Guia vencida."]}' }],
    ['a refusal without critiques', { body: '{"status": false}' }],
  ])(
    'is undone after %s: the confirmation screen leaves no row, a queued row gets its mark back',
    async (_case, fault) => {
      await standIn.fault({ path: '/bulletin', ...fault });
      const b = completeBulletin();
      // Critiques give `refused` and the bare refusal gives `failed`. Both are definite answers,
      // so both undo the write made before the request.
      expect((await send(b)).kind).toMatch(/refused|failed/);
      expect(await queued()).toEqual([]);
      expect([b.queueId, b.unconfirmedSince]).toEqual([undefined, undefined]);

      const fresh = await queueOffline(completeBulletin({ paciente: 'NA FILA' }));
      // Planted again, because the first sending used up the earlier fault.
      await standIn.fault({ path: '/bulletin', ...fault });
      await send(fresh, false);
      const [row] = await queued();
      // Checked in the row and on the object, since the two must agree: a mark left in either
      // would cause a needless search later.
      expect(row.bulletin!.unconfirmedSince).toBeUndefined();
      expect(fresh.unconfirmedSince).toBeUndefined();
    },
  );

  it('put back, after a refusal, the row an edited bulletin was opened from, and an earlier mark stays', async () => {
    const row = await queueOffline(completeBulletin({ paciente: 'ANTES' }));
    // An older mark written straight to the table, standing for an earlier sending that got no
    // answer. Its date differs from today's, so the end of the test can tell the two apart.
    await new BulletinDAO().markUnconfirmed(row.queueId!, '20260101');
    const [marked] = await queued();
    const edited = marked.bulletin!;
    edited.paciente = 'DEPOIS';
    // The mark makes the sending search first. An empty result lets it go on to the refusal that
    // this test is about.
    await standIn.fault({ path: '/bulletin-filter', body: '[]' });
    await standIn.fault({ path: '/bulletin', body: '{"status": false, "criticas": ["Guia vencida."]}' });
    expect(await send(edited)).toMatchObject({ kind: 'refused' });
    const [after, ...more] = await queued();
    expect(more).toEqual([]);
    // The row returns to its text from before the edit, and to the earlier date. Today's date
    // would be wrong, because the first unanswered sending is still unsettled and the search must
    // reach back to it.
    expect(after.bulletin).toMatchObject({ paciente: 'ANTES', unconfirmedSince: '20260101' });
    // The edited bulletin keeps its link, so the member can correct it and send again without
    // creating a second row.
    expect(edited.queueId).toBe(row.queueId);
  });
});

describe('an answer', () => {
  // `status` true without a usable number cannot be shown to the member as a filing, nor be taken
  // for a refusal. Two spaces count as no number.
  it.each([
    ['without a number', '{"status": true}'],
    ['with an empty number', '{"status": true, "boletim": ""}'],
    ['with a blank number', '{"status": true, "boletim": "  "}'],
  ])(
    '"status" true %s is an unknown outcome: the bulletin stays queued, unconfirmed',
    async (_case, body) => {
      await standIn.fault({ path: '/bulletin', body });
      const b = completeBulletin();
      expect(await send(b)).toEqual({ kind: 'unknown' });
      const [row] = await queued();
      expect(row.bulletin!.unconfirmedSince).toBe(compactDate(new Date()));
    },
  );
});

describe('after a sending', () => {
  it('names the other bulletin just like it that the service filed today, and not a same-day sibling', async () => {
    // Filed directly through the API, so the phone has no row or mark for it and can learn of it
    // from the service alone.
    const first = await BulletinApi.sendBulletin(completeBulletin());
    await BulletinApi.sendBulletin(completeBulletin({ horaInicial: '1300', horaFinal: '1400' }));
    const outcome = await send(completeBulletin());
    // Two bulletins are at the service already, but the second has other hours, so just the first
    // is named as the twin.
    expect(outcome).toMatchObject({ kind: 'sent', twin: { boletim: first.boletim } });
    expect((outcome as { boletim: string }).boletim).not.toBe(first.boletim);

    const sibling = await send(completeBulletin({ horaInicial: '1600', horaFinal: '1700' }));
    // An exact comparison: a `twin` of any kind would make it fail.
    expect(sibling).toEqual({ kind: 'sent', boletim: expect.any(String) });
  });

  it('keeps the twin with the sent mark: a restart before the member saw them still tells both numbers', async () => {
    const first = await BulletinApi.sendBulletin(completeBulletin());
    const row = await queueOffline(completeBulletin());
    // The direct call leaves the row in place with its marks, as when the app stops before the
    // number is read.
    const outcome = await sendBulletinOutcome(row, { queueWhenOffline: false });
    expect(outcome).toMatchObject({ kind: 'sent', twin: { boletim: first.boletim } });
    await DatabaseHelper.closeAllForTests();
    forgetQueueMemoryForTests();
    const [after] = await queued();
    expect(after).toMatchObject({
      sentAs: (outcome as { boletim: string }).boletim,
      sentTwin: first.boletim,
    });
  });

  it('does not name the copy the member was shown and sent past, nor one it cannot read', async () => {
    const first = await BulletinApi.sendBulletin(completeBulletin());
    // The number in `copiesSeen` is one the member has already decided about, so naming it again
    // after the sending would tell nothing new.
    const past = await sendBulletinOutcome(completeBulletin(), {
      queueWhenOffline: true,
      sendDespiteCopy: true,
      copiesSeen: [first.boletim],
    });
    expect(past).not.toHaveProperty('twin');

    // The search still lists the bulletins, but none can be read in full. Likeness is then
    // unproven, and no twin is named.
    await standIn.fault({ path: '/bulletin/*', method: 'GET', status: 500, times: 0 });
    expect(await send(completeBulletin())).not.toHaveProperty('twin');
  });

  // The last two columns are `queueWhenOffline` and the expected flag. A refusal counts as
  // reached, since the service did answer. The second case goes offline after queueing, because
  // `queueOffline` itself ends online.
  it.each([
    ['queued offline', async () => ((offlineMode.value = true), completeBulletin()), true, false],
    [
      'refused offline by the pending list',
      async () => queueOffline(completeBulletin()).then((b) => ((offlineMode.value = true), b)),
      false,
      false,
    ],
    ['sent', async () => completeBulletin(), true, true],
    ['refused', async () => completeBulletin({ paciente: 'CRITICA' }), true, true],
  ])('says whether the service was reached: %s', async (_case, make, queueWhenOffline, reached) => {
    const b = await make();
    // Calls the sending directly, because the `send` helper strips this flag from the outcome.
    expect((await sendBulletinOutcome(b, { queueWhenOffline })).reachedService).toBe(reached);
  });
});

describe("the wizard's working copy", () => {
  /** Sends as the confirmation screen does, telling the wizard of the row written and of the filing. */
  const sendFromWizard = async (b: Bulletin) => {
    // `wizardSending` adds the wizard's own callbacks to the options, which keep the working copy
    // in step with the row and the filing.
    const outcome = await sendBulletinOutcome(b, { queueWhenOffline: true, ...wizardSending });
    if (outcome.kind === 'sent') await forgetSent(b);
    return ending(outcome);
  };

  it.each([
    ['sent', (b: Bulletin) => sendFromWizard(b)],
    ['saved as a draft', (b: Bulletin) => saveDraft(b, { checkConnection: true })],
  ])(
    'goes once the service took the bulletin %s: a death while its number is shown offers nothing back',
    async (_case, file) => {
      const b = completeBulletin({ paciente: 'ENTREGUE' });
      beginWizard(b, false, 'guide');
      await saveWorkingCopy(b);
      // Makes sure there was a working copy to lose; otherwise the check after the filing would
      // pass without proving anything.
      expect(await Prefs.getString(WORKING_COPY_KEY)).toContain('ENTREGUE');
      expect(await file(b)).toMatchObject({ boletim: expect.stringMatching(/\S/) });
      // The screens still on the stack write their fields as they close.
      await saveWorkingCopy(b);
      // The late save above must not bring the copy back, or the next start would offer to
      // continue a bulletin that is already filed.
      expect(await Prefs.getString(WORKING_COPY_KEY)).toBe('');
      await endWizard(b);
    },
  );

  it('names the queue row once the bulletin is written there, and a copy left so goes on with that row', async () => {
    const b = completeBulletin({ paciente: 'NA TELA' });
    beginWizard(b, false, 'guide');
    await standIn.fault({ path: '/bulletin', dropAfter: true });
    expect(await sendFromWizard(b)).toEqual({ kind: 'unknown' });
    const kept = JSON.parse(await Prefs.getString(WORKING_COPY_KEY)) as { queue?: unknown };
    // The working copy carries the row's id and the date of the unanswered sending, the two things
    // needed to go on with the same row and to search first.
    expect(kept.queue).toEqual({ id: b.queueId, unconfirmedSince: compactDate(new Date()) });
    // Taken before the wizard ends and put back afterwards, to imitate an app that died without
    // ending it.
    const left = await Prefs.getString(WORKING_COPY_KEY);
    await endWizard(b);

    // A later start finds that copy: going on with it sends the same row, after the copy check.
    await Prefs.setString(WORKING_COPY_KEY, left);
    const copy = (await leftWorkingCopy())!;
    expect([copy.bulletin.queueId, copy.bulletin.unconfirmedSince]).toEqual([b.queueId, b.unconfirmedSince]);
    const [stored] = await received();
    // The mark restored from the working copy triggers the search, so going on with an old copy
    // cannot file the bulletin a second time unnoticed.
    expect(await send(copy.bulletin)).toMatchObject({ kind: 'possibleCopy', boletim: stored.boletim });
    expect(await queued()).toHaveLength(1);
  });
});
