// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { HostCallError } from '../api';
import { useHost } from '../page_context';
import { TestDevice } from './index';

// The real root page opens windows of its own; these tests want a quiet root.
const quietRoot = { index: defineComponent({ render: () => null }) };
/**
 * Assigned at the start of each test and disposed after it, so windows, frames and listeners don't
 * carry over from one test to the next.
 */
let device: TestDevice;
afterEach(() => device?.dispose());

describe('windows', () => {
  it('starts the root page in window root and stacks windows in opening order', async () => {
    device = new TestDevice({ pages: quietRoot });
    await device.start();
    // `start` opens the page registered as `index` under the window name `root`; the tests that
    // call it reach the other windows through that page's host.
    expect(device.windows()).toMatchObject([{ name: 'root', pagePath: 'index' }]);
    const root = device.page('root').host;
    root.windows.open({ name: 'a_win', page: 'x/a', params: { id: 3 } });
    root.windows.open({ name: 'b_win', page: 'x/b' });
    await device.settle();
    expect(device.windowNames()).toEqual(['root', 'a_win', 'b_win']);
    expect(device.window('a_win')).toMatchObject({ pagePath: 'x/a', params: { id: 3 } });
    // A page that fills a window itself has no frame name; only pages inside frames carry one.
    expect(device.page('a_win').host.page).toEqual({ windowName: 'a_win', frameName: undefined, pagePath: 'x/a', params: { id: 3 } });
  });

  it('opening an open name brings it to the front without a new page', async () => {
    device = new TestDevice({ pages: quietRoot });
    await device.start();
    const root = device.page('root').host;
    root.windows.open({ name: 'a_win', page: 'x/a', params: { n: 1 } });
    root.windows.open({ name: 'b_win', page: 'x/b' });
    await device.settle();
    const firstPage = device.page('a_win').view.id;
    // A different page and different params are passed on purpose. Since `a_win` is already open,
    // both are ignored: the window moves from the middle of the stack to its end, and keeps its
    // view id and `{ n: 1 }`.
    root.windows.open({ name: 'a_win', page: 'x/other', params: { n: 2 } });
    await device.settle();
    expect(device.windowNames()).toEqual(['root', 'b_win', 'a_win']);
    expect(device.page('a_win').view.id).toBe(firstPage);
    expect(device.window('a_win')?.params).toEqual({ n: 1 });
  });

  it('closes by name or the caller’s own window, with its frames; the last window stays', async () => {
    device = new TestDevice({ pages: quietRoot });
    await device.start();
    const root = device.page('root').host;
    root.windows.open({ name: 'a_win', page: 'x/a' });
    await device.settle();
    device.page('a_win').host.frames.open({ name: 'f', page: 'x/f' });
    await device.settle();
    const frameElement = device.page('a_win', 'f').element;
    // Called without a name from a page inside frame `f`, this closes the window that holds the
    // frame, not just the frame. The element was fetched beforehand because the page can't be
    // looked up once its window is gone.
    device.page('a_win', 'f').host.windows.close();
    await device.settle();
    expect(device.windowNames()).toEqual(['root']);
    expect(frameElement.isConnected).toBe(false);
    // An unknown name is ignored without an error, and so is closing `root` while it is the only
    // window left.
    root.windows.close({ name: 'not_open' });
    root.windows.close();
    expect(device.windowNames()).toEqual(['root']);
  });

  it('the back key goes to the top window’s listeners, else closes it, never the last one', async () => {
    device = new TestDevice({ pages: quietRoot });
    await device.start();
    const root = device.page('root').host;
    const heard: string[] = [];
    root.events.onHost('keyback', () => heard.push('root'));
    root.windows.open({ name: 'a_win', page: 'x/a' });
    await device.settle();
    device.page('a_win').host.frames.open({ name: 'f', page: 'x/f' });
    await device.settle();
    const sub = device.page('a_win', 'f').host.events.onHost('keyback', () => heard.push('a/f'));
    // `a_win` is on top and its frame listens, so the key goes there alone: the window stays open
    // and the listener in `root` hears nothing.
    device.back();
    await device.settle();
    expect(heard).toEqual(['a/f']);
    expect(device.windowNames()).toEqual(['root', 'a_win']);
    sub.remove();
    // With the frame's listener removed, nothing in the top window listens and the key closes
    // `a_win`. That same press is not passed on to `root`, so `heard` is unchanged; the next press
    // finds `root` on top and reaches its listener.
    device.back();
    await device.settle();
    expect(device.windowNames()).toEqual(['root']);
    expect(heard).toEqual(['a/f']);
    device.back();
    await device.settle();
    expect(heard).toEqual(['a/f', 'root']);
    expect(device.windowNames()).toEqual(['root']);
  });

  it('runs a named operation offered by a page of another window, with a copy of the data', async () => {
    device = new TestDevice({ pages: quietRoot });
    await device.start();
    const root = device.page('root').host;
    root.windows.open({ name: 'a_win', page: 'x/a' });
    await device.settle();
    const got: unknown[] = [];
    const offer = device.page('a_win').host.remote.provide('reload', (data) => got.push(data));
    const data = { id: 5 };
    root.windows.call('a_win', 'reload', data);
    // Calls to an operation nobody offers, or to a window that isn't open, are dropped quietly, so
    // only the first call's `{ id: 5 }` arrives.
    root.windows.call('a_win', 'unknown_op', { id: 6 });
    root.windows.call('no_win', 'reload', { id: 7 });
    await device.settle();
    expect(got).toEqual([{ id: 5 }]);
    // Equal content but a different object: the receiver can't change the caller's data through
    // it.
    expect(got[0]).not.toBe(data);
    // Once the offer is withdrawn the same call has no receiver, and the count stays at one.
    offer.remove();
    root.windows.call('a_win', 'reload', data);
    await device.settle();
    expect(got).toHaveLength(1);
  });
});

describe('frames', () => {
  it('resolves "auto" width and height to the window’s edge and merges later rectangles', async () => {
    device = new TestDevice({ screen: { width: 375, height: 667 } });
    const page = await device.open('x/f', { window: 'w', frame: 'f', rect: { x: 20, y: 88 } });
    // The width and height left out count as `auto` and reach to the window's edge: 375 - 20 = 355
    // and 667 - 88 = 579.
    expect(device.frame('w', 'f')?.rect).toEqual({ x: 20, y: 88, w: 355, h: 579 });
    // An undefined name means the caller's own frame. Only `h` changes here; the other three
    // values are kept.
    page.host.frames.setRect(undefined, { h: 100 });
    expect(device.frame('w', 'f')?.rect).toEqual({ x: 20, y: 88, w: 355, h: 100 });
    // Going back to `auto` is worked out from the new `x`: 375 - 0 = 375, while `y` 88 and `h` 100
    // stay.
    page.host.frames.setRect('f', { x: 0, w: 'auto' });
    expect(device.frame('w', 'f')?.rect).toEqual({ x: 0, y: 88, w: 375, h: 100 });
    // `auto` is remembered and not frozen into a number, so the width follows the new screen to
    // 414. The height was set to a fixed 100 and doesn't move.
    device.device.setScreen({ width: 414, height: 736 });
    expect(device.frame('w', 'f')?.rect).toEqual({ x: 0, y: 88, w: 414, h: 100 });
    expect(page.host.device.frameSize()).toEqual({ width: 414, height: 100 });
    expect(page.host.device.windowSize()).toEqual({ width: 414, height: 736 });
  });

  it('keeps frames in z-order, with visibility, bounce and background', async () => {
    device = new TestDevice({ pages: quietRoot });
    const w = (await device.open('x/w', { window: 'w' })).host;
    w.frames.open({ name: 'a', page: 'x/a' });
    w.frames.open({ name: 'b', page: 'x/b', background: '#F8F8F8', bounces: true });
    await device.settle();
    // The list runs from back to front, so a newly opened frame comes last and `bringToFront`
    // moves `a` behind `b` in the array. Frame `a` was opened without options and shows the
    // defaults: transparent, no bounce, visible.
    expect(device.window('w')?.frames.map((f) => f.name)).toEqual(['a', 'b']);
    expect(device.frame('w', 'a')).toMatchObject({ background: 'rgba(0, 0, 0, 0)', bounces: false, visible: true });
    expect(device.frame('w', 'b')).toMatchObject({ background: '#F8F8F8', bounces: true });
    w.frames.bringToFront('a');
    w.frames.setVisible('b', false);
    w.frames.setBounces('a', true);
    expect(device.window('w')?.frames.map((f) => f.name)).toEqual(['b', 'a']);
    expect(device.frame('w', 'b')?.visible).toBe(false);
    expect(device.frame('w', 'a')?.bounces).toBe(true);
    // A frame can be closed by name from the window's page, or by its own page with no name given.
    w.frames.close('a');
    device.page('w', 'b').host.frames.close();
    await device.settle();
    expect(device.window('w')?.frames).toEqual([]);
  });

  it('reopening a frame keeps its page unless reload is asked, which gives a fresh page', async () => {
    device = new TestDevice({ pages: quietRoot });
    const w = (await device.open('x/w', { window: 'w' })).host;
    w.frames.open({ name: 'pop', page: 'x/pop', params: { text: 'one' } });
    await device.settle();
    const first = device.page('w', 'pop');
    const heard: unknown[] = [];
    // This listener belongs to the first page and serves as a probe: after the reload it must stay
    // silent, which shows that the old page's subscriptions went with it.
    first.host.events.on('ping', () => heard.push('old page'));
    w.frames.open({ name: 'pop', page: 'x/pop', params: { text: 'two' } });
    await device.settle();
    expect(device.page('w', 'pop').view.id).toBe(first.view.id);
    // `reload` is what replaces the page. The open just before it, with the same name but no
    // `reload`, left the view id as it was.
    w.frames.open({ name: 'pop', page: 'x/pop', params: { text: 'three' }, reload: true });
    await device.settle();
    expect(device.page('w', 'pop').view.id).not.toBe(first.view.id);
    expect(device.frame('w', 'pop')?.params).toEqual({ text: 'three' });
    expect(first.element.isConnected).toBe(false);
    w.events.send('ping');
    await device.settle();
    expect(heard).toEqual([]);
  });

  it('a web frame steps back through its history and answers false at its start', async () => {
    device = new TestDevice({ pages: quietRoot });
    const w = (await device.open('x/w', { window: 'w' })).host;
    w.frames.open({ name: 'web', webUrl: 'https://example.com/a' });
    await device.settle();
    // Following a link adds a second history entry, so there is one step back to take; the second
    // `historyBack` is already at the start and answers false.
    device.followLink('w', 'web', 'https://example.com/b');
    expect(await w.frames.historyBack('web')).toBe(true);
    expect(await w.frames.historyBack('web')).toBe(false);
    // An address with the `javascript:` scheme is refused by a throw from `open` itself, not by a
    // rejected promise.
    expect(() => w.frames.open({ name: 'bad', webUrl: 'javascript:alert(1)' })).toThrow(HostCallError);
  });
});

describe('frame groups', () => {
  const tabs = [
    { name: 't0', page: 'x/t0' },
    { name: 't1', page: 'x/t1' },
    { name: 't2', page: 'x/t2' },
    { name: 't3', page: 'x/t3' },
  ];

  it('reports the shown index at opening and after each switch, loading members as needed', async () => {
    device = new TestDevice({ pages: quietRoot });
    const w = (await device.open('x/w', { window: 'w' })).host;
    const shown: number[] = [];
    // The callback hears the first index at opening too, not just later switches. With index 0 and
    // `preload` 1, `t1` is loaded but hidden, while `t2` and `t3` aren't loaded until needed.
    w.frameGroups.open({ name: 'g', rect: { x: 0, y: 44, h: 500 }, frames: tabs, index: 0, preload: 1 }, (i) => shown.push(i));
    await device.settle();
    expect(shown).toEqual([0]);
    expect(device.window('w')?.frames.map((f) => [f.name, f.loaded, f.visible])).toEqual([
      ['t0', true, true],
      ['t1', true, false],
      ['t2', false, false],
      ['t3', false, false],
    ]);
    // Jumps past the neighbours to a member that had not been loaded; it must get its page, become
    // visible and take the group's rectangle, whose missing width resolves to 375.
    w.frameGroups.show('g', 3);
    await device.settle();
    expect(shown).toEqual([0, 3]);
    expect(device.frame('w', 't3')).toMatchObject({ loaded: true, visible: true, rect: { x: 0, y: 44, w: 375, h: 500 } });
    expect(device.page('w', 't3').host.page.frameName).toBe('t3');
    // Merges into the group's rectangle as for a single frame: only `y` changes, and the shown
    // index stays 3.
    w.frameGroups.setRect('g', { y: 0 });
    expect(device.window('w')?.groups[0]).toMatchObject({ index: 3, rect: { x: 0, y: 0, w: 375, h: 500 } });
    // Closing the group removes its member frames as well. Showing a member of a group that is
    // gone does nothing and doesn't throw.
    w.frameGroups.close('g');
    await device.settle();
    expect(device.window('w')?.frames).toEqual([]);
    expect(() => w.frameGroups.show('g', 1)).not.toThrow();
  });

  it('refuses a bad group: no frames, an index out of range, a repeated name', async () => {
    device = new TestDevice({ pages: quietRoot });
    const w = (await device.open('x/w', { window: 'w' })).host;
    // With four tabs the valid indexes are 0 to 3, so 4 is the first one out of range.
    const cases = [
      { name: 'g', frames: [] },
      { name: 'g', frames: tabs, index: 4 },
      { name: 'g', frames: [tabs[0], tabs[0]] },
    ];
    for (const options of cases) expect(() => w.frameGroups.open(options, () => undefined)).toThrow(HostCallError);
    // A refused call must leave nothing behind, not even a partly opened group.
    expect(device.window('w')?.groups).toEqual([]);
  });
});

describe('pages', () => {
  it('mounts a registry-less path as a placeholder naming it', async () => {
    device = new TestDevice({ pages: quietRoot });
    // A path without a registered page still opens; the placeholder's text carries the path.
    const page = await device.open('nowhere/missing_frm', { window: 'w' });
    expect(page.text()).toBe('page missing: nowhere/missing_frm');
  });

  it('gives the page its host through useHost and sends reactive state as plain copies', async () => {
    const Probe = defineComponent({
      setup() {
        const host = useHost();
        const form = ref({ id: 1, tags: ['a'] });
        // `form.value` is a reactive proxy, because `ref` wraps objects deeply. Passing it
        // straight into `params` checks that the host turns it into plain data on the way to the
        // next window.
        const send = () => host.windows.open({ name: 'next_win', page: 'x/next', params: { form: form.value } });
        return () => h('button', { onClick: send }, `open ${host.page.params.title as string}`);
      },
    });
    device = new TestDevice({ pages: { 'x/probe': Probe } });
    const page = await device.open('x/probe', { window: 'w', params: { title: '报名' } });
    expect(page.text()).toBe('open 报名');
    page.click('button');
    await device.settle();
    expect(device.window('next_win')?.params).toEqual({ form: { id: 1, tags: ['a'] } });
    // Also makes sure that neither the render nor the click handler left an error recorded on the
    // device.
    expect(device.pageErrors).toEqual([]);
  });
});
