import { gcm } from '@noble/ciphers/aes.js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { strFromU8, strToU8 } from 'fflate';

import { base64ToBytes, bytesToBase64 } from '../../utils/base64';
import { NONCE_BYTES, packSealed, unpackSealed } from './sealedText';
import type { SecureStorageFacility } from './types';

const KEY_NAME = 'velmora.prefs.key';
let pending: Promise<Uint8Array> | null = null;

// The AES-256 key is generated once and kept in the Android keystore-backed
// secure store. Every caller shares one read-or-create: two first calls at once
// must not each create a key, leaving one value sealed with a key that is lost.
function key(): Promise<Uint8Array> {
  if (!pending) {
    pending = (async () => {
      const stored = await SecureStore.getItemAsync(KEY_NAME);
      const decoded = stored ? base64ToBytes(stored) : null;
      if (decoded && decoded.length === 32) return decoded;
      const fresh = getRandomBytes(32);
      await SecureStore.setItemAsync(KEY_NAME, bytesToBase64(fresh));
      return fresh;
    })();
    // A failure is not kept: the next call tries again.
    pending.catch(() => {
      pending = null;
    });
  }
  return pending;
}

export const secureStorage: SecureStorageFacility = {
  async seal(plain) {
    const nonce = getRandomBytes(NONCE_BYTES);
    const cipher = gcm(await key(), nonce).encrypt(strToU8(plain));
    return packSealed(nonce, cipher);
  },
  async open(sealed) {
    const parts = unpackSealed(sealed);
    if (!parts) return null;
    try {
      const plain = gcm(await key(), parts.nonce).decrypt(parts.cipher);
      return strFromU8(plain);
    } catch {
      return null;
    }
  },
};
