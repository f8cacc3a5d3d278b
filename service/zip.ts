import { strToU8, zipSync, type Zippable } from 'fflate';

import * as catalog from './catalog';
import type { Db } from './db';
import { referenceVersion } from './store';

/** The files of the offline package, in the order the app loads them. */
export const PACKAGE_FILES = [
  'acomodacao.json',
  'convenio.json',
  'grupo_servico.json',
  'solicitante.json',
  'tipo_guia.json',
  'procedimento.json',
  'local_atendimento.json',
  'convenio_acomodacao.json',
  'convenio_procedimento.json',
  'convenio_tipo_guia.json',
  'grupo_servico_local_atendimento.json',
] as const;

// A fixed entry time keeps the package bytes the same for the same data.
const ENTRY_TIME = new Date(2026, 0, 1);

/**
 * One file's JSON text, built by SQLite itself: for the large package that is several times faster than
 * reading the rows into objects and serialising them here.
 */
function jsonArray(db: Db, table: string, columns: readonly string[], order: string): Uint8Array {
  const pairs = columns.map((column) => `'${column}', ${column}`).join(', ');
  const text = db
    .prepare(`SELECT json_group_array(json_object(${pairs})) FROM (SELECT * FROM ${table} ORDER BY ${order})`)
    .pluck()
    .get() as string;
  return strToU8(text);
}

const CODE_NAME = ['codigo', 'descricao'];

/** Builds the zip of the eleven JSON files, every one at the top level of the archive. */
export function buildOfflinePackage(db: Db): Uint8Array<ArrayBuffer> {
  const link = (table: catalog.LinkTable) => jsonArray(db, table, catalog.LINK_TABLES[table], 'rowid');
  const files: Record<(typeof PACKAGE_FILES)[number], Uint8Array> = {
    'acomodacao.json': jsonArray(db, 'acomodacao', CODE_NAME, 'codigo'),
    'convenio.json': jsonArray(db, 'convenio', CODE_NAME, 'codigo'),
    'grupo_servico.json': jsonArray(db, 'grupo_servico', CODE_NAME, 'codigo'),
    'solicitante.json': jsonArray(db, 'solicitante', ['codigo', 'descricao', 'crm', 'cbo'], 'codigo'),
    'tipo_guia.json': jsonArray(db, 'tipo_guia', CODE_NAME, 'codigo'),
    'procedimento.json': jsonArray(db, 'procedimento', CODE_NAME, 'codigo'),
    'local_atendimento.json': jsonArray(
      db,
      'local_atendimento',
      ['codigo', 'nome', 'cnpj', 'cnes'],
      'codigo',
    ),
    'convenio_acomodacao.json': link('convenio_acomodacao'),
    'convenio_procedimento.json': link('convenio_procedimento'),
    'convenio_tipo_guia.json': link('convenio_tipo_guia'),
    'grupo_servico_local_atendimento.json': link('grupo_servico_local_atendimento'),
  };
  const zippable: Zippable = {};
  for (const name of PACKAGE_FILES) zippable[name] = files[name];
  return zipSync(zippable, { level: 1, mtime: ENTRY_TIME }) as Uint8Array<ArrayBuffer>;
}

/** Keeps the last package built, for as long as the reference data it came from stays the same. */
export class PackageCache {
  private version: string | undefined;
  private bytes: Uint8Array<ArrayBuffer> | undefined;

  get(db: Db): Uint8Array<ArrayBuffer> {
    const version = referenceVersion(db);
    if (!this.bytes || this.version !== version) {
      this.bytes = buildOfflinePackage(db);
      this.version = version;
    }
    return this.bytes;
  }
}
