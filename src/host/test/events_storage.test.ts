// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { HostCallError } from '../api';
import { TestDevice } from './index';

/**
 * The root page renders nothing, so the only other windows and frames on the device are those a
 * test opens.
 */
const quietRoot = { index: defineComponent({ render: () => null }) };
let device: TestDevice;
afterEach(() => {
  // Optional because a test can fail before it has made a device. Real timers are restored after
  // every test, since some switch to fake ones.
  device?.dispose();
  vi.useRealTimers();
});

/**
 * Builds the layout most tests here share: the root window, `a_win` above it and the frame `a_frm`
 * inside `a_win`. Each open is followed by `settle`, so that the new page is up before
 * `device.page` looks it up.
 */
async function twoWindows() {
  device = new TestDevice({ pages: quietRoot });
  await device.start();
  const root = device.page('root').host;
  root.windows.open({ name: 'a_win', page: 'x/a' });
  await device.settle();
  device.page('a_win').host.frames.open({ name: 'a_frm', page: 'x/af' });
  await device.settle();
  return { root, a: device.page('a_win').host, af: device.page('a_win', 'a_frm').host };
}

describe('app-wide events', () => {
  it('reach every subscribed page of every window and the sender, later and as separate copies', async () => {
    const { root, a, af } = await twoWindows();
    const got: Record<string, Record<string, unknown>[]> = { root: [], a: [], af: [] };
    root.events.on('orderPaySuccess', (extra) => got.root.push(extra));
    a.events.on('orderPaySuccess', (extra) => got.a.push(extra));
    af.events.on('orderPaySuccess', (extra) => got.af.push(extra));
    // Subscribed to another name: if events leaked across names, this entry would spoil the
    // comparison for `af`.
    af.events.on('other', () => got.af.push({ wrong: true }));
    const extra = { order: { code: 'A1' } };
    af.events.send('orderPaySuccess', extra);
    // Sending calls no listener on the spot, not even one of the sending page; delivery waits for
    // `settle`.
    expect(got.root).toEqual([]);
    await device.settle();
    for (const key of ['root', 'a', 'af']) expect(got[key]).toEqual([{ order: { code: 'A1' } }]);
    expect(got.root[0]).not.toBe(extra);
    // Changing what root received must not show in what `a` received, which proves that each page
    // has its own copy and not one shared between receivers.
    got.root[0].order = 'changed';
    expect(got.a[0]).toEqual({ order: { code: 'A1' } });
    // The device's record names both window and frame of the sender and still holds the original
    // extra after root's copy was changed.
    expect(device.eventsNamed('orderPaySuccess')).toMatchObject([
      { extra: { order: { code: 'A1' } }, from: { windowName: 'a_win', frameName: 'a_frm' } },
    ]);
  });

  it('are delivered under fake timers once the test settles, alongside the page’s own timers', async () => {
    vi.useFakeTimers();
    const { root, a } = await twoWindows();
    const got: string[] = [];
    a.events.on('userStatusChanged', () => got.push('changed'));
    // Runs on the fake clock, so the event goes out at 300 ms: nothing at 299, delivered after one
    // more millisecond and a `settle`.
    setTimeout(() => root.events.send('userStatusChanged'), 300);
    await vi.advanceTimersByTimeAsync(299);
    // Settling must not push the fake clock forward. If it did, the timer due in 1 ms would fire
    // and the next check would fail.
    await device.settle();
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await device.settle();
    expect(got).toEqual(['changed']);
  });

  it('a removed subscription hears nothing more, and remove() may be called twice', async () => {
    const { root } = await twoWindows();
    const got: unknown[] = [];
    const sub = root.events.on('ping', (extra) => got.push(extra));
    root.events.send('ping', { n: 1 });
    // The first ping was sent while the subscription still stood, but delivery comes later.
    // Removing it in between therefore drops that ping as well as the second one.
    sub.remove();
    sub.remove();
    root.events.send('ping', { n: 2 });
    await device.settle();
    expect(got).toEqual([]);
  });

  it('closing a window drops the subscriptions of its pages and frames', async () => {
    const { root, a, af } = await twoWindows();
    const got: string[] = [];
    a.events.on('ping', () => got.push('a'));
    af.events.on('ping', () => got.push('af'));
    af.events.onHost('offline', () => got.push('af offline'));
    root.events.on('ping', () => got.push('root'));
    // The event and the host event follow without a `settle`, so the subscriptions must be gone as
    // soon as `close` returns. Only root, whose window stays open, may hear the ping.
    root.windows.close({ name: 'a_win' });
    root.events.send('ping');
    device.hostEvent('offline');
    await device.settle();
    expect(got).toEqual(['root']);
  });

  it('refuses a value that cannot be copied, before anyone receives anything', async () => {
    const { root } = await twoWindows();
    const got: unknown[] = [];
    root.events.on('ping', (extra) => got.push(extra));
    // A function cannot be copied, so `send` throws at once to its caller. The ping that follows
    // is the only one delivered and the only one recorded.
    expect(() => root.events.send('ping', { callback: () => 1 })).toThrow(/events\.send: extra cannot be copied/);
    root.events.send('ping', { ok: true });
    await device.settle();
    expect(got).toEqual([{ ok: true }]);
    expect(device.eventsNamed('ping')).toHaveLength(1);
  });

  it('delivers host events to all subscribed pages and scroll-to-bottom once per arrival', async () => {
    const { root, af } = await twoWindows();
    const got: string[] = [];
    root.events.onHost('online', () => got.push('root online'));
    af.events.onHost('online', () => got.push('af online'));
    af.events.onHost('appintent', (extra) => got.push(`intent ${String(extra.url)}`));
    af.events.onScrollToBottom(100, () => got.push('bottom'));
    device.hostEvent('online');
    device.hostEvent('appintent', { url: 'qv://x' });
    await device.settle();
    const view = device.page('a_win', 'a_frm').view.id;
    // With a threshold of 100, the distances go: 500 is outside, 100 arrives (first 'bottom'), 40
    // is still inside and silent, 300 leaves, 0 arrives again (second 'bottom'). A distance equal
    // to the threshold counts as arrived.
    device.device.scrolled(view, 500);
    device.device.scrolled(view, 100);
    device.device.scrolled(view, 40);
    device.device.scrolled(view, 300);
    device.device.scrolled(view, 0);
    await device.settle();
    expect(got).toEqual(['root online', 'af online', 'intent qv://x', 'bottom', 'bottom']);
  });
});

describe('preferences and global data', () => {
  it('preferences survive a restart while global data does not', async () => {
    const { root } = await twoWindows();
    root.prefs.set('UserToken', '"Bearer t"');
    root.prefs.set('gone', 'x');
    root.prefs.remove('gone');
    root.globals.set('userStatus', { id: 1 });
    expect(root.prefs.getSync('UserToken')).toBe('"Bearer t"');
    expect(await root.prefs.get('gone')).toBeUndefined();
    // Read through another window's host: global data belongs to the whole app, not to the page
    // that set it.
    expect(device.page('a_win').host.globals.get('userStatus')).toEqual({ id: 1 });
    await device.restart();
    // The host is fetched anew because the restart replaced the pages; afterwards only the root
    // window is open and `a_win` is gone.
    const after = device.page('root').host;
    expect(after.prefs.getSync('UserToken')).toBe('"Bearer t"');
    expect(await after.prefs.get('UserToken')).toBe('"Bearer t"');
    expect(after.globals.get('userStatus')).toBeUndefined();
    expect(device.windowNames()).toEqual(['root']);
    expect(device.prefs()).toEqual({ UserToken: '"Bearer t"' });
  });

  it('global data is a copy: changing what was read changes nothing stored', async () => {
    const { root } = await twoWindows();
    const value = { list: [1] };
    root.globals.set('k', value);
    // One change is made to the value after storing it and one to the value that was read. The
    // stored list stays [1] only if both `set` and `get` copy.
    value.list.push(2);
    const read = root.globals.get('k') as { list: number[] };
    read.list.push(3);
    expect(root.globals.get('k')).toEqual({ list: [1] });
  });
});

describe('bad input', () => {
  it('answers a clear HostCallError and keeps running', async () => {
    const { root } = await twoWindows();
    const link = device.device;
    const id = device.page('root').view.id;
    // Each case is a label, a call and the expected message. The `as never` casts get wrong types
    // past the compiler, so that the run-time checks are what answers.
    const cases: [string, () => unknown, RegExp][] = [
      ['unknown operation', () => link.call(id, 'windows.explode', []), /unknown operation "windows\.explode"/],
      ['unknown page', () => link.call('p999', 'prefs.get', ['k']), /no open page/],
      ['rect with text', () => root.frames.open({ name: 'f', page: 'x/f', rect: { x: 'ten' as never } }), /rect\.x must be a finite number/],
      ['negative width', () => root.frames.open({ name: 'f', page: 'x/f', rect: { w: -1 } }), /rect\.w must be "auto" or a number/],
      ['unknown rect member', () => root.frames.open({ name: 'f', page: 'x/f', rect: { width: 3 } as never }), /unknown member "width"/],
      ['window without page', () => root.windows.open({ name: 'w' } as never), /windows\.open: page must be a text/],
      ['bad animation', () => root.windows.open({ name: 'w', page: 'p', animation: { type: 'spin' as never } }), /animation\.type must be one of/],
      ['preference not text', () => root.prefs.set('k', 5 as never), /prefs\.set: value must be a text/],
      ['unknown host event', () => root.events.onHost('shake' as never, () => undefined), /host event must be one of/],
      ['http without url', () => root.http.exchange({ tag: 't' } as never, () => undefined), /url must be a text/],
    ];
    for (const [what, run, message] of cases) {
      let error: unknown;
      try {
        run();
      } catch (caught) {
        error = caught;
      }
      // If a call does not throw, `error` is still undefined and this check fails; `what` names
      // the case in the report.
      expect(error, what).toBeInstanceOf(HostCallError);
      expect((error as Error).message, what).toMatch(message);
    }
    // The refused calls left nothing behind: root has no frame `f`, and below no window `w` is
    // listed beside the one opened properly.
    expect(device.window('root')?.frames).toEqual([]);
    root.windows.open({ name: 'fine_win', page: 'x/fine' });
    await device.settle();
    expect(device.windowNames()).toEqual(['root', 'a_win', 'fine_win']);
  });
});
