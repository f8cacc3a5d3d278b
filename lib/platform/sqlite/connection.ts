import type { Conflict, Database, RunResult, SqlValue } from './types';

/** What a driver gives: statements on one connection, nothing more. */
export interface Driver {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  all<T>(sql: string, params: readonly SqlValue[]): Promise<T[]>;
  first<T>(sql: string, params: readonly SqlValue[]): Promise<T | null>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface ConnectionOptions {
  /** Bound parameters per statement; SQLite's own limit is 32766. */
  maxVariables: number;
  /** Rows per multi-row statement, whatever the column count. */
  maxRows: number;
}

/** Quotes an identifier (table or column name) for the SQL text. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const VERB: Record<Conflict, string> = { replace: 'INSERT OR REPLACE', ignore: 'INSERT OR IGNORE' };

/** `INSERT OR … INTO table (columns) VALUES (?, …), …` for `rowCount` rows. */
export function insertSql(table: string, columns: readonly string[], rowCount: number, conflict: Conflict): string {
  const tuple = `(${columns.map(() => '?').join(',')})`;
  const values = new Array<string>(rowCount).fill(tuple).join(',');
  return `${VERB[conflict]} INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(',')}) VALUES ${values}`;
}

/** Rows per chunk so that every statement stays within both limits. */
export function rowsPerChunk(columnCount: number, options: ConnectionOptions): number {
  return Math.max(1, Math.min(options.maxRows, Math.floor(options.maxVariables / Math.max(1, columnCount))));
}

/**
 * Builds the `Database` of one connection over a driver: transactions (nested
 * ones as savepoints) and batch inserts. It does not order concurrent callers;
 * the owner of the connection runs one operation at a time.
 */
export function connection(driver: Driver, options: ConnectionOptions): Database {
  let depth = 0;

  const db: Database = {
    run: (sql, params = []) => driver.run(sql, params),
    all: (sql, params = []) => driver.all(sql, params),
    first: (sql, params = []) => driver.first(sql, params),
    exec: (sql) => driver.exec(sql),

    async transaction(fn) {
      const savepoint = depth > 0 ? `sp${depth}` : null;
      await driver.exec(savepoint ? `SAVEPOINT ${savepoint}` : 'BEGIN');
      depth += 1;
      try {
        const result = await fn(db);
        await driver.exec(savepoint ? `RELEASE ${savepoint}` : 'COMMIT');
        return result;
      } catch (error) {
        try {
          await driver.exec(savepoint ? `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}` : 'ROLLBACK');
        } catch {
          // SQLite may have rolled back already (a constraint with ON CONFLICT ROLLBACK).
        }
        throw error;
      } finally {
        depth -= 1;
      }
    },

    async batchInsert(table, columns, rows, conflict) {
      if (rows.length === 0) return;
      const chunk = rowsPerChunk(columns.length, options);
      const width = columns.length;
      await db.transaction(async () => {
        let fullSql: string | null = null;
        for (let start = 0; start < rows.length; start += chunk) {
          const count = Math.min(chunk, rows.length - start);
          const sql = count === chunk ? (fullSql ??= insertSql(table, columns, chunk, conflict)) : insertSql(table, columns, count, conflict);
          const params = new Array<SqlValue>(count * width);
          for (let r = 0; r < count; r += 1) {
            const row = rows[start + r];
            if (row.length !== width) throw new Error(`row ${start + r} of ${table} has ${row.length} values for ${width} columns`);
            for (let c = 0; c < width; c += 1) params[r * width + c] = row[c];
          }
          await driver.run(sql, params);
        }
      });
    },

    async getUserVersion() {
      const row = await driver.first<{ user_version: number }>('PRAGMA user_version', []);
      return row?.user_version ?? 0;
    },

    async setUserVersion(version) {
      if (!Number.isSafeInteger(version) || version < 0) throw new Error(`invalid schema version ${version}`);
      // PRAGMA takes no parameters; the version is a checked integer.
      await driver.exec(`PRAGMA user_version = ${version}`);
    },

    close: () => driver.close(),
  };
  return db;
}
