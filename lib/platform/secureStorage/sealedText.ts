import { strFromU8, strToU8 } from 'fflate';

import { base64ToBytes, bytesToBase64 } from './base64';
import type { SealingKey, SecureStorageFacility } from './types';

// Sealed texts are a prefix and base64(nonce of 12 bytes || AES-GCM ciphertext
// with its tag): "v1:" for a text sealed without associated data, "v2:" for
// one sealed with its place (UTF-8) as associated data.
const UNBOUND = 'v1:';
const BOUND = 'v2:';
export const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** AES-256-GCM under a named key, as each platform runs it; `decrypt` throws when the tag does not match. */
export interface GcmCipher {
  encrypt(key: SealingKey, nonce: Uint8Array, plain: Uint8Array, associated: Uint8Array): Promise<Uint8Array>;
  decrypt(
    key: SealingKey,
    nonce: Uint8Array,
    sealed: Uint8Array,
    associated: Uint8Array,
  ): Promise<Uint8Array>;
  random(length: number): Uint8Array;
}

function pack(prefix: string, nonce: Uint8Array, cipher: Uint8Array): string {
  const all = new Uint8Array(nonce.length + cipher.length);
  all.set(nonce, 0);
  all.set(cipher, nonce.length);
  return prefix + bytesToBase64(all);
}

function unpack(prefix: string, text: string): { nonce: Uint8Array; cipher: Uint8Array } | null {
  if (!text.startsWith(prefix)) return null;
  const all = base64ToBytes(text.slice(prefix.length));
  if (!all || all.length < NONCE_BYTES + TAG_BYTES) return null;
  return { nonce: all.subarray(0, NONCE_BYTES), cipher: all.subarray(NONCE_BYTES) };
}

const NO_PLACE = new Uint8Array(0);

/** The facility over one platform's cipher: the text forms and the checks are the same everywhere. */
export function secureStorageOver(gcm: GcmCipher): SecureStorageFacility {
  const openBytes: SecureStorageFacility['openBytes'] = async (key, nonce, sealed, associated) => {
    if (nonce.length !== NONCE_BYTES || sealed.length < TAG_BYTES) return null;
    try {
      return await gcm.decrypt(key, nonce, sealed, associated);
    } catch {
      return null;
    }
  };
  return {
    async seal(plain, key = 'prefs', place) {
      const nonce = gcm.random(NONCE_BYTES);
      const associated = place === undefined ? NO_PLACE : strToU8(place);
      const cipher = await gcm.encrypt(key, nonce, strToU8(plain), associated);
      return pack(place === undefined ? UNBOUND : BOUND, nonce, cipher);
    },
    async open(sealed, key = 'prefs', place) {
      const parts = unpack(place === undefined ? UNBOUND : BOUND, sealed);
      if (!parts) return null;
      const associated = place === undefined ? NO_PLACE : strToU8(place);
      const plain = await openBytes(key, parts.nonce, parts.cipher, associated);
      if (!plain) return null;
      try {
        return strFromU8(plain);
      } catch {
        return null;
      }
    },
    sealBytes(key, nonce, plain, associated) {
      if (nonce.length !== NONCE_BYTES) return Promise.reject(new Error('a nonce has 12 bytes'));
      return gcm.encrypt(key, nonce, plain, associated);
    },
    openBytes,
    random: (length) => gcm.random(length),
  };
}
