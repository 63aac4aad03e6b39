/*
 * Splits one flat row into an outer record with the read state and a nested message, whose id is
 * `message_id` and whose text comes from `body`.
 */
import type { UserMessageRow } from '../repos/messages';
import type { MessageItem } from '../schemas';

export function messageItem(row: UserMessageRow): MessageItem {
  return {
    id: row.id,
    is_read: row.is_read,
    created_at: row.created_at,
    message: { id: row.message_id, type: row.type, tag: row.tag, tag_color: row.tag_color, title: row.title, message: row.body },
  };
}
