/*
 * Checks the searches and document addresses over HTTP against one running service, whose starting
 * data the tests read without storing bulletins of their own. The service is started and the
 * members signed in once for the whole run. Searches go through a helper that insists on success
 * and turns an empty body into an empty list; tests that expect an error post directly. The
 * document tests first search for a bulletin in a given state, then read it to get the record
 * number that the guide call needs.
 */
import { dayOffset, ymd } from '../dates';
import {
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
  ana = await signIn(running, 'ana.souza');
  carla = await signIn(running, 'carla.mendes');
});
afterAll(() => running.close());

type Resume = Record<string, string | number>;

/**
 * The order matters: the keys of each summary are joined and compared as one string.
 */
const RESUME_KEYS = [
  'boletim',
  'convenio',
  'status',
  'paciente',
  'dataEnvio',
  'dataRepasse',
  'dataAtendimento',
  'localAtendimento',
  'servico',
  'valor',
  'valorGlosado',
  'valorRepassado',
  'corTexto',
  'corFundo',
];

const today = ymd(new Date());
/**
 * Dates are year, month and day digits without separators, so comparing them as strings also
 * orders them in time.
 */
const monthAgo = ymd(dayOffset(Date.now(), -30));
/** A month that always holds attendances: the one of 45 days ago. */
const pastMonth = ymd(dayOffset(Date.now(), -45)).slice(0, 6);

const defaultFilter = searchFilter;

/**
 * The extra headers are spread last, so a test can replace the session's registration with another
 * one.
 */
async function post(path: string, body: unknown, session = ana, extra: Record<string, string> = {}) {
  return running.call(path, postJson(body, { ...sessionHeaders(session), ...extra }));
}

/**
 * Fails at once on any status but 200, so a refused search cannot pass for an empty one.
 */
async function search(path: string, body: unknown, session = ana, extra: Record<string, string> = {}) {
  const res = await post(path, body, session, extra);
  expect(res.status).toBe(200);
  const text = await res.text();
  if (text === '') {
    // An empty result must be truly without content, not an empty JSON list.
    expect(res.headers.get('content-length')).toBe('0');
    return [];
  }
  return JSON.parse(text) as Resume[];
}

describe('the bulletin filter', () => {
  it('finds the last 30 days in every status, newest first, as summaries', async () => {
    const rows = await search(
      '/bulletin-filter',
      defaultFilter({ dataEnvioDe: monthAgo, dataEnvioAte: today }),
    );
    // Six statuses and no RASCUNHO: drafts are left out unless asked for by status.
    expect(new Set(rows.map((r) => r.status))).toEqual(
      new Set(['ENVIADO', 'EM ANÁLISE', 'PENDENTE', 'GLOSADO', 'CANCELADO', 'REPASSADO']),
    );
    // Filtering for the offenders and expecting none makes a failure print the faulty rows.
    expect(rows.filter((r) => Object.keys(r).join() !== RESUME_KEYS.join())).toEqual([]);
    const sent = rows.map((r) => r.dataEnvio as string);
    expect(sent.every((d) => d >= monthAgo && d <= today)).toBe(true);
    // Sorting upwards and reversing gives newest first. Rows of the same day compare equal, so
    // their order among themselves is not tested.
    expect([...sent].sort().reverse()).toEqual(sent);
    const glossed = rows.find((r) => r.status === 'GLOSADO')!;
    // In a bulletin refused in full, the refused amount is the whole amount.
    expect(glossed.valorGlosado).toBe(glossed.valor);
    expect(rows.find((r) => r.status === 'PENDENTE')).toMatchObject({
      corTexto: '0xFFFFFFFF',
      corFundo: '0xFFD32F2F',
    });
  });

  // Each row gives the filter, a test that the rows found must pass and, where the starting data
  // fixes it, their number. The month's upper bound is day 31 even in a shorter month, so the
  // service has to accept a bound such as 20240431.
  it.each<[string, Record<string, string>, (r: Resume) => boolean, number | undefined]>([
    ['the pendencies', { status: 'PENDENTE' }, (r) => r.status === 'PENDENTE', 3],
    ['the drafts', { status: 'RASCUNHO' }, (r) => r.status === 'RASCUNHO' && r.dataRepasse === '', 1],
    ['one plan', { convenio: '0001' }, (r) => r.convenio === 'SAÚDE VIVA NACIONAL', undefined],
    [
      'the attendances of a month ending on its 31st',
      { dataProcedimentoDe: `${pastMonth}01`, dataProcedimentoAte: `${pastMonth}31` },
      (r) => (r.dataAtendimento as string).startsWith(pastMonth),
      undefined,
    ],
  ])('narrows to %s', async (_, overrides, passes, count) => {
    const rows = await search('/bulletin-filter', defaultFilter(overrides));
    // Without this, an empty result would pass the check below with nothing examined.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r) => !passes(r))).toEqual([]);
    if (count !== undefined) expect(rows).toHaveLength(count);
  });

  it('finds the bulletins of a pay day with the two payment bounds', async () => {
    const all = await search('/bulletin-filter', defaultFilter({ status: 'REPASSADO' }));
    // The pay day is taken from a bulletin that has one, since the dates move with the day of the
    // run.
    const payDay = all.find((r) => r.dataRepasse !== '')!.dataRepasse as string;
    // Both bounds are the same day, so this also shows that each of them is inclusive.
    const filter = { ...defaultFilter(), dataRepasseDe: payDay, dataRepasseAte: payDay };
    const rows = await search('/bulletin-filter', filter);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.dataRepasse === payDay)).toBe(true);
  });

  it('answers each registration its own bulletins and an empty result without content', async () => {
    // The same member under another registration sees that registration's single pendency and not
    // the three of the first.
    expect(
      await search('/bulletin-filter', defaultFilter({ status: 'PENDENTE' }), ana, { rda: '007788' }),
    ).toHaveLength(1);
    expect(await search('/bulletin-filter', defaultFilter({ status: 'RASCUNHO' }), carla)).toHaveLength(2);
    // No bulletin has this plan, so the answer takes the path without content in the search
    // helper.
    expect(await search('/bulletin-filter', defaultFilter({ convenio: '9999' }))).toEqual([]);
  });

  it('refuses a bound that is not a date', async () => {
    // Posts directly because the search helper would fail on the 400 expected here.
    expect((await post('/bulletin-filter', defaultFilter({ dataEnvioDe: '01/05/2024' }))).status).toBe(400);
  });
});

describe('the free-text search', () => {
  it('finds a patient ignoring case and accents, and nothing for an unknown text', async () => {
    const [first] = await search('/bulletin-filter', defaultFilter({ status: 'PENDENTE' }));
    // The second word of the name, so the match has to work inside the name and not just at its
    // start.
    const surname = String(first.paciente).split(' ')[1];
    // NFD splits a letter from its accent, and the accents are then dropped: CONCEIÇÃO becomes
    // conceicao.
    const plain = surname
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
    const rows = await search('/bulletin-generic-filter', { filter: plain });
    expect(rows.map((r) => r.boletim)).toContain(first.boletim);
    // The free text must not bring drafts in either.
    expect(rows.every((r) => r.status !== 'RASCUNHO')).toBe(true);
    expect(await search('/bulletin-generic-filter', { filter: 'nenhum paciente assim' })).toEqual([]);
    // A blank text does not narrow the search, so it finds bulletins instead of none.
    expect((await search('/bulletin-generic-filter', { filter: ' ' })).length).toBeGreaterThan(0);
  });
});

describe('document addresses', () => {
  const byStatus = async (status: string, session = ana) =>
    (await search('/bulletin-filter', defaultFilter({ status }), session))[0];
  // The summaries carry no record number, so the full bulletin is read for it. The session must be
  // the owner's, because others get 404.
  const recnoOf = async (boletim: unknown, session = ana) => {
    const res = await running.call(`/bulletin/${boletim}`, { headers: sessionHeaders(session) });
    return ((await res.json()) as { recno: number }).recno;
  };

  it('give the guide as a PDF that opens without headers', async () => {
    const sent = await byStatus('ENVIADO');
    const res = await post('/bulletin-download-guide', { recno: await recnoOf(sent.boletim) });
    expect(res.status).toBe(200);
    const { url } = (await res.json()) as { url: string };
    expect(url).toMatch(new RegExp(`^${running.url}/documents/[0-9a-f]{32}\\.pdf$`));
    // Fetched without session headers, as a viewer given just the address would do.
    const pdf = await fetch(url);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await pdf.arrayBuffer());
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    // Latin-1 maps each byte to one character, so accented names can be compared directly. The
    // name must appear in the file as plain text.
    expect(bytes.toString('latin1')).toContain(String(sent.paciente));
    expect(bytes.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);
  });

  // The bodies are functions because the table is built when the tests are declared, before the
  // service runs or anyone has signed in. A cancelled bulletin differs from the other cases: it
  // answers 200 with an empty address, not 404.
  it.each<[string, () => Promise<unknown>, number, unknown]>([
    [
      'a cancelled bulletin',
      async () => ({ recno: await recnoOf((await byStatus('CANCELADO')).boletim) }),
      200,
      { url: '' },
    ],
    [
      'a draft',
      async () => ({ recno: await recnoOf((await byStatus('RASCUNHO')).boletim) }),
      404,
      { message: 'Guia não encontrada.' },
    ],
    [
      "another member's bulletin",
      async () => ({ recno: await recnoOf((await byStatus('ENVIADO', carla)).boletim, carla) }),
      404,
      { message: 'Guia não encontrada.' },
    ],
    ['no record number', async () => ({ recno: 0 }), 404, { message: 'Guia não encontrada.' }],
  ])('give no guide for %s', async (_, body, status, answer) => {
    const res = await post('/bulletin-download-guide', await body());
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(answer);
  });

  it('give the attachments of a bulletin that has some, and none otherwise', async () => {
    const rows = await search(
      '/bulletin-filter',
      defaultFilter({ dataEnvioDe: monthAgo, dataEnvioAte: today }),
    );
    // The bulletins are sorted by whether their form lists attachments, so both cases come from
    // the data and not from fixed numbers.
    const withFiles: string[] = [];
    const without: string[] = [];
    for (const r of rows) {
      const res = await running.call(`/bulletin/${r.boletim}`, { headers: sessionHeaders(ana) });
      const { anexos } = (await res.json()) as { anexos: unknown[] };
      (anexos.length ? withFiles : without).push(String(r.boletim));
    }
    expect(withFiles.length).toBeGreaterThan(0);
    const found = await post('/bulletin-download-attachment', { boletim: withFiles[0] });
    const { url } = (await found.json()) as { url: string };
    expect((await fetch(url)).headers.get('content-type')).toBe('application/pdf');
    // A bulletin without files and a number that is not found get the same answer.
    for (const boletim of [without[0], '999']) {
      const res = await post('/bulletin-download-attachment', { boletim });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ message: 'Anexo não encontrado.' });
    }
    // An address of the right form that leads to no document answers 404.
    expect((await fetch(`${running.url}/documents/${'0'.repeat(32)}.pdf`)).status).toBe(404);
  });
});
