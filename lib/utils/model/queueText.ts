import { secureStorage } from '../../platform/secureStorage';
import type { Database } from '../../platform/sqlite/types';

// The text of each queued bulletin (the column "boletim" of the table
// "boletim") is sealed under the queue's own key, a fresh nonce per write; the
// columns the queue filters on (owner, mark) stay plain. Writing and reading
// go through these two functions only, the upgrade of older files included.

const SEALED = 'v1:';

/** The text as the table keeps it. */
export function sealQueueText(plain: string): Promise<string> {
  return secureStorage.seal(plain, 'queue');
}

/**
 * The plain text of a stored one, or null when it cannot be unsealed (a key
 * lost with a reinstall, a text altered on disk). A text an earlier build
 * wrote before the queue was sealed is read as it is.
 */
export function openQueueText(stored: string): Promise<string | null> {
  if (!stored.startsWith(SEALED)) return Promise.resolve(stored);
  return secureStorage.open(stored, 'queue');
}

/**
 * Seals every queued text still plain, inside the caller's transaction: the
 * texts are sealed first, then written, so that a failure (no key store)
 * leaves every row as it was. SQLite overwrites the plain texts it frees
 * meanwhile (`secure_delete`), rather than leaving them in free pages.
 */
export async function sealPlainQueueRows(db: Database): Promise<void> {
  const rows = await db.all<{ id: number; boletim: string }>('SELECT id, boletim FROM "boletim" ORDER BY id');
  const plain = rows.filter((row) => !row.boletim.startsWith(SEALED));
  if (plain.length === 0) return;
  const sealed = await Promise.all(plain.map((row) => sealQueueText(row.boletim)));
  await db.exec('PRAGMA secure_delete = ON');
  try {
    for (let i = 0; i < plain.length; i += 1) {
      await db.run('UPDATE "boletim" SET boletim = ? WHERE id = ?', [sealed[i], plain[i].id]);
    }
  } finally {
    await db.exec('PRAGMA secure_delete = OFF');
  }
}
