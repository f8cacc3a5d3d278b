/*
 * Reads member accounts, checks and sets their passwords, and runs password recovery. Recovery
 * works through the recovery table, keyed by login: issuing stores a code, exchanging swaps that
 * code for a hash, and a reset with the hash changes the password and deletes the row. The caller
 * passes the current time in milliseconds, so expiry is judged by that argument and not by a clock
 * read here. The salt and hash columns are used for matching and dropped when a row becomes the
 * record handed out.
 */
import { randomBytes, randomInt } from 'node:crypto';

import type { Db } from './db';
import { hashPassword, passwordMatches } from './passwords';

export interface Member {
  uid: string;
  login: string;
  phoneNumber: string;
  email: string;
}

export interface Registration {
  code: string;
  name: string;
  crm: string | null;
}

interface MemberRow {
  uid: string;
  login: string;
  password_salt: string;
  password_hash: string;
  phone_number: string;
  email: string;
}

const RECOVERY_CODE_LIFETIME_MS = 30 * 60 * 1000;
const RESET_HASH_LIFETIME_MS = 30 * 60 * 1000;

function toMember(row: MemberRow): Member {
  return {
    uid: row.uid,
    login: row.login,
    phoneNumber: row.phone_number,
    email: row.email,
  };
}

function rowByLogin(db: Db, login: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM member WHERE login = ?').get(login.trim()) as MemberRow | undefined;
}

export function memberByLogin(db: Db, login: string): Member | undefined {
  const row = rowByLogin(db, login);
  return row && toMember(row);
}

export function memberByUid(db: Db, uid: string): Member | undefined {
  const row = db.prepare('SELECT * FROM member WHERE uid = ?').get(uid) as MemberRow | undefined;
  return row && toMember(row);
}

/** The member whose login and password match, if any. */
export function authenticate(db: Db, login: string, password: string): Member | undefined {
  const row = rowByLogin(db, login);
  // An unknown login and a wrong password both end in undefined, so the caller cannot tell the two
  // apart.
  if (!row || !passwordMatches(password, row.password_salt, row.password_hash)) return undefined;
  return toMember(row);
}

export function checkPassword(db: Db, uid: string, password: string): boolean {
  const row = db.prepare('SELECT * FROM member WHERE uid = ?').get(uid) as MemberRow | undefined;
  return !!row && passwordMatches(password, row.password_salt, row.password_hash);
}

/**
 * The salt and hash are written together because passwordMatches needs the pair. An unknown uid
 * updates no row and raises no error.
 */
export function setPassword(db: Db, uid: string, password: string): void {
  const { salt, hash } = hashPassword(password);
  db.prepare('UPDATE member SET password_salt = ?, password_hash = ? WHERE uid = ?').run(salt, hash, uid);
}

export function registrations(db: Db, uid: string): Registration[] {
  return db
    .prepare('SELECT code, name, crm FROM service_network WHERE uid = ? ORDER BY position')
    .all(uid) as Registration[];
}

/** Issues a new six-digit recovery code for the login, replacing any earlier one. */
export function issueRecoveryCode(db: Db, login: string, now: number): string {
  // The upper bound is exclusive, so the draw runs from 0 to 999999; a draw of 42 is padded to
  // "000042" to keep six digits.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Clearing the hash columns on conflict ends a recovery already under way: a hash handed out
  // earlier stops working once a new code is issued.
  db.prepare(
    `INSERT INTO recovery (login, code, code_expires_at, hash, hash_expires_at) VALUES (?, ?, ?, NULL, NULL)
     ON CONFLICT (login) DO UPDATE SET code = excluded.code, code_expires_at = excluded.code_expires_at,
       hash = NULL, hash_expires_at = NULL`,
  ).run(login, code, now + RECOVERY_CODE_LIFETIME_MS);
  return code;
}

/** The recovery code currently waiting for the login, if one is still valid. */
export function pendingRecoveryCode(db: Db, login: string, now: number): string | undefined {
  const row = db.prepare('SELECT code, code_expires_at FROM recovery WHERE login = ?').get(login.trim()) as
    { code: string | null; code_expires_at: number | null } | undefined;
  // The comparison is strict, so a code still counts at the exact millisecond it expires.
  if (!row?.code || row.code_expires_at === null || row.code_expires_at < now) return undefined;
  return row.code;
}

/** Exchanges a valid code for a one-time hash that allows setting a new password. */
export function exchangeRecoveryCode(db: Db, login: string, code: string, now: number): string | undefined {
  // With no valid code waiting the left side is undefined, which equals no string, so that case is
  // refused here as well.
  if (pendingRecoveryCode(db, login, now) !== code) return undefined;
  const hash = randomBytes(32).toString('hex');
  // The statement that stores the hash also clears the code, so the same code cannot be exchanged
  // a second time.
  db.prepare(
    'UPDATE recovery SET code = NULL, code_expires_at = NULL, hash = ?, hash_expires_at = ? WHERE login = ?',
  ).run(hash, now + RESET_HASH_LIFETIME_MS, login.trim());
  return hash;
}

/** Sets the new password when the hash is the one handed out for the login; the hash is then spent. */
export function resetPasswordWithHash(
  db: Db,
  login: string,
  hash: string,
  password: string,
  now: number,
): boolean {
  const row = db.prepare('SELECT hash, hash_expires_at FROM recovery WHERE login = ?').get(login.trim()) as
    { hash: string | null; hash_expires_at: number | null } | undefined;
  const member = rowByLogin(db, login);
  if (
    !member ||
    !row?.hash ||
    row.hash !== hash ||
    row.hash_expires_at === null ||
    row.hash_expires_at < now
  ) {
    return false;
  }
  setPassword(db, member.uid, password);
  // Deleting the row is what spends the hash: a second reset finds no row and returns false.
  db.prepare('DELETE FROM recovery WHERE login = ?').run(login.trim());
  return true;
}
