// One measurement of the offline package load on better-sqlite3, in a process
// of its own so that its peak memory is its own. Prints one JSON line.
//   app <zip>            the application's loader (loadData), into a database
//                        that already holds the package, as a reload finds it
//   floor <zip>          unzip, parse, clear and one prepared statement per
//                        table inside one transaction
//   values|json <zip>    the batch insert alone, in either statement form
import BetterSqlite3 from 'better-sqlite3';
import { strFromU8, unzipSync } from 'fflate';
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { PACKAGE_TABLES, rowsOf } from './package';
import { files, setFilesRootForTests } from '../lib/platform/files/index.node';
import { connection } from '../lib/platform/sqlite/connection';
import { nodeDriver } from '../lib/platform/sqlite/index.node';
import { loadData } from '../lib/utils/functions/loadData';
import { DatabaseHelper, SCHEMA_STATEMENTS } from '../lib/utils/model/DatabaseHelper';

const [mode, zipFile] = process.argv.slice(2);

async function app(): Promise<number> {
  setFilesRootForTests(mkdtempSync(join(tmpdir(), 'velmora-bench-')));
  const temp = await files.temporaryDirectory();
  copyFileSync(zipFile, `${temp}/offline.zip`);
  await loadData();
  copyFileSync(zipFile, `${temp}/offline.zip`);
  const start = performance.now();
  await loadData();
  const ms = performance.now() - start;
  await DatabaseHelper.closeAllForTests();
  return ms;
}

function freshDatabase(): BetterSqlite3.Database {
  const db = new BetterSqlite3(join(mkdtempSync(join(tmpdir(), 'velmora-bench-')), 'trivelo.db'));
  db.pragma('foreign_keys = OFF');
  for (const statement of SCHEMA_STATEMENTS) db.exec(statement);
  return db;
}

function floorLoad(db: BetterSqlite3.Database, zip: Uint8Array): void {
  const unpacked = unzipSync(zip);
  const tables = PACKAGE_TABLES.map((t) => ({
    ...t,
    rows: rowsOf(JSON.parse(strFromU8(unpacked[t.file])) as Record<string, unknown>[], t.columns),
  }));
  db.exec('BEGIN');
  for (const t of [...tables].reverse()) db.exec(`DELETE FROM ${t.table}`);
  for (const t of tables) {
    const insert = db.prepare(
      `INSERT OR REPLACE INTO ${t.table} (${t.columns.join(',')}) VALUES (${t.columns.map(() => '?').join(',')})`,
    );
    for (const row of t.rows) insert.run(row);
  }
  db.exec('COMMIT');
}

async function floor(): Promise<number> {
  const zip = new Uint8Array(readFileSync(zipFile));
  const db = freshDatabase();
  floorLoad(db, zip);
  const start = performance.now();
  floorLoad(db, zip);
  const ms = performance.now() - start;
  db.close();
  return ms;
}

async function insertOnly(insertMode: 'values' | 'json'): Promise<number> {
  const unpacked = unzipSync(new Uint8Array(readFileSync(zipFile)));
  const tables = PACKAGE_TABLES.map((t) => ({
    ...t,
    rows: rowsOf(JSON.parse(strFromU8(unpacked[t.file])) as Record<string, unknown>[], t.columns),
  }));
  const path = join(mkdtempSync(join(tmpdir(), 'velmora-bench-')), 'trivelo.db');
  const db = connection(nodeDriver(path), {
    maxVariables: 32766,
    maxRows: insertMode === 'json' ? 5000 : 500,
    insertMode,
  });
  await db.exec('PRAGMA foreign_keys = OFF');
  for (const statement of SCHEMA_STATEMENTS) await db.exec(statement);
  const run = () =>
    db.transaction(async (tx) => {
      for (const t of tables) await tx.run(`DELETE FROM ${t.table}`);
      for (const t of tables) await tx.batchInsert(t.table, t.columns, t.rows, 'replace');
    });
  await run();
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  await db.close();
  return ms;
}

async function main() {
  const run = mode === 'app' ? app : mode === 'floor' ? floor : () => insertOnly(mode as 'values' | 'json');
  const ms = await run();
  process.stdout.write(JSON.stringify({ mode, ms, maxRssKb: process.resourceUsage().maxRSS }) + '\n');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
