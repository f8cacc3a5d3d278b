import { Bulletin } from '../model/Bulletin';
import type { Database } from '../platform/sqlite/types';
import { DatabaseHelper } from '../utils/model/DatabaseHelper';

interface BulletinRow {
  id: number;
  boletim: string;
}

/** The queue of finished bulletins waiting to be sent. */
export class BulletinDAO {
  readonly table = 'boletim';

  get db(): Promise<Database> {
    return DatabaseHelper.instance.database;
  }

  /** Queues the bulletin's JSON text; returns the id the database gave the row. */
  async insert(bulletin: Bulletin): Promise<number> {
    const result = await (
      await this.db
    ).run(`INSERT OR IGNORE INTO ${this.table} (boletim) VALUES (?)`, [bulletin.toJsonText()]);
    return result.lastInsertRowId;
  }

  /** The queued bulletins in queue order, each carrying its row's id as `recno`. */
  async findAll(): Promise<Bulletin[]> {
    const rows = await (await this.db).all<BulletinRow>(`SELECT * FROM ${this.table} ORDER BY id`);
    return rows.map((row) => {
      const bulletin = Bulletin.fromJson(JSON.parse(row.boletim));
      bulletin.recno = row.id;
      return bulletin;
    });
  }

  async deleteById(id: number): Promise<void> {
    await (await this.db).run(`DELETE FROM ${this.table} WHERE id = ?`, [id]);
  }

  async count(): Promise<number> {
    const row = await (await this.db).first<Record<string, unknown>>(`SELECT COUNT(*) FROM ${this.table}`);
    const value = row ? Object.values(row)[0] : undefined;
    return typeof value === 'number' ? Math.trunc(value) : 0;
  }
}
