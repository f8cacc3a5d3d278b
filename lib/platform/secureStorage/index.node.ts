import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import { NONCE_BYTES, packSealed, unpackSealed } from './sealedText';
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
  for (const [name, hex] of Object.entries(given)) keys.set(name as SealingKey, Buffer.from(hex as string, 'hex'));
}

/**
 * Simulates a phone whose protected key was lost (reinstall, cleared key
 * store): the named key, or every key, is made anew on its next use.
 */
export function replaceKeyForTests(name?: SealingKey): void {
  if (name) keys.delete(name);
  else keys.clear();
}

export const secureStorage: SecureStorageFacility = {
  async seal(plain, name = 'prefs') {
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key(name), nonce);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
    return packSealed(nonce, body);
  },
  async open(sealed, name = 'prefs') {
    const parts = unpackSealed(sealed);
    if (!parts) return null;
    try {
      const tag = parts.cipher.subarray(parts.cipher.length - 16);
      const body = parts.cipher.subarray(0, parts.cipher.length - 16);
      const decipher = createDecipheriv('aes-256-gcm', key(name), parts.nonce);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  },
};
