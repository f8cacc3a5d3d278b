// One measurement of the offline package load on better-sqlite3, in a process
// of its own so that its peak memory is its own. Prints one JSON line with the
// time, the peak resident size and the resident size of the idle process
// (modules loaded, before any work), so the work's own peak is the difference.
//   app <zip>              the application's loader (loadData), into a database
//                          that already holds the package, as a reload finds it
//   floor-values|floor-json <zip>
//                          the same work with no checks: unzip, JSON.parse,
//                          clear and the batch insert in one statement form
//   values|json <zip>      the batch insert alone, in either statement form
//   hostile <zip>          loadData of a package it must refuse
//   download <url>         the app's download of an answer it must refuse
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { DownloadOfflineDataApi } from '../lib/api/DownloadOfflineDataApi';
import { loadData } from '../lib/dao/loadData';
import { Auth } from '../lib/model/Auth';
import { setSettingsForTests } from '../lib/platform/config/index.node';
import { files, setFilesRootForTests } from '../lib/platform/files/index.node';
import { connection } from '../lib/platform/sqlite/connection';
import { nodeDriver } from '../lib/platform/sqlite/index.node';
import { DatabaseHelper, SCHEMA_STATEMENTS } from '../lib/utils/model/DatabaseHelper';
import { replaceTables, secondRunMs, tablesOf } from './package';

const [mode, zipFile] = process.argv.slice(2);

// The peak is counted from the idle process on: Linux resets a process's peak
// resident size on request, so what loading the modules took is left out.
function resetPeak(): void {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    // elsewhere the peak includes the start of the process
  }
}

function peakRssKb(): number {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
    if (m) return Number(m[1]);
  } catch {
    // not Linux
  }
  return process.resourceUsage().maxRSS;
}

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

/** The same work as the loader with no checks: unzip, parse, clear, the batch insert in one form. */
async function floor(insertMode: 'values' | 'json'): Promise<number> {
  const zip = new Uint8Array(readFileSync(zipFile));
  const path = join(mkdtempSync(join(tmpdir(), 'velmora-bench-')), 'trivelo.db');
  const db = connection(nodeDriver(path), {
    maxVariables: 32766,
    maxRows: insertMode === 'json' ? 5000 : 500,
    insertMode,
  });
  await db.exec('PRAGMA foreign_keys = OFF');
  for (const statement of SCHEMA_STATEMENTS) await db.exec(statement);
  const ms = await secondRunMs(() => replaceTables(db, tablesOf(zip)));
  await db.close();
  return ms;
}

/** loadData of a package that it must refuse; fails the run when it is not refused. */
async function hostile(): Promise<number> {
  setFilesRootForTests(mkdtempSync(join(tmpdir(), 'velmora-bench-')));
  const temp = await files.temporaryDirectory();
  copyFileSync(zipFile, `${temp}/offline.zip`);
  await DatabaseHelper.instance.database;
  const start = performance.now();
  const refused = await loadData().then(
    () => false,
    () => true,
  );
  if (!refused) throw new Error('the hostile package was loaded');
  return performance.now() - start;
}

/** The app's download of a service answer it must refuse (`zipFile` is the service's address here). */
async function download(): Promise<number> {
  setFilesRootForTests(mkdtempSync(join(tmpdir(), 'velmora-bench-')));
  setSettingsForTests({ URL_API: zipFile });
  // The preference store outside Jest is the browser one: give it a storage in memory.
  const kept = new Map<string, string>();
  const localStorage = {
    getItem: (k: string) => kept.get(k) ?? null,
    setItem: (k: string, v: string) => void kept.set(k, v),
    removeItem: (k: string) => void kept.delete(k),
  };
  Object.assign(globalThis, { window: { localStorage } });
  // Any well-formed session: the answering server checks nothing.
  await Auth.fromJson({
    status: true,
    token: { accessToken: 'a', refreshToken: 'r', scope: 's', tokenType: 'Bearer', expiresIn: Date.now() + 3.6e6 },
    user: { uid: 'u', name: 'n', email: 'e' },
    serviceNetwork: [{ code: 'c', name: 'N' }],
  }).store();
  const start = performance.now();
  if ((await DownloadOfflineDataApi.download()) !== '') throw new Error('the huge answer was taken');
  return performance.now() - start;
}

async function insertOnly(insertMode: 'values' | 'json'): Promise<number> {
  const tables = tablesOf(new Uint8Array(readFileSync(zipFile)));
  const path = join(mkdtempSync(join(tmpdir(), 'velmora-bench-')), 'trivelo.db');
  const db = connection(nodeDriver(path), {
    maxVariables: 32766,
    maxRows: insertMode === 'json' ? 5000 : 500,
    insertMode,
  });
  await db.exec('PRAGMA foreign_keys = OFF');
  for (const statement of SCHEMA_STATEMENTS) await db.exec(statement);
  const ms = await secondRunMs(() => replaceTables(db, tables));
  await db.close();
  return ms;
}

async function main() {
  const runs: Record<string, () => Promise<number>> = {
    app,
    'floor-values': () => floor('values'),
    'floor-json': () => floor('json'),
    values: () => insertOnly('values'),
    json: () => insertOnly('json'),
    hostile,
    download,
  };
  const idleRssKb = Math.round(process.memoryUsage().rss / 1024);
  resetPeak();
  const ms = await runs[mode]();
  process.stdout.write(JSON.stringify({ mode, ms, maxRssKb: peakRssKb(), idleRssKb }) + '\n');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
