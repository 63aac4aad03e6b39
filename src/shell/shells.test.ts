// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { TestDevice } from '../host/test';
import { fakeHeights } from '../host/test/page_test_kit';

// happy-dom lays nothing out: the shell headers get these heights (px, padding included).
const LAID_OUT: Record<string, number> = { 'shell-header': 84, 'web-header': 88 };
/**
 * The expected rectangles are worked out from this size: under an 84 px header the content is 812
 * - 84 = 728 px high.
 */
const SCREEN = { width: 375, height: 812 };
/**
 * The top inset of 44 is what the standard header must show as its top padding.
 */
const SAFE_AREA = { top: 44, bottom: 34, left: 0, right: 0 };
const CONTENT = { name: 'content_frm', url: 'home/content_frm', params: { id: 7 } };

/**
 * Set by `openShell` and read by the helpers below, so a test has to open its shell before it uses
 * any of them.
 */
let device: TestDevice;

/**
 * Timers are faked, so work put off to the next turn waits until the clock is advanced. Advancing
 * by 0 runs what is already due, and the device then settles what that work started.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
  await device.settle();
}

/**
 * Starts a new device with a blank index page and opens the shell in a window above it. It returns
 * without settling, which lets a test look at the shell before its content frame is up.
 */
async function openShell(page: string, windowName: string, params: Record<string, unknown>) {
  device = new TestDevice({ pages: { index: defineComponent({ render: () => null }) }, screen: SCREEN, safeArea: SAFE_AREA });
  await device.start();
  const shell = await device.open(page, { window: windowName, params });
  return shell;
}

/**
 * The page is the same in every test that uses this; the window name alone brings out the tabs,
 * the share icon or the leave prompt.
 */
const standardShell = (windowName: string, params: Record<string, unknown> = { frameInfo: CONTENT, headerTitle: '标题' }) =>
  openShell('header/normal_header_win', windowName, params);
/**
 * A closed window gives an empty list too, so an empty result doesn't prove that the window is
 * still there.
 */
const frameNames = (windowName: string) => device.window(windowName)?.frames.map((f) => f.name) ?? [];
/**
 * Gives undefined when no tab carries the mark.
 */
const marked = (windowName: string) => device.page(windowName).element.querySelector('.shell-tab.is-marked')?.textContent?.trim();

// The clock is faked before a test creates its device, so timers set while a shell opens are
// already under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  fakeHeights(LAID_OUT);
});
// The device goes first, while the fake timers are still in place. The optional call covers a test
// that failed before any device existed.
afterEach(() => {
  device?.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the standard shell', () => {
  it('opens the content frame on the next turn, right below its header', async () => {
    const shell = await standardShell('activitydetail_win');
    expect(shell.element.querySelector('[data-test="title"]')?.textContent).toBe('标题');
    expect((shell.element.querySelector('[data-test="shell-header"]') as HTMLElement).style.paddingTop).toBe('44px');
    // This check before `settle` is what pins the opening to the next turn; after settling, an
    // immediate opening would look the same.
    expect(frameNames('activitydetail_win')).toEqual([]);
    await settle();
    expect(device.frame('activitydetail_win', 'content_frm')).toMatchObject({
      pagePath: 'home/content_frm',
      params: { id: 7 },
      rect: { x: 0, y: 84, w: 375, h: 812 - 84 },
    });
  });

  it.each([
    ['no frameInfo', { headerTitle: '标题' }],
    ['a frameInfo without a page', { frameInfo: { name: 'x_frm' }, headerTitle: '标题' }],
  ])('with %s it shows the header and opens no frame', async (_case, params) => {
    const shell = await standardShell('activitydetail_win', params);
    await settle();
    expect(shell.text()).toContain('标题');
    expect(frameNames('activitydetail_win')).toEqual([]);
  });

  // The click comes before any settling, so the window closes while the opening of its content
  // frame is still pending. That late step must not raise a page error.
  it('the back arrow closes the window, even before the content frame is up', async () => {
    const shell = await standardShell('activitydetail_win');
    shell.click('[data-test="back"]');
    await settle();
    expect(device.window('activitydetail_win')).toBeUndefined();
    expect(device.pageErrors).toEqual([]);
  });

  // A touch sends the event but leaves the mark where it was. Until the list answers with
  // `orderDataClassLoaded`, a further touch brings a toast and no second event; the answer then
  // moves the mark and frees the tabs.
  it('order list: one switch at a time, marked when the list has loaded it', async () => {
    const shell = await standardShell('my_order_list_win');
    expect([...shell.element.querySelectorAll('.shell-tab')].map((t) => t.textContent?.trim())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成']);
    shell.clickText('待付款');
    await settle();
    // `type` and `index` are separate values: the second tab has index 1 but type '0'.
    expect(device.eventsNamed('openMyOrderListClassEvent').map((e) => e.extra)).toEqual([{ type: '0', index: 1, title: '待付款' }]);
    expect(marked('my_order_list_win')).toBe('全部');

    shell.clickText('待发货');
    await settle();
    expect(device.toasts.map((t) => [t.msg, t.duration])).toEqual([['数据加载中，请稍后', 2000]]);
    expect(device.eventsNamed('openMyOrderListClassEvent')).toHaveLength(1);

    // The test plays the part of the list here, echoing the data of the event it was sent.
    shell.host.events.send('orderDataClassLoaded', { type: '0', index: 1, title: '待付款' });
    await settle();
    expect(marked('my_order_list_win')).toBe('待付款');
    shell.clickText('全部');
    await settle();
    // The first tab's event is expected without a `type`, unlike those of the other tabs.
    expect(device.eventsNamed('openMyOrderListClassEvent').at(-1)?.extra).toEqual({ index: 0, title: '全部' });
  });

  // Two touches with no settling between them both send their event, in touch order, and the later
  // one holds the mark. Nothing waits for the list here, in contrast to the order list.
  it('class list: the touched tab is marked at once', async () => {
    const shell = await standardShell('myclassList_win');
    shell.clickText('已结课');
    shell.clickText('未开课');
    await settle();
    expect(marked('myclassList_win')).toBe('未开课');
    expect(device.eventsNamed('openMyCourseClassEvent').map((e) => e.extra)).toEqual([
      { type: '3', index: 2, title: '已结课' },
      { type: '1', index: 1, title: '未开课' },
    ]);
  });

  // The mark is moved to the third tab first, since a reset to the first tab would otherwise be
  // invisible.
  it('coupons: tabs, "兑换卡券", and the first tab marked again after a redemption', async () => {
    const shell = await standardShell('coupon_win');
    shell.clickText('已过期');
    await settle();
    expect(marked('coupon_win')).toBe('已过期');
    expect(device.eventsNamed('openMyCouponEvent').map((e) => e.extra)).toEqual([{ type: '2', index: 2, title: '已过期' }]);
    shell.clickText('兑换卡券');
    await settle();
    expect(device.eventsNamed('openCashCarVolume').map((e) => e.extra)).toEqual([{}]);
    shell.host.events.send('reacquireCouponsList', {});
    await settle();
    expect(marked('coupon_win')).toBe('未使用');
  });

  it.each([
    ['coursedetail_win', true],
    ['reviewdetail_win', true],
    ['activitydetail_win', false],
    ['coupon_win', false],
    ['purchasepop_win', false],
  ])('share icon under %s: %s', async (windowName, shown) => {
    const shell = await standardShell(windowName);
    const share = shell.element.querySelector<HTMLElement>('[data-test="share"]');
    expect(share !== null).toBe(shown);
    // In the rows without an icon this click does nothing, and the check below then expects no
    // event.
    share?.click();
    await settle();
    expect(device.eventsNamed('openSharePopEvent').map((e) => e.extra)).toEqual(shown ? [{}] : []);
  });

  it.each([
    ['empty text before any close time arrived', undefined, ''],
    ['the last close time received', ['2024年05月01日 10:00', '2024年05月01日 10:30'], '2024年05月01日 10:30'],
  ])('checkout: the back arrow opens the leave prompt with %s', async (_case, times, expected) => {
    const shell = await standardShell('purchasepop_win');
    // The row without times sends nothing; the other sends 10:00 and then 10:30, and the later one
    // must reach the prompt.
    for (const orderCloseTime of times ?? []) shell.host.events.send('my_order_close_time', { orderCloseTime });
    await settle();
    shell.click('[data-test="back"]');
    await settle();
    expect(device.frame('purchasepop_win', 'settlement_alert_frm')).toMatchObject({
      pagePath: 'home/settlement_alert_frm',
      params: { orderCloseTime: expected },
    });
    // The arrow opens the prompt in place of closing, so the window has to be there still.
    expect(device.window('purchasepop_win')).toBeDefined();
  });
});

describe('the web shell', () => {
  // The given params are spread last, so a test can add `webHref` or replace a default.
  const webShell = (params: Record<string, unknown>) =>
    openShell('header/webHeader_win', 'privacy_policy_win', { frameInfo: { name: 'webPage_frm' }, headerTitle: '', ...params });

  // Following two links makes the history a, b, c. The header's arrow drops c and the device's
  // back drops b, which shows that both walk the same history; one more back at a, with nothing
  // left to step to, closes the window.
  it('shows the address below its header; back steps through the page history, then closes', async () => {
    await webShell({ webHref: 'https://www.example.com/a' });
    // No `settle` comes before this check: the web frame is up as soon as the shell has opened,
    // while the standard shell waits a turn.
    expect(device.frame('privacy_policy_win', 'webPage_frm')).toMatchObject({
      webUrl: 'https://www.example.com/a',
      rect: { x: 0, y: 88, w: 375, h: 812 - 88 },
    });
    expect(device.statusBar).toEqual({ style: 'dark', color: 'rgba(0, 0, 0, 0)' });
    device.followLink('privacy_policy_win', 'webPage_frm', 'https://www.example.com/b');
    device.followLink('privacy_policy_win', 'webPage_frm', 'https://www.example.com/c');

    device.page('privacy_policy_win').click('[data-test="back"]');
    await settle();
    device.back();
    await settle();
    expect(device.webHistory('privacy_policy_win', 'webPage_frm')).toEqual(['https://www.example.com/a']);
    expect(device.window('privacy_policy_win')).toBeDefined();
    device.back();
    await settle();
    expect(device.window('privacy_policy_win')).toBeUndefined();
  });

  // A second page is in the history on purpose: the back arrow would step to the first page here,
  // but the close button skips the history.
  it('the close button closes at once', async () => {
    const shell = await webShell({ webHref: 'https://www.example.com/a' });
    device.followLink('privacy_policy_win', 'webPage_frm', 'https://www.example.com/b');
    shell.click('[data-test="close"]');
    await settle();
    expect(device.window('privacy_policy_win')).toBeUndefined();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '', undefined])('opens no frame for %j', async (webHref) => {
    await webShell({ webHref });
    // Settling first gives a delayed opening the chance to show up before the list is checked.
    await settle();
    expect(frameNames('privacy_policy_win')).toEqual([]);
  });
});

describe('the header-less shell', () => {
  it('opens the content frame over the whole window on the next turn', async () => {
    await openShell('header/child_header_win', 'teacher_win', { frameInfo: CONTENT, headerTitle: '' });
    expect(frameNames('teacher_win')).toEqual([]);
    await settle();
    // With no header to leave room for, the frame starts at 0 and takes the full 812 px.
    expect(device.frame('teacher_win', 'content_frm')?.rect).toEqual({ x: 0, y: 0, w: 375, h: 812 });
  });

  it('opens nothing without frameInfo', async () => {
    await openShell('header/child_header_win', 'teacher_win', {});
    await settle();
    expect(frameNames('teacher_win')).toEqual([]);
  });
});

describe('the floating header', () => {
  // 0.88 rem at 50 px a rem, under a 44 px status bar
  const HEIGHT = 44 + 44;

  // The header is opened by the content frame through its own host, so the content must be settled
  // before its page can be fetched.
  async function floatingHeader(params: Record<string, unknown>) {
    await openShell('header/child_header_win', 'teacher_win', { frameInfo: CONTENT });
    await settle();
    device.page('teacher_win', 'content_frm').host.frames.open({ name: 'header_frm', page: 'frame_header/normal_header_frm', params });
    await settle();
    return device.page('teacher_win', 'header_frm');
  }

  // Pairs the bar's background with its style name. Spaces are stripped so that the comparison
  // doesn't depend on how the DOM writes out the colour.
  const look = (page: { element: HTMLElement }) => {
    const bar = page.element.querySelector('[data-test="floating-header"]') as HTMLElement;
    return [bar.style.backgroundColor.replace(/\s/g, ''), bar.dataset.style];
  };

  // The event is sent from the content frame, so the header has to pick it up from another page.
  async function scrollTo(height: number) {
    device.page('teacher_win', 'content_frm').host.events.send('scrollTopChange', { height });
    await settle();
  }

  it('sits on top at the status bar plus its bar height, and its arrow closes the window', async () => {
    const header = await floatingHeader({ headerTitle: '老师主页' });
    expect(device.frame('teacher_win', 'header_frm')?.rect).toEqual({ x: 0, y: 0, w: 375, h: HEIGHT });
    // Being last in the window's frame list is what stands for lying on top of the content.
    expect(frameNames('teacher_win').at(-1)).toBe('header_frm');
    expect(header.text()).toBe('老师主页');
    header.click('[data-test="back"]');
    await settle();
    expect(device.window('teacher_win')).toBeUndefined();
  });

  // The opacity is the offset divided by the header height of 88: 44 gives 0.5 and stays white,
  // 74.8 gives 0.85 and is past the limit, so black. Going back to 0 shows that the change is
  // undone as well.
  it('fades in with the scroll and turns dark past 0.8', async () => {
    const header = await floatingHeader({});
    const seen = [look(header)];
    for (const offset of [HEIGHT / 2, HEIGHT * 0.85, 0]) {
      await scrollTo(offset);
      seen.push(look(header));
    }
    expect(seen).toEqual([
      ['rgba(255,255,255,0)', 'white'],
      ['rgba(255,255,255,0.5)', 'white'],
      ['rgba(255,255,255,0.85)', 'black'],
      ['rgba(255,255,255,0)', 'white'],
    ]);
  });

  // Uses an opening style other than the default white, so a header that fell back to a fixed
  // style at the top would fail here. At an offset of 88 the bar is fully opaque and black; at 0
  // it is 'blackback' again.
  it('returns to the style it was opened with', async () => {
    const header = await floatingHeader({ headerType: 'blackback' });
    await scrollTo(HEIGHT);
    expect(look(header)).toEqual(['rgba(255,255,255,1)', 'black']);
    await scrollTo(0);
    expect(look(header)).toEqual(['rgba(255,255,255,0)', 'blackback']);
  });
});
