import { gcm } from '@noble/ciphers/aes.js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { base64ToBytes, bytesToBase64 } from './base64';
import { secureStorageOver } from './sealedText';
import type { SealingKey, SecureStorageFacility } from './types';

const KEY_NAMES: Record<SealingKey, string> = {
  prefs: 'velmora.prefs.key',
  queue: 'velmora.queue.key',
  files: 'velmora.files.key',
};
const pending = new Map<SealingKey, Promise<Uint8Array>>();

// The AES-256 key is generated once and kept in the Android keystore-backed
// secure store. Every caller shares one read-or-create: two first calls at once
// must not each create a key, leaving one value sealed with a key that is lost.
function key(name: SealingKey): Promise<Uint8Array> {
  let found = pending.get(name);
  if (!found) {
    const reading = (async () => {
      const stored = await SecureStore.getItemAsync(KEY_NAMES[name]);
      const decoded = stored ? base64ToBytes(stored) : null;
      if (decoded && decoded.length === 32) return decoded;
      const fresh = getRandomBytes(32);
      await SecureStore.setItemAsync(KEY_NAMES[name], bytesToBase64(fresh));
      return fresh;
    })();
    // A failure is not kept: the next call tries again.
    reading.catch(() => {
      if (pending.get(name) === reading) pending.delete(name);
    });
    pending.set(name, reading);
    found = reading;
  }
  return found;
}

export const secureStorage: SecureStorageFacility = secureStorageOver({
  async encrypt(name, nonce, plain, associated) {
    return gcm(await key(name), nonce, associated).encrypt(plain);
  },
  async decrypt(name, nonce, sealed, associated) {
    return gcm(await key(name), nonce, associated).decrypt(sealed);
  },
  random: (length) => getRandomBytes(length),
});
