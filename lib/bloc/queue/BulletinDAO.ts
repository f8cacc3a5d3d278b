import { Bulletin } from '../../model/Bulletin';
import type { Database } from '../../platform/sqlite/types';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { openQueueText, sealQueueText } from '../../utils/model/queueText';

/**
 * Whose queued bulletins are listed, counted and sent: the signed-in member's
 * uid, and his CRM for the rows queued before rows had an owner.
 */
export interface QueueOwner {
  uid: string;
  crm: string;
}

/** One row of the queue: its id and its bulletin, or null when its text cannot be read. */
export interface QueueRow {
  id: number;
  bulletin: Bulletin | null;
  /** Why the text could not be read. */
  error?: string;
  /** The number the service gave the bulletin: it was sent, and the member has not been shown it yet. */
  sentAs?: string;
  /** Another number the service filed the same bulletin under (sent twice on the way), when one was found. */
  sentTwin?: string;
}

interface StoredRow {
  id: number;
  /** Sealed (`sealQueueText`). */
  boletim: string;
  uid_cooperado: string | null;
  envio_incerto: string | null;
  numero_enviado: string | null;
}

/** A stored row with its text unsealed: null when it cannot be. */
type OpenedRow = StoredRow & { text: string | null };

/**
 * Why a row reads as unreadable when its text cannot be unsealed at its place:
 * its key is lost, or the text was altered, moved from another row or owner,
 * or written in plain.
 */
export const TEXT_DOES_NOT_OPEN = 'the text does not open at its row with the key this phone has';

async function opened<R extends { id: number; boletim: string; uid_cooperado: string | null }>(
  row: R,
): Promise<R & { text: string | null }> {
  return { ...row, text: await openQueueText(row.boletim, { id: row.id, owner: row.uid_cooperado }) };
}

/**
 * Marks a text written by this queue: its "recno" is the bulletin's own. In
 * texts without it the "recno" may be the id of an earlier row, so it is not
 * trusted.
 */
const OWN_RECNO_KEY = 'recnoProprio';

/** The bulletin's JSON form with the marker, as one text. */
function storedText(bulletin: Bulletin): string {
  const text = bulletin.toJsonText();
  return `${text.slice(0, -1)},"${OWN_RECNO_KEY}":true}`;
}

/** The sent mark: the service's number, and after a space the number of a twin filing when there is one. */
function sentAs(row: StoredRow): Pick<QueueRow, 'sentAs' | 'sentTwin'> {
  const [number, twin] = (row.numero_enviado ?? '').split(' ');
  if (!number) return {};
  return twin ? { sentAs: number, sentTwin: twin } : { sentAs: number };
}

function readRow(row: OpenedRow): QueueRow {
  if (row.text === null) return { id: row.id, bulletin: null, error: TEXT_DOES_NOT_OPEN, ...sentAs(row) };
  try {
    const json: unknown = JSON.parse(row.text);
    const bulletin = Bulletin.fromJson(json);
    if ((json as Record<string, unknown>)[OWN_RECNO_KEY] !== true) bulletin.recno = 0;
    bulletin.queueId = row.id;
    bulletin.unconfirmedSince = row.envio_incerto ?? undefined;
    return { id: row.id, bulletin, ...sentAs(row) };
  } catch (e) {
    return { id: row.id, bulletin: null, error: e instanceof Error ? e.message : String(e), ...sentAs(row) };
  }
}

/** The CRM an ownerless row's text carries, or undefined when it names none (or cannot be read). */
function crmOf(text: string | null): string | undefined {
  if (text === null) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return undefined;
    const crm = (json as Record<string, unknown>).crmExecutante;
    return typeof crm === 'string' ? crm : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether an ownerless row belongs to the member: its CRM is his. A row whose
 * text names no CRM cannot be sent by anyone; every member sees it, as
 * unreadable, so that it can be deleted.
 */
function ownerlessVisible(row: { text: string | null }, owner: QueueOwner): boolean {
  const crm = crmOf(row.text);
  if (crm === undefined) return true;
  return crm !== '' && crm === owner.crm;
}

/**
 * The queue of finished bulletins waiting to be sent, each row kept with the
 * member who queued it. The row's id names it; it never goes into the
 * bulletin's `recno`. A DAO built with a database handle (a transaction's)
 * issues its statements there.
 */
export class BulletinDAO {
  readonly table = 'boletim';

  constructor(private readonly handle?: Database) {}

  get db(): Promise<Database> {
    return this.handle ? Promise.resolve(this.handle) : DatabaseHelper.instance.database;
  }

  /**
   * Queues the bulletin for its owner, with its unconfirmed mark when it has
   * one; returns the id the database gave the row. The text is sealed inside
   * the statement's transaction, so that the row takes its place in the order
   * the calls were issued.
   */
  async insert(bulletin: Bulletin, owner: QueueOwner): Promise<number> {
    return (await this.db).transaction(async (tx) => {
      // The text is bound to the row's id, which the database gives: the row
      // is made first with an empty text, and the sealed text written into it.
      const { lastInsertRowId: id } = await tx.run(
        `INSERT OR IGNORE INTO ${this.table} (boletim, uid_cooperado, envio_incerto) VALUES ('', ?, ?)`,
        [owner.uid, bulletin.unconfirmedSince ?? null],
      );
      const text = await sealQueueText(storedText(bulletin), { id, owner: owner.uid });
      await tx.run(`UPDATE ${this.table} SET boletim = ? WHERE id = ?`, [text, id]);
      return id;
    });
  }

  /**
   * Puts the bulletin in place of row `id`, in one transaction: the row keeps
   * its id and its unconfirmed mark (or takes the bulletin's); a row that is
   * gone is queued anew.
   * Returns the id of the row that holds the bulletin.
   */
  async replace(id: number, bulletin: Bulletin, owner: QueueOwner): Promise<number> {
    return (await this.db).transaction(async (tx) => {
      // Only a row the member may see is his to replace.
      const text = await sealQueueText(storedText(bulletin), { id, owner: owner.uid });
      const updated = await tx.run(
        `UPDATE ${this.table} SET boletim = ?, uid_cooperado = ?, envio_incerto = COALESCE(envio_incerto, ?) WHERE id = ? AND (uid_cooperado = ? OR uid_cooperado IS NULL)`,
        [text, owner.uid, bulletin.unconfirmedSince ?? null, id, owner.uid],
      );
      if (updated.changes > 0) return id;
      return new BulletinDAO(tx).insert(bulletin, owner);
    });
  }

  /**
   * The owner's rows in queue order: his own, and the ownerless ones that
   * carry his CRM. No owner (the demonstration account) sees none.
   */
  async findAll(owner: QueueOwner | null): Promise<QueueRow[]> {
    if (!owner) return [];
    const rows = await (
      await this.db
    ).all<StoredRow>(
      `SELECT * FROM ${this.table} WHERE uid_cooperado = ? OR uid_cooperado IS NULL ORDER BY id`,
      [owner.uid],
    );
    const open = await Promise.all(rows.map(opened));
    return open.filter((row) => row.uid_cooperado !== null || ownerlessVisible(row, owner)).map(readRow);
  }

  /** One of the owner's rows, or null when it is gone or not his. */
  async find(id: number, owner: QueueOwner | null): Promise<QueueRow | null> {
    if (!owner) return null;
    const stored = await (await this.db).first<StoredRow>(`SELECT * FROM ${this.table} WHERE id = ?`, [id]);
    if (!stored) return null;
    const row = await opened(stored);
    const visible =
      row.uid_cooperado === null ? ownerlessVisible(row, owner) : row.uid_cooperado === owner.uid;
    return visible ? readRow(row) : null;
  }

  async deleteById(id: number): Promise<void> {
    await (await this.db).run(`DELETE FROM ${this.table} WHERE id = ?`, [id]);
  }

  /**
   * Marks row `id`: a sending that began on `day` ("yyyyMMdd") may have reached
   * the service. An earlier mark stays. False when there is no such row.
   */
  async markUnconfirmed(id: number, day: string): Promise<boolean> {
    const result = await (
      await this.db
    ).run(`UPDATE ${this.table} SET envio_incerto = COALESCE(envio_incerto, ?) WHERE id = ?`, [day, id]);
    return result.changes > 0;
  }

  /** Puts back the mark row `id` had (none when `day` is undefined). False when there is no such row. */
  async restoreMark(id: number, day: string | undefined): Promise<boolean> {
    const result = await (
      await this.db
    ).run(`UPDATE ${this.table} SET envio_incerto = ? WHERE id = ?`, [day ?? null, id]);
    return result.changes > 0;
  }

  /**
   * Marks row `id` as sent: the service gave it `boletim` (and filed it under
   * `twin` too, when one was found). The row stays until the member has been
   * shown that number. False when there is no such row.
   */
  async markSent(id: number, boletim: string, twin?: string): Promise<boolean> {
    const result = await (
      await this.db
    ).run(`UPDATE ${this.table} SET numero_enviado = ? WHERE id = ?`, [
      twin ? `${boletim} ${twin}` : boletim,
      id,
    ]);
    return result.changes > 0;
  }

  /**
   * Whether any queued bulletin, whoever's, names this file path. A row whose
   * text cannot be unsealed may name it: then the answer is yes, and the file stays.
   */
  async namesPath(path: string): Promise<boolean> {
    // The path as it stands inside a JSON text.
    const quoted = JSON.stringify(path);
    const rows = await (
      await this.db
    ).all<Pick<StoredRow, 'id' | 'boletim' | 'uid_cooperado'>>(
      `SELECT id, boletim, uid_cooperado FROM ${this.table}`,
    );
    for (const row of rows) {
      const { text } = await opened(row);
      if (text === null || text.includes(quoted)) return true;
    }
    return false;
  }

  /**
   * The number of rows `findAll` lists for the owner that still wait to be
   * sent: a row the service took, kept until the member is shown its number,
   * does not count.
   */
  async count(owner: QueueOwner | null): Promise<number> {
    if (!owner) return 0;
    const db = await this.db;
    const row = await db.first<Record<string, unknown>>(
      `SELECT COUNT(*) FROM ${this.table} WHERE uid_cooperado = ? AND numero_enviado IS NULL`,
      [owner.uid],
    );
    const value = row ? Object.values(row)[0] : undefined;
    const owned = typeof value === 'number' ? Math.trunc(value) : 0;
    const ownerless = await db.all<Pick<StoredRow, 'id' | 'boletim' | 'uid_cooperado'>>(
      `SELECT id, boletim, uid_cooperado FROM ${this.table} WHERE uid_cooperado IS NULL AND numero_enviado IS NULL`,
    );
    const open = await Promise.all(ownerless.map(opened));
    return owned + open.filter((r) => ownerlessVisible(r, owner)).length;
  }
}
