/*
 * Checks the typed event helpers against a small in-memory bus that records what reaches the host.
 * A test sends through `sendEvent`, the bus hands the values to the subscribers of that name at
 * once, and the assertions compare what the listeners received with what was carried. The function
 * at the end holds calls that must not compile; each expected error there becomes a compile error
 * itself once the call is accepted.
 */
import { describe, expect, it } from 'vitest';
import type { Host } from '../host/api';
import { onEvent, onHostEvent, onScrollToBottom, selectorEventName, sendEvent } from './events';

/** An event bus that delivers like the host: every subscriber of the name, the sender included. */
function busHost() {
  // A set for each event name, so subscribing the same function twice under one name still
  // delivers once.
  const listeners = new Map<string, Set<(extra: Record<string, unknown>) => void>>();
  const sent: { name: string; extra: Record<string, unknown> | undefined }[] = [];
  const hostListeners: { name: string; listener: unknown }[] = [];
  const thresholds: number[] = [];
  const events: Host['events'] = {
    send: (name, extra) => {
      sent.push({ name, extra });
      // Listeners get a copy of their own, so one that changes its values can't alter what the
      // others or `sent` hold.
      for (const listener of listeners.get(name) ?? []) listener(structuredClone(extra ?? {}));
    },
    on: (name, listener) => {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set.add(listener));
      return { remove: () => void set.delete(listener) };
    },
    onHost: (name, listener) => {
      hostListeners.push({ name, listener });
      return { remove: () => undefined };
    },
    onScrollToBottom: (threshold) => {
      thresholds.push(threshold);
      return { remove: () => undefined };
    },
  };
  // Only `events` exists on this host, hence the cast; a helper that touched another part of it
  // would fail here.
  return { host: { events } as Host, sent, hostListeners, thresholds };
}

describe('app-wide events', () => {
  it('delivers the extra values to every listener of the name, the sender included', () => {
    const { host, sent } = busHost();
    const received: unknown[] = [];
    onEvent(host, 'payResultStatus', (extra) => received.push(extra.status));
    sendEvent(host, 'payResultStatus', { type: 'wx', status: 'suc_200' });
    // Nobody listens for this name, so `received` keeps one entry, while the missing argument is
    // still carried as an empty object, as `sent` shows.
    sendEvent(host, 'logout');
    expect(received).toEqual(['suc_200']);
    expect(sent).toEqual([
      { name: 'payResultStatus', extra: { type: 'wx', status: 'suc_200' } },
      { name: 'logout', extra: {} },
    ]);
  });

  it('carries the school name as text to the listener', () => {
    const { host, sent } = busHost();
    const received: string[] = [];
    onEvent(host, 'selected_school', (name) => received.push(name));
    sendEvent(host, 'selected_school', '实验小学');
    // Empty text is a value of its own and must arrive as '' rather than be dropped or turned into
    // an object.
    sendEvent(host, 'selected_school', '');
    expect(received).toEqual(['实验小学', '']);
    expect(sent[0].extra).toEqual({ value: '实验小学' });
  });

  it('a removed subscription hears nothing more', () => {
    const { host } = busHost();
    const received: unknown[] = [];
    const subscription = onEvent(host, 'orderPaySuccess', (extra) => received.push(extra));
    subscription.remove();
    sendEvent(host, 'orderPaySuccess');
    expect(received).toEqual([]);
  });

  it('the selector event of one window is not heard under another window name', () => {
    const { host } = busHost();
    const heard: string[] = [];
    onEvent(host, selectorEventName('rollcall_list_win'), () => heard.push('rollcall'));
    onEvent(host, selectorEventName('review_list_win'), () => heard.push('review'));
    // Both names share the prefix and differ only in the window name after it, which is all that
    // keeps the review listener silent.
    sendEvent(host, selectorEventName('rollcall_list_win'), { selectData: { dataType: 'date', valueType: 'timeStamp', value: '1575216000' } });
    expect(selectorEventName('rollcall_list_win')).toBe('selectedEaraOrDataChange_rollcall_list_win');
    expect(heard).toEqual(['rollcall']);
  });

  it('host events subscribe through the host, scrolling to the bottom at 100 pixels', () => {
    const { host, hostListeners, thresholds } = busHost();
    onHostEvent(host, 'keyback', () => undefined);
    onScrollToBottom(host, () => undefined);
    expect(hostListeners.map((h) => h.name)).toEqual(['keyback']);
    expect(thresholds).toEqual([100]);
  });
});

// Checked by the typecheck, never run: the compiler refuses these calls.
export function refusedByTheCompiler(host: Host): void {
  // @ts-expect-error an unknown event name
  sendEvent(host, 'loginSuccess');
  // @ts-expect-error a wrong value for a listed member
  sendEvent(host, 'change_main_index', { index: 7 });
  // @ts-expect-error an event with values needs them
  sendEvent(host, 'scrollTopChange');
  // @ts-expect-error the school name is text, not an object
  onEvent(host, 'selected_school', (school: { name: string }) => school);
}
