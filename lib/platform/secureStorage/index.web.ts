import { NONCE_BYTES, packSealed, unpackSealed } from './sealedText';
import type { SecureStorageFacility } from './types';

// A non-extractable AES-GCM key lives in IndexedDB: the page can use it but never read it.
const DB_NAME = 'velmora-keys';
const STORE = 'keys';
const KEY_ID = 'prefs';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

let pending: Promise<CryptoKey> | null = null;

function key(): Promise<CryptoKey> {
  if (!pending) {
    pending = (async () => {
      const db = await openDb();
      const found = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (found) return found;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idb(db, 'readwrite', (s) => s.put(fresh, KEY_ID));
      return fresh;
    })();
    pending.catch(() => {
      pending = null;
    });
  }
  return pending;
}

export const secureStorage: SecureStorageFacility = {
  async seal(plain) {
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce },
      await key(),
      new TextEncoder().encode(plain),
    );
    return packSealed(nonce, new Uint8Array(cipher));
  },
  async open(sealed) {
    const parts = unpackSealed(sealed);
    if (!parts) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: parts.nonce as Uint8Array<ArrayBuffer> },
        await key(),
        parts.cipher as Uint8Array<ArrayBuffer>,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
};
