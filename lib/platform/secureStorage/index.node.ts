import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import { NONCE_BYTES, packSealed, unpackSealed } from './sealedText';
import type { SecureStorageFacility } from './types';

// Tests and benchmarks keep the key in memory, like a phone whose key store survives restarts.
let key = randomBytes(32);

/** Simulates a phone whose protected key was lost (reinstall, cleared key store). */
export function replaceKeyForTests(): void {
  key = randomBytes(32);
}

export const secureStorage: SecureStorageFacility = {
  async seal(plain) {
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
    return packSealed(nonce, body);
  },
  async open(sealed) {
    const parts = unpackSealed(sealed);
    if (!parts) return null;
    try {
      const tag = parts.cipher.subarray(parts.cipher.length - 16);
      const body = parts.cipher.subarray(0, parts.cipher.length - 16);
      const decipher = createDecipheriv('aes-256-gcm', key, parts.nonce);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  },
};
