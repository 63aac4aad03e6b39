import type { Db } from '../db';

export function recentPasswordFailures(db: Db, userId: number, since: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM password_failures WHERE user_id = ? AND failed_at > ?').get(userId, since) as { n: number }).n;
}

/** Counts a try at the account's password as wrong until it proves right; answers the row. */
export function recordPasswordFailure(db: Db, userId: number, now: number): number {
  return Number(db.prepare('INSERT INTO password_failures (user_id, failed_at) VALUES (?, ?)').run(userId, now).lastInsertRowid);
}

export function clearPasswordFailures(db: Db, userId: number): void {
  db.prepare('DELETE FROM password_failures WHERE user_id = ?').run(userId);
}

export function recentClientFailures(db: Db, client: string, since: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures WHERE client = ? AND failed_at > ?').get(client, since) as { n: number }).n;
}

/** Counts a password sign-in from a client address as wrong until it proves right; answers the row. */
export function recordClientFailure(db: Db, client: string, now: number): number {
  return Number(db.prepare('INSERT INTO sign_in_failures (client, failed_at) VALUES (?, ?)').run(client, now).lastInsertRowid);
}

export function dropClientFailure(db: Db, rowId: number): void {
  db.prepare('DELETE FROM sign_in_failures WHERE id = ?').run(rowId);
}
