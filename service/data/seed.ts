import type { Db } from '../store';
import { hashPassword } from '../passwords';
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
    `INSERT INTO member (uid, login, password_salt, password_hash, phone_number, email, pendency_count, draft_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const entry = db.prepare(
    'INSERT INTO service_network (uid, position, code, name, crm) VALUES (?, ?, ?, ?, ?)',
  );
  for (const m of SAMPLE_MEMBERS) {
    const { salt, hash } = hashPassword(m.password);
    member.run(m.uid, m.login, salt, hash, m.phoneNumber, m.email, m.pendencyCount, m.draftCount);
    m.serviceNetwork.forEach((sn, position) => entry.run(m.uid, position, sn.code, sn.name, sn.crm ?? null));
  }
}
