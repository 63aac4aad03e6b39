// The standard toast, and the standard handling of a failed service request.
import type { Host } from '../host/api';
import { dig } from './answer_read';
import { sendEvent } from './events';

/** The standard toast: 2000 ms in the middle of the screen; above every window only when `global`. */
export function popMsgHint(host: Host, text: string, global = false): void {
  host.ui.toast({ msg: text, duration: 2000, location: 'middle', global });
}

/** The part of a failure value (a response record) that the standard handling reads. */
export interface FailureLike {
  statusCode?: unknown;
  body?: unknown;
}

export const connectionErrorText = '连接错误';

/**
 * The standard error handling: 403 signs out; otherwise toast the service's
 * message, or "连接错误". Pages that nobody sees (the root page) toast `global`,
 * above every window.
 */
export function errHanding(host: Host, failure: FailureLike | null | undefined, global = false): void {
  const status = failure?.statusCode;
  if (status === 403 || status === '403') {
    sendEvent(host, 'logout');
    return;
  }
  const message = dig(failure?.body, 'message');
  popMsgHint(host, typeof message === 'string' && message !== '' ? message : connectionErrorText, global);
}
