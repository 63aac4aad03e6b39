// The loaded pages: one record per page (`p1`, `p2`, ...) with its endpoint,
// its subscriptions and its pull-to-refresh callback, and the hand-over of
// values to a page's callbacks.
import type { PageIdentity } from '../api';
import type { PageEndpoint, PageView } from './skin';

export type HostEvent = 'offline' | 'online' | 'keyback' | 'appintent';

export const hostEvents: readonly HostEvent[] = ['offline', 'online', 'keyback', 'appintent'];

export type PageSub =
  | { kind: 'event'; name: string }
  | { kind: 'host'; name: HostEvent }
  | { kind: 'scroll'; threshold: number; armed: boolean }
  | { kind: 'remote'; operation: string };

export interface PageRecord {
  view: PageView;
  endpoint?: PageEndpoint;
  subs: Map<number, PageSub>;
  pullRefresh?: number;
}

export interface PageRegistryHooks {
  /** Whether a callback outside the page's subscriptions still takes subscription deliveries (a frame group's opener). */
  keepsCallback(page: PageRecord, callback: number): boolean;
  /** A page has gone; whatever it had running ends with it. */
  dropped(pageId: string): void;
}

export class PageRegistry {
  private readonly pages = new Map<string, PageRecord>();
  private nextPage = 1;

  constructor(private readonly hooks: PageRegistryHooks) {}

  get(pageId: string): PageRecord | undefined {
    return this.pages.get(pageId);
  }

  all(): PageRecord[] {
    return [...this.pages.values()];
  }

  open(view: Omit<PageView, 'id'>): PageRecord {
    const id = `p${this.nextPage++}`;
    const record: PageRecord = { view: { id, ...view }, subs: new Map() };
    this.pages.set(id, record);
    return record;
  }

  drop(page: PageRecord): void {
    page.subs.clear();
    page.pullRefresh = undefined;
    page.endpoint = undefined;
    this.pages.delete(page.view.id);
    this.hooks.dropped(page.view.id);
  }

  /**
   * Hands a value to a page's callback on a later microtask. A subscription
   * delivery is dropped when the subscription was removed meanwhile; any
   * delivery is dropped when the page has gone.
   */
  deliver(page: PageRecord, callback: number, value: unknown, subscription: boolean): void {
    queueMicrotask(() => {
      if (this.pages.get(page.view.id) !== page) return;
      if (subscription && !page.subs.has(callback) && !this.hooks.keepsCallback(page, callback)) return;
      page.endpoint?.deliver({ callback, value });
    });
  }
}

export function identityOf(page: PageRecord): PageIdentity {
  const v = page.view;
  return { windowName: v.windowName, frameName: v.frameName, pagePath: v.pagePath ?? '', params: structuredClone(v.params) };
}
