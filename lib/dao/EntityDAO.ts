import type { Database, PreparedInsert, SqlValue } from '../platform/sqlite/types';
import { DatabaseHelper } from '../utils/model/DatabaseHelper';

/** A record that a table stores as the keys of its JSON form. */
export interface StoredRecord<J> {
  toJson(): J;
}

/**
 * Shared work of the DAOs of the entity tables: one row per record, the
 * columns being the keys of the record's JSON form. A DAO built with a
 * database handle (a transaction's) issues its statements there.
 */
export abstract class EntityDAO<R extends StoredRecord<J>, J extends object> {
  abstract readonly table: string;
  protected abstract readonly columns: readonly (keyof J & string)[];

  constructor(private readonly handle?: Database) {}

  get database(): Promise<Database> {
    return this.handle ? Promise.resolve(this.handle) : DatabaseHelper.instance.database;
  }

  protected abstract read(row: unknown): R;

  /** Inserts every record in one transaction; a repeated codigo keeps the later record. */
  async insertAll(list: readonly R[]): Promise<void> {
    await (await this.database).batchInsert(this.table, this.columns, this.rowsOf(list), 'replace');
  }

  /** The same insert as insertAll, its statements built now and sent by `run`. */
  async prepareAll(list: readonly R[]): Promise<PreparedInsert> {
    return (await this.database).prepareInsert(this.table, this.columns, this.rowsOf(list), 'replace');
  }

  private rowsOf(list: readonly R[]): SqlValue[][] {
    return list.map((record) => {
      const json = record.toJson();
      return this.columns.map((column) => json[column] as SqlValue);
    });
  }

  async deleteAll(): Promise<void> {
    await (await this.database).run(`DELETE FROM ${this.table}`);
  }

  /**
   * Every row, in the order of the offline package, which is the order the
   * service lists them in online (a repeated codigo sits where its later record was).
   */
  protected async selectAll(): Promise<R[]> {
    const rows = await (await this.database).all<unknown>(`SELECT * FROM ${this.table} ORDER BY rowid`);
    return rows.map((row) => this.read(row));
  }

  protected async select(sql: string, codigo: string): Promise<R[]> {
    const rows = await (await this.database).all<unknown>(sql, [codigo]);
    return rows.map((row) => this.read(row));
  }
}
