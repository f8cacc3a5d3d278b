/*
 * Seals texts with AES-256-GCM through Web Crypto and opens them again. Sealing draws a nonce,
 * encrypts and packs both into one text; opening unpacks and decrypts, and answers null when
 * either fails. Both get their key from `key`, which reads or creates it in IndexedDB and shares
 * the promise through `pending`, so after a success the database is not asked again for that name
 * while the page lives.
 */
import { NONCE_BYTES, packSealed, unpackSealed } from './sealedText';
import type { SealingKey, SecureStorageFacility } from './types';

// Non-extractable AES-GCM keys live in IndexedDB, one per `SealingKey` (its
// name is its id there): the page can use them but never read them.
const DB_NAME = 'velmora-keys';
const STORE = 'keys';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first made. The store has no key path, so `add` must be given the
    // name beside the value.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Makes a new transaction for each request. IndexedDB ends an idle transaction by itself, so one
 * could not stay open across the wait for `generateKey`.
 */
function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

const pending = new Map<SealingKey, Promise<CryptoKey>>();

/**
 * Nothing is awaited between looking in `pending` and storing the promise, so two first calls at
 * once share one read-or-create.
 */
function key(name: SealingKey): Promise<CryptoKey> {
  let known = pending.get(name);
  if (!known) {
    const reading = (async () => {
      const db = await openDb();
      try {
        const found = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(name));
        if (found) return found;
        const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // A key another tab stored meanwhile wins: `add` refuses to replace it.
        try {
          await idb(db, 'readwrite', (s) => s.add(fresh, name));
          return fresh;
        } catch {
          // Reading the winner back makes both tabs seal with the same key; a failed `add` with
          // nothing stored is a real error.
          const stored = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(name));
          if (stored) return stored;
          throw new Error('no sealing key');
        }
      } finally {
        db.close();
      }
    })();
    // Forgets a failed attempt so the next call tries again, while callers still get the rejection
    // from `reading` itself.
    reading.catch(() => {
      if (pending.get(name) === reading) pending.delete(name);
    });
    pending.set(name, reading);
    known = reading;
  }
  return known;
}

export const secureStorage: SecureStorageFacility = {
  async seal(plain, name = 'prefs') {
    // GCM must not see the same nonce twice under one key, so every sealing draws a new one.
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce },
      await key(name),
      new TextEncoder().encode(plain),
    );
    return packSealed(nonce, new Uint8Array(cipher));
  },
  async open(sealed, name = 'prefs') {
    const parts = unpackSealed(sealed);
    if (!parts) return null;
    try {
      // Decryption rejects when the authentication tag doesn't match, as with an altered text or
      // another key; a failure to get the key ends in null too.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: parts.nonce as Uint8Array<ArrayBuffer> },
        await key(name),
        parts.cipher as Uint8Array<ArrayBuffer>,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
};
