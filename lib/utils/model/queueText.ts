import { secureStorage } from '../../platform/secureStorage';
import type { Database } from '../../platform/sqlite/types';

// The text of each queued bulletin (the column "boletim" of the table
// "boletim") is sealed under the queue's own key, a fresh nonce per write, and
// bound to its place: the row's id and its owner go into the seal as
// associated data, so that a text copied into another row, or a row given
// another owner, reads as unreadable rather than as someone else's bulletin.
// The columns the queue filters on (owner, mark) stay plain. Writing and
// reading go through these functions only, the upgrade of older files
// included.

/** Where a queued text is kept: its row and the member who owns it (none for a row of the time before owners). */
export interface QueuePlace {
  id: number;
  owner: string | null;
}

function placeText(place: QueuePlace): string {
  return JSON.stringify(['boletim', place.id, place.owner]);
}

/** The text as the table keeps it at this place. */
export function sealQueueText(plain: string, place: QueuePlace): Promise<string> {
  return secureStorage.seal(plain, 'queue', placeText(place));
}

/**
 * The plain text of a stored one, or null when it does not open at this
 * place: a key lost with a reinstall, a text altered on disk or moved from
 * another row or owner, a text in plain.
 */
export function openQueueText(stored: string, place: QueuePlace): Promise<string | null> {
  return secureStorage.open(stored, 'queue', placeText(place));
}

/** A text sealed without its place, as the build before this one sealed them. */
const UNBOUND = 'v1:';
/** A text sealed at its place (`secureStorage`'s form with associated data). */
const BOUND = 'v2:';

interface StoredRow {
  id: number;
  boletim: string;
  uid_cooperado: string | null;
}

/**
 * Seals every queued text at its place, inside the caller's transaction: a
 * text still in plain (files before the queue was sealed) and a text sealed
 * without its place (the build before this one). The texts are sealed first,
 * then written, so that a failure (no key store) leaves every row as it was.
 * A text that cannot be opened (its key lost) stays as it is, and reads as
 * unreadable: it is the member's to delete. SQLite overwrites the texts it
 * frees meanwhile (`secure_delete`); the file is then rewritten as a whole
 * (`REWRITE_FILE`), which also clears what a page split left behind.
 */
export async function bindQueueTexts(db: Database): Promise<void> {
  const rows = await db.all<StoredRow>('SELECT id, boletim, uid_cooperado FROM "boletim" ORDER BY id');
  const bound: { id: number; text: string }[] = [];
  for (const row of rows) {
    if (row.boletim.startsWith(BOUND)) continue;
    const plain = row.boletim.startsWith(UNBOUND)
      ? await secureStorage.open(row.boletim, 'queue')
      : row.boletim;
    if (plain === null) continue;
    bound.push({ id: row.id, text: await sealQueueText(plain, { id: row.id, owner: row.uid_cooperado }) });
  }
  if (bound.length === 0) return;
  await db.exec('PRAGMA secure_delete = ON');
  try {
    for (const row of bound)
      await db.run('UPDATE "boletim" SET boletim = ? WHERE id = ?', [row.text, row.id]);
  } finally {
    await db.exec('PRAGMA secure_delete = OFF');
  }
}
