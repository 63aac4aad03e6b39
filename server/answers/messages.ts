import type { MessageType, UserMessageRow } from '../repos/messages';

/** One message of a user as the app reads it. */
export interface MessageItem {
  id: number;
  is_read: number;
  created_at: number;
  message: { id: number; type: MessageType; tag: string; tag_color: number; title: string; message: string };
}

export function messageItem(row: UserMessageRow): MessageItem {
  return {
    id: row.id,
    is_read: row.is_read,
    created_at: row.created_at,
    message: { id: row.message_id, type: row.type, tag: row.tag, tag_color: row.tag_color, title: row.title, message: row.body },
  };
}
