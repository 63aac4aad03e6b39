// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameView, ScreenSnapshot, WindowView } from '../core/skin';
import { buildScreen, type ScreenParts } from './screen';
import { WebSkin, type PageMounter } from './web_skin';

/**
 * Rebuilt by `beforeEach`, so layers, overlay and status bar start empty in each test. The helpers
 * below read this variable when called and so see the current screen.
 */
let parts: ScreenParts;
/**
 * Tests that control when the device counts as quiet build another skin on the same `parts`
 * instead of using this one.
 */
let skin: WebSkin;
/** Mounts asked for, by page id: `finish` ends the mount, `unmounted` tells whether the app was ended. */
let mounts: Map<string, { root: HTMLElement; finish: () => Promise<void>; unmounted: boolean; signal: AbortSignal }>;
const mountPage: PageMounter = ({ root }, pageId, signal) =>
  new Promise((resolve) => {
    // The same object goes into `mounts` and is changed by `unmount` later, so a test that reads
    // `unmounted` after the skin has acted sees the new value.
    const record = {
      root,
      signal,
      unmounted: false,
      // Resolving only queues the skin's follow-up work. The two awaited microtask turns let that
      // work run before the test's next assertion, so a caller must await `finish`.
      finish: async () => {
        // `void` makes the arrow function return undefined instead of the assigned `true`.
        resolve({ unmount: () => void (record.unmounted = true) });
        await Promise.resolve();
        await Promise.resolve();
      },
    };
    // Recorded as soon as the mount is asked for, before it finishes. A missing entry therefore
    // means that the skin never asked to mount that page id. Each page in a test needs its own id,
    // or the later record replaces the earlier one.
    mounts.set(pageId, record);
  });
beforeEach(() => {
  const mount = document.createElement('div');
  // Takes the previous test's screen out of the shared document. The mount has to be in the
  // document and not detached, because the closed-screen test checks `document.activeElement`, and
  // a detached element cannot take focus.
  document.body.replaceChildren(mount);
  parts = buildScreen(mount, 'ios');
  mounts = new Map();
  // No `whenQuiet` is passed here. With this skin, hidden group members and pull-to-refresh
  // headers appear without a test having to release queued work.
  skin = new WebSkin(parts, { mountPage });
});

/**
 * Without a `frameName` this is the window's own page; with one it is the page of that frame.
 */
const page = (id: string, windowName: string, frameName?: string, pagePath = 'devcheck/host_check_frm') => ({ id, windowName, frameName, pagePath, params: {} });
/**
 * A null `pageId` gives a frame without a page, as for a group member that has been unloaded.
 * `over` is spread last, so it replaces any default, including the whole `page`.
 */
const frame = (name: string, pageId: string | null, over: Partial<FrameView> = {}): FrameView => ({
  name,
  page: pageId ? page(pageId, 'w1', name) : null,
  rect: { x: 10, y: 20, w: 100, h: 200 },
  visible: true,
  bounces: false,
  background: 'rgba(0, 0, 0, 0)',
  ...over,
});
const win = (name: string, pageId: string, frames: FrameView[] = []): WindowView => ({ name, page: page(pageId, name), frames, groups: [] });
/**
 * The windows are given from bottom to top: the last argument is the one expected in front.
 */
const screen = (...windows: WindowView[]): ScreenSnapshot => ({ width: 375, height: 812, windows });
const boxes = () =>
  [...parts.layers.querySelectorAll<HTMLElement>('.dev-page, iframe')].map((i) => `${i.dataset.window}/${i.dataset.frame}@${i.style.zIndex}${i.hidden ? ' hidden' : ''}`);

describe('WebSkin screen', () => {
  it('mounts an app page in a page box of its own and shows a web frame in a sandboxed iframe on its address', () => {
    // The `webUrl` on the page is what turns this frame into a web frame; the other fields are
    // those of an ordinary app page.
    const web = { ...frame('web', 'p2'), page: { ...page('p2', 'root', 'web'), webUrl: 'https://example.com/a' } };
    skin.screenChanged(screen(win('root', 'p1', [web])), { kind: 'frameOpened', window: 'root', frame: 'web', animation: {} });
    const box = skin.element('root')!;
    expect([box.className, box.dataset.pageId, mounts.get('p1')?.root.parentElement?.className]).toEqual(['dev-page', 'p1', 'page-scroll']);
    const iframe = skin.element('root', 'web') as HTMLIFrameElement;
    expect([iframe.tagName, iframe.getAttribute('src'), iframe.getAttribute('sandbox')?.includes('allow-scripts')]).toEqual(['IFRAME', 'https://example.com/a', true]);
    // A web frame is left to the iframe, so the page mounter must not be called for it.
    expect(mounts.has('p2')).toBe(false);
  });

  // The two cases differ in `allow-same-origin` alone. A page from elsewhere keeps its own origin
  // with it, while a page from the app's origin is given an opaque one by leaving it out.
  it.each([
    ['another origin', 'https://example.com/a', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    // Scripts with the app's own origin could reach the device document.
    ["the app's own origin", `${location.origin}/a`, 'allow-scripts allow-forms allow-popups'],
  ])('gives a web frame of %s only what a web page needs, and no device permission', (_case, webUrl, sandbox) => {
    const web = { ...frame('web', 'p2'), page: { ...page('p2', 'root', 'web'), webUrl } };
    skin.screenChanged(screen(win('root', 'p1', [web])), { kind: 'frameOpened', window: 'root', frame: 'web', animation: {} });
    const iframe = skin.element('root', 'web') as HTMLIFrameElement;
    // Compared as a whole string, so an extra token fails the test just as a missing one does.
    expect(iframe.getAttribute('sandbox')).toBe(sandbox);
    // `'none'` denies the feature to the frame whatever its origin. Checking with `toContain`
    // leaves room for further entries in the attribute.
    for (const feature of ['camera', 'microphone', 'geolocation', 'clipboard-read', 'clipboard-write']) expect(iframe.getAttribute('allow')).toContain(`${feature} 'none'`);
  });

  it('gives every window and frame its own element, stacked by window and frame order', () => {
    skin.screenChanged(screen(win('root', 'p1')), { kind: 'windowOpened', window: 'root', animation: {} });
    const rootBox = skin.element('root')!;
    skin.screenChanged(screen(win('root', 'p1'), win('w1', 'p2', [frame('a', 'p3'), frame('b', 'p4', { visible: false })])), { kind: 'frameOpened', window: 'w1', frame: 'b', animation: {} });
    // The window's page is at 0 and its frames count up from 1 in list order. Frame b keeps its
    // place at 2 although it is hidden.
    expect(boxes()).toEqual(['root/@0', 'w1/@0', 'w1/a@1', 'w1/b@2 hidden']);
    const a = skin.element('w1', 'a')!;
    expect([a.style.left, a.style.top, a.style.width, a.style.height]).toEqual(['10px', '20px', '100px', '200px']);
    // Windows are stacked through their layers. The z-index of a page or frame only orders it
    // inside its own window, which is why both w1 and root have a page at 0.
    const layerZ = (n: string) => Number(parts.layers.querySelector<HTMLElement>(`[data-window-layer="${n}"]`)!.style.zIndex);
    expect(layerZ('w1')).toBeGreaterThan(layerZ('root'));
    // The launch image covers the root window only: a window the root opens (a consent dialog) is above it.
    const launchZ = Number(parts.launch.style.zIndex);
    expect(launchZ > layerZ('root') && launchZ < layerZ('w1')).toBe(true);

    // Raising root and bringing frame a to the front only restacks: the pages stay the same elements.
    skin.screenChanged(screen(win('w1', 'p2', [frame('b', 'p4'), frame('a', 'p3')]), win('root', 'p1')), { kind: 'windowRaised', window: 'root' });
    expect(layerZ('root')).toBeGreaterThan(layerZ('w1'));
    // Identity is checked, not equal content: a new element would mean that the page had been
    // loaded again and had lost its state.
    expect(skin.element('w1', 'a')).toBe(a);
    // Frame a is now second in the list after b, so its z-index goes from 1 to 2.
    expect(a.style.zIndex).toBe('2');
    expect(skin.element('root')).toBe(rootBox);
  });

  it('ends the app of a page that leaves: a frame reopened with a new page, a member unloaded, a frame closed', async () => {
    skin.screenChanged(screen(win('w1', 'p1', [frame('a', 'p2'), frame('g0', 'p3', { group: 'g' })])), { kind: 'windowOpened', window: 'w1', animation: {} });
    // Only p2 finishes mounting; p3 stays pending. This covers both ways of leaving: a mounted
    // page is ended through `unmount`, a loading one through its abort signal.
    await mounts.get('p2')!.finish();
    // Frame a keeps its name but gets page p9 in place of p2, and g0 stays in the list with no
    // page. The skin has to compare page ids, as frame names alone would show no change.
    skin.screenChanged(screen(win('w1', 'p1', [frame('a', 'p9'), frame('g0', null, { group: 'g' })])), { kind: 'frameReloaded', window: 'w1', frame: 'a' });
    expect(skin.element('w1', 'a')!.dataset.pageId).toBe('p9');
    expect(skin.element('w1', 'g0')).toBeUndefined();
    expect(mounts.get('p2')!.unmounted).toBe(true);
    // A page that left while its module was loading is not mounted at all.
    expect(mounts.get('p3')!.signal.aborted).toBe(true);
    skin.screenChanged(screen(win('w1', 'p1')), { kind: 'frameClosed', window: 'w1', frame: 'a' });
    expect(boxes()).toEqual(['w1/@0']);
    expect(mounts.get('p9')!.signal.aborted).toBe(true);
  });

  it('marks a mounted page and knows whether every app page has mounted', async () => {
    skin.screenChanged(screen(win('root', 'p1', [frame('a', 'p2')])), { kind: 'windowOpened', window: 'root', animation: {} });
    await mounts.get('p1')!.finish();
    // An empty string means the mark is present; without it the dataset entry would be undefined.
    // `pagesMounted` is still false because p2 is pending, and `startDevice` counts the device as
    // busy for as long as that holds.
    expect([skin.element('root')!.dataset.pageMounted, skin.pagesMounted()]).toEqual(['', false]);
    await mounts.get('p2')!.finish();
    expect(skin.pagesMounted()).toBe(true);
  });

  it('makes the hidden members of a frame group only once its shown member has mounted, and a member shown meanwhile at once', async () => {
    const tabs = ['t0', 't1', 't2', 't3'];
    // The window's page is p1, so the tabs t0 to t3 have pages p2 to p5. Only the tab at `index`
    // is visible.
    const tabWindow = (index: number) => ({
      ...win('w1', 'p1', tabs.map((name, i) => frame(name, `p${i + 2}`, { group: 'tabs', visible: i === index }))),
      groups: [{ name: 'tabs', rect: { x: 0, y: 0, w: 375, h: 700 }, index, members: tabs, swipe: false }],
    });
    skin.screenChanged(screen(tabWindow(0)), { kind: 'groupOpened', window: 'w1', group: 'tabs' });
    expect(boxes()).toEqual(['w1/@0', 'w1/t0@1']);
    // Another page mounting changes nothing; a member shown before the first one mounted comes at once.
    await mounts.get('p1')!.finish();
    skin.screenChanged(screen(tabWindow(2)), { kind: 'groupChanged', window: 'w1', group: 'tabs' });
    // t2 is at 3 although t1 and t3 have no element yet: the z-index comes from the place in the
    // frame list, not from the number of elements made.
    expect(boxes()).toEqual(['w1/@0', 'w1/t0@1 hidden', 'w1/t2@3']);
    // p4 belongs to t2, the member now shown. Its mount releases t1 and t3 even though p2, the
    // page of the first shown member, never finishes in this test.
    await mounts.get('p4')!.finish();
    // t1 and t3 come last because they were made last; their z-indexes 2 and 4 still follow the
    // tab order.
    expect(boxes()).toEqual(['w1/@0', 'w1/t0@1 hidden', 'w1/t2@3', 'w1/t1@2 hidden', 'w1/t3@4 hidden']);
    expect(skin.element('w1', 't1')!.dataset.pageId).toBe('p3');
  });

  it('makes hidden members only once the device is quiet after the shown member mounted', async () => {
    const quiet: (() => void)[] = [];
    // Work handed to `whenQuiet` is collected and not run, so the test itself decides when the
    // device becomes quiet.
    skin = new WebSkin(parts, { mountPage, whenQuiet: (work) => void quiet.push(work) });
    const members = ['t0', 't1'].map((name, i) => frame(name, `p${i + 2}`, { group: 'tabs', visible: i === 0 }));
    const tabs = { ...win('w1', 'p1', members), groups: [{ name: 'tabs', rect: { x: 0, y: 0, w: 375, h: 700 }, index: 0, members: ['t0', 't1'], swipe: false }] };
    skin.screenChanged(screen(tabs), { kind: 'groupOpened', window: 'w1', group: 'tabs' });
    await mounts.get('p2')!.finish();
    // The shown member has mounted, but t1 must still be missing: mounting alone is not enough
    // while the queued work has not run.
    expect(boxes()).toEqual(['w1/@0', 'w1/t0@1']);
    quiet.forEach((work) => work());
    expect(boxes()).toEqual(['w1/@0', 'w1/t0@1', 'w1/t1@2 hidden']);
  });

  it('closes a window\'s layer with its frames and ends their apps', async () => {
    skin.screenChanged(screen(win('root', 'p1'), win('w1', 'p2', [frame('a', 'p3')])), { kind: 'windowOpened', window: 'w1', animation: { type: 'none' } });
    await mounts.get('p2')!.finish();
    skin.screenChanged(screen(win('root', 'p1')), { kind: 'windowClosed', window: 'w1', animation: { type: 'none' } });
    // No timer is waited for: with the animation type `none`, the layer must be gone within these
    // two microtask turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(boxes()).toEqual(['root/@0']);
    // p2 had mounted and is unmounted, p3 was still loading and is aborted, and p1 in the window
    // that stays is left alone.
    expect([mounts.get('p2')!.unmounted, mounts.get('p3')!.signal.aborted, mounts.get('p1')!.signal.aborted]).toEqual([true, true, false]);
  });
});

describe('WebSkin device UI', () => {
  // The overlay loads on first use: what is asked for before it has loaded shows once it has.
  it('puts a global toast above every window and a window\'s own toast over that window', async () => {
    skin.screenChanged(screen(win('root', 'p1'), win('w1', 'p2')), { kind: 'windowOpened', window: 'w1', animation: {} });
    // `windowName` is root while w1 is in front. Because the toast is global, it is expected in
    // the overlay and not in root's layer.
    skin.toast({ msg: '全局', duration: 2000, location: 'middle', global: true, windowName: 'root' });
    await vi.waitFor(() => expect(parts.overlay.querySelector('.dev-toast')).not.toBeNull());
    expect(parts.overlay.querySelector('.dev-toast')?.textContent).toBe('全局');
    skin.toast({ msg: '本窗口', duration: 2000, location: 'bottom', global: false, windowName: 'root' });
    // This toast goes into root's own layer although w1 covers root, so it belongs to the window
    // that asked and not to the front one.
    await vi.waitFor(() => expect(parts.layers.querySelector('[data-window-layer="root"] .dev-toast')?.textContent).toBe('本窗口'));
  });

  it('shows one toast at a time: a new one, global or not, takes the place of any still shown', async () => {
    skin.screenChanged(screen(win('root', 'p1'), win('w1', 'p2')), { kind: 'windowOpened', window: 'w1', animation: {} });
    // Searches the whole screen, overlay and window layers alike. A toast left behind in the other
    // place would appear as a second entry and fail the comparison.
    const shown = () => [...parts.screen.querySelectorAll('.dev-toast')].map((toast) => toast.textContent);
    skin.toast({ msg: '当前网络不可用，请检查网络', duration: 2000, location: 'middle', global: true, windowName: 'root' });
    await vi.waitFor(() => expect(shown()).toEqual(['当前网络不可用，请检查网络']));
    skin.toast({ msg: '连接错误', duration: 2000, location: 'middle', global: false, windowName: 'w1' });
    await vi.waitFor(() => expect(shown()).toEqual(['连接错误']));
    skin.toast({ msg: '已连接到当前网络', duration: 2000, location: 'middle', global: true, windowName: 'root' });
    await vi.waitFor(() => expect(shown()).toEqual(['已连接到当前网络']));
  });

  it('shows a dialog asked for before the overlay has loaded, answers its button, and lets the back key close it', async () => {
    // With no dialog open the back key is not used up here; `pressBack` in `startDevice` then
    // passes it on to the app as `keyback`.
    expect(skin.backToDialog()).toBe(false);
    // Not awaited yet, since the promise settles only once the dialog is answered. Awaiting it
    // here would hang the test.
    const answer = skin.confirm({ title: '提醒', msg: '确定退出？', buttons: ['确定', '取消'], windowName: 'root' });
    // `waitFor` tries again when its callback rejects, so a missing element is turned into a
    // rejection. Returning null would end the wait at once.
    const dialog = await vi.waitFor(() => parts.overlay.querySelector('.dev-dialog') ?? Promise.reject(new Error('no dialog yet')));
    expect(dialog.textContent).toContain('确定退出？');
    expect(skin.backToDialog()).toBe(true);
    // Buttons are counted from one: closing with the back key answers 2 here, the place of 取消 in
    // the list.
    await expect(answer).resolves.toBe(2);
  });

  it('takes down a progress asked for before the overlay has loaded, in the order asked', async () => {
    skin.progress({ title: '上传中', text: '请稍候', windowName: 'root' });
    skin.progress(null);
    // The toast marks the end of the queue. Once it shows, both progress calls before it have been
    // handled, so a missing progress means it was taken down and not that the overlay is still
    // loading.
    skin.toast({ msg: '完成', duration: 2000, location: 'middle', global: true, windowName: 'root' });
    await vi.waitFor(() => expect(parts.overlay.querySelector('.dev-toast')).not.toBeNull());
    expect(parts.overlay.querySelector('.dev-progress')).toBeNull();
  });

  it('installs a pull-to-refresh header once its module has loaded, on a page still shown only', async () => {
    skin.screenChanged(screen(win('root', 'p1', [frame('gone', 'p2')])), { kind: 'windowOpened', window: 'root', animation: {} });
    const options = { bgColor: '#F8F8F8', images: [], textDown: '下拉刷新', textUp: '松开立即刷新', textDoing: '正在刷新' };
    // Fetched before the frame closes, because afterwards the skin no longer finds an element
    // under that name.
    const goneBox = skin.element('root', 'gone')!;
    skin.pullRefresh('p1', options);
    skin.pullRefresh('p2', options);
    // Closes the frame in the same turn as the two requests, before the header's module can have
    // arrived, so the request for p2 outlives its page.
    skin.screenChanged(screen(win('root', 'p1')), { kind: 'frameClosed', window: 'root', frame: 'gone' });
    const box = skin.element('root')!;
    const header = await vi.waitFor(() => box.querySelector('.host-pull-header') ?? Promise.reject(new Error('no header yet')));
    // The header is placed directly before the scroller in the page box, not inside the scrolled
    // content.
    expect(header.nextElementSibling?.className).toBe('page-scroll');
    expect([box.querySelectorAll('.host-pull-header').length, goneBox.querySelector('.host-pull-header')]).toEqual([1, null]);
  });

  describe('the pull-to-refresh header, loaded once the device is quiet or at the first touch', () => {
    const options = { bgColor: '#F8F8F8', images: [], textDown: '下拉刷新', textUp: '松开立即刷新', textDoing: '正在刷新' };
    // Without `y` the list of touches is empty, as when the last finger lifts. The event does not
    // bubble, so it has to be dispatched on the scroller that is being listened to.
    const touch = (target: HTMLElement, type: string, y?: number) =>
      target.dispatchEvent(new TouchEvent(type, { touches: y === undefined ? [] : [{ clientY: y } as Touch] }));

    // Gives a skin whose quiet work is held back, with root's page p1 already on screen.
    // `refreshed` collects the page ids reported to the device, and `header` searches anew at each
    // call because the header appears later.
    function quietSkin() {
      const quiet: (() => void)[] = [];
      const refreshed: string[] = [];
      const lazy = new WebSkin(parts, { mountPage, whenQuiet: (work) => void quiet.push(work) });
      lazy.attach({ scrolled() {}, pullRefreshed: (pageId) => void refreshed.push(pageId), groupSwiped() {} });
      lazy.screenChanged(screen(win('root', 'p1')), { kind: 'windowOpened', window: 'root', animation: {} });
      const box = lazy.element('root')!;
      const header = () => box.querySelector<HTMLElement>('.host-pull-header');
      return { lazy, quiet, refreshed, box, scroller: box.querySelector<HTMLElement>('.page-scroll')!, header };
    }

    it('waits for the device to be quiet before loading the header a page asked for', async () => {
      const { lazy, quiet, header } = quietSkin();
      lazy.pullRefresh('p1', options);
      lazy.pullRefresh('p1', { ...options, textDown: '再拉一点' });
      // Waits for imports already started. A header still missing after this shows that loading
      // was never begun, not that it is slow.
      await vi.dynamicImportSettled();
      // Two requests for the same page leave one piece of queued work; the second must not queue
      // another.
      expect([header(), quiet.length]).toEqual([null, 1]);
      quiet.forEach((work) => work());
      const shown = await vi.waitFor(() => header() ?? Promise.reject(new Error('no header yet')));
      // One header, with the look asked for last.
      expect([parts.layers.querySelectorAll('.host-pull-header').length, shown.dataset.phase]).toEqual([1, 'idle']);
    });

    it('takes over the first pull, begun before the header had loaded', async () => {
      const { lazy, refreshed, scroller, header } = quietSkin();
      // The quiet work is never run in this test, so the touch is the only thing that can bring
      // the header in.
      lazy.pullRefresh('p1', options);
      touch(scroller, 'touchstart', 100);
      // The finger has moved 90 down, from 100 to 190, before any header exists. The header must
      // pick up this distance when it arrives, as it never saw the touch start.
      touch(scroller, 'touchmove', 190);
      const shown = await vi.waitFor(() => header() ?? Promise.reject(new Error('no header yet')));
      expect([shown.dataset.phase, shown.textContent]).toEqual(['down', '下拉刷新']);
      // The pull is now 160 from the original start at 100. That is far enough for the release
      // text, while 90 still showed the pull-down text.
      touch(scroller, 'touchmove', 260);
      expect(shown.textContent).toBe('松开立即刷新');
      touch(scroller, 'touchend');
      // Letting go past that point starts the refresh and reports p1 to the device exactly once.
      expect([shown.dataset.phase, refreshed]).toEqual(['doing', ['p1']]);
    });
  });

  it('answers false for going back in a frame that shows no web address', async () => {
    skin.screenChanged(screen(win('root', 'p1')), { kind: 'windowOpened', window: 'root', animation: {} });
    // p1 is an app page without a `webUrl`, so there is no web history to step through and the
    // answer is false, not a rejection.
    await expect(skin.historyBack('p1')).resolves.toBe(false);
  });

  it('shows the closed screen, with focus on its button, and the status bar style it is given', () => {
    skin.statusBar({ style: 'light', color: 'rgb(0, 0, 0)' });
    expect(parts.statusBar.dataset.style).toBe('light');
    skin.appClosed({});
    expect(parts.screen.querySelector('.dev-closed')?.textContent).toContain('应用已关闭');
    // Checked without waiting: the closed screen and the focus on its button must be in place as
    // soon as `appClosed` returns.
    expect(document.activeElement?.getAttribute('data-control')).toBe('reopen');
  });
});
