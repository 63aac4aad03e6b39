import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import type { UserRow } from './users';

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session and answers its token; only the token's hash is stored. */
export function createSession(db: Db, userId: number, createdAt: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(tokenHash(token), userId, createdAt);
  return token;
}

/** The active account a token belongs to; a frozen account's sessions count as ended. */
export function userForToken(db: Db, token: string): UserRow | undefined {
  return db
    .prepare("SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ? AND users.status = 'active'")
    .get(tokenHash(token)) as UserRow | undefined;
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

/** Ends every session of the account but the one of `keepToken`. */
export function endOtherSessions(db: Db, userId: number, keepToken: string): number {
  return db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(userId, tokenHash(keepToken)).changes;
}
