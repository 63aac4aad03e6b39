// What confirming the prompt popup means, by the `type` it was opened with.
import type { AppEventName } from '../app_kit/events';
import type { FrameDescriptor } from '../app_kit/page_helpers';

const CONFIRM_EVENTS: Record<string, AppEventName> = {
  logout_confirm: 'logout_success',
  cancel_order: 'cancel_order_success',
  delete_order: 'delete_order_success',
};

/** The event the right button sends, or undefined for a type that confirms nothing. */
export function confirmEventOf(type: unknown): 'logout_success' | 'cancel_order_success' | 'delete_order_success' | undefined {
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(CONFIRM_EVENTS, type)) return undefined;
  return CONFIRM_EVENTS[type] as 'logout_success' | 'cancel_order_success' | 'delete_order_success';
}

/** What the prompt popup is opened with; an empty `left` leaves the right button alone. */
export interface PromptValues {
  type: string;
  title: string;
  left: string;
  right: string;
}

/** The prompt popup as every opener opens it: one frame name, a fade. */
export function promptedPopFrame(values: PromptValues): FrameDescriptor {
  return { name: 'confirm_logout_pop_frm', url: 'common/prompted_pop_frm', params: { ...values }, animate: { type: 'fade' } };
}
