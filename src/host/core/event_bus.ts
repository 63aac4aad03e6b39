// Events between pages and from the host: what a page subscribes to (named
// events, host events, scrolling to its bottom, remote operations of its
// window) and the delivery of each to the pages that subscribed.
import { HostCallError, type PageIdentity, type Subscription } from '../api';
import * as check from './checks';
import { copyOf } from './clone';
import { hostEvents, identityOf, type HostEvent, type PageRecord, type PageRegistry, type PageSub } from './pages';

/** What the device tells observers (the test skin records it). */
export interface DeviceObserver {
  eventSent?(event: { name: string; extra: Record<string, unknown>; from: PageIdentity }): void;
}

export class EventBus {
  private readonly observers = new Set<DeviceObserver>();

  constructor(private readonly pages: PageRegistry) {}

  addObserver(observer: DeviceObserver): Subscription {
    this.observers.add(observer);
    return { remove: () => this.observers.delete(observer) };
  }

  // ------------------------------------------------------------ subscribing

  on(caller: PageRecord, args: readonly unknown[]): void {
    this.subscribe(caller, 'events.on', args[1], { kind: 'event', name: check.name('events.on', 'event name', args[0]) });
  }

  onHost(caller: PageRecord, args: readonly unknown[]): void {
    this.subscribe(caller, 'events.onHost', args[1], { kind: 'host', name: check.oneOf('events.onHost', 'host event', args[0], hostEvents) });
  }

  onScrollToBottom(caller: PageRecord, args: readonly unknown[]): void {
    const threshold = check.finite('events.onScrollToBottom', 'threshold', args[0]);
    if (threshold < 0) check.fail('events.onScrollToBottom', 'threshold must be at least 0');
    this.subscribe(caller, 'events.onScrollToBottom', args[1], { kind: 'scroll', threshold, armed: true });
  }

  provide(caller: PageRecord, args: readonly unknown[]): void {
    this.subscribe(caller, 'remote.provide', args[1], { kind: 'remote', operation: check.name('remote.provide', 'operation', args[0]) });
  }

  /** Removes a subscription of the page; harmless when it has gone. */
  remove(caller: PageRecord, args: readonly unknown[]): void {
    caller.subs.delete(check.callbackId('subscription.remove', args[0]));
  }

  private subscribe(caller: PageRecord, op: string, callbackArg: unknown, sub: PageSub): void {
    const callback = check.callbackId(op, callbackArg);
    if (caller.subs.has(callback)) check.fail(op, `callback ${callback} is already in use by this page`);
    caller.subs.set(callback, sub);
  }

  // ------------------------------------------------------------ delivering

  send(caller: PageRecord, args: readonly unknown[]): void {
    const op = 'events.send';
    const name = check.name(op, 'event name', args[0]);
    const extra = copyOf(op, 'extra', check.optionalObject(op, 'extra', args[1]) ?? {});
    for (const observer of this.observers) observer.eventSent?.({ name, extra: structuredClone(extra), from: identityOf(caller) });
    for (const page of this.pages.all()) {
      for (const [callback, sub] of page.subs) {
        if (sub.kind === 'event' && sub.name === name) this.pages.deliver(page, callback, structuredClone(extra), true);
      }
    }
  }

  /** Calls a remote operation on the pages of a window (`windows.call`); `pagesOf` answers none for a window not open. */
  callRemote(args: readonly unknown[], pagesOf: (windowName: string) => PageRecord[]): void {
    const op = 'windows.call';
    const windowName = check.name(op, 'window name', args[0]);
    const operation = check.name(op, 'operation', args[1]);
    const data = copyOf(op, 'data', args[2]);
    for (const page of pagesOf(windowName)) {
      for (const [callback, sub] of page.subs) {
        if (sub.kind === 'remote' && sub.operation === operation) this.pages.deliver(page, callback, structuredClone(data), true);
      }
    }
  }

  checkHostEvent(name: unknown): HostEvent {
    if (!hostEvents.includes(name as HostEvent)) throw new HostCallError(`hostEvent: unknown host event "${String(name)}"`);
    return name as HostEvent;
  }

  /** Hands a host event to those of `pages` that subscribed to it; answers whether any did. */
  deliverHost(pages: readonly PageRecord[], name: HostEvent, extra: Record<string, unknown>): boolean {
    let heard = false;
    for (const page of pages) {
      for (const [callback, sub] of page.subs) {
        if (sub.kind !== 'host' || sub.name !== name) continue;
        heard = true;
        this.pages.deliver(page, callback, structuredClone(extra), true);
      }
    }
    return heard;
  }

  /** A page was scrolled; `remaining` is the distance in pixels from its bottom. */
  scrolled(pageId: string, remaining: number): void {
    const page = this.pages.get(pageId);
    if (!page) return;
    for (const [callback, sub] of page.subs) {
      if (sub.kind !== 'scroll') continue;
      if (remaining <= sub.threshold) {
        if (sub.armed) {
          sub.armed = false;
          this.pages.deliver(page, callback, null, true);
        }
      } else {
        sub.armed = true;
      }
    }
  }
}
