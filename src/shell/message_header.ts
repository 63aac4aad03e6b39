// The message tab's header in the main window: two categories with unread
// badges, and the edit button that puts the message list into editing mode.
// Each touch answers the new state and the events the message list must get.
import type { AppEvents } from '../app_kit/events';

export interface MessageCategory {
  title: '平台通知' | '推送通知';
  type: 'platform' | 'course';
}

export const MESSAGE_CATEGORIES: readonly MessageCategory[] = [
  { title: '平台通知', type: 'platform' },
  { title: '推送通知', type: 'course' },
];

export const NOTHING_TO_EDIT_TEXT = '暂无可编辑消息';

export interface MessageHeaderState {
  active: number;
  editing: boolean;
  /** Whether the list shown has messages that can be edited. */
  editable: boolean;
}

export const INITIAL_MESSAGE_HEADER: MessageHeaderState = { active: 0, editing: false, editable: true };

export function editLabel(state: MessageHeaderState): '编辑' | '完成' {
  return state.editing ? '完成' : '编辑';
}

export type HeaderEvent =
  | { name: 'goToCloseEditorMessageNumber'; extra: AppEvents['goToCloseEditorMessageNumber'] }
  | { name: 'openMessageClasslyEvent'; extra: AppEvents['openMessageClasslyEvent'] };

export interface HeaderStep {
  state: MessageHeaderState;
  /** Events to send, in order. */
  send: HeaderEvent[];
  toast?: string;
}

/**
 * A touch on category `index`: editing ends, and the button stays unusable
 * until the list reports whether the new category has messages.
 */
export function touchCategory(state: MessageHeaderState, index: number): HeaderStep {
  const category = MESSAGE_CATEGORIES[index];
  if (!category) return { state, send: [] };
  return {
    state: { active: index, editing: false, editable: false },
    send: [
      { name: 'goToCloseEditorMessageNumber', extra: { isEdio: false, is_over: false } },
      { name: 'openMessageClasslyEvent', extra: { type: category.type, index, title: category.title } },
    ],
  };
}

/**
 * Nothing to edit keeps editing from starting; "完成" always ends it, also
 * once the list has been emptied while editing.
 */
export function touchEdit(state: MessageHeaderState): HeaderStep {
  if (!state.editable && !state.editing) return { state, send: [], toast: NOTHING_TO_EDIT_TEXT };
  const editing = !state.editing;
  return {
    state: { ...state, editing },
    send: [{ name: 'goToCloseEditorMessageNumber', extra: { isEdio: editing, is_over: !editing } }],
  };
}

/** After a new sign-in the button is usable again and not editing. */
export function resetEditing(state: MessageHeaderState): HeaderStep {
  return {
    state: { ...state, editing: false, editable: true },
    send: [{ name: 'goToCloseEditorMessageNumber', extra: { isEdio: false, is_over: false } }],
  };
}

export interface UnreadCounts {
  platform: number;
  course: number;
}

function count(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 ? number : undefined;
}

/**
 * The counts in an answer of `getMessageUnreadNum`. A count the answer does
 * not carry as a whole number keeps its old value.
 */
export function unreadCountsFrom(body: unknown, previous: UnreadCounts): UnreadCounts {
  const answer = body as { code?: unknown; data?: { message?: Record<string, unknown> } } | null;
  if (!answer || String(answer.code) !== '200') return previous;
  const message = answer.data?.message;
  if (!message || typeof message !== 'object') return previous;
  return {
    platform: count(message.platform_noread_count) ?? previous.platform,
    course: count(message.course_noread_count) ?? previous.course,
  };
}

/** The badge text of a category: none for 0. */
export function badgeText(unread: number): string {
  return unread > 0 ? String(unread) : '';
}
