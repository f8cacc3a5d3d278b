/*
 * Turns a password into a random salt and the SHA-256 of "salt:password", and checks a password by
 * recomputing that digest.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

function digest(salt: string, password: string): string {
  return createHash('sha256').update(`${salt}:${password}`, 'utf8').digest('hex');
}

export function hashPassword(password: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: digest(salt, password) };
}

export function passwordMatches(password: string, salt: string, hash: string): boolean {
  const given = Buffer.from(digest(salt, password), 'hex');
  const stored = Buffer.from(hash, 'hex');
  // timingSafeEqual throws on buffers of different lengths, so the length check must come first.
  return given.length === stored.length && timingSafeEqual(given, stored);
}
