// A sign-in under a lapsed session may be another account's: a page holding
// the records of the account before must not go on showing or sending them.
// The same account signing in again keeps what the page holds.
import type { Client } from '../client/client';
import type { Host, Subscription } from '../host/api';
import { onEvent } from './events';
import { dig } from './answer_read';

/** Calls `changed` when a sign-in brings an account other than the one signed in until then. */
export function onOtherAccountSignedIn(host: Host, client: Client, changed: () => void): Subscription {
  let account = dig(client.userStatus, 'id');
  return onEvent(host, 'login_success', () => {
    const now = dig(client.userStatus, 'id');
    if (now === account) return;
    account = now;
    changed();
  });
}
