// How every page starts: its Host, a DisposeBag and a Client bound to it, and
// the subscriptions it makes. Leaving the page cancels its pending requests
// and removes its subscriptions.
import { onBeforeUnmount } from 'vue';
import type { Host, Subscription } from '../host/api';
import { useHost } from '../host/page_context';
import { Client } from '../client/client';
import { DisposeBag } from '../client/http_request';

/** The page's own box where the skin draws pages in one document (for listeners that must hear this page only). */
export { usePageBox } from '../host/page_context';

export interface PageLifetime {
  host: Host;
  /** Disposed when the page goes away: requests bound to it are cancelled. */
  bag: DisposeBag;
  /** A client whose requests are bound to `bag`. */
  client: Client;
  /** Keeps a subscription until the page goes away. */
  keep(subscription: Subscription): void;
}

export function usePageLifetime(): PageLifetime {
  const host = useHost();
  const bag = new DisposeBag();
  const client = new Client(host, bag);
  const subscriptions: Subscription[] = [];
  onBeforeUnmount(() => {
    for (const subscription of subscriptions) subscription.remove();
    bag.dispose();
  });
  return { host, bag, client, keep: (subscription) => void subscriptions.push(subscription) };
}
