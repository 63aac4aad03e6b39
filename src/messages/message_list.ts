// The message list's rules: how a notice is drawn as a row, the selection of
// editing mode, what the header's editing event means, and the detail window
// a row opens.
import { formatDate } from '../components/date_utils';
import { asRecord, asText, dig, wholeNumber } from '../app_kit/answer_read';
import type { WindowDescriptor } from '../app_kit/page_helpers';

export type MessageType = 'platform' | 'course';

export const MESSAGE_PAGE_SIZE = 10;
export const EMPTY_LIST_TEXT = '暂无通知';
export const DELETED_TEXT = '删除成功';
export const DELETE_FAILED_TEXT = '删除失败，请稍后重试';

/** The badge look of a notice's tag: `tag_color` 1 discount, 2 business, anything else a notice. */
export type BadgeStyle = 'discount' | 'business' | 'notice';

export type MessageId = number | string;

export interface MessageRow {
  /** The user's own message id; undefined when the service sent none usable. */
  id: MessageId | undefined;
  unread: boolean;
  tag: string;
  badge: BadgeStyle;
  title: string;
  text: string;
  time: string;
}

function badgeStyle(tagColor: unknown): BadgeStyle {
  const color = wholeNumber(tagColor);
  return color === 1 ? 'discount' : color === 2 ? 'business' : 'notice';
}

/** "YYYY年MM月DD日  HH:mm" (two spaces before the hour); empty text for an unusable time. */
function messageTime(createdAt: unknown): string {
  return formatDate(createdAt, 'YYYY年MM月DD日  HH:mm');
}

function messageId(value: unknown): MessageId | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** One item of `data.list` as a row; members that are missing or of the wrong kind show as empty. */
export function messageRow(item: unknown): MessageRow {
  const record = asRecord(item) ?? {};
  const message = asRecord(record.message) ?? {};
  return {
    id: messageId(record.id),
    unread: wholeNumber(record.is_read) === 0,
    tag: asText(message.tag),
    badge: badgeStyle(message.tag_color),
    title: asText(message.title),
    text: asText(message.message),
    time: messageTime(record.created_at),
  };
}

/** Adds the id at the end of the selection, or takes it out when it is there already. */
export function toggleSelection(selection: readonly MessageId[], id: MessageId): MessageId[] {
  return selection.includes(id) ? selection.filter((selected) => selected !== id) : [...selection, id];
}

/** The selection after a touch on "全选": every held message in list order when the mark is now set, else none. */
export function selectAllAfter(markSet: boolean, rows: readonly MessageRow[]): MessageId[] {
  return markSet ? rows.flatMap((row) => (row.id === undefined ? [] : [row.id])) : [];
}

/** Editing mode after the header's event: `is_over` always ends it, otherwise `isEdio` says. */
export function editingAfter(extra: { isEdio?: unknown; is_over?: unknown }): boolean {
  return extra.is_over === true ? false : extra.isEdio === true;
}

/** The detail of a message in the standard shell, under the category's title. */
export function messageDetailWindow(id: MessageId, categoryTitle: string): WindowDescriptor {
  return {
    name: 'message_detail_win',
    url: 'header/normal_header_win',
    params: {
      frameInfo: { name: 'message_detail_frm', url: 'message/message_detail_frm', params: { id } },
      headerTitle: categoryTitle,
    },
  };
}

export interface MessageDetail {
  title: string;
  time: string;
  text: string;
}

/** The detail answer's `data`, once it carries a `message`. */
export function messageDetail(data: unknown): MessageDetail | undefined {
  const message = asRecord(dig(data, 'message'));
  if (!message) return undefined;
  return { title: asText(message.title), time: messageTime(dig(data, 'created_at')), text: asText(message.message) };
}
