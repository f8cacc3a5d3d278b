/*
 * Registers the bulletin searches and the PDF downloads on the shared kit. Both searches narrow
 * the bulletin table to the caller's uid and rda and finish in the same list helper, one filtering
 * in SQL, the other in memory. The two download routes check that the bulletin belongs to the
 * caller, then answer with an address built from a newly issued token. The GET route later turns
 * that token back into a document, so a download takes two requests.
 */
import { resumeOf, type BulletinRow } from '../bulletins';
import { DRAFT_STATUS } from '../data/statuses';
import { documentFor, issueLink } from '../documents';
import { folded } from '../folding';
import {
  errorBody,
  HttpError,
  json,
  JSON_TYPE,
  PUBLIC,
  readObject,
  SESSION_UID_RDA,
  type RouteKit,
  type StandInContext,
} from '../http';
import { callerRda } from './bulletins';

/** Filter members and the column each one narrows; a date bound is a "yyyyMMdd" text compared as text. */
const RANGES: [from: string, to: string, column: string][] = [
  ['dataEnvioDe', 'dataEnvioAte', 'data_envio'],
  ['dataProcedimentoDe', 'dataProcedimentoAte', 'data_atendimento'],
  ['dataRepasseDe', 'dataRepasseAte', 'data_repasse'],
];
/**
 * Matched by equality. Column names here and in RANGES are spliced into the SQL text, so they must
 * stay constants of the code; only values are bound.
 */
const CODES: [member: string, column: string][] = [
  ['localAtendimento', 'local'],
  ['servico', 'servico'],
  ['convenio', 'convenio'],
  ['origem', 'origem'],
];

/**
 * Missing, null and '' all come back as '', which callers read as "no such filter". Any other
 * non-text value, such as the number 5, ends the request with a 400 instead of being converted.
 */
function member(filter: Record<string, unknown>, key: string): string {
  const value = filter[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" deve ser um texto.`);
  return value;
}

/** An empty result is an answer without content, as the app expects of the searches. */
function list(c: StandInContext, rows: BulletinRow[]): Response {
  if (rows.length === 0) return c.body(null, 200, { 'content-type': JSON_TYPE, 'content-length': '0' });
  return json(c, rows.map(resumeOf));
}

export function searchRoutes({ runtime, define }: RouteKit): void {
  const { db } = runtime;

  define('POST', '/bulletin-filter', SESSION_UID_RDA, async (c) => {
    const { caller, rda } = callerRda(c);
    const filter = await readObject(c);
    // Conditions and arguments grow in step: each "?" needs its value pushed in the same order. A
    // status plus a servico gives uid, rda, status, servico.
    const where = ['uid = ?', 'rda = ?'];
    const args: unknown[] = [caller.member.uid, rda];
    const status = member(filter, 'status');
    // Drafts are picked by the oficial flag alone, so this branch binds no argument.
    if (status === DRAFT_STATUS) where.push('oficial = 0');
    else if (status !== '') {
      where.push('oficial = 1', 'status = ?');
      args.push(status);
    }
    // Without a status, a service that lists drafts too answers them beside the official bulletins.
    else if (!runtime.behaviour.draftsInSearch) where.push('oficial = 1');
    for (const [from, to, column] of RANGES) {
      for (const [key, op] of [
        [from, '>='],
        [to, '<='],
      ]) {
        const bound = member(filter, key);
        if (bound === '') continue;
        // The fixed width of eight digits makes text order equal date order: '20240131' sorts
        // before '20240201'.
        if (!/^\d{8}$/.test(bound)) throw new HttpError(400, `"${key}" deve ser uma data yyyyMMdd.`);
        // Both bounds are inclusive. An empty date sorts before any digit, so without the first
        // test a row with no date would pass every "<=" bound.
        where.push(`${column} != '' AND ${column} ${op} ?`);
        args.push(bound);
      }
    }
    for (const [key, column] of CODES) {
      const code = member(filter, key);
      if (code === '') continue;
      where.push(`${column} = ?`);
      args.push(code);
    }
    const rows = db
      .prepare(`SELECT * FROM bulletin WHERE ${where.join(' AND ')} ORDER BY data_envio DESC, recno DESC`)
      .all(...args) as BulletinRow[];
    return list(c, rows);
  });

  // The free text is looked for, ignoring case and accents, in the number, patient, plan, place, group,
  // status and guide number of the member's official bulletins. It is taken as typed (a blank is a text).
  define('POST', '/bulletin-generic-filter', SESSION_UID_RDA, async (c) => {
    const { caller, rda } = callerRda(c);
    const text = member(await readObject(c), 'filter');
    // Every string includes '', so going on would match all the rows instead of none.
    if (text === '') return list(c, []);
    const wanted = folded(text);
    const rows = (
      db
        .prepare(
          'SELECT * FROM bulletin WHERE uid = ? AND rda = ? AND oficial = 1 ORDER BY data_envio DESC, recno DESC',
        )
        .all(caller.member.uid, rda) as BulletinRow[]
    ).filter((r) => {
      // The guide number is read from the JSON body, and folding happens in code, so the match
      // runs over the fetched rows rather than in SQL.
      const guide = (JSON.parse(r.body) as { guia?: string }).guia ?? '';
      return [r.boletim, r.paciente, r.convenio_nome, r.local_nome, r.servico_nome, r.status, guide].some(
        (f) => folded(f).includes(wanted),
      );
    });
    return list(c, rows);
  });

  const origin = (c: StandInContext) => new URL(c.req.url).origin;

  define('POST', '/bulletin-download-guide', SESSION_UID_RDA, async (c) => {
    const { caller, rda } = callerRda(c);
    const { recno } = await readObject(c);
    // Refuses a missing value, 12.5 and the text "12" alike.
    if (!Number.isInteger(recno)) throw new HttpError(400, '"recno" deve ser um inteiro.');
    const row = db.prepare('SELECT * FROM bulletin WHERE recno = ?').get(recno) as BulletinRow | undefined;
    // An unknown number, another member's bulletin and a draft get the same 404.
    if (!row || row.uid !== caller.member.uid || !row.oficial)
      return json(c, errorBody('Guia não encontrada.'), 404);
    // A cancelled bulletin keeps no guide: the address is empty.
    if (row.status === 'CANCELADO') return json(c, { url: '' });
    const token = issueLink(db, 'guide', String(row.recno), { uid: row.uid, rda }, runtime.now());
    return json(c, { url: `${origin(c)}/documents/${token}.pdf` });
  });

  define('POST', '/bulletin-download-attachment', SESSION_UID_RDA, async (c) => {
    const { caller, rda } = callerRda(c);
    const { boletim } = await readObject(c);
    if (typeof boletim !== 'string') throw new HttpError(400, '"boletim" deve ser um texto.');
    const row = db.prepare('SELECT * FROM bulletin WHERE boletim = ?').get(boletim) as
      BulletinRow | undefined;
    // An unknown bulletin and one without attachments both give an empty list here, so one check
    // below covers them.
    const files = row ? ((JSON.parse(row.body) as { anexos?: unknown[] }).anexos ?? []) : [];
    if (!row || row.uid !== caller.member.uid || files.length === 0) {
      return json(c, errorBody('Anexo não encontrado.'), 404);
    }
    const token = issueLink(db, 'attachments', row.boletim, { uid: row.uid, rda }, runtime.now());
    return json(c, { url: `${origin(c)}/documents/${token}.pdf` });
  });

  // Needs no session: the token in the path is what selects the document.
  define('GET', '/documents/:name', PUBLIC, (c) => {
    // Drops the ".pdf" that the download routes append after the token; a name without it works
    // too.
    const token = (c.req.param('name') ?? '').replace(/\.pdf$/, '');
    const document = documentFor(db, token, runtime.now());
    if (!document) return json(c, errorBody('Documento não encontrado ou expirado.'), 404);
    return c.body(new Uint8Array(document.bytes), 200, {
      'content-type': 'application/pdf',
      'content-disposition': `inline; filename="${document.fileName}"`,
    });
  });
}
