/** A value bound to a statement parameter. */
export type SqlValue = string | number | null | Uint8Array;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** What a repeated primary key does in a batch insert. */
export type Conflict = 'replace' | 'ignore';

/**
 * One open SQLite connection. Every value reaches SQLite as a bound parameter;
 * only identifiers and fixed statements are part of the SQL text.
 */
export interface Database {
  /**
   * Rows one statement of a batch insert carries (a table of few columns): a
   * loader that hands its rows over in batches of this many sends each batch
   * as one statement, and holds no more of them than that at a time.
   */
  readonly batchRows: number;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  first<T>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` inside a transaction: committed when `fn` resolves, rolled back
   * when it rejects. `fn` must issue its statements through `tx`. A transaction
   * opened inside another one is a savepoint of it.
   */
  transaction<T>(fn: (tx: Database) => Promise<T>): Promise<T>;
  /**
   * Inserts `rows` (values in the order of `columns`) in one transaction, with
   * multi-row statements in chunks that stay below SQLite's parameter limit.
   */
  batchInsert(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly SqlValue[])[],
    conflict: Conflict,
  ): Promise<void>;
  /**
   * The same insert as `batchInsert`, its statements built now: `run` only
   * sends them, in one transaction. A caller that writes one batch while it
   * reads the next builds the next batch's statements before the write in
   * flight has ended.
   */
  prepareInsert(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly SqlValue[])[],
    conflict: Conflict,
  ): PreparedInsert;
  /** `PRAGMA user_version`. */
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** A batch insert whose statements are built; `run` sends them, once. */
export interface PreparedInsert {
  run(): Promise<void>;
}

export interface SqliteFacility {
  /** Opens (creating when absent) the database file at `path`, read-write. */
  open(path: string): Promise<Database>;
}
