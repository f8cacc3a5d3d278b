/*
 * Answers a member's payment questions from the bulletin and pendency tables. A payment is not a
 * stored record here: payments() derives it by grouping paid official bulletins by their pay day,
 * and the period list, both report links and the e-mail request rely on it. The handlers take the
 * member and registration from the session and validate the dates. The report handlers then make
 * sure the day has a payment before they issue a link or record a request.
 */
import { bulletinByNumber } from '../bulletins';
import type { Db } from '../db';
import { issueLink } from '../documents';
import {
  HttpError,
  json,
  JSON_TYPE,
  readObject,
  SESSION_UID_RDA,
  type RouteKit,
  type StandInContext,
} from '../http';
import { callerRda } from './bulletins';

/**
 * Sends a 200 with no bytes at all rather than "[]", so a client has to check for an empty body
 * before parsing it as JSON.
 */
const empty = (c: StandInContext) => c.body(null, 200, { 'content-type': JSON_TYPE, 'content-length': '0' });

/**
 * Checks the shape only, eight digits, and not the calendar: 20260231 passes. That is enough for
 * the text comparison in payments(), because yyyyMMdd texts sort in date order.
 */
function day(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || !/^\d{8}$/.test(value))
    throw new HttpError(400, `"${key}" deve ser uma data yyyyMMdd.`);
  return value;
}

interface PaymentRow {
  periodo: string;
  cobrado: number;
  glosado: number;
  repassado: number;
}

/**
 * Sums of binary fractions drift: 0.1 + 0.2 gives 0.30000000000000004, which comes out here as
 * 0.3.
 */
const r2 = (n: number) => Math.round(n * 100) / 100;

/** The payments of a registration: one per pay day, the sums of the bulletins paid on it. */
function payments(db: Db, uid: string, rda: string, from: string, to: string): PaymentRow[] {
  // Both bounds are inclusive, so passing the same day twice asks for that single day and yields
  // at most one row. Bulletins with an empty data_repasse have not been paid and are left out, as
  // are those that are not official.
  return (
    db
      .prepare(
        `SELECT data_repasse AS periodo, SUM(valor) AS cobrado, SUM(valor_glosado) AS glosado,
           SUM(valor_repassado) AS repassado
         FROM bulletin WHERE uid = ? AND rda = ? AND oficial = 1 AND data_repasse != ''
           AND data_repasse >= ? AND data_repasse <= ?
         GROUP BY data_repasse ORDER BY data_repasse`,
      )
      .all(uid, rda, from, to) as PaymentRow[]
  ).map((p) => ({
    periodo: p.periodo,
    cobrado: r2(p.cobrado),
    glosado: r2(p.glosado),
    repassado: r2(p.repassado),
  }));
}

/** A valid-looking address: something, "@", a domain with a dot. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function paymentRoutes({ runtime, define }: RouteKit): void {
  const { db } = runtime;

  define('GET', '/pendency', SESSION_UID_RDA, (c) => {
    const number = c.req.header('bulletin');
    if (!number) return json(c, { message: 'Informe o boletim (bulletin).' }, 400);
    const row = bulletinByNumber(db, number);
    // Another member's bulletin gets the same 404 as an unknown number, so the answer does not
    // tell that the number exists.
    if (!row || row.uid !== c.get('caller').member.uid)
      return json(c, { message: 'Boletim não encontrado.' }, 404);
    const messages = db
      .prepare(
        'SELECT sequen, origem, data, hora, descricao FROM pendency_message WHERE boletim = ? ORDER BY position',
      )
      .all(number);
    return messages.length ? json(c, messages) : empty(c);
  });

  define('POST', '/payments-period', SESSION_UID_RDA, async (c) => {
    const { caller, rda } = callerRda(c);
    const body = await readObject(c);
    // If the first day is later than the last one, no row meets both bounds and the answer is the
    // empty one, not an error.
    const list = payments(db, caller.member.uid, rda, day(body, 'firstperiod'), day(body, 'lastperiod'));
    return list.length ? json(c, list) : empty(c);
  });

  // Both reports follow the same steps and differ only in path, document kind and the text of the
  // 404.
  const report = (path: string, kind: 'statement' | 'receipt', notFound: string) =>
    define('POST', path, SESSION_UID_RDA, async (c) => {
      const { caller, rda } = callerRda(c);
      const payday = day(await readObject(c), 'payday');
      // Runs before issueLink so that no link is created for a day without payments.
      if (payments(db, caller.member.uid, rda, payday, payday).length === 0)
        return json(c, { message: notFound }, 404);
      const token = issueLink(db, kind, payday, { uid: caller.member.uid, rda }, runtime.now());
      return json(c, { url: `${new URL(c.req.url).origin}/documents/${token}.pdf` });
    });
  report('/payment-statement-report', 'statement', 'Extrato de pagamento não encontrado.');
  report('/payment-receipt-report', 'receipt', 'Recibo de pagamento não encontrado.');

  define('POST', '/payment-report', SESSION_UID_RDA, async (c) => {
    const { caller, rda } = callerRda(c);
    const body = await readObject(c);
    const payday = day(body, 'payday');
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    // The refusals of this route carry status false besides the message, matching the status true
    // of its success answer.
    if (!EMAIL.test(email)) return json(c, { status: false, message: 'E-mail inválido.' }, 400);
    if (payments(db, caller.member.uid, rda, payday, payday).length === 0) {
      return json(c, { status: false, message: 'Nenhum pagamento nesta data.' }, 404);
    }
    // Recorded only after the address and the pay day have passed their checks.
    db.prepare('INSERT INTO report_request (uid, rda, payday, email, at) VALUES (?, ?, ?, ?, ?)').run(
      caller.member.uid,
      rda,
      payday,
      email,
      runtime.now(),
    );
    // Stands in for the e-mail with the statement and the receipt.
    runtime.say(`Relatório de pagamento de ${payday} enviado para ${email} (${caller.member.login})`);
    return json(c, { status: true, message: `Relatório enviado para ${email}.` });
  });
}
