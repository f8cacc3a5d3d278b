import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { BulletinApi } from '../../api/BulletinApi';
import { BulletinDAO, type QueueOwner } from './BulletinDAO';
import { Auth } from '../../model/Auth';
import { Attachment, type Bulletin } from '../../model/Bulletin';
import { newAttachment } from '../../model/attachmentName';
import { uploads } from '../../platform/upload';
import { attachmentsFolderForTests, setUploadsRootForTests } from '../../platform/upload/index.node';
import { setFilesRootForTests } from '../../platform/files/index.node';
import { completeBulletin } from '../../test/completeBulletin';
import { signInAs, signInAsDemonstration, standInForFile } from '../../test/standIn';
import { compactDate } from '../../utils/format';
import { createConnectionFlag, offlineMode } from '../../utils/model/ConnectionNotifier';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { BulletinResume } from '../../model/BulletinResume';
import {
  looksLikeCopy,
  sendBulletinOutcome,
  type SendingOutcome,
} from './bulletinSending';
import { forgetQueueMemoryForTests } from './queueMemory';
import { queueOwnerOf } from './queueOwner';

const standIn = standInForFile();
let ana: QueueOwner;
afterAll(() => DatabaseHelper.closeAllForTests());
beforeEach(async () => {
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
  forgetQueueMemoryForTests();
  createConnectionFlag(true);
  offlineMode.value = false;
  ana = queueOwnerOf(await signInAs('ana.souza'))!;
});

interface Received {
  text: string;
  accepted: boolean;
  boletim: string;
}
const received = async (): Promise<Received[]> => standIn.control('GET', '/bulletins');
const receivedJson = async () => (await received()).map((r) => JSON.parse(r.text) as Record<string, unknown>);
const queued = () => new BulletinDAO().findAll(ana);

const send = (b: Bulletin, queueWhenOffline = true) => sendBulletinOutcome(b, { queueWhenOffline });

/** Queues the bulletin as the confirmation screen does offline, and reads its row back as the pending list does. */
async function queueOffline(b: Bulletin): Promise<Bulletin> {
  offlineMode.value = true;
  expect(await send(b)).toMatchObject({ kind: 'queued' });
  offlineMode.value = false;
  const rows = await queued();
  return rows[rows.length - 1].bulletin!;
}

/** Makes SQLite itself refuse a kind of statement on the queue table. */
async function refuse(what: 'INSERT' | 'DELETE' | 'UPDATE') {
  const db = await DatabaseHelper.instance.database;
  await db.exec(
    `CREATE TRIGGER refuse_${what} BEFORE ${what} ON boletim BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
}

describe('sending online', () => {
  it('answers the number the service gave, and the service holds the bulletin once', async () => {
    const b = completeBulletin({ oficial: false });
    const outcome = await send(b);
    expect(outcome).toEqual({ kind: 'sent', boletim: expect.stringMatching(/\S/), rowKept: false });
    const [only, ...more] = await received();
    expect(more).toEqual([]);
    expect(only).toMatchObject({ accepted: true, boletim: (outcome as { boletim: string }).boletim });
    expect(JSON.parse(only.text)).toMatchObject({ oficial: true, recno: 0, crmExecutante: '123456' });
    expect(await queued()).toEqual([]);
  });

  it('answers the critiques in the service order, the texts only', async () => {
    const outcome = await send(completeBulletin({ paciente: 'PACIENTE CRITICA', matricula: '0000' }));
    expect(outcome).toEqual({
      kind: 'refused',
      critiques: [
        'Paciente com cadastro bloqueado no convênio.',
        'Matrícula do paciente não encontrada no convênio.',
      ],
    });

    await standIn.fault({
      path: '/bulletin',
      body: '{"status": false, "criticas": [7, "Guia vencida.", null]}',
    });
    expect(await send(completeBulletin())).toEqual({ kind: 'refused', critiques: ['Guia vencida.'] });
    expect(await queued()).toEqual([]);
  });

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
    expect(b.unconfirmedSince).toBe(compactDate(new Date()));
  });

  it('marks a queued bulletin whose sending got no answer in its row, and keeps it queued', async () => {
    const row = await queueOffline(completeBulletin());
    await standIn.fault({ path: '/bulletin', drop: true });
    expect(await send(row, false)).toEqual({ kind: 'unknown' });
    const [again] = await queued();
    expect(again.bulletin!.unconfirmedSince).toBe(compactDate(new Date()));
  });

  it('makes no request without a session', async () => {
    await Auth.clear();
    expect(await send(completeBulletin())).toEqual({ kind: 'failed', reason: 'notSent' });
    expect(await received()).toEqual([]);
  });
});

describe('queueing offline', () => {
  it.each([
    ['the offline mode', () => (offlineMode.value = true)],
    ['no connection', () => void createConnectionFlag(false)],
  ])('with %s queues the bulletin under its member and calls no service', async (_case, goOffline) => {
    goOffline();
    const b = completeBulletin();
    const outcome = await send(b);
    expect(outcome).toEqual({ kind: 'queued', queueId: expect.any(Number) });
    expect(b.queueId).toBe((outcome as { queueId: number }).queueId);
    expect(await standIn.requests()).toEqual([]);
    expect((await queued()).map((r) => r.bulletin!.paciente)).toEqual(['JOSÉ DA SILVA']);
    expect(await new BulletinDAO().count({ uid: '10236', crm: '98765' })).toBe(0);
  });

  it('queues with an expired session too: who the member is needs no request', async () => {
    const auth = Auth.fromJson(standIn.service.signIn('ana.souza'));
    auth.token!.expiresIn = Date.now() - 1000;
    await auth.save();
    createConnectionFlag(false);
    expect(await send(completeBulletin())).toMatchObject({ kind: 'queued' });
    expect(await queued()).toHaveLength(1);
  });

  it('refuses while offline when the caller does not queue', async () => {
    const row = await queueOffline(completeBulletin());
    offlineMode.value = true;
    expect(await send(row, false)).toEqual({ kind: 'failed', reason: 'offline' });
    expect(await queued()).toHaveLength(1);
  });

  it('says so when the insert fails, and the bulletin stays as it was', async () => {
    await refuse('INSERT');
    offlineMode.value = true;
    const b = completeBulletin();
    const before = b.toJsonText();
    expect(await send(b)).toEqual({ kind: 'failed', reason: 'notSaved' });
    expect(b.toJsonText()).toBe(before);
    expect(b.queueId).toBeUndefined();
  });

  it('the demonstration account queues nothing it could not see', async () => {
    await signInAsDemonstration();
    offlineMode.value = true;
    expect(await send(completeBulletin())).toEqual({ kind: 'failed', reason: 'notSaved' });
  });
});

describe('a queued bulletin', () => {
  it("reaches the service with its own recno: 0 for a new one, the service's for a former draft", async () => {
    const draft = completeBulletin({ oficial: false, paciente: 'RASCUNHO ANTIGO' });
    const saved = await BulletinApi.sendBulletin(draft);
    expect(saved.status).toBe(true);
    draft.boletim = saved.boletim;
    draft.recno = saved.json.recno as number;
    expect(draft.recno).toBeGreaterThan(0);

    const fresh = await queueOffline(completeBulletin({ paciente: 'NOVO' }));
    const former = await queueOffline(draft);
    expect([fresh.queueId, former.queueId]).not.toContain(draft.recno);

    for (const row of [fresh, former])
      expect(await send(row, false)).toMatchObject({ kind: 'sent', rowKept: false });
    const [, sentFresh, sentFormer] = await receivedJson();
    expect([sentFresh.recno, sentFresh.boletim]).toEqual([0, '']);
    expect([sentFormer.recno, sentFormer.boletim]).toEqual([draft.recno, saved.boletim]);
    expect(await queued()).toEqual([]);
  });

  it('keeps its own CRM when sent; a new bulletin takes the session CRM', async () => {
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
    expect(await send(second)).toEqual({ kind: 'queued', queueId: second.queueId });
    offlineMode.value = false;
    expect((await queued()).map((r) => r.bulletin!.paciente)).toEqual(['PRIMEIRO', 'SEGUNDO EDITADO']);

    first.paciente = 'PRIMEIRO EDITADO';
    expect(await send(first)).toMatchObject({ kind: 'sent' });
    expect((await queued()).map((r) => r.bulletin!.paciente)).toEqual(['SEGUNDO EDITADO']);
    expect(first.queueId).toBeUndefined();
  });

  it('stays queued, and the screen is told, when its deletion fails after the service took it', async () => {
    const row = await queueOffline(completeBulletin());
    await refuse('DELETE');
    const outcome = (await send(row, false)) as Extract<SendingOutcome, { kind: 'sent' }>;
    expect(outcome).toMatchObject({ kind: 'sent', rowKept: true });
    expect(await queued()).toHaveLength(1);

    // Sent again, it is the service's copy the member is shown first.
    const [again] = await queued();
    expect(await send(again.bulletin!, false)).toEqual({ kind: 'possibleCopy', boletim: outcome.boletim });
    expect(await received()).toHaveLength(1);
  });

  it("is refused with the service's critiques and stays queued", async () => {
    const row = await queueOffline(completeBulletin({ paciente: 'CRITICA' }));
    expect(await send(row, false)).toMatchObject({ kind: 'refused' });
    expect(await queued()).toHaveLength(1);
  });
});

describe('after an unknown outcome', () => {
  it('finds the copy the service stored before the connection dropped, and sends again only when told', async () => {
    const b = completeBulletin();
    await standIn.fault({ path: '/bulletin', dropAfter: true });
    expect(await send(b)).toEqual({ kind: 'unknown' });
    const [stored] = await received();
    expect(stored.accepted).toBe(true);

    expect(await send(b)).toEqual({ kind: 'possibleCopy', boletim: stored.boletim });
    expect(await received()).toHaveLength(1);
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
    expect(await send(again.bulletin!, false)).toMatchObject({ kind: 'sent' });
    expect((await received()).filter((r) => r.accepted)).toHaveLength(1);
    expect(await queued()).toEqual([]);
  });

  it('keeps its mark when it is queued after the unknown outcome, and is searched for before it goes from the queue', async () => {
    const b = completeBulletin();
    await standIn.fault({ path: '/bulletin', dropAfter: true });
    expect(await send(b)).toEqual({ kind: 'unknown' });
    const row = await queueOffline(b);
    expect(row.unconfirmedSince).toBe(compactDate(new Date()));
    const [stored] = await received();
    expect(await send(row, false)).toEqual({ kind: 'possibleCopy', boletim: stored.boletim });
  });

  it('sends nothing when the search for a copy cannot be made', async () => {
    const b = completeBulletin();
    await standIn.fault({ path: '/bulletin', drop: true });
    expect(await send(b)).toEqual({ kind: 'unknown' });
    await standIn.fault({ path: '/bulletin-filter', status: 500, body: 'erro', contentType: 'text/plain' });
    expect(await send(b)).toEqual({ kind: 'failed', reason: 'notSent' });
    expect(await received()).toEqual([]);
  });

  it.each([
    ['the same patient, day and place', {}, {}, true],
    ['the patient typed with other spaces and case', { paciente: '  josé  da silva ' }, {}, true],
    ['the day kept as dd/MM/yyyy in the bulletin', {}, { data: '01/02/2026' }, true],
    ['the place given by its code', { localAtendimento: '1001' }, {}, true],
    ['another patient', { paciente: 'JOSÉ DA SILVA FILHO' }, {}, false],
    ['another day', { dataAtendimento: '20260202' }, {}, false],
    ['another place', { localAtendimento: 'HOSPITAL SANTA CLARA' }, {}, false],
  ])('takes a summary with %s for a copy: %s', (_case, resumeOver, bulletinOver, expected) => {
    const resume = BulletinResume.fromJson({
      boletim: '1',
      paciente: 'JOSÉ DA SILVA',
      dataAtendimento: '20260201',
      localAtendimento: 'HOSPITAL SÃO LUCAS',
      valor: 0,
      valorGlosado: 0,
      valorRepassado: 0,
      ...resumeOver,
    });
    expect(looksLikeCopy(resume, completeBulletin({ data: '20260201', ...bulletinOver }))).toBe(expected);
  });
});

describe("a queued bulletin's attachments", () => {
  /** A file attached on this phone: its copy kept in the attachments folder, as the attachment step leaves it. */
  async function attached(fileName: string, bytes = 'PDF de teste') {
    // Named as the service checks it: the MD5 of the file's own name and its extension.
    const nome = `${bytesToHex(md5(utf8ToBytes(fileName)))}.pdf`;
    const caminho = join(attachmentsFolderForTests(), nome);
    await mkdir(attachmentsFolderForTests(), { recursive: true });
    await writeFile(caminho, bytes);
    return newAttachment(nome, fileName, caminho, '');
  }
  const calls = async () =>
    (await standIn.requests())
      .filter((r) => r.path === '/attachment' || r.path === '/bulletin')
      .map((r) => r.path);
  const uploaded = async (): Promise<{ nome: string; boletim: string; size: number }[]> =>
    standIn.control('GET', '/attachments');

  beforeEach(() => {
    setUploadsRootForTests();
  });

  it('reach the service one by one before the bulletin, and their copies go once it is taken', async () => {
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
    expect(stages).toEqual(['attachments', 'bulletin']);
    expect(await calls()).toEqual(['/attachment', '/attachment', '/bulletin']);
    const kept = await uploaded();
    expect(kept.map((u) => [u.nome, u.size, u.boletim])).toEqual([
      [files[0].nome, 8, (outcome as { boletim: string }).boletim],
      [files[1].nome, 15, (outcome as { boletim: string }).boletim],
    ]);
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
    const good = await attached('primeiro.pdf');
    const bad = await attached('segundo.pdf');
    const row = await queueOffline(completeBulletin({ anexos: [good.toJson(), bad.toJson()] }));
    await spoil(bad);
    await standIn.service.clearRequests();

    expect(await send(row, false)).toEqual({ kind: 'failed', reason: 'attachments' });
    expect((await calls()).filter((c) => c === '/bulletin')).toEqual([]);
    expect(await queued()).toHaveLength(1);
    expect(await uploads.exists(good.caminho)).toBe(true);
  });

  it('keep a copy that another queued bulletin still names', async () => {
    const shared = await attached('comum.pdf');
    const first = await queueOffline(completeBulletin({ paciente: 'PRIMEIRO', anexos: [shared.toJson()] }));
    await queueOffline(completeBulletin({ paciente: 'SEGUNDO', anexos: [shared.toJson()] }));
    expect(await send(first, false)).toMatchObject({ kind: 'sent' });
    expect(await uploads.exists(shared.caminho)).toBe(true);
  });
});
