import type { Db } from '../db';

export function recentPasswordFailures(db: Db, userId: number, since: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM password_failures WHERE user_id = ? AND failed_at > ?').get(userId, since) as { n: number }).n;
}

export function recordPasswordFailure(db: Db, userId: number, now: number): void {
  db.prepare('INSERT INTO password_failures (user_id, failed_at) VALUES (?, ?)').run(userId, now);
}

export function clearPasswordFailures(db: Db, userId: number): void {
  db.prepare('DELETE FROM password_failures WHERE user_id = ?').run(userId);
}
