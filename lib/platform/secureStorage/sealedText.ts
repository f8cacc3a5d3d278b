/*
 * Packs a nonce and its ciphertext into one printable text and splits it again, giving null for a
 * text of another shape.
 */
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';

// Sealed texts are "v1:" + base64(nonce of 12 bytes || AES-GCM ciphertext with tag).
const PREFIX = 'v1:';
export const NONCE_BYTES = 12;

export function packSealed(nonce: Uint8Array, cipher: Uint8Array): string {
  const all = new Uint8Array(nonce.length + cipher.length);
  all.set(nonce, 0);
  all.set(cipher, nonce.length);
  return PREFIX + bytesToBase64(all);
}

export function unpackSealed(text: string): { nonce: Uint8Array; cipher: Uint8Array } | null {
  if (!text.startsWith(PREFIX)) return null;
  const all = base64ToBytes(text.slice(PREFIX.length));
  // The minimum is 28 bytes: 27 give null, 28 leave a cipher of 16.
  if (!all || all.length < NONCE_BYTES + 16) return null;
  return { nonce: all.subarray(0, NONCE_BYTES), cipher: all.subarray(NONCE_BYTES) };
}
