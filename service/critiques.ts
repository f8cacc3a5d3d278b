/*
 * Reads a bulletin's JSON body and returns the Portuguese messages for what is wrong with it.
 * Small lookups ask SQLite whether a code is registered and whether two codes are linked; nothing
 * is written. Form fields arrive as text, with an empty text standing for a missing code, which is
 * why most checks first separate "not informed" from "not registered". Checks that need two valid
 * values, such as place with group or procedure with plan, are held back when one is absent.
 */
import { emergenciaOf, feriadoOf, textOf, type Json } from './bulletinForm';
import { isTime, parseDay } from './dates';
import type { Db } from './db';
import { folded } from './folding';

/**
 * The checks an official bulletin must pass, in the order their critiques are answered. Every rule runs,
 * so one sending can collect several critiques. Drafts are only checked for their shape.
 */

const exists = (db: Db, table: string, code: string) =>
  !!db.prepare(`SELECT 1 FROM ${table} WHERE codigo = ?`).get(code);

/**
 * Table and column names are put into the SQL text because placeholders bind only values, so they
 * must stay literals from this file; the codes from the body go through the placeholders.
 */
const linked = (db: Db, table: string, left: string, right: string, a: string, b: string) =>
  !!db.prepare(`SELECT 1 FROM ${table} WHERE ${left} = ? AND ${right} = ?`).get(a, b);

/** A patient name holding this word is refused by the plan, so tests can make a sending fail on purpose. */
export const BLOCKED_PATIENT_WORD = 'CRITICA';
/** A patient registration made only of zeros is unknown to every plan. */
export const UNKNOWN_REGISTRATION = /^0+$/;

/**
 * A field that is absent, null or plain text instead of an object gives '', which callers read as
 * not informed.
 */
const code = (body: Json, key: string) => {
  const value = body[key];
  return typeof value === 'object' && value !== null ? textOf(value as Json, 'codigo') : '';
};

/**
 * An empty list means no critique. A null executingCrm skips the comparison with the registered
 * doctor.
 */
export function critiques(db: Db, body: Json, executingCrm: string | null, today: Date): string[] {
  const out: string[] = [];
  const plan = code(body, 'convenio');
  const place = code(body, 'localAtendimento');
  const group = code(body, 'servico');

  if (!['consulta', 'sadt', 'ghi'].includes(textOf(body, 'tipoGuia'))) out.push('Tipo de guia inválido.');
  if (group === '') out.push('Grupo/Serviço não informado.');
  else if (!exists(db, 'grupo_servico', group)) out.push(`Grupo/Serviço ${group} não cadastrado.`);
  if (plan === '') out.push('Convênio não informado.');
  else if (!exists(db, 'convenio', plan)) out.push(`Convênio ${plan} não cadastrado.`);

  // Trimmed first, so a name of blanks counts as missing.
  const patient = textOf(body, 'paciente').trim();
  if (patient === '') out.push('Nome do paciente não informado.');
  else if (folded(patient).includes(BLOCKED_PATIENT_WORD))
    out.push('Paciente com cadastro bloqueado no convênio.');
  if (UNKNOWN_REGISTRATION.test(textOf(body, 'matricula')))
    out.push('Matrícula do paciente não encontrada no convênio.');
  if (!['sim', 'nao'].includes(textOf(body, 'recemNascido'))) out.push('Recém-nascido não informado.');
  if (!['principal', 'auxiliar'].includes(textOf(body, 'grauParticipacao')))
    out.push('Grau de participação não informado.');
  if (executingCrm !== null && textOf(body, 'crmExecutante') !== executingCrm)
    out.push('CRM do executante não confere com o cadastro do credenciado.');

  // At most one critique about the place comes out of this chain. The link is asked only when a
  // group was given.
  if (place === '') out.push('Local de atendimento não informado.');
  else if (!exists(db, 'local_atendimento', place)) out.push(`Local de atendimento ${place} não cadastrado.`);
  else if (
    group !== '' &&
    !linked(
      db,
      'grupo_servico_local_atendimento',
      'grupo_servico_codigo',
      'local_atendimento_codigo',
      group,
      place,
    )
  )
    out.push(`Local de atendimento ${place} não atende o grupo/serviço ${group}.`);
  // A consultation has no requesting doctor; the other guides need one. The accommodation is optional.
  const doctor = code(body, 'solicitante');
  // Only a missing doctor is excused on a consultation; a code that is given must exist for every
  // guide type.
  if (doctor === '') {
    if (textOf(body, 'tipoGuia') !== 'consulta') out.push('Solicitante não informado.');
  } else if (!exists(db, 'solicitante', doctor)) out.push(`Solicitante ${doctor} não cadastrado.`);
  const room = code(body, 'acomodacao');
  if (room !== '' && !exists(db, 'acomodacao', room)) out.push(`Acomodação ${room} não cadastrada.`);

  const day = parseDay(textOf(body, 'data'));
  // parseDay gives local midnight, so a bulletin dated today passes at any hour.
  if (!day) out.push('Data do atendimento inválida.');
  else if (day.getTime() > today.getTime()) out.push('Data do atendimento no futuro.');
  const start = textOf(body, 'horaInicial');
  const end = textOf(body, 'horaFinal');
  // The two times are not compared, so 2300 to 0100 across midnight passes.
  if (!isTime(start)) out.push('Hora inicial inválida.');
  if (!isTime(end)) out.push('Hora final inválida.');
  for (const [key, label] of [
    ['emergencia', 'Emergência'],
    ['feriado', 'Feriado'],
  ]) {
    const value = key === 'emergencia' ? emergenciaOf(body) : feriadoOf(body);
    if (!['sim', 'nao'].includes(value)) out.push(`${label} não informado.`);
  }

  // The cast checks nothing: procedimentos must already be an array here.
  const lines = body.procedimentos as Json[];
  if (lines.length === 0) out.push('Nenhum procedimento informado.');
  for (const line of lines) {
    const procedure = textOf(line, 'codigo');
    // Coverage is asked only for a registered plan; otherwise one wrong plan code would add a
    // critique for each procedure.
    if (!exists(db, 'procedimento', procedure)) out.push(`Procedimento ${procedure} não cadastrado.`);
    else if (
      plan !== '' &&
      exists(db, 'convenio', plan) &&
      !linked(db, 'convenio_procedimento', 'convenio_codigo', 'procedimento_codigo', plan, procedure)
    )
      out.push(`Procedimento ${procedure} não coberto pelo convênio ${plan}.`);
    // A missing quantity counts as 1, while 0 or -2 is kept and refused below.
    const quantity = Number.isInteger(line.quantidade) ? (line.quantidade as number) : 1;
    if (quantity < 1) out.push(`Quantidade do procedimento ${procedure} deve ser ao menos 1.`);
  }
  return out;
}
