// Runs in Chromium: the application's loader on expo-sqlite (wa-sqlite on
// OPFS), the floor of the same work (unzip, parse, insert, no checks), the
// batch insert alone in either statement form, and the baseline of one
// executeAsync per row.
import { openDatabaseAsync } from 'expo-sqlite';

import { loadData } from '../../lib/dao/loadData';
import { files } from '../../lib/platform/files';
import { connection } from '../../lib/platform/sqlite/connection';
import { expoDriver } from '../../lib/platform/sqlite/expo';
import { WEB_PRAGMAS } from '../../lib/platform/sqlite/index.web';
import type { SqlValue } from '../../lib/platform/sqlite/types';
import { DatabaseHelper, SCHEMA_STATEMENTS } from '../../lib/utils/model/DatabaseHelper';
import { PACKAGE_TABLES, replaceTables, secondRunMs, tablesOf } from '../package';

async function packageBytes(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/** The loader twice (the second run, a reload over a full database, is timed). */
async function app(url: string) {
  const zip = await packageBytes(url);
  const zipPath = `${await files.temporaryDirectory()}/offline.zip`;
  await files.writeBytes(zipPath, zip);
  await loadData();
  await files.writeBytes(zipPath, zip);
  const start = performance.now();
  await loadData();
  const ms = performance.now() - start;
  const db = await DatabaseHelper.instance.database;
  let rows = 0;
  for (const t of PACKAGE_TABLES)
    rows += (await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t.table}`))?.n ?? 0;
  return { ms, rows };
}

/** The batch insert alone, in one statement form, into a database of its own. */
async function insertOnly(url: string, insertMode: 'values' | 'json', maxRows: number) {
  const tables = tablesOf(await packageBytes(url));
  const db = connection(await expoDriver('bench-insert.db', undefined), {
    maxVariables: 32766,
    maxRows,
    insertMode,
  });
  for (const pragma of WEB_PRAGMAS) await db.exec(pragma);
  for (const statement of SCHEMA_STATEMENTS) await db.exec(statement);
  const ms = await secondRunMs(() => replaceTables(db, tables));
  await db.close();
  return { ms, rows: tables.reduce((n, t) => n + t.rows.length, 0) };
}

/**
 * The floor of the loader's work: unzip, JSON.parse, clear and the batch
 * insert in one statement form, no checks, through the same worker and
 * connection as the app (the second run, over a full database, is timed).
 */
async function floor(url: string, insertMode: 'values' | 'json', maxRows: number) {
  const zip = await packageBytes(url);
  const db = connection(await expoDriver('bench-floor.db', undefined), {
    maxVariables: 32766,
    maxRows,
    insertMode,
  });
  for (const pragma of WEB_PRAGMAS) await db.exec(pragma);
  for (const statement of SCHEMA_STATEMENTS) await db.exec(statement);
  let rows = 0;
  const ms = await secondRunMs(() => {
    const tables = tablesOf(zip);
    rows = tables.reduce((n, t) => n + t.rows.length, 0);
    return replaceTables(db, tables);
  });
  await db.close();
  return { ms, rows };
}

/** One executeAsync per row, inside one transaction, over the first `limit` rows of the package. */
async function perRow(url: string, limit: number) {
  const tables = tablesOf(await packageBytes(url));
  const db = await openDatabaseAsync('bench-per-row.db');
  for (const pragma of WEB_PRAGMAS) await db.execAsync(pragma);
  for (const statement of SCHEMA_STATEMENTS) await db.execAsync(statement);
  let left = limit;
  const start = performance.now();
  await db.execAsync('BEGIN');
  for (const t of tables) {
    await db.runAsync(`DELETE FROM ${t.table}`);
    const statement = await db.prepareAsync(
      `INSERT OR REPLACE INTO ${t.table} (${t.columns.join(',')}) VALUES (${t.columns.map(() => '?').join(',')})`,
    );
    for (const row of t.rows) {
      if (left-- <= 0) break;
      await statement.executeAsync(row as SqlValue[] as (string | number | null)[]);
    }
    await statement.finalizeAsync();
  }
  await db.execAsync('COMMIT');
  const ms = performance.now() - start;
  await db.closeAsync();
  return { ms, rows: limit - Math.max(0, left) };
}

Object.assign(window, { bench: { app, floor, insertOnly, perRow } });
