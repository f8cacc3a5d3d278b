import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import { secureStorageOver } from './sealedText';
import type { SealingKey, SecureStorageFacility } from './types';

// Tests and benchmarks keep the keys in memory, like a phone whose key store survives restarts.
const keys = new Map<SealingKey, Buffer>();

function key(name: SealingKey): Buffer {
  let found = keys.get(name);
  if (!found) {
    found = randomBytes(32);
    keys.set(name, found);
  }
  return found;
}

/**
 * Uses these keys (64 hex digits each) from now on: a process started again
 * on the same phone folder finds its key store as the last one left it.
 */
export function setKeysForTests(given: Partial<Record<SealingKey, string>>): void {
  for (const [name, hex] of Object.entries(given))
    keys.set(name as SealingKey, Buffer.from(hex as string, 'hex'));
}

/**
 * Simulates a phone whose protected key was lost (reinstall, cleared key
 * store): the named key, or every key, is made anew on its next use.
 */
export function replaceKeyForTests(name?: SealingKey): void {
  if (name) keys.delete(name);
  else keys.clear();
}

export const secureStorage: SecureStorageFacility = secureStorageOver({
  async encrypt(name, nonce, plain, associated) {
    const cipher = createCipheriv('aes-256-gcm', key(name), nonce);
    cipher.setAAD(associated);
    const out = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
    return new Uint8Array(out.buffer, out.byteOffset, out.length);
  },
  async decrypt(name, nonce, sealed, associated) {
    const decipher = createDecipheriv('aes-256-gcm', key(name), nonce);
    decipher.setAAD(associated);
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const out = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
    return new Uint8Array(out.buffer, out.byteOffset, out.length);
  },
  random: (length) => new Uint8Array(randomBytes(length)),
});
