import type { SQLiteBindValue, SQLiteStatement } from 'expo-sqlite';

import type { Driver } from './connection';
import type { SqlValue } from './types';

const STATEMENT_CACHE = 16;

interface CachedStatement {
  prepared: Promise<SQLiteStatement>;
  /** Set once prepared: a run then reaches SQLite without waiting a turn. */
  statement?: SQLiteStatement;
}

/**
 * expo-sqlite (Android, and the web through wa-sqlite in a worker). Recently
 * used statements stay prepared, so a repeated batch statement costs one call
 * instead of prepare, run and finalize, and its runs are handed over at once:
 * the web worker works on one chunk while the next is being built.
 * Transactions are plain BEGIN/COMMIT on this connection; the caller orders
 * the operations.
 */
export async function expoDriver(name: string, directory: string | undefined): Promise<Driver> {
  // Loaded at the first open: on the web the module starts its worker (a script and the SQLite
  // wasm) as soon as it is evaluated, which the sign-in screen does not need.
  const { openDatabaseAsync } = await import('expo-sqlite');
  const db = await openDatabaseAsync(name, { useNewConnection: true }, directory);
  const cache = new Map<string, CachedStatement>();

  function cached(sql: string): CachedStatement {
    const known = cache.get(sql);
    if (known) {
      cache.delete(sql);
      cache.set(sql, known);
      return known;
    }
    const entry: CachedStatement = { prepared: db.prepareAsync(sql) };
    entry.prepared.then(
      (statement) => (entry.statement = statement),
      () => cache.get(sql) === entry && cache.delete(sql),
    );
    cache.set(sql, entry);
    if (cache.size > STATEMENT_CACHE) {
      const [oldest, evicted] = cache.entries().next().value as [string, CachedStatement];
      cache.delete(oldest);
      evicted.prepared.then((s) => s.finalizeAsync()).catch(() => undefined);
    }
    return entry;
  }

  async function statementFor(sql: string): Promise<SQLiteStatement> {
    const entry = cached(sql);
    return entry.statement ?? entry.prepared;
  }

  const bind = (params: readonly SqlValue[]) => params as SQLiteBindValue[];

  return {
    async run(sql, params) {
      const entry = cached(sql);
      const statement = entry.statement ?? (await entry.prepared);
      const result = await statement.executeAsync(bind(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    async all<T>(sql: string, params: readonly SqlValue[]) {
      const result = await (await statementFor(sql)).executeAsync<T>(bind(params));
      try {
        return await result.getAllAsync();
      } finally {
        await result.resetAsync();
      }
    },
    async first<T>(sql: string, params: readonly SqlValue[]) {
      const result = await (await statementFor(sql)).executeAsync<T>(bind(params));
      try {
        return await result.getFirstAsync();
      } finally {
        await result.resetAsync();
      }
    },
    async exec(sql) {
      await db.execAsync(sql);
    },
    async close() {
      const pending = [...cache.values()];
      cache.clear();
      await Promise.all(
        pending.map((entry) => entry.prepared.then((s) => s.finalizeAsync()).catch(() => undefined)),
      );
      await db.closeAsync();
    },
  };
}

/** Directory and file name of a database path. */
export function splitPath(path: string): { directory: string; name: string } {
  const at = path.lastIndexOf('/');
  return { directory: path.slice(0, at), name: path.slice(at + 1) };
}
