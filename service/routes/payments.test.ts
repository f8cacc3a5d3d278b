/*
 * Tests pendency histories and payments over HTTP, mostly by checking one route against another:
 * bulletins found with /bulletin-filter supply the numbers for the histories and the sums for the
 * payments. The server and the two sessions are shared by all tests and nothing is reset between
 * them. The last test therefore depends on no other test asking for an e-mailed report. Periods
 * are built from the current year, so the expectations move with the calendar.
 */
import { dayOffset, ymd } from '../dates';
import {
  API_KEY,
  postJson,
  sessionHeaders,
  signIn,
  start,
  type Running,
  type SessionJson,
} from '../test/harness';

let running: Running;
let ana: SessionJson;
let bruno: SessionJson;
beforeAll(async () => {
  running = await start();
  ana = await signIn(running, 'ana.souza');
  bruno = await signIn(running, 'bruno.lima');
});
afterAll(() => running.close());

type Row = Record<string, string | number>;

/**
 * The body is read as text first because some answers are empty, and parsing an empty body as JSON
 * would throw. The length is returned so a test can assert that emptiness.
 */
async function post(path: string, body: unknown, session = ana) {
  const res = await running.call(path, postJson(body, sessionHeaders(session)));
  const text = await res.text();
  return {
    status: res.status,
    length: res.headers.get('content-length'),
    body: text ? JSON.parse(text) : undefined,
  };
}

const pendingOf = async (session: SessionJson) =>
  (await post('/bulletin-filter', { status: 'PENDENTE' }, session)).body as Row[] | undefined;

/**
 * The bulletin number travels in a header, not in the path, and the registration is the first one
 * of the given session.
 */
async function history(number: string, session = ana) {
  const { rda: _, ...rest } = sessionHeaders(session);
  const res = await running.call('/pendency', {
    headers: {
      authorization: rest.authorization,
      uid: rest.uid,
      rda: session.serviceNetwork[0].code,
      bulletin: number,
      apiKey: API_KEY,
    },
  });
  const text = await res.text();
  return {
    status: res.status,
    length: res.headers.get('content-length'),
    body: text ? JSON.parse(text) : undefined,
  };
}

describe('pendency histories', () => {
  it('answer each pending bulletin its messages in order, from both sides, dated up to today', async () => {
    const pending = (await pendingOf(ana))!;
    expect(pending).toHaveLength(3);
    const today = ymd(new Date());
    const origins = new Set<string>();
    for (const p of pending) {
      const { status, body } = await history(String(p.boletim));
      expect(status).toBe(200);
      const messages = body as Row[];
      expect(messages.length).toBeGreaterThan(0);
      // Joining the keys checks their order as well as their names, for each message.
      expect(messages.map((m) => Object.keys(m).join())).toEqual(
        messages.map(() => 'sequen,origem,data,hora,descricao'),
      );
      // Sequence numbers are strings counted from 1, so three messages give "1", "2", "3".
      expect(messages.map((m) => m.sequen)).toEqual(messages.map((_, i) => String(i + 1)));
      // Dates of eight digits, year first, sort as text in calendar order, so a string comparison
      // is enough.
      expect(messages.every((m) => /^\d{8}$/.test(String(m.data)) && String(m.data) <= today)).toBe(true);
      messages.forEach((m) => origins.add(String(m.origem)));
    }
    // Collected over all the pending bulletins: a single history need not contain all three
    // origins.
    expect(origins).toEqual(new Set(['COOPERATIVA', 'COOPERADO', 'AUDITORIA']));
  });

  it('is empty without content for a bulletin without pendency, and refused for a number not his', async () => {
    const sent = (await post('/bulletin-filter', { status: 'ENVIADO' })).body as Row[];
    // No pendency is a success with an empty body, while the same number asked for by another
    // member is a 404.
    expect(await history(String(sent[0].boletim))).toEqual({ status: 200, length: '0', body: undefined });
    expect((await history(String(sent[0].boletim), bruno)).status).toBe(404);
  });
});

describe('payments', () => {
  const year = new Date().getFullYear();

  it('are one per pay day of the period, the sums of the bulletins paid on it', async () => {
    // Last year is complete whatever today's date is, so it has all its pay days: 12 months with
    // two each make the 24 expected below.
    const { body } = await post('/payments-period', {
      firstperiod: `${year - 1}0101`,
      lastperiod: `${year - 1}1231`,
    });
    const list = body as Row[];
    // slice(6) leaves the day of a yyyymmdd date. Even positions must be the 10th and odd ones the
    // 25th, which also shows that the list is in date order.
    expect(list.map((p) => String(p.periodo).slice(6))).toEqual(
      list.map((_, i) => (i % 2 === 0 ? '10' : '25')),
    );
    expect(list).toHaveLength(24);
    const [first] = list;
    // The same day as both ends of the range selects just the bulletins paid on that day.
    const paid = (
      await post('/bulletin-filter', { dataRepasseDe: first.periodo, dataRepasseAte: first.periodo })
    ).body as Row[];
    // Rounded to cents, because adding decimals drifts: 0.1 + 0.2 gives 0.30000000000000004, which
    // becomes 0.3 here.
    const sum = (k: string) => Math.round(paid.reduce((s, r) => s + Number(r[k]), 0) * 100) / 100;
    expect(first).toEqual({
      periodo: first.periodo,
      cobrado: sum('valor'),
      glosado: sum('valorGlosado'),
      repassado: sum('valorRepassado'),
    });
    // The amount paid must be the amount charged less the amount disallowed, rounded in the same
    // way.
    expect(Number(first.repassado)).toBe(
      Math.round((Number(first.cobrado) - Number(first.glosado)) * 100) / 100,
    );
  });

  it('reach two years back and nothing beyond, which answers without content', async () => {
    // Asks for far more than is kept, so the first entry shows where the payments begin.
    const all = (
      await post('/payments-period', { firstperiod: `${year - 5}0101`, lastperiod: ymd(new Date()) })
    ).body as Row[];
    const first = String(all[0].periodo);
    // Two years are about 730 days; the range from 800 to 720 days back leaves room for where the
    // first pay day falls.
    expect(first >= ymd(dayOffset(Date.now(), -800)) && first <= ymd(dayOffset(Date.now(), -720))).toBe(true);
    expect(
      await post('/payments-period', { firstperiod: `${year - 5}0101`, lastperiod: `${year - 5}1231` }),
    ).toEqual({
      status: 200,
      length: '0',
      body: undefined,
    });
    // A date with dashes is refused, not read as a date.
    expect(
      (await post('/payments-period', { firstperiod: '2024-01-01', lastperiod: '20241231' })).status,
    ).toBe(400);
  });

  it('give the statement and the receipt of a pay day as PDFs, and none for another day', async () => {
    const { body } = await post('/payments-period', {
      firstperiod: `${year - 1}0101`,
      lastperiod: `${year - 1}1231`,
    });
    // The fourth entry: after 10 and 25 January and 10 February comes 25 February.
    const payday = String((body as Row[])[3].periodo);
    for (const [path, title] of [
      ['/payment-statement-report', 'EXTRATO DE PAGAMENTO'],
      ['/payment-receipt-report', 'RECIBO DE PAGAMENTO'],
    ]) {
      const answer = await post(path, { payday });
      expect(answer.status).toBe(200);
      // The answer holds only a URL, and the PDF is fetched from there. latin1 turns each byte
      // into one character, so the binary file can be searched as text.
      const pdf = Buffer.from(await (await fetch(answer.body.url)).arrayBuffer()).toString('latin1');
      expect(pdf.startsWith('%PDF-')).toBe(true);
      expect(pdf).toContain(title);
    }
    // 11 January falls between two pay days, so there is nothing to report.
    expect(await post('/payment-statement-report', { payday: `${year - 1}0111` })).toMatchObject({
      status: 404,
      body: { message: 'Extrato de pagamento não encontrado.' },
    });
    expect(await post('/payment-receipt-report', { payday: `${year - 1}0111` })).toMatchObject({
      status: 404,
      body: { message: 'Recibo de pagamento não encontrado.' },
    });
  });

  it('are e-mailed on request, which the control shows', async () => {
    const payday = `${year - 1}0110`;
    expect((await post('/payment-report', { payday, email: 'ana@exemplo.com.br' })).body).toEqual({
      status: true,
      message: 'Relatório enviado para ana@exemplo.com.br.',
    });
    expect((await post('/payment-report', { payday, email: 'sem-arroba' })).status).toBe(400);
    // Exactly one entry: the request with the malformed address was refused and left no trace.
    expect(running.standIn.reportRequests()).toEqual([
      { uid: '10234', rda: '004512', payday, email: 'ana@exemplo.com.br', at: expect.any(Number) },
    ]);
  });
});
