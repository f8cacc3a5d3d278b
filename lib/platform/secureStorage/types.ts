/**
 * The keys the application seals with, one per kind of data: "prefs" for the
 * session and the sealed preferences, "queue" for the bulletins queued on the
 * phone. Each is made once at random and never leaves the platform's key store.
 */
export type SealingKey = 'prefs' | 'queue';

/**
 * Encryption at rest with a key held by the platform's protected storage.
 * `seal` returns a printable text (a fresh nonce each time); `open` returns
 * null when the text cannot be decrypted with the current key (tampered,
 * foreign or lost key). Both use the "prefs" key unless told otherwise.
 */
export interface SecureStorageFacility {
  seal(plain: string, key?: SealingKey): Promise<string>;
  open(sealed: string, key?: SealingKey): Promise<string | null>;
}
