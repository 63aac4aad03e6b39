// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holderPage, TestDevice } from '../host/test';
import { flush } from '../host/test/page_test_kit';
import { openFrame, openLoadingPop } from '../app_kit/page_helpers';
import { restOn, type PlayableVideo } from './preview_items';

/**
 * Set by holder and read by the tests and the clean-up hook. It holds one device at a time, so a
 * test that opens a second one must dispose the first itself.
 */
let device: TestDevice;

/**
 * Opens two windows and returns the host of the page in `w`, the one the popups are opened from.
 * openWindow is not awaited, so the device has to settle before that page is looked up.
 */
async function holder(options: ConstructorParameters<typeof TestDevice>[0] = {}) {
  device = new TestDevice(options);
  device.device.openWindow({ name: 'home_win', page: holderPage });
  device.device.openWindow({ name: 'w', page: holderPage });
  await device.settle();
  return device.page('w').host;
}

// Fake timers go in before a test creates its device, so timers set while it runs wait for the
// test to move the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The device goes first, while the fake timers it was created under are still in place.
  device?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading popup', () => {
  it('shows its lines, covers the window when modal, and a second opening replaces the first', async () => {
    const host = await holder();
    openLoadingPop(host, { title: '请稍候', text: '正在提交' });
    await flush(device);
    expect(device.page('w', 'modal_loading_frm_w').text()).toBe('请稍候正在提交');
    // The first popup is still open here. A single entry in the frame list afterwards shows that
    // the second opening replaced it and did not stack on top.
    openLoadingPop(host, { text: '订单确认中...' });
    await flush(device);
    // No `modal` value was passed, and the full 375 × 667 rectangle shows that leaving it out
    // counts as modal.
    expect(device.window('w')!.frames.map((f) => [f.name, f.rect])).toEqual([['modal_loading_frm_w', { x: 0, y: 0, w: 375, h: 667 }]]);
    expect(device.page('w', 'modal_loading_frm_w').text()).toBe('订单确认中...');
  });

  it('comes to the front of frames opened after it but before it loaded', async () => {
    const host = await holder();
    openLoadingPop(host, { text: 'a' });
    // Opened before any flush, so the loading popup has not loaded yet and this frame would
    // otherwise lie above it. The last name in the frame list is the one in front.
    openFrame(host, { name: 'other_frm', url: 'test/holder_win' });
    await flush(device);
    expect(device.window('w')!.frames.map((f) => f.name)).toEqual(['other_frm', 'modal_loading_frm_w']);
  });

  it.each([[false], ['false']])('not modal (%j), the frame shrinks to the box and leaves the rest of the window free', async (modal) => {
    const host = await holder();
    openLoadingPop(host, { modal, text: '加载中' });
    // The margins are 245 / 2 = 122.5 and 559 / 2 = 279.5; Math.round takes both halves up, giving
    // 123 and 280.
    await flush(device);
    // 375 × 667: one unit is 50 px; the box is 2.6 × (1.7 + 0.46) units, centred.
    expect(device.frame('w', 'modal_loading_frm_w')!.rect).toEqual({ x: 123, y: 280, w: 130, h: 108 });
  });
});

describe('media preview', () => {
  const pagesInfo = {
    firstIndex: 1,
    list: [{ type: 'image', url: { o: '/media/p1.o.jpg', b: '/media/p1.b.jpg' } }, null, { type: 'video', url: '/media/v1.mp4' }, { url: '/media/p2.jpg' }],
  };

  async function openPreview() {
    const host = await holder({ safeArea: { top: 44, bottom: 0, left: 0, right: 0 } });
    // The spy sits on the prototype and is set before the page creates its video, so the very
    // first play call is caught, with the element it was called on.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    openFrame(host, { name: 'previewPop_frm', url: 'pop/preview_pop_frm', params: { pagesInfo } });
    await flush(device);
    return { page: device.page('w', 'previewPop_frm'), play };
  }

  it('skips empty entries, starts at firstIndex and plays the video shown first', async () => {
    const { page, play } = await openPreview();
    const slides = [...page.element.querySelectorAll('.preview-slide')];
    // Four entries give three slides: the null is dropped, the object address yields its `o`
    // picture, and the entry without a type is taken as an image.
    expect(slides.map((s) => s.querySelector('img')?.getAttribute('src') ?? s.querySelector('video')?.getAttribute('src'))).toEqual(['/media/p1.o.jpg', '/media/v1.mp4', '/media/p2.jpg']);
    const video = page.element.querySelector('video')!;
    expect(video.getAttribute('poster')).toBe('/media/v1.mp4?vframe/jpg/offset/1');
    expect(video.hasAttribute('controls') && video.hasAttribute('playsinline')).toBe(true);
    expect(video.getAttribute('controlslist')).toContain('nodownload');
    // firstIndex 1 counts in the list after the empty entry is gone, so it names the video. In the
    // raw list, position 1 is the null.
    expect(page.element.querySelector('.van-swipe__indicator--active')).toBe(page.element.querySelectorAll('.van-swipe__indicator')[1]);
    expect(play.mock.contexts).toEqual([video]);
    expect(device.statusBar).toEqual({ style: 'dark', color: 'rgba(0, 0, 0, 0)' });
    expect(page.element.querySelector<HTMLElement>('.preview-close')!.style.paddingTop).toBe('44px');
  });

  it('a touch on the video stays with the player; the backdrop, a picture and the close button close', async () => {
    // Each way of closing needs a fresh preview, since the one before it is gone after the click.
    for (const target of ['.preview', '.preview-image', '.preview-close']) {
      const { page } = await openPreview();
      page.click('video');
      await flush(device);
      expect(device.frame('w', 'previewPop_frm')).toBeDefined();
      page.click(target);
      await flush(device);
      expect(device.frame('w', 'previewPop_frm')).toBeUndefined();
      // The hook sees only the newest device, so each round clears up after itself. The last
      // device is therefore disposed twice, here and in the hook.
      device.dispose();
      vi.restoreAllMocks();
    }
  });

  it('a swipe ending in a click (a mouse drag) moves the pager and leaves the preview open', async () => {
    const { page } = await openPreview();
    const image = page.element.querySelector<HTMLElement>('.preview-image')!;
    // A plain Event given a `touches` list stands for a finger. clientY stays at 300, so the
    // movement is purely sideways.
    const touch = (type: string, x: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.assign(event, { touches: [{ clientX: x, clientY: 300 }] });
      image.dispatchEvent(event);
    };
    // Starts at 300 and moves through 250 to 150, a drag of 150 px to the left.
    for (const x of [300, 250, 150]) touch(x === 300 ? 'touchstart' : 'touchmove', x);
    touch('touchend', 150);
    image.click();
    await flush(device);
    expect(device.frame('w', 'previewPop_frm')).toBeDefined();
    // Start and end at the same point make a tap, so this click must close the preview: ignoring
    // the click after a swipe may not carry over to the next one.
    touch('touchstart', 200);
    touch('touchend', 200);
    image.click();
    await flush(device);
    expect(device.frame('w', 'previewPop_frm')).toBeUndefined();
  });

  it('only the slide at rest plays; leaving a video rewinds it, so coming back starts it over', async () => {
    const video = { play: vi.fn(async () => undefined), pause: vi.fn(), currentTime: 0 };
    // Starts at 3 seconds so that the rewind to 0 can be seen on a video that never played.
    const other = { play: vi.fn(async () => undefined), pause: vi.fn(), currentTime: 3 };
    // Keys are slide positions. Position 1 has no entry, as for a picture slide.
    const videos = new Map<number, PlayableVideo>([
      [0, video],
      [2, other],
    ]);
    restOn(videos, 0);
    // restOn calls play from a promise callback, not directly, so the call shows only after this
    // step. Pausing and rewinding happen at once and need no wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(other.currentTime).toBe(0);
    video.currentTime = 12;
    // No video sits at 1, so both are paused and rewound, the first from 12 back to 0.
    restOn(videos, 1);
    expect(video.pause).toHaveBeenCalled();
    expect(video.currentTime).toBe(0);
    restOn(videos, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(video.play).toHaveBeenCalledTimes(2);
    expect(other.play).not.toHaveBeenCalled();
  });
});

describe('confirmation dialog', () => {
  async function openPrompt(params: Record<string, unknown>) {
    const host = await holder();
    openFrame(host, { name: 'confirm_logout_pop_frm', url: 'common/prompted_pop_frm', params, animate: { type: 'fade' } });
    await flush(device);
    return device.page('w', 'confirm_logout_pop_frm');
  }

  // The last row has a type without an event: confirming sends nothing, yet the popup still
  // closes.
  it.each([
    ['logout_confirm', ['logout_success']],
    ['cancel_order', ['cancel_order_success']],
    ['delete_order', ['delete_order_success']],
    ['anything_else', []],
  ])('confirming type %s sends %j and closes', async (type, events) => {
    const page = await openPrompt({ type, title: '确认<b>取消</b>订单？', left: '取消', right: '确认' });
    expect(page.text()).toBe('提示确认取消订单？取消确认');
    // The title is drawn as markup, so its tag becomes an element and does not appear as text.
    expect(page.element.querySelector('.prompt-message b')?.textContent).toBe('取消');
    page.click('.prompt-right');
    await flush(device);
    expect(device.events.map((e) => e.name)).toEqual(events);
    expect(device.frame('w', 'confirm_logout_pop_frm')).toBeUndefined();
  });

  it('the left button only closes; with no left text the right button stands alone', async () => {
    let page = await openPrompt({ type: 'cancel_order', title: '确认取消订单？', left: '取消', right: '确认' });
    page.clickText('取消');
    await flush(device);
    expect(device.events).toHaveLength(0);
    expect(device.frame('w', 'confirm_logout_pop_frm')).toBeUndefined();
    // openPrompt creates another device and overwrites the variable, so this one has to be
    // disposed before the second opening.
    device.dispose();
    page = await openPrompt({ type: 'logout_confirm', title: '确认退出登录？', left: '', right: '退出' });
    expect([...page.element.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['退出']);
  });
});
