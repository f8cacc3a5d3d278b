/*
 * Registers the calls that receive, read and delete bulletins. A sending is parsed, checked for
 * shape, matched with a bulletin already stored under its number and, if official, put through the
 * critiques; only then is it stored and tied to its uploaded files. The steps that alter the form
 * come after the checks, and a refusal at any check leaves the stored bulletins untouched. Refused
 * and accepted sendings are both recorded with the exact text received.
 */
import { emergenciaOf, feriadoOf, shapeProblems, storedForm, textOf, type Json } from '../bulletinForm';
import {
  bulletinByNumber,
  deleteBulletin,
  insertBulletin,
  recordReceived,
  replaceBulletin,
} from '../bulletins';
import { critiques } from '../critiques';
import { APP_ORIGIN, DRAFT_STATUS, SENT_STATUS } from '../data/statuses';
import { dayOffset, ymd } from '../dates';
import { folded } from '../folding';
import {
  errorBody,
  json,
  JSON_TYPE,
  SESSION_UID,
  SESSION_UID_RDA,
  type Caller,
  type RouteKit,
  type StandInContext,
} from '../http';
import { lineTotal, porteOf, unitPrice } from '../pricing';

/** The registration the call was made for ("rda" was checked against the caller's own). */
export function callerRda(c: StandInContext): { caller: Caller; rda: string; crm: string | null } {
  const caller = c.get('caller');
  const rda = c.req.header('rda') ?? '';
  // The crm is null when no registration has this code or when the one found has no CRM.
  const registration = caller.registrations.find((r) => r.code === rda);
  return { caller, rda, crm: registration?.crm ?? null };
}

/**
 * Null and arrays also have the type "object", so both must be excluded by hand.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The record may be null in a draft or a faulty form, which then gives an empty code instead of an
 * error.
 */
const codeOf = (body: Json, key: string) => (isObject(body[key]) ? textOf(body[key] as Json, 'codigo') : '');

/** Prices every line of an official bulletin as a service that prices bulletins does, whatever the phone sent. */
function priceLines(body: Json): void {
  const conditions = {
    convenio: codeOf(body, 'convenio'),
    acomodacao: codeOf(body, 'acomodacao'),
    emergencia: emergenciaOf(body),
    feriado: feriadoOf(body),
    grauParticipacao: textOf(body, 'grauParticipacao'),
  };
  // Changes the lines of the form in place, so what is stored later carries these prices. The list
  // must already have passed the shape check.
  for (const line of body.procedimentos as Json[]) {
    const code = textOf(line, 'codigo');
    const porte = porteOf(code);
    const valor = unitPrice(code, conditions);
    // A quantity that is missing or fractional, such as 2.5, is priced as 1.
    const quantity = Number.isInteger(line.quantidade) ? (line.quantidade as number) : 1;
    line.valor = valor;
    line.valorTotal = lineTotal(valor, quantity, textOf(line, 'via'));
    // A code without a porte keeps the one the phone sent.
    if (porte !== undefined) line.porte = String(porte);
  }
}

/** Receiving, reading and deleting bulletins. */
export function bulletinRoutes({ runtime, define }: RouteKit): void {
  const { db } = runtime;

  define('POST', '/bulletin', SESSION_UID_RDA, async (c) => {
    const { caller, rda, crm } = callerRda(c);
    const uid = caller.member.uid;
    const text = await c.req.text();
    // Read once, so the recorded time and the service's day come from the same moment.
    const now = runtime.now();
    // Records the refusal and builds its answer. Each use returns before anything is stored.
    const refuse = (criticas: string[], status = 200) => {
      recordReceived(db, { uid, rda, text, accepted: false, boletim: '', at: now });
      return json(c, { status: false, boletim: '', message: 'Boletim não aceito.', criticas }, status);
    };

    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return refuse(['Corpo da requisição não é um JSON válido.'], 400);
    }
    if (!isObject(body)) return refuse(['O boletim deve ser um objeto JSON.'], 400);
    // Must come before the code below, which reads lines and attachments without checking their
    // types again.
    const problems = shapeProblems(body);
    if (problems.length) return refuse(problems);

    const draft = body.oficial === false;
    const number = textOf(body, 'boletim');
    // An empty number means a new bulletin. Any other must belong to a draft of this member and
    // registration, as the next three checks require.
    const existing = number === '' ? undefined : bulletinByNumber(db, number);
    if (number !== '' && (!existing || existing.uid !== uid))
      return refuse([`Boletim ${number} não encontrado.`]);
    if (existing && existing.rda !== rda) return refuse([`Boletim ${number} pertence a outro credenciado.`]);
    if (existing?.oficial) return refuse([`Boletim ${number} já foi enviado e não pode ser alterado.`]);
    const { behaviour } = runtime;
    // With daysAhead at 1, a sending on 3 January is judged and filed as of 4 January.
    const serviceDay = dayOffset(now, behaviour.daysAhead);
    // Drafts skip both critiques and pricing, so they may be incomplete and keep the amounts they
    // came with.
    if (!draft) {
      const found = critiques(db, body, crm, serviceDay);
      if (found.length) return refuse(found);
      if (behaviour.pricesBulletins) priceLines(body);
    }
    // Applies to drafts too, and follows the critiques so that they see the name as sent.
    if (behaviour.foldsPatients) body.paciente = folded(textOf(body, 'paciente'));

    const today = ymd(serviceDay);
    const status = draft ? DRAFT_STATUS : SENT_STATUS;
    const facts = {
      uid,
      rda,
      oficial: !draft,
      status,
      origem: APP_ORIGIN,
      dataEnvio: today,
      dataRepasse: '',
    };
    // A function because a new bulletin's numbers are not known until it is inserted. A draft gets
    // no protocol date.
    const form = (recno: number, boletim: string) =>
      storedForm(body, { boletim, recno, status, dataProtocolo: draft ? '' : today });
    let saved: { recno: number; boletim: string };
    if (existing) {
      // The stored numbers win over any record number in the form.
      saved = { recno: existing.recno, boletim: existing.boletim };
      replaceBulletin(db, existing.recno, { ...facts, body: form(saved.recno, saved.boletim) });
    } else {
      saved = insertBulletin(db, { ...facts, body }, form);
    }
    // Files uploaded before the bulletin had a number now belong to it.
    const names = (body.anexos as Json[]).map((a) => String(a.nome).toLowerCase());
    if (names.length) {
      // Takes files not yet tied to a bulletin, or already tied to this one when a draft is sent
      // again. Two names give the placeholders "?, ?"; the names themselves are bound as values.
      db.prepare(
        `UPDATE attachment_upload SET boletim = ? WHERE uid = ? AND boletim IN ('', ?)
         AND lower(nome) IN (${names.map(() => '?').join(', ')})`,
      ).run(saved.boletim, uid, saved.boletim, ...names);
    }
    recordReceived(db, { uid, rda, text, accepted: true, boletim: saved.boletim, at: now });
    runtime.say(
      `Boletim ${saved.boletim} ${draft ? 'salvo como rascunho' : 'recebido'} de ${caller.member.login}`,
    );
    return json(c, {
      status: true,
      boletim: saved.boletim,
      recno: saved.recno,
      message: draft ? 'Boletim salvo como rascunho.' : 'Boletim recebido com sucesso.',
      criticas: [],
    });
  });

  // Any bulletin of the member, whichever registration it was sent for: this call carries no "rda".
  define('GET', '/bulletin/:number', SESSION_UID, (c) => {
    const row = bulletinByNumber(db, c.req.param('number') ?? '');
    if (!row || row.uid !== c.get('caller').member.uid)
      return json(c, errorBody('Boletim não encontrado.'), 404);
    // The stored text goes out as it is, without being parsed and encoded again.
    return c.body(row.body, 200, { 'content-type': JSON_TYPE });
  });

  define('DELETE', '/bulletin/:number', SESSION_UID_RDA, (c) => {
    const { caller, rda } = callerRda(c);
    const row = bulletinByNumber(db, c.req.param('number') ?? '');
    // Stricter than reading: the registration must match as well.
    if (!row || row.uid !== caller.member.uid || row.rda !== rda) {
      return json(c, { status: false, message: 'Rascunho não encontrado.' }, 404);
    }
    // Checked after ownership, so another member gets 404 and never learns that the number is
    // official.
    if (row.oficial)
      return json(c, { status: false, message: 'Somente rascunhos podem ser excluídos.' }, 409);
    deleteBulletin(db, row.recno);
    return json(c, { status: true, message: 'Rascunho excluído.' });
  });
}
