import { gcm } from '@noble/ciphers/aes.js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { strFromU8, strToU8 } from 'fflate';

import { base64ToBytes, bytesToBase64 } from '../../utils/base64';
import { NONCE_BYTES, packSealed, unpackSealed } from './sealedText';
import type { SecureStorageFacility } from './types';

const KEY_NAME = 'velmora.prefs.key';
let cached: Uint8Array | null = null;

// The AES-256 key is generated once and kept in the Android keystore-backed secure store.
async function key(): Promise<Uint8Array> {
  if (cached) return cached;
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  const decoded = stored ? base64ToBytes(stored) : null;
  if (decoded && decoded.length === 32) {
    cached = decoded;
    return decoded;
  }
  const fresh = getRandomBytes(32);
  await SecureStore.setItemAsync(KEY_NAME, bytesToBase64(fresh));
  cached = fresh;
  return fresh;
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
