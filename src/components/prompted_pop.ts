// What confirming the prompt popup means, by the `type` it was opened with.
import type { AppEventName } from '../app_kit/events';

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
