import type { Conflict, Database, PreparedInsert, RunResult, SqlValue } from './types';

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
  /** Rows per statement, whatever the column count. */
  maxRows: number;
  /**
   * How a batch reaches SQLite: "values", multi-row VALUES lists with one
   * parameter per value; "json", one JSON array of rows per statement, taken
   * apart by json_each (fewer, larger parameters where binding is dear).
   */
  insertMode?: 'values' | 'json';
}

/** Quotes an identifier (table or column name) for the SQL text. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const VERB: Record<Conflict, string> = { replace: 'INSERT OR REPLACE', ignore: 'INSERT OR IGNORE' };

/** `INSERT OR … INTO table (columns) VALUES (?, …), …` for `rowCount` rows. */
export function insertSql(
  table: string,
  columns: readonly string[],
  rowCount: number,
  conflict: Conflict,
): string {
  const tuple = `(${columns.map(() => '?').join(',')})`;
  const values = new Array<string>(rowCount).fill(tuple).join(',');
  return `${VERB[conflict]} INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(',')}) VALUES ${values}`;
}

/** `INSERT OR … INTO table (columns) SELECT … FROM json_each(?)` for a JSON array of row arrays. */
export function jsonInsertSql(table: string, columns: readonly string[], conflict: Conflict): string {
  const picks = columns.map((_, i) => `value ->> ${i}`).join(',');
  return `${VERB[conflict]} INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(',')}) SELECT ${picks} FROM json_each(?)`;
}

/** Rows per chunk so that every statement stays within both limits. */
export function rowsPerChunk(columnCount: number, options: ConnectionOptions): number {
  if (options.insertMode === 'json') return Math.max(1, options.maxRows);
  return Math.max(1, Math.min(options.maxRows, Math.floor(options.maxVariables / Math.max(1, columnCount))));
}

function valuesOf(
  rows: readonly (readonly SqlValue[])[],
  start: number,
  count: number,
  width: number,
  table: string,
): SqlValue[] {
  const params = new Array<SqlValue>(count * width);
  for (let r = 0; r < count; r += 1) {
    const row = rows[start + r];
    if (row.length !== width)
      throw new Error(`row ${start + r} of ${table} has ${row.length} values for ${width} columns`);
    for (let c = 0; c < width; c += 1) params[r * width + c] = row[c];
  }
  return params;
}

function jsonText(
  rows: readonly (readonly SqlValue[])[],
  start: number,
  count: number,
  width: number,
  table: string,
): string {
  const part = rows.slice(start, start + count);
  for (let r = 0; r < part.length; r += 1) {
    const row = part[r];
    if (row.length !== width)
      throw new Error(`row ${start + r} of ${table} has ${row.length} values for ${width} columns`);
    for (const value of row) {
      if (value instanceof Uint8Array) throw new Error(`${table}: a JSON batch cannot carry bytes`);
    }
  }
  return JSON.stringify(part);
}

/** The statement and parameters of one chunk of a batch insert. */
function chunkStatement(
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlValue[])[],
  start: number,
  count: number,
  conflict: Conflict,
  options: ConnectionOptions,
): { sql: string; params: SqlValue[] } {
  const width = columns.length;
  if (options.insertMode === 'json') {
    return { sql: jsonInsertSql(table, columns, conflict), params: [jsonText(rows, start, count, width, table)] };
  }
  return { sql: insertSql(table, columns, count, conflict), params: valuesOf(rows, start, count, width, table) };
}

/**
 * Builds the `Database` of one connection over a driver: transactions (nested
 * ones as savepoints) and batch inserts. It does not order concurrent callers;
 * the owner of the connection runs one operation at a time.
 */
export function connection(driver: Driver, options: ConnectionOptions): Database {
  let depth = 0;

  const db: Database = {
    batchRows: Math.max(1, options.maxRows),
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
        // Chunks reach SQLite strictly one after another, in order: a later
        // row of a repeated key must win, and a driver may complete calls out
        // of order (expo-sqlite runs them on a thread pool on Android). The
        // next chunk's values are built while the previous one runs.
        let running: Promise<unknown> | null = null;
        let fullSql: string | null = null;
        try {
          for (let start = 0; start < rows.length; start += chunk) {
            const count = Math.min(chunk, rows.length - start);
            let sql: string;
            let params: SqlValue[];
            if (options.insertMode === 'json') {
              sql = fullSql ??= jsonInsertSql(table, columns, conflict);
              params = [jsonText(rows, start, count, width, table)];
            } else {
              sql =
                count === chunk
                  ? (fullSql ??= insertSql(table, columns, chunk, conflict))
                  : insertSql(table, columns, count, conflict);
              params = valuesOf(rows, start, count, width, table);
            }
            if (running) await running;
            running = driver.run(sql, params);
          }
        } finally {
          // Nothing is left running when the transaction ends, whatever failed.
          if (running) await running;
        }
      });
    },

    prepareInsert(table, columns, rows, conflict): PreparedInsert {
      const chunk = rowsPerChunk(columns.length, options);
      const statement = (start: number) =>
        chunkStatement(table, columns, rows, start, Math.min(chunk, rows.length - start), conflict, options);
      // The first statement is built now (on the web a whole batch is one
      // statement); the others while the one before runs, as batchInsert does.
      const first = rows.length > 0 ? statement(0) : null;
      let ran = false;
      return {
        async run() {
          if (ran) throw new Error(`${table}: a prepared insert runs once`);
          ran = true;
          if (!first) return;
          await db.transaction(async () => {
            let running = driver.run(first.sql, first.params);
            try {
              for (let start = chunk; start < rows.length; start += chunk) {
                const next = statement(start);
                await running;
                running = driver.run(next.sql, next.params);
              }
            } finally {
              // Nothing is left running when the transaction ends, whatever failed.
              await running;
            }
          });
        },
      };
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
