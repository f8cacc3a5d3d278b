import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import type { Driver } from './connection';
import type { SqlValue } from './types';

const STATEMENT_CACHE = 16;

/**
 * expo-sqlite (Android, and the web through wa-sqlite in a worker). Statements
 * are kept prepared, so a repeated batch statement costs one call instead of
 * prepare, run and finalize. Transactions are plain BEGIN/COMMIT on this
 * connection: the caller orders the operations.
 */
export async function expoDriver(name: string, directory: string | undefined): Promise<Driver> {
  const db: SQLiteDatabase = await openDatabaseAsync(name, { useNewConnection: true }, directory);
  const statements = new Map<string, Promise<SQLiteStatement>>();

  async function prepare(sql: string): Promise<SQLiteStatement> {
    let statement = statements.get(sql);
    if (statement) {
      statements.delete(sql);
    } else {
      statement = db.prepareAsync(sql);
      statement.catch(() => statements.delete(sql));
      if (statements.size >= STATEMENT_CACHE) {
        const oldest = statements.keys().next().value as string;
        const evicted = statements.get(oldest);
        statements.delete(oldest);
        evicted?.then((s) => s.finalizeAsync()).catch(() => undefined);
      }
    }
    statements.set(sql, statement);
    return statement;
  }

  const bind = (params: readonly SqlValue[]) => params as SQLiteBindValue[];

  return {
    async run(sql, params) {
      const statement = await prepare(sql);
      const result = await statement.executeAsync(bind(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    async all<T>(sql: string, params: readonly SqlValue[]) {
      const statement = await prepare(sql);
      const result = await statement.executeAsync<T>(bind(params));
      try {
        return await result.getAllAsync();
      } finally {
        await result.resetAsync();
      }
    },
    async first<T>(sql: string, params: readonly SqlValue[]) {
      const statement = await prepare(sql);
      const result = await statement.executeAsync<T>(bind(params));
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
      const pending = [...statements.values()];
      statements.clear();
      await Promise.all(pending.map((p) => p.then((s) => s.finalizeAsync()).catch(() => undefined)));
      await db.closeAsync();
    },
  };
}

/** Directory and file name of a database path. */
export function splitPath(path: string): { directory: string; name: string } {
  const at = path.lastIndexOf('/');
  return { directory: path.slice(0, at), name: path.slice(at + 1) };
}
