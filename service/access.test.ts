/*
 * Checks which request headers the service demands on each endpoint, over real calls to an
 * instance started once for the whole file. A table describes each endpoint's headers and body,
 * and a second table lists ways to spoil those headers. The two are crossed: every endpoint must
 * first accept the complete headers, then answer 401 to each spoiling that applies to it. Setup
 * signs in two members and saves two drafts, whose numbers replace the placeholders in the table.
 */
import { API_KEY, PASSWORD, signIn, start, type Running, type SessionJson } from './test/harness';

/**
 * The names are searched as text: "session" at the start adds authorization, while "uid" and "rda"
 * anywhere add those headers. The apiKey is sent in every case, so a new kind must keep these
 * words.
 */
type Needs = 'apiKey' | 'session' | 'session+uid' | 'session+rda' | 'session+uid+rda';

interface Endpoint {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  needs: Needs;
  /**
   * Further headers, not query parameters. A value in braces is replaced by a saved draft's number
   * when the request is built.
   */
  extra?: Record<string, string>;
  /**
   * When absent, neither a body nor a content-type is sent.
   */
  body?: unknown;
  /** The status the app's headers get, when not 200 (a document that does not exist). */
  ok?: number;
}

// What the app sends to each path; the stand-in must accept exactly that and refuse anything less.
const ENDPOINTS: Endpoint[] = [
  { method: 'GET', path: '/application-config', needs: 'apiKey' },
  { method: 'GET', path: '/accommodation', needs: 'session' },
  { method: 'GET', path: '/status-guide', needs: 'session' },
  { method: 'GET', path: '/bulletin-origin', needs: 'session' },
  { method: 'GET', path: '/download-offline-data', needs: 'session' },
  { method: 'GET', path: '/group-service', needs: 'session+rda' },
  { method: 'GET', path: '/provider-health', needs: 'session+rda' },
  { method: 'GET', path: '/requesting-doctor', needs: 'session+rda' },
  { method: 'GET', path: '/place-attendance', needs: 'session+rda', extra: { groupService: '01' } },
  {
    method: 'GET',
    path: '/procedure-code',
    needs: 'session+rda',
    extra: { codloc: '1001', codcon: '0001', tipgui: 'sadt' },
  },
  {
    method: 'POST',
    path: '/new-password',
    needs: 'session+uid',
    body: { oldPassword: PASSWORD, newPassword: PASSWORD },
  },
  { method: 'GET', path: '/bulletin-pendency-count', needs: 'session+uid+rda' },
  { method: 'GET', path: '/bulletin-draft-count', needs: 'session+uid+rda' },
  { method: 'POST', path: '/bulletin', needs: 'session+uid+rda', body: { oficial: false } },
  { method: 'GET', path: '/bulletin/{draft}', needs: 'session+uid' },
  { method: 'DELETE', path: '/bulletin/{other draft}', needs: 'session+uid+rda' },
  { method: 'POST', path: '/bulletin-filter', needs: 'session+uid+rda', body: { status: 'PENDENTE' } },
  { method: 'POST', path: '/bulletin-generic-filter', needs: 'session+uid+rda', body: { filter: 'a' } },
  { method: 'POST', path: '/bulletin-download-guide', needs: 'session+uid+rda', body: { recno: 0 }, ok: 404 },
  {
    method: 'POST',
    path: '/bulletin-download-attachment',
    needs: 'session+uid+rda',
    body: { boletim: '0' },
    ok: 404,
  },
  {
    method: 'POST',
    path: '/procedure-code-price',
    needs: 'session+uid+rda',
    body: { codigoProcedimento: '31000012', convenio: '0001' },
  },
  {
    method: 'POST',
    path: '/procedure-code-suggest',
    needs: 'session+uid+rda',
    body: { codigoProcedimento: '31000012' },
  },
  // A JSON body is not an upload: past the header checks it is refused as such.
  { method: 'POST', path: '/attachment', needs: 'session+uid', body: {}, ok: 400 },
  {
    method: 'DELETE',
    path: '/attachment',
    needs: 'session+uid',
    extra: { filename: 'x.pdf', bulletin: '' },
    ok: 404,
  },
  { method: 'GET', path: '/pendency', needs: 'session+uid+rda', extra: { bulletin: '{draft}' } },
  {
    method: 'POST',
    path: '/payments-period',
    needs: 'session+uid+rda',
    body: { firstperiod: '20200101', lastperiod: '20991231' },
  },
  {
    method: 'POST',
    path: '/payment-statement-report',
    needs: 'session+uid+rda',
    body: { payday: '19990101' },
    ok: 404,
  },
  {
    method: 'POST',
    path: '/payment-receipt-report',
    needs: 'session+uid+rda',
    body: { payday: '19990101' },
    ok: 404,
  },
  {
    method: 'POST',
    path: '/payment-report',
    needs: 'session+uid+rda',
    body: { payday: '19990101', email: 'ana@exemplo.com' },
    ok: 404,
  },
];

/** A draft's form with nothing filled in, as the first step saves it. */
const EMPTY_DRAFT = {
  oficial: false,
  solicitante: { descricao: '' },
  localAtendimento: { codigo: '', nome: '' },
  servico: { descricao: '' },
  acomodacao: {},
  procedimentos: [],
  anexos: [],
};
// The table is built before EMPTY_DRAFT exists, so the real form is put in here, while the file
// loads and before any test or hook reads it.
for (const e of ENDPOINTS) if (e.path === '/bulletin') e.body = EMPTY_DRAFT;

/** Numbers of drafts saved for the endpoints that name one. */
const drafts: Record<string, string> = {};

/**
 * These are filled in beforeAll, after the describe blocks have been collected. Only hooks and
 * test bodies may use them; reading them while the test list is built would give undefined.
 */
let running: Running;
let ana: SessionJson;
let carla: SessionJson;

beforeAll(async () => {
  running = await start();
  ana = await signIn(running, 'ana.souza');
  carla = await signIn(running, 'carla.mendes');
  // Two drafts, because one endpoint deletes the draft it names. Giving it a draft of its own
  // keeps the tests that name {draft} independent of the order of the table.
  for (const name of ['{draft}', '{other draft}']) {
    const res = await running.call('/bulletin', {
      method: 'POST',
      headers: appHeaders(
        ENDPOINTS.find((e) => e.path === '/bulletin')!,
        ana,
      ),
      body: JSON.stringify(EMPTY_DRAFT),
    });
    drafts[name] = ((await res.json()) as { boletim: string }).boletim;
  }
});
afterAll(() => running.close());

function appHeaders(endpoint: Endpoint, session: SessionJson): Record<string, string> {
  const headers: Record<string, string> = { apiKey: API_KEY };
  for (const [key, value] of Object.entries(endpoint.extra ?? {})) {
    // Resolved at call time, since the numbers are known only after setup: "{draft}" becomes the
    // number stored under that same key, braces included.
    headers[key] = value.replace(/\{.*\}/, (name) => drafts[name]);
  }
  if (endpoint.needs.startsWith('session')) {
    headers.authorization = `${session.token.tokenType} ${session.token.accessToken}`;
  }
  if (endpoint.needs.includes('uid')) headers.uid = session.user.uid;
  // Uses the member's first registration; the fallback lets headers be built for a member who has
  // none.
  if (endpoint.needs.includes('rda')) headers.rda = session.serviceNetwork[0]?.code ?? '';
  if (endpoint.body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  return headers;
}

async function send(endpoint: Endpoint, headers: Record<string, string>): Promise<Response> {
  // The table's path is left unchanged, so test titles keep the placeholder while the request
  // carries the number.
  return running.call(
    endpoint.path.replace(/\{.*\}/, (name) => drafts[name]),
    {
      method: endpoint.method,
      headers,
      body: endpoint.body === undefined ? undefined : JSON.stringify(endpoint.body),
    },
  );
}

type Change = (headers: Record<string, string>) => void;

/**
 * Each entry holds the end of the test's title, the endpoints it applies to, and a change made to
 * the headers in place. What the change returns is ignored. The predicate matters: removing a
 * header that an endpoint does not need would not bring a 401.
 */
const REFUSALS: [string, (e: Endpoint) => boolean, Change][] = [
  ['without apiKey', () => true, (h) => delete h.apiKey],
  ['with a wrong apiKey', () => true, (h) => (h.apiKey = 'outra-chave')],
  ['without authorization', (e) => e.needs.startsWith('session'), (h) => delete h.authorization],
  [
    'with an unknown access token',
    (e) => e.needs.startsWith('session'),
    (h) => (h.authorization = 'Bearer abc'),
  ],
  [
    'with another token type',
    (e) => e.needs.startsWith('session'),
    (h) => (h.authorization = h.authorization.replace('Bearer', 'Basic')),
  ],
  ['without uid', (e) => e.needs.includes('uid'), (h) => delete h.uid],
  ["with another member's uid", (e) => e.needs.includes('uid'), (h) => (h.uid = carla.user.uid)],
  ['without rda', (e) => e.needs.includes('rda'), (h) => delete h.rda],
  [
    "with another member's rda",
    (e) => e.needs.includes('rda'),
    (h) => (h.rda = carla.serviceNetwork[0].code),
  ],
];

describe.each(ENDPOINTS.map((e) => [`${e.method} ${e.path}`, e] as const))('%s', (_, endpoint) => {
  it('answers 200 to the headers the app sends, without content-type on a GET', async () => {
    // A 404 or 400 listed in the table is as good as a 200 here: it shows that the request got
    // past the header checks, which refuse with 401.
    const res = await send(endpoint, appHeaders(endpoint, ana));
    expect(res.status).toBe(endpoint.ok ?? 200);
  });

  // Chosen while tests are collected, from the table alone. An apiKey endpoint gets 2 refusals, a
  // session one 5, and one needing uid and rda as well gets all 9.
  const refusals = REFUSALS.filter(([, applies]) => applies(endpoint));
  it.each(refusals.map(([name, , change]) => [name, change] as const))(
    'answers 401 %s',
    async (_name, change) => {
      // Built anew for each test, because the change alters the object and must not reach the next
      // case.
      const headers = appHeaders(endpoint, ana);
      change(headers);
      const res = await send(endpoint, headers);
      expect(res.status).toBe(401);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // The message may be any text, but toEqual fails on additional fields, so a refusal can
      // carry nothing else.
      expect(await res.json()).toEqual({ message: expect.any(String) });
    },
  );
});

describe('the service network code', () => {
  it("accepts any of the member's registrations as rda", async () => {
    const endpoint = ENDPOINTS.find((e) => e.path === '/bulletin-draft-count')!;
    // appHeaders sends the first registration, so the second is set over it to show that the
    // position in the list does not matter.
    const headers = { ...appHeaders(endpoint, ana), rda: ana.serviceNetwork[1].code };
    expect((await send(endpoint, headers)).status).toBe(200);
  });

  it('cannot be supplied by a member without registrations', async () => {
    const diego = await signIn(running, 'diego.rocha');
    // Secures the premise: if this member gained a registration, appHeaders would send its code
    // and the refusal below would no longer test a missing one.
    expect(diego.serviceNetwork).toEqual([]);
    const endpoint = ENDPOINTS.find((e) => e.path === '/provider-health')!;
    expect((await send(endpoint, appHeaders(endpoint, diego))).status).toBe(401);
  });
});
