/*
 * Keeps each user's inbox in two tables: messages holds a text once, and user_messages holds one
 * row per recipient with its own read flag. Delivery writes the text first and then the recipient
 * rows that point to it. Reads join the two, while marking and deleting touch only user_messages,
 * so other recipients keep their copy.
 */
import type { Db } from '../db';

export type MessageType = 'platform' | 'course';

/** One message delivered to a user, with the message itself. */
export interface UserMessageRow {
  /**
   * Id of the recipient's row, the one findMessage, markRead and deleteMessages take; message_id
   * is shared by all recipients.
   */
  id: number;
  is_read: number;
  created_at: number;
  message_id: number;
  type: MessageType;
  tag: string;
  tag_color: number;
  title: string;
  body: string;
}

const SELECT = `SELECT um.id, um.is_read, um.created_at, m.id AS message_id, m.type, m.tag, m.tag_color, m.title, m.body
  FROM user_messages um JOIN messages m ON m.id = um.message_id`;

/**
 * Newest first; the id breaks ties between equal created_at values, so pages keep a fixed order.
 */
export function listMessages(db: Db, userId: number, type: MessageType, limit: number, offset: number): UserMessageRow[] {
  return db
    .prepare(`${SELECT} WHERE um.user_id = ? AND m.type = ? ORDER BY um.created_at DESC, um.id DESC LIMIT ? OFFSET ?`)
    .all(userId, type, limit, offset) as UserMessageRow[];
}

/**
 * Another user's row id gives undefined, just like an unknown one.
 */
export function findMessage(db: Db, userId: number, userMessageId: number): UserMessageRow | undefined {
  return db.prepare(`${SELECT} WHERE um.user_id = ? AND um.id = ?`).get(userId, userMessageId) as UserMessageRow | undefined;
}

/**
 * Three ids give "?, ?, ?", so the values themselves stay bound. No ids give IN (), which SQLite
 * matches to no row.
 */
function placeholders(ids: number[]): string {
  return ids.map(() => '?').join(', ');
}

/** Marks the user's own messages among the ids read; answers how many were found. */
export function markRead(db: Db, userId: number, ids: number[]): number {
  // Rows already read are counted too.
  return db.prepare(`UPDATE user_messages SET is_read = 1 WHERE user_id = ? AND id IN (${placeholders(ids)})`).run(userId, ...ids).changes;
}

/** Deletes the user's own messages among the ids; answers how many went. */
export function deleteMessages(db: Db, userId: number, ids: number[]): number {
  return db.prepare(`DELETE FROM user_messages WHERE user_id = ? AND id IN (${placeholders(ids)})`).run(userId, ...ids).changes;
}

export function unreadCounts(db: Db, userId: number): { platform: number; course: number } {
  const rows = db
    .prepare('SELECT m.type, COUNT(*) AS n FROM user_messages um JOIN messages m ON m.id = um.message_id WHERE um.user_id = ? AND um.is_read = 0 GROUP BY m.type')
    .all(userId) as { type: MessageType; n: number }[];
  // GROUP BY returns no row for a type without unread messages, so both start at zero.
  const counts = { platform: 0, course: 0 };
  for (const row of rows) counts[row.type] = row.n;
  return counts;
}

/** Delivers a message to users; other domains call this to notify (an order paid, a lesson reviewed). */
export function deliverMessage(
  db: Db,
  message: { type: MessageType; tag: string; tag_color: number; title: string; body: string; created_at: number },
  userIds: number[],
): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO messages (type, tag, tag_color, title, body, created_at) VALUES (@type, @tag, @tag_color, @title, @body, @created_at)')
    .run({ type: message.type, tag: message.tag, tag_color: message.tag_color, title: message.title, body: message.body, created_at: message.created_at });
  const insert = db.prepare('INSERT INTO user_messages (user_id, message_id, created_at) VALUES (?, ?, ?)');
  for (const userId of userIds) insert.run(userId, lastInsertRowid, message.created_at);
  return Number(lastInsertRowid);
}
