import { strFromU8, unzipSync } from 'fflate';

import type { Database, SqlValue } from '../lib/platform/sqlite/types';

/** The files of the offline package that fill a table, in loading order, with their columns. */
export const PACKAGE_TABLES: readonly { file: string; table: string; columns: string[] }[] = [
  { file: 'acomodacao.json', table: 'acomodacao', columns: ['codigo', 'descricao'] },
  { file: 'convenio.json', table: 'convenio', columns: ['codigo', 'descricao'] },
  { file: 'grupo_servico.json', table: 'grupo_servico', columns: ['codigo', 'descricao'] },
  { file: 'solicitante.json', table: 'solicitante', columns: ['codigo', 'descricao', 'crm', 'cbo'] },
  { file: 'tipo_guia.json', table: 'tipo_guia', columns: ['codigo', 'descricao'] },
  { file: 'procedimento.json', table: 'procedimento', columns: ['codigo', 'descricao'] },
  { file: 'local_atendimento.json', table: 'local_atendimento', columns: ['codigo', 'nome', 'cnpj', 'cnes'] },
  {
    file: 'convenio_acomodacao.json',
    table: 'convenio_acomodacao',
    columns: ['convenio_codigo', 'acomodacao_codigo'],
  },
  {
    file: 'convenio_procedimento.json',
    table: 'convenio_procedimento',
    columns: ['convenio_codigo', 'procedimento_codigo'],
  },
  {
    file: 'grupo_servico_local_atendimento.json',
    table: 'grupo_servico_local_atendimento',
    columns: ['grupo_servico_codigo', 'local_atendimento_codigo'],
  },
];

/** The objects of a file as rows of values in column order. */
export function rowsOf(objects: Record<string, unknown>[], columns: readonly string[]): SqlValue[][] {
  return objects.map((o) => columns.map((c) => (o[c] ?? '') as SqlValue));
}

export type PackageTable = (typeof PACKAGE_TABLES)[number] & { rows: SqlValue[][] };

/** The package's tables, unzipped and parsed, each with its rows. */
export function tablesOf(zip: Uint8Array): PackageTable[] {
  const unpacked = unzipSync(zip);
  return PACKAGE_TABLES.map((t) => ({
    ...t,
    rows: rowsOf(JSON.parse(strFromU8(unpacked[t.file])) as Record<string, unknown>[], t.columns),
  }));
}

/** Clears every table and inserts the package's rows, in one transaction: the floor's write. */
export function replaceTables(db: Database, tables: readonly PackageTable[]): Promise<void> {
  return db.transaction(async (tx) => {
    for (const t of tables) await tx.run(`DELETE FROM ${t.table}`);
    for (const t of tables) await tx.batchInsert(t.table, t.columns, t.rows, 'replace');
  });
}

/** Runs `work` twice and times the second run, a reload over a full database. */
export async function secondRunMs(work: () => Promise<unknown>): Promise<number> {
  await work();
  const start = performance.now();
  await work();
  return performance.now() - start;
}
