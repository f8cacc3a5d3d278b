import type { Db } from '../store';
import { hashPassword } from '../passwords';
import { insertBulletin } from '../bulletins';
import { storedForm } from '../bulletinForm';
import { sampleBulletins, SAMPLE_PLAN_CODES, type SeedReference } from './bulletins';
import { SAMPLE_MEMBERS } from './members';
import { generateReference, type Link, type Scale } from './reference';

// One statement per table over a JSON array of rows: far faster than one insert per row.
function insertRows(db: Db, table: string, columns: string[], rows: readonly (readonly string[])[]): void {
  const values = columns.map((_, i) => `value ->> ${i}`).join(', ');
  db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM json_each(?)`).run(
    JSON.stringify(rows),
  );
}

function insertLinks(db: Db, table: string, columns: [string, string], links: readonly Link[]): void {
  insertRows(db, table, columns, links);
}

/** Fills the reference tables; the caller holds the transaction. */
export function seedReference(db: Db, scale: Scale): void {
  const data = generateReference(scale);
  const codeName = (items: { codigo: string; descricao: string }[]) =>
    items.map((i) => [i.codigo, i.descricao]);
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
    const { salt, hash } = hashPassword(m.password);
    member.run(m.uid, m.login, salt, hash, m.phoneNumber, m.email);
    m.serviceNetwork.forEach((sn, position) => entry.run(m.uid, position, sn.code, sn.name, sn.crm ?? null));
  }
}

const FIXED_PROCEDURE_CODES = ['10100019', '31000012', '31000020', '31000039', '31000047', '31000055'];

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
    planProcedures.set(
      plan,
      (covers.raw().all(plan, ...FIXED_PROCEDURE_CODES) as [string][]).map(([c]) => c),
    );
  }
  const groupPlaces = new Map<string, string[]>();
  for (const [group, place] of db
    .prepare(
      `SELECT grupo_servico_codigo, local_atendimento_codigo FROM grupo_servico_local_atendimento
       WHERE local_atendimento_codigo <= '1008' ORDER BY rowid`,
    )
    .raw()
    .all() as [string, string][]) {
    groupPlaces.set(group, [...(groupPlaces.get(group) ?? []), place]);
  }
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

/** Stores the sample bulletins with their pendency histories; the caller holds the transaction. */
export function seedBulletins(db: Db, now: number): void {
  const message = db.prepare(
    'INSERT INTO pendency_message (boletim, position, sequen, origem, data, hora, descricao) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const seed of sampleBulletins(seedReferenceRows(db), now)) {
    const { boletim } = insertBulletin(db, { ...seed, body: seed.form('') }, (recno, number) => {
      const form = seed.form(number);
      return storedForm(form, {
        boletim: number,
        recno,
        status: seed.status,
        dataProtocolo: seed.oficial ? seed.dataEnvio : '',
        dataRepasse: seed.dataRepasse,
        justificativaCancelamento: form.justificativaCancelamento as string,
        dataCancelamento: form.dataCancelamento as string,
      });
    });
    seed.messages.forEach((m, i) => message.run(boletim, i, m.sequen, m.origem, m.data, m.hora, m.descricao));
  }
}
