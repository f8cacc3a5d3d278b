import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { Scale } from './data/reference';
import { seedBulletins, seedMembers, seedReference } from './data/seed';
import { ymd } from './dates';
import type { Db } from './db';

/**
 * Bump when a table below or the sample reference data (data/reference.ts, data/words.ts) changes: a data
 * file written by another layout is then rebuilt from the sample data instead of being migrated (nothing
 * in it is worth keeping).
 */
const LAYOUT_VERSION = 3;

const TABLES = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE convenio (codigo TEXT PRIMARY KEY, descricao TEXT NOT NULL);
CREATE TABLE grupo_servico (codigo TEXT PRIMARY KEY, descricao TEXT NOT NULL);
CREATE TABLE local_atendimento (codigo TEXT PRIMARY KEY, nome TEXT NOT NULL, cnpj TEXT NOT NULL, cnes TEXT NOT NULL);
CREATE TABLE solicitante (codigo TEXT PRIMARY KEY, descricao TEXT NOT NULL, crm TEXT NOT NULL, cbo TEXT NOT NULL);
CREATE TABLE acomodacao (codigo TEXT PRIMARY KEY, descricao TEXT NOT NULL);
CREATE TABLE tipo_guia (codigo TEXT PRIMARY KEY, descricao TEXT NOT NULL);
CREATE TABLE procedimento (codigo TEXT PRIMARY KEY, descricao TEXT NOT NULL);
CREATE TABLE convenio_acomodacao (convenio_codigo TEXT NOT NULL, acomodacao_codigo TEXT NOT NULL);
CREATE INDEX convenio_acomodacao_convenio ON convenio_acomodacao (convenio_codigo);
CREATE TABLE convenio_procedimento (convenio_codigo TEXT NOT NULL, procedimento_codigo TEXT NOT NULL);
CREATE INDEX convenio_procedimento_convenio ON convenio_procedimento (convenio_codigo);
CREATE TABLE convenio_tipo_guia (convenio_codigo TEXT NOT NULL, tipo_guia_codigo TEXT NOT NULL);
CREATE TABLE grupo_servico_local_atendimento (grupo_servico_codigo TEXT NOT NULL, local_atendimento_codigo TEXT NOT NULL);
CREATE INDEX grupo_servico_local_atendimento_grupo ON grupo_servico_local_atendimento (grupo_servico_codigo);

CREATE TABLE member (
  uid TEXT PRIMARY KEY,
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  email TEXT NOT NULL
);
CREATE TABLE service_network (
  uid TEXT NOT NULL,
  position INTEGER NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  crm TEXT,
  PRIMARY KEY (uid, position)
);

CREATE TABLE session (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL,
  refresh_token TEXT NOT NULL UNIQUE,
  ended INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE access_token (
  token TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE recovery (
  login TEXT PRIMARY KEY COLLATE NOCASE,
  code TEXT,
  code_expires_at INTEGER,
  hash TEXT,
  hash_expires_at INTEGER
);

CREATE TABLE bulletin (
  recno INTEGER PRIMARY KEY AUTOINCREMENT,
  boletim TEXT NOT NULL,
  uid TEXT NOT NULL,
  rda TEXT NOT NULL,
  oficial INTEGER NOT NULL,
  status TEXT NOT NULL,
  origem TEXT NOT NULL,
  data_envio TEXT NOT NULL,
  data_atendimento TEXT NOT NULL,
  data_repasse TEXT NOT NULL,
  paciente TEXT NOT NULL,
  convenio TEXT NOT NULL,
  convenio_nome TEXT NOT NULL,
  local TEXT NOT NULL,
  local_nome TEXT NOT NULL,
  servico TEXT NOT NULL,
  servico_nome TEXT NOT NULL,
  valor REAL NOT NULL,
  valor_glosado REAL NOT NULL,
  valor_repassado REAL NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX bulletin_number ON bulletin (boletim);
CREATE INDEX bulletin_owner ON bulletin (uid, rda, oficial, data_envio);
CREATE TABLE bulletin_received (
  seq INTEGER PRIMARY KEY,
  uid TEXT NOT NULL,
  rda TEXT NOT NULL,
  text TEXT NOT NULL,
  accepted INTEGER NOT NULL,
  boletim TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE pendency_message (
  boletim TEXT NOT NULL,
  position INTEGER NOT NULL,
  sequen TEXT NOT NULL,
  origem TEXT NOT NULL,
  data TEXT NOT NULL,
  hora TEXT NOT NULL,
  descricao TEXT NOT NULL,
  PRIMARY KEY (boletim, position)
);
CREATE TABLE attachment_upload (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL,
  boletim TEXT NOT NULL,
  nome TEXT NOT NULL,
  nome_visual TEXT NOT NULL,
  path TEXT NOT NULL,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE document_link (
  token TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  uid TEXT NOT NULL,
  rda TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE report_request (
  seq INTEGER PRIMARY KEY,
  uid TEXT NOT NULL,
  rda TEXT NOT NULL,
  payday TEXT NOT NULL,
  email TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

/** Tables of the sample bulletins and of what members sent; made again for each day. */
const BULLETIN_TABLES = [
  'bulletin',
  'bulletin_received',
  'pendency_message',
  'attachment_upload',
  'document_link',
  'report_request',
];

/** Tables whose rows members and tests change; a reset empties and refills them. */
const ACCOUNT_TABLES = [
  'member',
  'service_network',
  'session',
  'access_token',
  'recovery',
  'bulletin',
  'bulletin_received',
  'pendency_message',
  'attachment_upload',
  'document_link',
  'report_request',
];

function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

function writeMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);
}

function dropEverything(db: Db): void {
  const objects = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  for (const { name } of objects) db.exec(`DROP TABLE IF EXISTS "${name}"`);
}

function hasLayout(db: Db, scale: Scale): boolean {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!exists) return false;
  return readMeta(db, 'layout') === String(LAYOUT_VERSION) && readMeta(db, 'scale') === scale;
}

/**
 * Opens the data file (or memory) and makes sure it holds the sample data of the requested scale.
 * A file left by an earlier run of the same layout and scale is kept as it is, changed passwords and
 * open sessions included.
 */
export function openStore(file: string, scale: Scale, now = Date.now()): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  if (!hasLayout(db, scale)) {
    db.transaction(() => {
      dropEverything(db);
      db.exec(TABLES);
      writeMeta(db, 'layout', String(LAYOUT_VERSION));
      writeMeta(db, 'scale', scale);
      seedReference(db, scale);
      writeMeta(db, 'reference_version', String(Date.now()));
      seedMembers(db);
      seedBulletins(db, now);
      writeMeta(db, 'bulletins_day', ymd(new Date(now)));
    })();
  } else if (readMeta(db, 'bulletins_day') !== ymd(new Date(now))) {
    // The sample bulletins are dated relative to the day they were made: a file from another day gets
    // them again, so that "the last 30 days" still finds them.
    db.transaction(() => {
      for (const table of BULLETIN_TABLES) db.exec(`DELETE FROM ${table}`);
      db.exec("DELETE FROM sqlite_sequence WHERE name = 'bulletin'");
      seedBulletins(db, now);
      writeMeta(db, 'bulletins_day', ymd(new Date(now)));
    })();
  }
  return db;
}

/** Puts members, passwords, sessions and recovery codes back as the sample data has them. */
export function resetAccounts(db: Db, now = Date.now()): void {
  db.transaction(() => {
    for (const table of ACCOUNT_TABLES) db.exec(`DELETE FROM ${table}`);
    // Numbering starts again, so the sample bulletins get the same numbers after every reset.
    db.exec("DELETE FROM sqlite_sequence WHERE name = 'bulletin'");
    seedMembers(db);
    seedBulletins(db, now);
    writeMeta(db, 'bulletins_day', ymd(new Date(now)));
  })();
}

/** Identifies the reference data currently held; the offline package is cached under it. */
export function referenceVersion(db: Db): string {
  return readMeta(db, 'reference_version') ?? '0';
}
