/*
 * Stores what users send about the service or their account, with the caller supplying the time.
 */
import type { Db } from '../db';

export function storeFeedback(db: Db, userId: number, opinion: string, now: number): number {
  const { lastInsertRowid } = db.prepare('INSERT INTO feedback (user_id, opinion, created_at) VALUES (?, ?, ?)').run(userId, opinion, now);
  return Number(lastInsertRowid);
}

export interface CancellationRequest {
  id: number;
  status: 'pending' | 'approved' | 'rejected';
  created_at: number;
}

/** Records an application to close the account; one already waiting is answered instead of a second. */
export function requestCancellation(db: Db, userId: number, now: number): CancellationRequest {
  return db.transaction(() => {
    // Ignoring the insert relies on a uniqueness rule for pending rows; the select then finds the
    // new or the earlier request, the latter with its original created_at.
    db.prepare("INSERT OR IGNORE INTO cancellation_requests (user_id, status, created_at) VALUES (?, 'pending', ?)").run(userId, now);
    return db
      .prepare("SELECT id, status, created_at FROM cancellation_requests WHERE user_id = ? AND status = 'pending'")
      .get(userId) as CancellationRequest;
  })();
}
