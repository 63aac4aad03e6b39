import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import type { UserRow } from './users';

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session and answers its token; only the token's hash is stored. */
export function createSession(db: Db, userId: number, createdAt: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(tokenHash(token), userId, createdAt, createdAt);
  return token;
}

export interface SessionLimits {
  /** Sessions started at or before this moment have ended. */
  startedAfter: number;
  /** Sessions last used at or before this moment have ended. */
  seenAfter: number;
}

/**
 * The active account a token belongs to, when its session has not ended (a frozen account's
 * sessions count as ended); the session counts as used now.
 */
export function userForToken(db: Db, token: string, limits: SessionLimits, now: number): UserRow | undefined {
  const hash = tokenHash(token);
  const user = db
    .prepare(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND users.status = 'active' AND sessions.created_at > ? AND sessions.last_seen_at > ?`,
    )
    .get(hash, limits.startedAfter, limits.seenAfter) as UserRow | undefined;
  if (user) db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ? AND last_seen_at < ?').run(now, hash, now);
  return user;
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

/** Ends every session of the account but the one of `keepToken`. */
export function endOtherSessions(db: Db, userId: number, keepToken: string): number {
  return db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(userId, tokenHash(keepToken)).changes;
}
