/*
 * Fills the database with sample data: reference tables, members with their registrations, and
 * bulletins with their messages. Bulk tables are written through one helper that passes all rows
 * as a single JSON parameter. The bulletins are composed from reference rows read back from the
 * database, so the reference tables must be filled before the bulletins are first built. The
 * finished bulletin rows are kept in memory for one day and reused when the tables are filled
 * again.
 */
import { storedForm } from '../bulletinForm';
import { columns, COLUMN_NAMES, numberOf } from '../bulletins';
import { ymd } from '../dates';
import type { Db } from '../db';
import { hashPassword } from '../passwords';
import { sampleBulletins, SAMPLE_PLAN_CODES, type SeedReference } from './bulletins';
import { SAMPLE_MEMBERS } from './members';
import { generateReference, type Link, type Scale } from './reference';

// One statement per table over a JSON array of rows: far faster than one insert per row.
function insertRows(db: Db, table: string, names: string[], rows: readonly (readonly string[])[]): void {
  // Each element of the outer array is one row, and "value ->> 0" takes its first item, so names
  // and row items must be in the same order. Table and column names become part of the SQL text
  // and must come from code; the data itself is bound. An empty list inserts nothing.
  const values = names.map((_, i) => `value ->> ${i}`).join(', ');
  db.prepare(`INSERT INTO ${table} (${names.join(', ')}) SELECT ${values} FROM json_each(?)`).run(
    JSON.stringify(rows),
  );
}

/**
 * The columns parameter hides the imported function of the same name inside this body.
 */
function insertLinks(db: Db, table: string, columns: [string, string], links: readonly Link[]): void {
  insertRows(db, table, columns, links);
}

/** Fills the reference tables; the caller holds the transaction. */
export function seedReference(db: Db, scale: Scale): void {
  const data = generateReference(scale);
  const codeName = (items: { codigo: string; descricao: string }[]) =>
    items.map((i) => [i.codigo, i.descricao]);
  // The entity tables are filled before the link tables, so a link never refers to a code that is
  // not yet stored.
  insertRows(db, 'convenio', ['codigo', 'descricao'], codeName(data.healthPlans));
  insertRows(db, 'grupo_servico', ['codigo', 'descricao'], codeName(data.serviceGroups));
  insertRows(db, 'acomodacao', ['codigo', 'descricao'], codeName(data.accommodations));
  insertRows(db, 'tipo_guia', ['codigo', 'descricao'], codeName(data.guideTypes));
  insertRows(db, 'procedimento', ['codigo', 'descricao'], codeName(data.procedures));
  insertRows(
    db,
    'local_atendimento',
    ['codigo', 'nome', 'cnpj', 'cnes'],
    data.places.map((p) => [p.codigo, p.nome, p.cnpj, p.cnes]),
  );
  insertRows(
    db,
    'solicitante',
    ['codigo', 'descricao', 'crm', 'cbo'],
    data.doctors.map((d) => [d.codigo, d.descricao, d.crm, d.cbo]),
  );
  insertLinks(db, 'convenio_acomodacao', ['convenio_codigo', 'acomodacao_codigo'], data.planAccommodations);
  insertLinks(db, 'convenio_procedimento', ['convenio_codigo', 'procedimento_codigo'], data.planProcedures);
  insertLinks(db, 'convenio_tipo_guia', ['convenio_codigo', 'tipo_guia_codigo'], data.planGuideTypes);
  insertLinks(
    db,
    'grupo_servico_local_atendimento',
    ['grupo_servico_codigo', 'local_atendimento_codigo'],
    data.groupPlaces,
  );
}

/** Inserts the sample members with their registrations; the caller holds the transaction. */
export function seedMembers(db: Db): void {
  const member = db.prepare(
    `INSERT INTO member (uid, login, password_salt, password_hash, phone_number, email)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const entry = db.prepare(
    'INSERT INTO service_network (uid, position, code, name, crm) VALUES (?, ?, ?, ?, ?)',
  );
  for (const m of SAMPLE_MEMBERS) {
    // The member row receives the salt and the hash, not the password itself.
    const { salt, hash } = hashPassword(m.password);
    member.run(m.uid, m.login, salt, hash, m.phoneNumber, m.email);
    // The position keeps the order of the list, counting from 0, and a missing council number is
    // stored as null. A member with an empty list gets no rows here.
    m.serviceNetwork.forEach((sn, position) => entry.run(m.uid, position, sn.code, sn.name, sn.crm ?? null));
  }
}

/**
 * Must match the fixed procedures of the reference data. A code that is absent there raises no
 * error and is simply missing from the maps built below.
 */
const FIXED_PROCEDURE_CODES = ['10100019', '31000012', '31000020', '31000039', '31000047', '31000055'];

/**
 * The query must select exactly two columns, key first, because raw mode returns each row as an
 * array. If a key repeats, the last row wins.
 */
function codeMap(db: Db, sql: string): Map<string, string> {
  return new Map((db.prepare(sql).raw().all() as [string, string][]).map(([k, v]) => [k, v]));
}

/** The part of the reference data the sample bulletins draw from; the same codes exist at every scale. */
function seedReferenceRows(db: Db): SeedReference {
  const planProcedures = new Map<string, string[]>();
  const covers = db.prepare(
    `SELECT procedimento_codigo FROM convenio_procedimento WHERE convenio_codigo = ?
     AND procedimento_codigo IN (${FIXED_PROCEDURE_CODES.map(() => '?').join(', ')}) ORDER BY procedimento_codigo`,
  );
  for (const plan of SAMPLE_PLAN_CODES) {
    // A plan that covers none of these procedures still gets an entry, with an empty list.
    planProcedures.set(
      plan,
      (covers.raw().all(plan, ...FIXED_PROCEDURE_CODES) as [string][]).map(([c]) => c),
    );
  }
  const groupPlaces = new Map<string, string[]>();
  // Ordering by rowid keeps the order in which the links were inserted, which puts place 1001
  // first in each group. A group without places gets no entry in the map.
  for (const [group, place] of db
    .prepare(
      `SELECT grupo_servico_codigo, local_atendimento_codigo FROM grupo_servico_local_atendimento
       WHERE local_atendimento_codigo <= '1008' ORDER BY rowid`,
    )
    .raw()
    .all() as [string, string][]) {
    groupPlaces.set(group, [...(groupPlaces.get(group) ?? []), place]);
  }
  // Codes are compared as text, which agrees with numeric order because all place codes have four
  // digits. The bound selects the eight fixed places; the doctor and plan queries select their
  // fixed rows in the same way.
  const places = new Map(
    (
      db.prepare("SELECT codigo, nome, cnpj, cnes FROM local_atendimento WHERE codigo <= '1008'").all() as {
        codigo: string;
        nome: string;
        cnpj: string;
        cnes: string;
      }[]
    ).map((p) => [p.codigo, p]),
  );
  const doctors = new Map(
    (
      db.prepare("SELECT codigo, descricao, crm, cbo FROM solicitante WHERE codigo <= '50004'").all() as {
        codigo: string;
        descricao: string;
        crm: string;
        cbo: string;
      }[]
    ).map((d) => [d.codigo, d]),
  );
  return {
    plans: codeMap(db, "SELECT codigo, descricao FROM convenio WHERE codigo <= '0012'"),
    groups: codeMap(db, 'SELECT codigo, descricao FROM grupo_servico'),
    places,
    doctors,
    accommodations: codeMap(db, 'SELECT codigo, descricao FROM acomodacao'),
    procedures: codeMap(
      db,
      `SELECT codigo, descricao FROM procedimento WHERE codigo IN (${FIXED_PROCEDURE_CODES.map((c) => `'${c}'`).join(', ')})`,
    ),
    planProcedures,
    groupPlaces,
  };
}

/**
 * Inner arrays are positional and must follow the column lists used by the inserts.
 */
type SeedRows = { bulletins: unknown[][]; messages: unknown[][] };

/** The rows of the sample bulletins of one day; resets in tests reuse them. */
const rowCache = new Map<string, SeedRows>();

function sampleRows(db: Db, now: number): SeedRows {
  // The cache is consulted before the database is read, so a hit runs no query. It returns the
  // same arrays again, so callers must not modify them.
  const key = ymd(new Date(now));
  const cached = rowCache.get(key);
  if (cached) return cached;
  const rows: SeedRows = { bulletins: [], messages: [] };
  sampleBulletins(seedReferenceRows(db), now).forEach((seed, index) => {
    // Numbering starts at 1 in a table emptied with its sequence, as after every reset.
    const recno = index + 1;
    // The bulletin number is derived from the record number and then used in the form, the stored
    // body and the messages, which ties the three together.
    const boletim = numberOf(recno);
    const form = seed.form(boletim);
    const body = storedForm(form, {
      boletim,
      recno,
      status: seed.status,
      dataProtocolo: seed.oficial ? seed.dataEnvio : '',
      dataRepasse: seed.dataRepasse,
      justificativaCancelamento: form.justificativaCancelamento as string,
      dataCancelamento: form.dataCancelamento as string,
    });
    // The seed's own fields are combined with the stored form as body, so the column values are
    // derived from the same body that is saved.
    const cols = columns({ ...seed, body });
    // The body is turned into text here, before the whole row list is serialised again. It
    // therefore reaches the database as one JSON string.
    rows.bulletins.push([
      recno,
      boletim,
      JSON.stringify(body),
      ...COLUMN_NAMES.map((n) => cols[n as keyof typeof cols]),
    ]);
    seed.messages.forEach((m, i) =>
      rows.messages.push([boletim, i, m.sequen, m.origem, m.data, m.hora, m.descricao]),
    );
  });
  // Clearing first means that at most one day's rows stay in memory.
  rowCache.clear();
  rowCache.set(key, rows);
  return rows;
}

/**
 * Stores the sample bulletins with their pendency histories into emptied tables; the caller holds the
 * transaction. Their reference codes exist at every scale, so the rows do not depend on it.
 */
export function seedBulletins(db: Db, now: number): void {
  const { bulletins, messages } = sampleRows(db, now);
  // The cast only satisfies the helper's signature, as rows also contain numbers such as recno.
  // JSON keeps those as numbers.
  insertRows(db, 'bulletin', ['recno', 'boletim', 'body', ...COLUMN_NAMES], bulletins as string[][]);
  insertRows(
    db,
    'pendency_message',
    ['boletim', 'position', 'sequen', 'origem', 'data', 'hora', 'descricao'],
    messages as string[][],
  );
}
