/**
 * The keys the application seals with, one per kind of data: "prefs" for the
 * session and the sealed preferences, "queue" for the bulletins queued on the
 * phone, "files" for the attached files. Each is made once at random and
 * never leaves the platform's key store.
 */
export type SealingKey = 'prefs' | 'queue' | 'files';

/**
 * Encryption at rest (AES-256-GCM) with a key held by the platform's
 * protected storage.
 *
 * `seal` returns a printable text (a fresh nonce each time); `open` returns
 * null when the text cannot be decrypted with the current key (tampered,
 * foreign or lost key). Both use the "prefs" key unless told otherwise. A
 * text sealed with a `place` (who it belongs to, where it is kept) carries
 * that place as associated data: it opens only with the same place, so a text
 * moved elsewhere reads as unreadable; a text sealed without one opens only
 * without one.
 *
 * `sealBytes` / `openBytes` are the cipher itself, for formats that build
 * their own framing (the sealed files): the caller gives the 12-byte nonce,
 * which must never repeat under a key, and the associated data; the 16-byte
 * tag follows the ciphertext. `openBytes` answers null when the bytes, the
 * nonce or the associated data are not the ones sealed.
 */
export interface SecureStorageFacility {
  seal(plain: string, key?: SealingKey, place?: string): Promise<string>;
  open(sealed: string, key?: SealingKey, place?: string): Promise<string | null>;
  sealBytes(
    key: SealingKey,
    nonce: Uint8Array,
    plain: Uint8Array,
    associated: Uint8Array,
  ): Promise<Uint8Array>;
  openBytes(
    key: SealingKey,
    nonce: Uint8Array,
    sealed: Uint8Array,
    associated: Uint8Array,
  ): Promise<Uint8Array | null>;
  /** Bytes from the platform's secure random generator. */
  random(length: number): Uint8Array;
}
