/*
 * Answers the reference lists by plain queries, with column names that already match the record
 * fields, so rows go out without mapping. The lists are ordered by code, which keeps answers
 * stable between calls. Places and procedures can also be narrowed through a link table.
 */
import type { Db } from './db';

/** Reads of the reference data, each row already in the record form the app reads. */

export interface CodeName {
  codigo: string;
  descricao: string;
}

export interface PlaceRow {
  codigo: string;
  nome: string;
  cnpj: string;
  cnes: string;
}

export interface DoctorRow {
  codigo: string;
  descricao: string;
  crm: string;
  cbo: string;
}

export const healthPlans = (db: Db) =>
  db.prepare('SELECT codigo, descricao FROM convenio ORDER BY codigo').all() as CodeName[];

export const serviceGroups = (db: Db) =>
  db.prepare('SELECT codigo, descricao FROM grupo_servico ORDER BY codigo').all() as CodeName[];

export const accommodations = (db: Db) =>
  db.prepare('SELECT codigo, descricao FROM acomodacao ORDER BY codigo').all() as CodeName[];

export const guideTypes = (db: Db) =>
  db.prepare('SELECT codigo, descricao FROM tipo_guia ORDER BY codigo').all() as CodeName[];

export const doctors = (db: Db) =>
  db.prepare('SELECT codigo, descricao, crm, cbo FROM solicitante ORDER BY codigo').all() as DoctorRow[];

/**
 * Only undefined means the full list. An empty text is taken as a group code and goes through the
 * join, giving just the places linked to that code.
 */
export function places(db: Db, group?: string): PlaceRow[] {
  if (group === undefined) {
    return db
      .prepare('SELECT codigo, nome, cnpj, cnes FROM local_atendimento ORDER BY codigo')
      .all() as PlaceRow[];
  }
  return db
    .prepare(
      `SELECT la.codigo, la.nome, la.cnpj, la.cnes FROM grupo_servico_local_atendimento l
       JOIN local_atendimento la ON la.codigo = l.local_atendimento_codigo
       WHERE l.grupo_servico_codigo = ? ORDER BY la.codigo`,
    )
    .all(group) as PlaceRow[];
}

/**
 * Works like places: no plan gives every procedure, while a plan gives the ones linked to it and
 * an empty list when it has none.
 */
export function procedures(db: Db, plan?: string): CodeName[] {
  if (plan === undefined) {
    return db.prepare('SELECT codigo, descricao FROM procedimento ORDER BY codigo').all() as CodeName[];
  }
  return db
    .prepare(
      `SELECT p.codigo, p.descricao FROM convenio_procedimento l
       JOIN procedimento p ON p.codigo = l.procedimento_codigo
       WHERE l.convenio_codigo = ? ORDER BY p.codigo`,
    )
    .all(plan) as CodeName[];
}

/**
 * Each link table with its two code columns, left one first; links selects them in this order, so
 * swapping a pair would swap its results.
 */
export const LINK_TABLES = {
  convenio_acomodacao: ['convenio_codigo', 'acomodacao_codigo'],
  convenio_procedimento: ['convenio_codigo', 'procedimento_codigo'],
  convenio_tipo_guia: ['convenio_codigo', 'tipo_guia_codigo'],
  grupo_servico_local_atendimento: ['grupo_servico_codigo', 'local_atendimento_codigo'],
} as const;

export type LinkTable = keyof typeof LINK_TABLES;

/** The link rows of a table as [left, right] pairs, in the order they were stored. */
export function links(db: Db, table: LinkTable): [string, string][] {
  // Table and column names cannot be bound as parameters, so they are placed in the SQL text,
  // taken from the fixed LINK_TABLES entry. The raw mode returns each row as an array, which gives
  // the pairs directly.
  const [left, right] = LINK_TABLES[table];
  return db.prepare(`SELECT ${left}, ${right} FROM ${table} ORDER BY rowid`).raw().all() as [
    string,
    string,
  ][];
}
