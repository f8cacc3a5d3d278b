import { randomBytes } from 'node:crypto';

import type { Db } from './db';

export const TOKEN_TYPE = 'Bearer';
export const TOKEN_SCOPE = 'boletins';

export interface IssuedToken {
  accessToken: string;
  refreshToken: string;
  scope: string;
  tokenType: string;
  expiresIn: number;
}

export interface TokenHolder {
  uid: string;
  sessionId: number;
  expiresAt: number;
}

function newSecret(): string {
  return randomBytes(32).toString('hex');
}

function tokenJson(accessToken: string, refreshToken: string, expiresAt: number): IssuedToken {
  return { accessToken, refreshToken, scope: TOKEN_SCOPE, tokenType: TOKEN_TYPE, expiresIn: expiresAt };
}

/** Starts a session for the member; expiresIn is the absolute expiry in epoch milliseconds. */
export function openSession(db: Db, uid: string, now: number, lifetimeMs: number): IssuedToken {
  const refreshToken = newSecret();
  const accessToken = newSecret();
  const expiresAt = now + lifetimeMs;
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO session (uid, refresh_token) VALUES (?, ?)')
      .run(uid, refreshToken);
    db.prepare('INSERT INTO access_token (token, session_id, expires_at) VALUES (?, ?, ?)').run(
      accessToken,
      lastInsertRowid,
      expiresAt,
    );
  })();
  return tokenJson(accessToken, refreshToken, expiresAt);
}

/** Reads the "authorization" header: "<type> <access token>", the type compared without case. */
export function parseAuthorization(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const space = header.indexOf(' ');
  if (space < 0 || header.slice(0, space).toLowerCase() !== TOKEN_TYPE.toLowerCase()) return undefined;
  const token = header.slice(space + 1).trim();
  return token || undefined;
}

/** The session behind an access token of an open session, expired or not. */
export function tokenHolder(db: Db, accessToken: string): TokenHolder | undefined {
  return db
    .prepare(
      `SELECT s.uid AS uid, s.id AS sessionId, t.expires_at AS expiresAt
       FROM access_token t JOIN session s ON s.id = t.session_id
       WHERE t.token = ? AND s.ended = 0`,
    )
    .get(accessToken) as TokenHolder | undefined;
}

/** An expiry equal to the current millisecond still counts as valid. */
export function isLive(holder: TokenHolder, now: number): boolean {
  return holder.expiresAt >= now;
}

/**
 * Gives the session a new access token when the refresh token is the session's own and the session
 * belongs to uid; earlier access tokens keep their own expiry. By default the refresh token stays the
 * same, so that two refreshes racing each other both succeed. With `rotate` each refresh token serves
 * once: the answer carries a new one and the one presented stops working.
 */
export function refreshSession(
  db: Db,
  sessionId: number,
  uid: string,
  refreshToken: string,
  now: number,
  lifetimeMs: number,
  rotate = false,
): IssuedToken | undefined {
  const session = db
    .prepare('SELECT uid, refresh_token FROM session WHERE id = ? AND ended = 0')
    .get(sessionId) as { uid: string; refresh_token: string } | undefined;
  if (!session || session.uid !== uid || session.refresh_token !== refreshToken) return undefined;
  const accessToken = newSecret();
  const expiresAt = now + lifetimeMs;
  const nextRefresh = rotate ? newSecret() : refreshToken;
  db.transaction(() => {
    if (rotate) db.prepare('UPDATE session SET refresh_token = ? WHERE id = ?').run(nextRefresh, sessionId);
    db.prepare('INSERT INTO access_token (token, session_id, expires_at) VALUES (?, ?, ?)').run(
      accessToken,
      sessionId,
      expiresAt,
    );
  })();
  return tokenJson(accessToken, nextRefresh, expiresAt);
}

export function endSession(db: Db, sessionId: number): void {
  db.transaction(() => {
    db.prepare('UPDATE session SET ended = 1 WHERE id = ?').run(sessionId);
    db.prepare('DELETE FROM access_token WHERE session_id = ?').run(sessionId);
  })();
}

/** Makes every access token issued so far expired; refresh tokens stay usable. */
export function expireAllTokens(db: Db, now: number): void {
  db.prepare('UPDATE access_token SET expires_at = MIN(expires_at, ?)').run(now - 1);
}
