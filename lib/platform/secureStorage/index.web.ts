/*
 * Supplies the browser's Web Crypto AES-GCM to `secureStorageOver`, which adds the text forms and
 * the checks. Encrypting and decrypting both wait for the named key, which is read from IndexedDB
 * or generated and stored on first use. The promise of each key is kept in `pending`, so later
 * calls in the same page share it and do not open the database again.
 */
import { secureStorageOver } from './sealedText';
import type { SealingKey, SecureStorageFacility } from './types';

// Non-extractable AES-GCM keys live in IndexedDB, one per `SealingKey` (its
// name is its id there): the page can use them but never read them.
const DB_NAME = 'velmora-keys';
const STORE = 'keys';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created. The store has no key path, so the name must be
    // passed beside the value, as `add` does below.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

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

function key(name: SealingKey): Promise<CryptoKey> {
  let known = pending.get(name);
  if (!known) {
    const reading = (async () => {
      const db = await openDb();
      try {
        const found = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(name));
        if (found) return found;
        // Generated between two transactions, because an IndexedDB transaction ends by itself
        // while other work is awaited.
        const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // A key another tab stored meanwhile wins: `add` refuses to replace it.
        try {
          await idb(db, 'readwrite', (s) => s.add(fresh, name));
          return fresh;
        } catch {
          // Returning `fresh` here would seal values under a key that is stored nowhere and lost
          // on reload.
          const stored = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(name));
          if (stored) return stored;
          throw new Error('no sealing key');
        }
      } finally {
        db.close();
      }
    })();
    // A failed read is forgotten so that the next call tries again; callers already waiting still
    // get the rejection.
    reading.catch(() => {
      if (pending.get(name) === reading) pending.delete(name);
    });
    pending.set(name, reading);
    known = reading;
  }
  return known;
}

type Bytes = Uint8Array<ArrayBuffer>;

export const secureStorage: SecureStorageFacility = secureStorageOver({
  async encrypt(name, nonce, plain, associated) {
    const params = { name: 'AES-GCM', iv: nonce as Bytes, additionalData: associated as Bytes };
    // Web Crypto appends the 16-byte tag to the ciphertext, the layout `sealedText` expects.
    return new Uint8Array(await crypto.subtle.encrypt(params, await key(name), plain as Bytes));
  },
  async decrypt(name, nonce, sealed, associated) {
    const params = { name: 'AES-GCM', iv: nonce as Bytes, additionalData: associated as Bytes };
    return new Uint8Array(await crypto.subtle.decrypt(params, await key(name), sealed as Bytes));
  },
  random: (length) => crypto.getRandomValues(new Uint8Array(length)),
});
