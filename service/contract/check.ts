// The contract check: signs in to a service with a test account, calls every read-only operation of
// `service/openapi.yaml` as the app calls it (the same headers, the same bodies) and checks each answer
// against the document. Calls that change something at the service (a draft sent and deleted, a file
// uploaded and removed, a report e-mailed) run only when asked. The password calls never run: they
// would change or reset the test account's password.
import { randomBytes } from 'node:crypto';

import { contract, type Method, type Operation } from './contract';

export interface CheckOptions {
  /** The service's base address, every path appended to it. */
  url: string;
  /**
   * Goes out as a header with each call, sign-in included; the login and password travel only in
   * the body of POST /auth.
   */
  apiKey: string;
  login: string;
  password: string;
  /** Also run the calls that change something at the service. */
  writes?: boolean;
  /** Where the report of `/payment-report` goes (with `writes`); without it that call is skipped. */
  email?: string;
  /** Time limit of each call, in ms. */
  timeLimitMs?: number;
}

/**
 * Answers with these statuses are reported as redirects; another 3xx, such as 304, is checked
 * against the document like an ordinary answer.
 */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** The most of one answer the check reads (16 MiB): a longer one is reported, not held in memory. */
export const ANSWER_LIMIT_BYTES = 16 * 1024 * 1024;

/** The answer's body, or null once it passes `limit` bytes (the rest is left unread). */
async function readLimited(response: Response, limit: number): Promise<Uint8Array | null> {
  // Without the header this is NaN, and NaN > limit is false, so the count in the loop below
  // decides. The header only saves reading a body already known to be too long.
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) {
    await response.body?.cancel();
    return null;
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    // Tested before the part is kept, so memory never holds more than the limit plus one part. A
    // body of exactly 16,777,216 bytes still passes at 16 MiB; one more byte gives null.
    if (total > limit) {
      await reader.cancel();
      return null;
    }
    parts.push(value);
  }
  // The parts are joined only now that the total is known, each copied in where the one before it
  // ended.
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

export interface CheckRow {
  /** "METHOD path" as the document writes it. */
  endpoint: string;
  /** The status answered; 0 when the call got no answer; undefined when it was not made. */
  status?: number;
  /** null when the answer is what the document says; else the first difference, or why it was skipped. */
  difference: string | null;
  /**
   * Keeps the row from failing the check: allValid passes over it, and formatRows prints its
   * reason without "DIFERENTE".
   */
  skipped?: boolean;
}

/**
 * Filled from the answer to POST /auth and read again by headersFor at each call, so a token
 * changed here is used from the next call on.
 */
interface Session {
  tokenType: string;
  accessToken: string;
  refreshToken: string;
  uid: string;
  rda: string;
}

/**
 * When both are given, form wins over body. The headers are laid over the ones the document asks
 * for.
 */
interface Call {
  headers?: Record<string, string>;
  body?: unknown;
  form?: FormData;
}

type Json = Record<string, unknown>;

/**
 * Compared with the operation's template, not a filled path. It only picks the reason printed for
 * these operations; they stay uncalled because no step below calls them.
 */
const PASSWORD_CALLS = new Set([
  '/new-password',
  '/reset-password',
  '/reset-password-code',
  '/reset-password-new-password',
]);

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const today = () => new Date();
/**
 * The local calendar day as eight digits. getMonth counts from 0, hence the + 1: 5 March 2025
 * gives "20250305".
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;

/** A one-page PDF, the smallest file the upload takes. */
const TINY_PDF = new TextEncoder().encode(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/**
 * Makes the calls one after another, because later ones are built from earlier answers: the
 * session, then a plan, group, place and procedure, then a bulletin and a payment. A failed call
 * adds its row and gives undefined, so the run goes on with empty values or skips what depended on
 * it. Only a failed sign-in ends it early.
 */
export async function runContractCheck(options: CheckOptions): Promise<CheckRow[]> {
  const c = contract();
  // Each path brings its own leading slash, so trailing ones go: a base ending in "/api//" plus
  // "/auth" becomes "/api/auth".
  const base = options.url.replace(/\/+$/, '');
  const rows: CheckRow[] = [];
  // Operations already called or skipped. The loop at the end gives a row to each one that is not
  // in here, so none goes unreported.
  const done = new Set<Operation>();
  // Undefined until the sign-in is answered, so the first two calls carry no session headers.
  let session: Session | undefined;

  // Throws for a path the document lacks. That happens outside the try of call, so it rejects the
  // whole check instead of becoming a row.
  const op = (method: Method, path: string): Operation => {
    const found = c.operationFor(method, path);
    if (!found) throw new Error(`${method} ${path} is not in the document`);
    return found;
  };

  // Sends the headers the document names for the operation. The multipart type is left out because
  // fetch must write it itself, with the boundary it chose for the form. The caller's extra
  // headers come last and win over the others.
  const headersFor = (operation: Operation, extra: Record<string, string> = {}): Record<string, string> => {
    const h = operation.headers;
    const headers: Record<string, string> = { apiKey: options.apiKey };
    if (h.contentType && h.contentType !== 'multipart/form-data') headers['content-type'] = h.contentType;
    if (h.session && session) headers.authorization = `${session.tokenType} ${session.accessToken}`;
    if (h.uid && session) headers.uid = session.uid;
    if (h.rda && session) headers.rda = session.rda;
    return { ...headers, ...extra };
  };

  /** One call, its answer checked and written down; gives the parsed JSON answer (or undefined). */
  const call = async (method: Method, path: string, what: Call = {}): Promise<unknown> => {
    const operation = op(method, path);
    // Marked before the request goes out, so a call that fails is not listed a second time as not
    // run.
    done.add(operation);
    const endpoint = `${method} ${operation.template}`;
    const target = new URL(base + path);
    // Stays 0 when no headers arrive. If the connection or time limit fails while the body is
    // being read, the row keeps the status already received.
    let status = 0;
    try {
      // A redirect is an answer like any other: following it would send the
      // credentials (the login, the password, the apiKey, the session) wherever it leads.
      const response = await fetch(target, {
        method,
        headers: headersFor(operation, what.headers),
        body: what.form ?? (what.body === undefined ? undefined : JSON.stringify(what.body)),
        redirect: 'manual',
        signal: AbortSignal.timeout(options.timeLimitMs ?? 30_000),
      });
      status = response.status;
      if (REDIRECTS.has(status)) {
        await response.body?.cancel();
        const location = response.headers.get('location');
        // A relative location is resolved against the address called, so the row shows the full
        // destination; one that cannot be parsed is shown as received.
        const led = location === null ? 'no location' : (URL.parse(location, target)?.href ?? location);
        rows.push({ endpoint, status, difference: `redirect to ${led}, not followed` });
        return undefined;
      }
      const bytes = await readLimited(response, ANSWER_LIMIT_BYTES);
      if (bytes === null) {
        rows.push({
          endpoint,
          status,
          difference: `answer larger than ${ANSWER_LIMIT_BYTES / 1024 / 1024} MiB, not read past it`,
        });
        return undefined;
      }
      const contentType = response.headers.get('content-type') ?? '';
      const difference = c.checkAnswer({ method, path, status, contentType, bytes });
      // Written before the parsing below, so a body that is not valid JSON gives the caller
      // undefined without adding a second row.
      rows.push({ endpoint, status, difference });
      if (!contentType.includes('json') || bytes.length === 0) return undefined;
      try {
        return JSON.parse(new TextDecoder().decode(bytes));
      } catch {
        return undefined;
      }
    } catch (error) {
      // Timeouts, connection errors and anything else thrown above end here as a difference, and
      // the calls that follow are still made.
      rows.push({
        endpoint,
        status,
        difference: `no answer: ${error instanceof Error ? error.message : error}`,
      });
      return undefined;
    }
  };

  // Takes the template, such as "/bulletin/{number}", since no real value exists to fill it.
  // Adding the operation to done keeps the closing loop from reporting it again.
  const skip = (method: Method, template: string, why: string) => {
    const operation = c.operations.find((o) => o.method === method && o.template === template);
    if (operation) done.add(operation);
    rows.push({ endpoint: `${method} ${template}`, difference: why, skipped: true });
  };

  await call('GET', '/application-config');
  const signedIn = await call('POST', '/auth', {
    body: { login: options.login, password: options.password },
  });
  // The later steps need both the token and the user. This row is not marked skipped, so allValid
  // gives false even if the answer itself matched the document.
  if (!isObject(signedIn) || !isObject(signedIn.token) || !isObject(signedIn.user)) {
    rows.push({ endpoint: 'POST /auth', difference: 'no session: the other calls cannot be made' });
    return rows;
  }
  const network = Array.isArray(signedIn.serviceNetwork) ? signedIn.serviceNetwork : [];
  // The rda comes from the first service network and is empty when the account has none.
  session = {
    tokenType: String(signedIn.token.tokenType),
    accessToken: String(signedIn.token.accessToken),
    refreshToken: String(signedIn.token.refreshToken),
    uid: String(signedIn.user.uid),
    rda: isObject(network[0]) ? String(network[0].code) : '',
  };
  const refreshed = await call('POST', '/auth-refresh', {
    body: { uid: session.uid, refreshToken: session.refreshToken },
  });
  // From here the calls use the renewed token, which also tries it out. If the refresh is refused,
  // the token from the sign-in stays in use.
  if (isObject(refreshed) && typeof refreshed.accessToken === 'string') {
    session.accessToken = refreshed.accessToken;
    if (typeof refreshed.refreshToken === 'string') session.refreshToken = refreshed.refreshToken;
  }

  await call('GET', '/download-offline-data');
  // The first element when the answer is a list that starts with an object. A failed call, an
  // empty list or another shape gives undefined, which the callers below turn into empty strings.
  const first = (list: unknown): Json | undefined =>
    Array.isArray(list) && isObject(list[0]) ? (list[0] as Json) : undefined;
  const plans = await call('GET', '/provider-health');
  const groups = await call('GET', '/group-service');
  await call('GET', '/requesting-doctor');
  await call('GET', '/accommodation');
  await call('GET', '/status-guide');
  await call('GET', '/bulletin-origin');
  await call('GET', '/place-attendance');
  const group = first(groups);
  // Asked a second time, now narrowed to the first group, so this endpoint has two rows. The place
  // found here feeds the procedure search.
  const places = await call('GET', '/place-attendance', {
    headers: { groupService: String(group?.codigo ?? '') },
  });
  const plan = first(plans);
  const place = first(places);
  // Needs the place and plan found above; the first procedure it lists is the one priced and
  // suggested next.
  const procedures = await call('GET', '/procedure-code', {
    headers: { codloc: String(place?.codigo ?? ''), codcon: String(plan?.codigo ?? ''), tipgui: 'sadt' },
  });
  const code = String(first(procedures)?.codigo ?? '');
  await call('POST', '/procedure-code-price', {
    body: {
      codigoProcedimento: code,
      quantidade: 1,
      via: 'unica',
      convenio: String(plan?.codigo ?? ''),
      data: ymd(today()),
      horaInicial: '0800',
      horaFinal: '0900',
      emergencia: 'nao',
      feriado: 'nao',
      acomodacao: '',
      grauParticipacao: 'principal',
      recemNascido: 'nao',
    },
  });
  await call('POST', '/procedure-code-suggest', { body: { codigoProcedimento: code } });

  await call('GET', '/bulletin-pendency-count');
  await call('GET', '/bulletin-draft-count');
  // Every field is sent, blank unless given: the members are spread last and replace the blanks,
  // so filter({ status: 'PENDENTE' }) leaves the other ten empty.
  const filter = (members: Json) => ({
    dataEnvioDe: '',
    dataEnvioAte: '',
    dataProcedimentoDe: '',
    dataProcedimentoAte: '',
    dataRepasseDe: '',
    dataRepasseAte: '',
    status: '',
    localAtendimento: '',
    servico: '',
    convenio: '',
    origem: '',
    ...members,
  });
  // Thirty days of 86,400,000 ms each: a run on 15 May searches from 15 April.
  const monthAgo = new Date(today().getTime() - 30 * 86_400_000);
  const sent = await call('POST', '/bulletin-filter', {
    body: filter({ dataEnvioDe: ymd(monthAgo), dataEnvioAte: ymd(today()) }),
  });
  const summary = first(sent);
  // Searches for the patient of the first bulletin found, or for "a" when there is none, so the
  // call is made either way.
  await call('POST', '/bulletin-generic-filter', { body: { filter: String(summary?.paciente ?? 'a') } });
  const number = String(summary?.boletim ?? '');
  // The three calls below need a real bulletin number. Without one each is skipped with a reason,
  // so the table still accounts for it.
  if (number !== '') {
    const bulletin = await call('GET', `/bulletin/${encodeURIComponent(number)}`);
    // The guide is asked by recno, which is taken from the full bulletin; only an integer is
    // passed on.
    if (isObject(bulletin) && Number.isInteger(bulletin.recno)) {
      await call('POST', '/bulletin-download-guide', { body: { recno: bulletin.recno } });
    } else skip('POST', '/bulletin-download-guide', 'skipped: no bulletin read back to ask its guide');
    await call('POST', '/bulletin-download-attachment', { body: { boletim: number } });
  } else {
    skip('GET', '/bulletin/{number}', 'skipped: the account sent no bulletin in the last 30 days');
    skip('POST', '/bulletin-download-guide', 'skipped: no bulletin');
    skip('POST', '/bulletin-download-attachment', 'skipped: no bulletin');
  }
  const pending = first(await call('POST', '/bulletin-filter', { body: filter({ status: 'PENDENTE' }) }));
  if (pending) await call('GET', '/pendency', { headers: { bulletin: String(pending.boletim ?? '') } });
  else skip('GET', '/pendency', 'skipped: the account has no bulletin with a pendency');

  // Covers last year and this one whole: in 2025 the period is 20240101 to 20251231.
  const year = today().getFullYear();
  const payments = await call('POST', '/payments-period', {
    body: { firstperiod: `${year - 1}0101`, lastperiod: `${year}1231` },
  });
  // The period of the last payment listed; empty when there is none, which skips both reports here
  // and the e-mailed one in writeCalls.
  const payday = Array.isArray(payments) && isObject(payments.at(-1)) ? String(payments.at(-1)!.periodo) : '';
  if (payday !== '') {
    await call('POST', '/payment-statement-report', { body: { payday } });
    await call('POST', '/payment-receipt-report', { body: { payday } });
  } else {
    skip('POST', '/payment-statement-report', 'skipped: no payment in the last two years');
    skip('POST', '/payment-receipt-report', 'skipped: no payment in the last two years');
  }

  // Runs before the sign-out below, since these calls need the session.
  if (options.writes) {
    await writeCalls(call, skip, { payday, email: options.email, session, place, plan, group, code });
  }

  // The check's own session ends with it.
  await call('DELETE', `/auth/${encodeURIComponent(session.uid)}`);

  // Gives a row to each operation of the document not yet accounted for. The password calls are
  // tested first, so that they never get the hint that --writes would run them.
  for (const operation of c.operations) {
    if (done.has(operation)) continue;
    const why = PASSWORD_CALLS.has(operation.template)
      ? "never run: it would change or reset the test account's password"
      : operation.write
        ? 'not run: it changes the service (--writes runs it)'
        : 'not run';
    rows.push({ endpoint: `${operation.method} ${operation.template}`, difference: why, skipped: true });
  }
  return rows;
}

/**
 * The shapes of call and skip inside runContractCheck. They are handed to writeCalls so that its
 * rows and finished operations land in the same lists.
 */
type CallFn = (method: Method, path: string, what?: Call) => Promise<unknown>;
type SkipFn = (method: Method, template: string, why: string) => void;

/** A draft sent, read back and deleted; a file uploaded and removed; the payment report e-mailed. */
async function writeCalls(
  call: CallFn,
  skip: SkipFn,
  ctx: {
    payday: string;
    email?: string;
    session: Session;
    place?: Json;
    plan?: Json;
    group?: Json;
    code: string;
  },
): Promise<void> {
  // Sixteen random bytes make 32 hex digits, so the upload does not meet a file of another run.
  // The same name then removes it.
  const name = `${randomBytes(16).toString('hex')}.pdf`;
  const form = new FormData();
  form.append('nome', name);
  form.append('nomeVisual', 'verificacao-contrato.pdf');
  form.append('path', name);
  form.append('boletim', '');
  form.append('anexo', new Blob([TINY_PDF], { type: 'application/octet-stream' }), name);
  await call('POST', '/attachment', { form });
  // Sent whatever the upload answered, with the same name and bulletin, so that a stored file is
  // not left behind.
  await call('DELETE', '/attachment', { headers: { filename: name, bulletin: '' } });

  // A complete bulletin with oficial false and no procedures or attachments. Plan, place and group
  // are the objects the service itself listed, with null or blank ones where it listed none.
  const draft = {
    boletim: '',
    recno: 0,
    status: '',
    dataProtocolo: '',
    dataRepasse: '',
    tipoGuia: 'sadt',
    senha: '',
    guia: '',
    paciente: 'VERIFICACAO DE CONTRATO',
    matricula: '',
    recemNascido: 'nao',
    grauParticipacao: 'principal',
    crmExecutante: '',
    data: ymd(today()),
    horaInicial: '0800',
    horaFinal: '0900',
    emergencia: 'nao',
    feriado: 'nao',
    observacao: '',
    justificativaCancelamento: '',
    dataCancelamento: '',
    oficial: false,
    convenio: ctx.plan ?? null,
    solicitante: { codigo: '', descricao: '', crm: '', cbo: '' },
    localAtendimento: ctx.place ?? { codigo: '', nome: '', cnpj: '', cnes: '' },
    servico: ctx.group ?? { codigo: '', descricao: '' },
    acomodacao: { codigo: '', descricao: '' },
    procedimentos: [],
    anexos: [],
  };
  const answer = await call('POST', '/bulletin', { body: draft });
  // Only a number given as a non-empty string is read back and deleted; otherwise the delete is
  // reported as skipped.
  const number = isObject(answer) && typeof answer.boletim === 'string' ? answer.boletim : '';
  if (number !== '') {
    await call('GET', `/bulletin/${encodeURIComponent(number)}`);
    await call('DELETE', `/bulletin/${encodeURIComponent(number)}`);
  } else skip('DELETE', '/bulletin/{number}', 'skipped: the draft was not taken, nothing to delete');

  if (ctx.payday !== '' && ctx.email) {
    await call('POST', '/payment-report', { body: { payday: ctx.payday, email: ctx.email } });
  } else skip('POST', '/payment-report', 'skipped: give --email (and an account with a payment)');
}

/** The rows as a table for the console. */
export function formatRows(rows: CheckRow[]): string {
  // Three cells for each row. A call that was not made shows "-" as its status, while one that got
  // no answer shows 0.
  const lines = rows.map((r) => [
    r.endpoint,
    r.status === undefined ? '-' : String(r.status),
    r.skipped ? (r.difference ?? '') : r.difference === null ? 'válido' : `DIFERENTE: ${r.difference}`,
  ]);
  const head = ['Endpoint', 'Status', 'Resultado'];
  // Each column is as wide as its longest cell or heading: "GET /application-config" has 23
  // characters, so "Endpoint" is padded from 8 to at least 23.
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [fmt(head), fmt(widths.map((w) => '-'.repeat(w))), ...lines.map(fmt)].join('\n');
}

/** True when every call that was made got an answer that the document describes. */
export function allValid(rows: CheckRow[]): boolean {
  // Skipped rows do not count against the result, and an empty list gives true.
  return rows.every((r) => r.skipped || r.difference === null);
}
