import BetterSqlite3 from 'better-sqlite3';

import { connection, type Driver } from './connection';
import type { SqliteFacility, SqlValue } from './types';

const STATEMENT_CACHE = 64;

function bindable(params: readonly SqlValue[]): unknown[] {
  return params.map((p) => (p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p) : p));
}

/**
 * The native module is loaded once per process and keeps the error class of
 * the first test context that loaded it; errors are rebuilt here so that every
 * context sees its own Error.
 */
function localError(error: unknown): Error {
  const e = error as { message?: unknown; code?: unknown };
  const local = new Error(typeof e?.message === 'string' ? e.message : String(error)) as Error & { code?: unknown };
  if (e?.code !== undefined) local.code = e.code;
  return local;
}

function guarded<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(localError(error));
  }
}

/** better-sqlite3, for tests and benchmarks on Node. */
export function nodeDriver(path: string): Driver {
  const db = new BetterSqlite3(path);
  const statements = new Map<string, BetterSqlite3.Statement>();

  // Recently used statements are kept prepared: batch inserts repeat the same text.
  function prepare(sql: string): BetterSqlite3.Statement {
    let statement = statements.get(sql);
    if (statement) {
      statements.delete(sql);
    } else {
      statement = db.prepare(sql);
      if (statements.size >= STATEMENT_CACHE) statements.delete(statements.keys().next().value as string);
    }
    statements.set(sql, statement);
    return statement;
  }

  return {
    run(sql, params) {
      return guarded(() => {
        const result = prepare(sql).run(...bindable(params));
        return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
      });
    },
    all<T>(sql: string, params: readonly SqlValue[]) {
      return guarded(() => prepare(sql).all(...bindable(params)) as T[]);
    },
    first<T>(sql: string, params: readonly SqlValue[]) {
      return guarded(() => (prepare(sql).get(...bindable(params)) as T | undefined) ?? null);
    },
    exec(sql) {
      return guarded(() => {
        db.exec(sql);
      });
    },
    async close() {
      statements.clear();
      db.close();
    },
  };
}

export const sqlite: SqliteFacility = {
  async open(path) {
    const driver = nodeDriver(path);
    // better-sqlite3 is built with foreign keys enforced; the schema only declares them.
    await driver.exec('PRAGMA foreign_keys = OFF');
    // It is also built with a 16 MB page cache; the phone's SQLite keeps the
    // stock 2,000 KiB, which is what the database here is to behave like.
    await driver.exec('PRAGMA cache_size = -2000');
    return connection(driver, { maxVariables: 32766, maxRows: 500 });
  },
};
