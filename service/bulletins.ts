/*
 * Keeps bulletins in the database as JSON text beside a set of search columns derived from that
 * JSON. Both inserting and replacing go through the same derivation, so the columns follow the
 * body they were computed from. Lookups return the raw row, from which a summary can be built
 * without parsing the body. A separate table records each received text together with whether it
 * was accepted.
 */
import { textOf, type Json } from './bulletinForm';
import { DRAFT_STATUS, STATUS_COLOURS } from './data/statuses';
import { parseDay, ymd } from './dates';
import type { Db } from './db';

/** Bulletin numbers are the record number plus this, so every number has seven digits. */
export const NUMBER_BASE = 1_000_000;

/**
 * Record 42 becomes "1000042". Seven digits hold up to record 8999999.
 */
export const numberOf = (recno: number) => String(NUMBER_BASE + recno);

export interface BulletinRow {
  recno: number;
  boletim: string;
  uid: string;
  rda: string;
  /**
   * 1 for an official bulletin and 0 for a draft, as columns writes it.
   */
  oficial: number;
  status: string;
  origem: string;
  data_envio: string;
  data_atendimento: string;
  data_repasse: string;
  paciente: string;
  convenio: string;
  convenio_nome: string;
  local: string;
  local_nome: string;
  servico: string;
  servico_nome: string;
  valor: number;
  valor_glosado: number;
  valor_repassado: number;
  /**
   * The JSON form as text; it has to be parsed before its fields can be read.
   */
  body: string;
}

/** The columns a stored bulletin is searched by, taken from its JSON form. */
export interface BulletinFacts {
  uid: string;
  rda: string;
  oficial: boolean;
  status: string;
  origem: string;
  dataEnvio: string;
  dataRepasse: string;
  body: Json;
}

/**
 * Reads a text one level down and gives "" when the record is missing, null or not an object, so a
 * draft without a health plan still gets its columns.
 */
const nested = (body: Json, key: string, field: string) => {
  const v = body[key];
  return typeof v === 'object' && v !== null ? textOf(v as Json, field) : '';
};

/**
 * Totals the procedure lines. A missing list gives three zeros, and an amount that is not a number
 * adds 0, which keeps NaN out of the columns.
 */
function sums(body: Json): [number, number, number] {
  let valor = 0;
  let glosado = 0;
  let repassado = 0;
  for (const line of (body.procedimentos as Json[] | undefined) ?? []) {
    valor += typeof line.valorTotal === 'number' ? line.valorTotal : 0;
    glosado += typeof line.valorGlosado === 'number' ? line.valorGlosado : 0;
    repassado += typeof line.valorRepassado === 'number' ? line.valorRepassado : 0;
  }
  // Rounding to cents happens once, after adding, to remove binary residue: 0.1 + 0.2 gives
  // 0.30000000000000004, stored as 0.3.
  const r = (n: number) => Math.round(n * 100) / 100;
  return [r(valor), r(glosado), r(repassado)];
}

/**
 * The keys returned here are the table's column names and also the named parameters of the insert
 * and the update. Adding a key therefore needs a matching column in the table, and the set of keys
 * must not vary with the input.
 */
export function columns(f: BulletinFacts) {
  // A day that does not parse is stored as "" and does not stop the bulletin from being kept.
  const day = parseDay(textOf(f.body, 'data'));
  const [valor, glosado, repassado] = sums(f.body);
  return {
    uid: f.uid,
    rda: f.rda,
    oficial: f.oficial ? 1 : 0,
    status: f.status,
    origem: f.origem,
    data_envio: f.dataEnvio,
    data_atendimento: day ? ymd(day) : '',
    data_repasse: f.dataRepasse,
    paciente: textOf(f.body, 'paciente'),
    convenio: nested(f.body, 'convenio', 'codigo'),
    convenio_nome: nested(f.body, 'convenio', 'descricao'),
    local: nested(f.body, 'localAtendimento', 'codigo'),
    local_nome: nested(f.body, 'localAtendimento', 'nome'),
    servico: nested(f.body, 'servico', 'codigo'),
    servico_nome: nested(f.body, 'servico', 'descricao'),
    valor,
    valor_glosado: glosado,
    valor_repassado: repassado,
  };
}

/**
 * Runs columns once at load with an empty body just to learn its keys, so columns must cope with
 * every body key missing, and nested, being a const, must stay defined above this line.
 */
export const COLUMN_NAMES = Object.keys(
  columns({
    uid: '',
    rda: '',
    oficial: false,
    status: '',
    origem: '',
    dataEnvio: '',
    dataRepasse: '',
    body: {},
  }),
);

/**
 * Stores a new bulletin: its number comes from its record number, and `form` writes the JSON form the
 * service answers from the two. Returns the record number and the number.
 */
export function insertBulletin(
  db: Db,
  facts: BulletinFacts,
  form: (recno: number, boletim: string) => Json,
): { recno: number; boletim: string } {
  // The number depends on the record number, which exists only after the insert. The row therefore
  // goes in with an empty number and body and is completed by the update; the transaction keeps a
  // half-filled row from remaining if `form` throws.
  return db.transaction(() => {
    // The columns come from facts.body, while the text stored is what `form` returns, so the two
    // must agree on the searched fields.
    const cols = columns(facts);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO bulletin (boletim, body, ${COLUMN_NAMES.join(', ')})
         VALUES ('', '', ${COLUMN_NAMES.map((n) => '@' + n).join(', ')})`,
      )
      .run(cols);
    const recno = Number(lastInsertRowid);
    const boletim = numberOf(recno);
    db.prepare('UPDATE bulletin SET boletim = ?, body = ? WHERE recno = ?').run(
      boletim,
      JSON.stringify(form(recno, boletim)),
      recno,
    );
    return { recno, boletim };
  })();
}

/** Replaces a kept bulletin's form and columns, keeping its number and record number. */
export function replaceBulletin(db: Db, recno: number, facts: BulletinFacts): void {
  // Here facts.body is stored as it stands, with no `form` step, so it must already carry the
  // bulletin's number and record number.
  const cols = columns(facts);
  db.prepare(
    `UPDATE bulletin SET body = @body, ${COLUMN_NAMES.map((n) => `${n} = @${n}`).join(', ')} WHERE recno = @recno`,
  ).run({ ...cols, body: JSON.stringify(facts.body), recno });
}

export function bulletinByNumber(db: Db, boletim: string): BulletinRow | undefined {
  return db.prepare('SELECT * FROM bulletin WHERE boletim = ?').get(boletim) as BulletinRow | undefined;
}

export function bulletinByRecno(db: Db, recno: number): BulletinRow | undefined {
  return db.prepare('SELECT * FROM bulletin WHERE recno = ?').get(recno) as BulletinRow | undefined;
}

export function deleteBulletin(db: Db, recno: number): void {
  db.prepare('DELETE FROM bulletin WHERE recno = ?').run(recno);
}

/**
 * Drafts are recognised by the oficial flag alone, whatever their status; countByStatus looks only
 * at official ones.
 */
export function countDrafts(db: Db, uid: string, rda: string): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM bulletin WHERE uid = ? AND rda = ? AND oficial = 0')
      .get(uid, rda) as {
      n: number;
    }
  ).n;
}

export function countByStatus(db: Db, uid: string, rda: string, status: string): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM bulletin WHERE uid = ? AND rda = ? AND oficial = 1 AND status = ?')
      .get(uid, rda, status) as { n: number }
  ).n;
}

/** The summary of a bulletin as the searches answer it, keys in order. */
export function resumeOf(row: BulletinRow) {
  // A status with no colours of its own is shown in the draft's colours.
  const colours = STATUS_COLOURS[row.status] ?? STATUS_COLOURS[DRAFT_STATUS];
  return {
    boletim: row.boletim,
    convenio: row.convenio_nome,
    status: row.status,
    paciente: row.paciente,
    dataEnvio: row.data_envio,
    dataRepasse: row.data_repasse,
    dataAtendimento: row.data_atendimento,
    localAtendimento: row.local_nome,
    servico: row.servico_nome,
    valor: row.valor,
    valorGlosado: row.valor_glosado,
    valorRepassado: row.valor_repassado,
    corTexto: colours.corTexto,
    corFundo: colours.corFundo,
  };
}

/** Every bulletin body received by POST "/bulletin", in order, for tests to compare byte for byte. */
export function recordReceived(
  db: Db,
  entry: { uid: string; rda: string; text: string; accepted: boolean; boletim: string; at: number },
): void {
  db.prepare(
    'INSERT INTO bulletin_received (uid, rda, text, accepted, boletim, at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(entry.uid, entry.rda, entry.text, entry.accepted ? 1 : 0, entry.boletim, entry.at);
}

export interface ReceivedBulletin {
  uid: string;
  rda: string;
  text: string;
  accepted: boolean;
  boletim: string;
  at: number;
}

/**
 * Reads in seq order and turns the stored 1 or 0 back into a boolean.
 */
export function receivedBulletins(db: Db): ReceivedBulletin[] {
  return (
    db
      .prepare('SELECT uid, rda, text, accepted, boletim, at FROM bulletin_received ORDER BY seq')
      .all() as (Omit<ReceivedBulletin, 'accepted'> & { accepted: number })[]
  ).map((r) => ({ ...r, accepted: r.accepted === 1 }));
}
