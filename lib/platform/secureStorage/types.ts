/**
 * Encryption at rest with a key held by the platform's protected storage.
 * `seal` returns a printable text; `open` returns null when the text cannot be
 * decrypted with the current key (tampered, foreign or lost key).
 */
export interface SecureStorageFacility {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string | null>;
}
