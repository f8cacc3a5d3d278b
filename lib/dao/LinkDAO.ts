import type { JsonObject } from '../model/json';
import { quoteIdentifier } from '../platform/sqlite/connection';
import type { Database, PreparedInsert, SqlValue } from '../platform/sqlite/types';
import { DatabaseHelper } from '../utils/model/DatabaseHelper';

function sqlValue(value: unknown, table: string, key: string): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new Error(`${table}: "${key}" holds a value that a column cannot take`);
}

/** Whether the object's keys are `keys`, in that order (without building a list of them). */
function hasKeys(object: JsonObject, keys: readonly string[]): boolean {
  let i = 0;
  for (const key in object) {
    if (key !== keys[i]) return false;
    i += 1;
  }
  return i === keys.length && i > 0;
}

/**
 * Shared work of the DAOs of the link tables, which store the package's
 * objects as they are: each key is a column, so a key that the table lacks
 * makes the insert fail.
 */
export abstract class LinkDAO {
  abstract readonly table: string;

  constructor(private readonly handle?: Database) {}

  get database(): Promise<Database> {
    return this.handle ? Promise.resolve(this.handle) : DatabaseHelper.instance.database;
  }

  /** Inserts every object in one transaction; repeated pairs are all kept. */
  async insertAll(list: readonly JsonObject[]): Promise<void> {
    await (await this.prepareAll(list)).run();
  }

  /** The same insert as insertAll, its statements built now and sent by `run`. */
  async prepareAll(list: readonly JsonObject[]): Promise<PreparedInsert> {
    const db = await this.database;
    // Objects with the same keys in a row go in one batch.
    const groups: { columns: string[]; rows: SqlValue[][] }[] = [];
    let columns: string[] = [];
    let rows: SqlValue[][] = [];
    const flush = () => {
      if (rows.length > 0) groups.push({ columns, rows });
      rows = [];
    };
    for (const object of list) {
      if (!hasKeys(object, columns)) {
        flush();
        columns = Object.keys(object);
        if (columns.length === 0) throw new Error(`${this.table}: an empty object has no column to insert`);
      }
      const row = new Array<SqlValue>(columns.length);
      for (let i = 0; i < columns.length; i += 1) row[i] = sqlValue(object[columns[i]], this.table, columns[i]);
      rows.push(row);
    }
    flush();
    if (groups.length === 0) return { run: () => Promise.resolve() };
    if (groups.length === 1) return db.prepareInsert(this.table, groups[0].columns, groups[0].rows, 'replace');
    // Several shapes: one transaction around their inserts, each prepared inside it.
    return {
      run: () =>
        db.transaction(async (tx) => {
          for (const g of groups) await tx.prepareInsert(this.table, g.columns, g.rows, 'replace').run();
        }),
    };
  }

  async deleteAll(): Promise<void> {
    await (await this.database).run(`DELETE FROM ${quoteIdentifier(this.table)}`);
  }
}
