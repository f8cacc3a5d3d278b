/*
 * Drives the bulletin endpoints over HTTP against one running service that all the tests share.
 * Before each test the service is reset and two members sign in afresh, so exact counts and exact
 * lists of received bulletins can be asserted. Most tests follow one path: build a form from the
 * sample, post it, then look at the answer, at what the service recorded, at the draft and
 * pendency counts or at the bulletin read back. The last group switches on alternative behaviours
 * of the service and compares them with its usual ones.
 */
import { connect } from 'node:net';

import { BULLETIN_KEYS } from '../bulletinForm';
import { dayOffset, ymd } from '../dates';
import { lineTotal, unitPrice } from '../pricing';
import { bulletinJson, procedureLineJson } from '../test/bulletinJson';
import { moveClockTo, restoreClock } from '../test/clock';
import {
  getJson,
  postJson,
  searchFilter,
  sessionHeaders,
  signIn,
  start,
  type Running,
  type SessionJson,
} from '../test/harness';

let running: Running;
let ana: SessionJson;
let carla: SessionJson;
beforeAll(async () => {
  running = await start();
});
// The reset clears what earlier tests sent or switched on. Without it the one-element lists of
// received bulletins and the starting counts of [3, 1] would depend on the order of the tests.
beforeEach(async () => {
  running.standIn.reset();
  ana = await signIn(running, 'ana.souza');
  carla = await signIn(running, 'carla.mendes');
});
afterAll(() => running.close());

type Json = Record<string, unknown>;

/**
 * An official flag of false is what makes the service skip its critiques. The overrides are spread
 * last, so a test could replace even that flag.
 */
const draft = (overrides: Json = {}) => bulletinJson({ oficial: false, ...overrides });

/**
 * When raw text is given it replaces the encoded body, which lets a test control the exact
 * characters on the wire. The answer has to be JSON, and a lost connection rejects the promise
 * instead of returning.
 */
async function send(session: SessionJson, body: unknown, raw?: string) {
  const res = await running.call('/bulletin', {
    ...postJson(body, sessionHeaders(session)),
    body: raw ?? JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * Gives the pair [pendencies, drafts] of one registration, by default the session's first. The rda
 * key comes after the spread, so it overrides the one among the session's headers.
 */
const counts = async (session: SessionJson, rda = session.serviceNetwork[0].code) => {
  const headers = { ...sessionHeaders(session), rda };
  return [
    ((await getJson(running, '/bulletin-pendency-count', headers)) as Json).quantidade,
    ((await getJson(running, '/bulletin-draft-count', headers)) as Json).quantidade,
  ];
};

describe('sending an official bulletin', () => {
  it('numbers it, keeps the exact text received and answers its JSON form with the service fields', async () => {
    // Spacing and escapes the app's encoder might produce must reach the control unchanged.
    const text = JSON.stringify(bulletinJson(), null, 1).replace('JOSÉ', 'JOS\\u00c9');
    // The body argument is ignored here because the raw text wins.
    const { status, body } = await send(ana, null, text);
    expect(status).toBe(200);
    expect(body).toEqual({
      status: true,
      boletim: expect.stringMatching(/^\d{7}$/),
      recno: expect.any(Number),
      message: expect.any(String),
      criticas: [],
    });
    // The comparison is on the text itself, not on the parsed form, so re-encoding the body before
    // recording it would fail here.
    expect(running.standIn.receivedBulletins().at(-1)).toMatchObject({ text, accepted: true, uid: '10234' });

    const stored = (await getJson(running, `/bulletin/${body.boletim}`, sessionHeaders(ana))) as Json;
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(stored)).toEqual([...BULLETIN_KEYS]);
    expect(stored).toMatchObject({
      boletim: body.boletim,
      recno: body.recno,
      status: 'ENVIADO',
      dataProtocolo: ymd(new Date()),
      paciente: 'JOSÉ DA SILVA',
      oficial: true,
    });
  });

  // Each row spoils a sample bulletin in one or two fields and lists the critiques expected, in
  // order and with no extras. The unreadable line is the exception: it needs its message to be
  // among those returned. The last two rows fail the check of the form's shape, which comes before
  // the critiques.
  it.each<[string, Json, string[]]>([
    [
      'a blocked patient',
      { paciente: 'maria crítica souza' },
      ['Paciente com cadastro bloqueado no convênio.'],
    ],
    [
      'a blocked patient with an unknown registration, in rule order',
      { paciente: 'CRITICA', matricula: '0000' },
      ['Paciente com cadastro bloqueado no convênio.', 'Matrícula do paciente não encontrada no convênio.'],
    ],
    ['no health plan', { convenio: null }, ['Convênio não informado.']],
    ['no lines', { procedimentos: [] }, ['Nenhum procedimento informado.']],
    [
      'a CRM that is not the registration’s',
      { crmExecutante: '999' },
      ['CRM do executante não confere com o cadastro do credenciado.'],
    ],
    ['an attendance in the future', { data: '29991231' }, ['Data do atendimento no futuro.']],
    ['a time without minutes', { horaInicial: '7' }, ['Hora inicial inválida.']],
    [
      'a place outside the service group',
      { servico: { codigo: '08', descricao: 'ODONTOLOGIA HOSPITALAR' } },
      ['Local de atendimento 1001 não atende o grupo/serviço 08.'],
    ],
    [
      'a procedure the plan does not cover',
      { convenio: { codigo: '0011', descricao: 'CONVÊNIO EM IMPLANTAÇÃO' } },
      ['Procedimento 31000012 não coberto pelo convênio 0011.'],
    ],
    [
      'a sadt guide without requesting doctor',
      { solicitante: { codigo: '', descricao: '' } },
      ['Solicitante não informado.'],
    ],
    [
      'an unreadable line',
      { procedimentos: [{ codigo: '31000012', valor: '100' }] },
      expect.arrayContaining(['"procedimentos[0].valor" deve ser um número.']) as unknown as string[],
    ],
    [
      'no place record',
      { localAtendimento: null },
      ['"localAtendimento" é obrigatório e deve ser um objeto.'],
    ],
  ])('refuses %s with its critiques and stores nothing', async (_, overrides, criticas) => {
    // Taken before sending, so the comparison below holds whatever the starting numbers are.
    const before = await counts(ana);
    const { status, body } = await send(ana, bulletinJson(overrides));
    // A refused bulletin still answers 200. The outcome is in the body's status, and 400 is kept
    // for a body that is not a JSON object.
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: false, criticas });
    // Refusals are recorded too, with an empty number because none was assigned.
    expect(running.standIn.receivedBulletins().at(-1)).toMatchObject({ accepted: false, boletim: '' });
    expect(await counts(ana)).toEqual(before);
  });

  it('accepts a consultation without requesting doctor and the older "emergency" key', async () => {
    const body = bulletinJson({
      tipoGuia: 'consulta',
      solicitante: { codigo: '', descricao: '' },
      emergency: 'sim',
    });
    // With the current key removed, the older one is the only source of the value, which must then
    // be stored under the current name.
    delete body.emergencia;
    const answer = await send(ana, body);
    expect(answer.body.status).toBe(true);
    const stored = (await getJson(running, `/bulletin/${answer.body.boletim}`, sessionHeaders(ana))) as Json;
    expect(stored.emergencia).toBe('sim');
  });

  it('answers 400 with a critique to a body that is not JSON', async () => {
    // The text stops in the middle of an object, so parsing fails before any field is looked at.
    const { status, body } = await send(ana, null, '{"boletim": ');
    expect(status).toBe(400);
    expect(body).toMatchObject({ status: false, criticas: [expect.any(String)] });
  });
});

describe('drafts', () => {
  it('are counted per registration, keep their number when sent again and become official with it', async () => {
    // The starting data holds three pendencies and one draft for the first registration, and one
    // pendency and no draft for 007788.
    expect(await counts(ana)).toEqual([3, 1]);
    expect(await counts(ana, '007788')).toEqual([1, 0]);

    // A draft needs no valid fields, only a readable form.
    const first = await send(ana, draft({ paciente: 'CRITICA', procedimentos: [] }));
    expect(first.body.status).toBe(true);
    expect(await counts(ana)).toEqual([3, 2]);

    // The record number 77 is made up. The service must go by the bulletin number and keep the
    // record number it gave the first time.
    const again = await send(ana, draft({ boletim: first.body.boletim, recno: 77, paciente: 'ANA' }));
    expect(again.body).toMatchObject({ status: true, boletim: first.body.boletim, recno: first.body.recno });
    // Still 2 drafts: sending again replaced the stored one instead of adding another.
    expect(await counts(ana)).toEqual([3, 2]);
    const stored = (await getJson(running, `/bulletin/${first.body.boletim}`, sessionHeaders(ana))) as Json;
    expect(stored).toMatchObject({
      status: 'RASCUNHO',
      paciente: 'ANA',
      oficial: false,
      recno: first.body.recno,
    });

    // Sending the same number officially turns the draft into a sent bulletin, so the drafts fall
    // from 2 to 1 while the pendencies stay at 3.
    const official = await send(ana, bulletinJson({ boletim: first.body.boletim }));
    expect(official.body).toMatchObject({
      status: true,
      boletim: first.body.boletim,
      recno: first.body.recno,
    });
    expect(await counts(ana)).toEqual([3, 1]);

    // Once official, the number is closed even to its owner, and a draft can no longer overwrite
    // it.
    const late = await send(ana, draft({ boletim: first.body.boletim }));
    expect(late.body).toMatchObject({
      status: false,
      criticas: [`Boletim ${first.body.boletim} já foi enviado e não pode ser alterado.`],
    });
  });

  it("cannot be reached through another member's number", async () => {
    const { body } = await send(carla, draft({ crmExecutante: '98765' }));
    const res = await running.call(`/bulletin/${body.boletim}`, { headers: sessionHeaders(ana) });
    // The answer is 404, the same as for a number that does not exist, so it does not reveal that
    // the bulletin is there.
    expect(res.status).toBe(404);
    expect((await send(ana, draft({ boletim: body.boletim }))).body).toMatchObject({
      status: false,
      criticas: [`Boletim ${body.boletim} não encontrado.`],
    });
    const removal = await running.call(`/bulletin/${body.boletim}`, {
      method: 'DELETE',
      headers: sessionHeaders(ana),
    });
    expect(removal.status).toBe(404);
  });

  it('are deleted, while an official bulletin is not', async () => {
    const saved = (await send(ana, draft())).body;
    const official = (await send(ana, bulletinJson())).body;
    const remove = (n: unknown) =>
      running.call(`/bulletin/${n}`, { method: 'DELETE', headers: sessionHeaders(ana) });

    // The owner gets 409 and not 404 here, because the bulletin exists but its state forbids the
    // removal.
    const refused = await remove(official.boletim);
    expect(refused.status).toBe(409);
    expect(await refused.json()).toMatchObject({ status: false });

    const done = await remove(saved.boletim);
    expect(done.status).toBe(200);
    expect(await done.json()).toMatchObject({ status: true });
    expect((await running.call(`/bulletin/${saved.boletim}`, { headers: sessionHeaders(ana) })).status).toBe(
      404,
    );
    // The one draft left is that of the starting data: the saved one is gone and the official one
    // never counted as a draft.
    expect(await counts(ana)).toEqual([3, 1]);
  });
});

describe('a sending whose answer is lost', () => {
  it('is stored before the connection drops, so sending it again makes a second bulletin', async () => {
    // The fault hits one call only, since the second sending below gets its answer.
    running.standIn.fault({ path: '/bulletin', method: 'POST', dropAfter: true });
    // The caller sees just a failed request and cannot tell from it that the bulletin was stored.
    await expect(send(ana, bulletinJson())).rejects.toThrow();
    expect(running.standIn.receivedBulletins()).toEqual([
      expect.objectContaining({ accepted: true, boletim: expect.stringMatching(/^\d{7}$/) }),
    ]);
    const again = await send(ana, bulletinJson());
    expect(again.body.status).toBe(true);
    // The form carries no number to match, so the service cannot recognise the repeat and files it
    // under a new one.
    expect(again.body.boletim).not.toBe(running.standIn.receivedBulletins()[0].boletim);
  });

  // A raw socket is used because the test must tell a clean end from a connection error and count
  // the bytes received, which an HTTP client would hide behind a single failure.
  it('is stored, and the kept-alive connection it came on ends cleanly before one byte of the answer', async () => {
    running.standIn.fault({ path: '/bulletin', method: 'POST', closeAfter: true });
    const text = JSON.stringify(bulletinJson());
    const headers = { ...sessionHeaders(ana), 'content-type': 'application/json', connection: 'keep-alive' };
    // The empty entry before the text yields the blank line that ends the headers. The length is
    // counted in bytes because an accented letter such as É takes two in UTF-8; counting
    // characters would cut the body short.
    const request = [
      `POST /bulletin HTTP/1.1`,
      `host: ${new URL(running.url).host}`,
      ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
      `content-length: ${Buffer.byteLength(text)}`,
      '',
      text,
    ].join('\r\n');
    const { port, hostname } = new URL(running.url);
    const socket = connect(Number(port), hostname);
    const bytes: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => bytes.push(chunk));
    // The listeners are attached before the request is written, so neither event can be missed.
    // Whichever comes first settles the promise.
    const ended = new Promise<'end' | 'error'>((resolve) => {
      socket.once('end', () => resolve('end'));
      socket.once('error', () => resolve('error'));
    });
    socket.write(request);
    expect(await ended).toBe('end');
    socket.destroy();
    // Zero bytes means that not even a status line arrived, although the bulletin was accepted, as
    // the next check shows.
    expect(Buffer.concat(bytes).length).toBe(0);
    expect(running.standIn.receivedBulletins()).toEqual([expect.objectContaining({ accepted: true })]);
  });
});

describe('a service that behaves otherwise', () => {
  // Runs after a failing test as well, so a pinned clock does not leak into the next one.
  afterEach(restoreClock);

  const filter = searchFilter;
  // An empty result arrives as an empty body, which JSON.parse would reject, so it is turned into
  // an empty list first.
  const search = async (body: Json) => {
    const res = await running.call('/bulletin-filter', postJson(body, sessionHeaders(ana)));
    const text = await res.text();
    return (text === '' ? [] : JSON.parse(text)) as Json[];
  };
  // Reads the session at the time of the call, so it follows a test that signs in again.
  const readBack = async (boletim: unknown) =>
    (await getJson(running, `/bulletin/${boletim}`, sessionHeaders(ana))) as Json;

  it('dates what it files by its own calendar, a day ahead of the phone late in the evening', async () => {
    // 22:30 at -03:00 is already 01:30 UTC on the 4th, so which day it is depends on the time zone
    // of the process. The expected days are therefore computed below and not written out.
    moveClockTo('2027-01-03T22:30:00-03:00');
    // The days as this process's calendar reads the pinned moment, and a session of that moment.
    const [phoneDay, serviceDay] = [ymd(new Date()), ymd(dayOffset(Date.now(), 1))];
    ana = await signIn(running, 'ana.souza');
    running.standIn.setBehaviour({ daysAhead: 1 });
    const { body } = await send(ana, bulletinJson({ data: phoneDay }));
    expect(body.status).toBe(true);
    // The filing date follows the service's calendar, while the attendance date stays as the phone
    // sent it.
    expect(await readBack(body.boletim)).toMatchObject({ dataProtocolo: serviceDay, data: phoneDay });
    // The sample bulletins follow the real clock: only this one is looked for.
    const filed = async (day: string) =>
      (await search(filter({ dataEnvioDe: day, dataEnvioAte: day }))).filter(
        (r) => r.boletim === body.boletim,
      );
    // The search has to use the same calendar: the bulletin is found under the service's day and,
    // below, not under the phone's.
    expect((await filed(serviceDay)).map((r) => r.dataEnvio)).toEqual([serviceDay]);
    expect(await filed(phoneDay)).toEqual([]);
  });

  it('lists drafts beside the official bulletins when the search asks for no status', async () => {
    const saved = (await send(ana, draft({ paciente: 'RASCUNHO NA BUSCA' }))).body;
    const listed = async () => (await search(filter())).filter((r) => r.boletim === saved.boletim);
    // Usual behaviour first: a search without a status leaves the draft out.
    expect(await listed()).toEqual([]);
    running.standIn.setBehaviour({ draftsInSearch: true });
    expect(await listed()).toEqual([
      expect.objectContaining({ status: 'RASCUNHO', paciente: 'RASCUNHO NA BUSCA' }),
    ]);
    // Asked for by status, each list stays what it was.
    expect((await search(filter({ status: 'ENVIADO' }))).some((r) => r.status === 'RASCUNHO')).toBe(false);
  });

  it('prices the lines of an official bulletin itself, whatever the phone sent', async () => {
    running.standIn.setBehaviour({ pricesBulletins: true });
    // Both lines are sent with zero prices, so any amount read back must have been worked out by
    // the service.
    const lines = [
      procedureLineJson({ porte: '0', valor: 0, valorTotal: 0 }),
      procedureLineJson({
        codigo: '31000020',
        porte: '0',
        valor: 0,
        valorTotal: 0,
        quantidade: 2,
        via: 'mesma',
      }),
    ];
    const { body } = await send(ana, bulletinJson({ procedimentos: lines }));
    // These must equal the sample form's own values, since the expected prices are computed from
    // them and compared with what the service derived from the form.
    const conditions = {
      convenio: '0001',
      acomodacao: '1',
      emergencia: 'nao',
      feriado: 'nao',
      grauParticipacao: 'principal',
    };
    const [first, second] = ['31000012', '31000020'].map((code) => unitPrice(code, conditions));
    const stored = (await readBack(body.boletim)).procedimentos as Json[];
    // The first line's total equals its unit price, whereas the second also depends on its
    // quantity of 2 and its via.
    expect(stored.map((l) => [l.valor, l.valorTotal])).toEqual([
      [first, first],
      [second, lineTotal(second, 2, 'mesma')],
    ]);
    expect(stored.every((l) => l.porte !== '0')).toBe(true);
    const summary = (await search(filter())).find((r) => r.boletim === body.boletim);
    // The summary's amount is the sum of the line totals, so it must reflect the new prices and
    // not the zeros sent.
    expect(summary?.valor).toBe(first + lineTotal(second, 2, 'mesma'));
    // A draft keeps what it was given.
    const saved = (await send(ana, draft({ procedimentos: lines }))).body;
    expect(((await readBack(saved.boletim)).procedimentos as Json[]).map((l) => l.valor)).toEqual([0, 0]);
  });

  it("keeps the patient's name in upper case without its accents", async () => {
    running.standIn.setBehaviour({ foldsPatients: true });
    // Usually the name is kept as sent, accents included. With this behaviour on, both the stored
    // form and the search summary carry the folded name.
    const { body } = await send(ana, bulletinJson({ paciente: 'José da Conceição' }));
    expect((await readBack(body.boletim)).paciente).toBe('JOSE DA CONCEICAO');
    const summary = (await search(filter())).find((r) => r.boletim === body.boletim);
    expect(summary?.paciente).toBe('JOSE DA CONCEICAO');
  });

  it('behaves as usual again after a reset', async () => {
    // Each setting is moved away from its default, so a reset that forgot one of them would show.
    running.standIn.setBehaviour({
      daysAhead: -1,
      draftsInSearch: true,
      pricesBulletins: true,
      foldsPatients: true,
    });
    running.standIn.reset();
    expect(running.standIn.behaviour()).toEqual({
      daysAhead: 0,
      draftsInSearch: false,
      pricesBulletins: false,
      foldsPatients: false,
    });
  });
});
