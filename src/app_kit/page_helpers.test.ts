// @vitest-environment happy-dom
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holderPage, TestDevice } from '../host/test';
import type { Host, Rect } from '../host/api';
import { loadConfig } from '../config';
import {
  autoOpenWinFixStatusBar,
  checkAPILoadStatus,
  closeLoadingPop,
  closeShowProgress,
  configPreviewResourceList,
  errHanding,
  frameRect,
  type FrameCoordinate,
  listenScrollTop,
  loadMoreData,
  openFrame,
  openLoadingPop,
  openOutLinkWeb,
  openPreviewPopframe,
  openPrivacyPolicyWin,
  openShowProgress,
  openUserAgreementWin,
  openWin,
  popMsgHint,
  refreshData,
  refreshDone,
  refreshImages,
  setFrameBounces,
  setFrameBouncesOff,
  setKeyBackListenerWithCloseApp,
} from './page_helpers';

/**
 * Opens the holder page in the named window, or in a frame of it when one is given, and answers
 * that page's host. Tests of pull-to-refresh, load-more and bounce pass a frame, since they look
 * at the state of that frame afterwards.
 */
async function pageHost(device: TestDevice, window = 'w1', frame?: string): Promise<Host> {
  return (await device.open(holderPage, { window, frame })).host;
}

describe('windows and frames', () => {
  it('opens a window with its page, parameters and the app’s window settings', async () => {
    const device = new TestDevice();
    const host = await pageHost(device);
    // The spy still calls through, so one call shows both the arguments handed to the host and the
    // window the device then opens.
    const open = vi.spyOn(host.windows, 'open');
    openWin(host, { name: 'coursedetail_win', url: 'header/normal_header_win', params: { headerTitle: '课程详情' }, animate: { type: 'fade' } });
    expect(open).toHaveBeenCalledWith({
      name: 'coursedetail_win',
      page: 'header/normal_header_win',
      params: { headerTitle: '课程详情' },
      animation: { type: 'fade' },
      allowEdit: true,
      swipeBack: false,
    });
    await device.settle();
    expect(device.window('coursedetail_win')).toMatchObject({ pagePath: 'header/normal_header_win', params: { headerTitle: '课程详情' } });
  });

  it('opens a frame with the defaults: whole window, transparent, no bounce', async () => {
    const device = new TestDevice();
    const host = await pageHost(device);
    const open = vi.spyOn(host.frames, 'open');
    openFrame(host, { name: 'list_frm', url: 'test/list_frm', params: { subject_id: 5 } });
    // Read from the call itself, since these settings are not among those compared on the opened
    // frame below.
    expect(open.mock.calls[0][0]).toMatchObject({ reload: false, keyboardMode: 'auto', allowEdit: true, scrollBars: false });
    openFrame(host, { name: 'below_frm', url: 'x/y_frm', coordinate: { frmY: 88, frmH: 300 }, bgColor: '#fff', bounces: true });
    await device.settle();
    // The 'auto' sizes have become the window's 375 by 667 here. The second frame leaves out its
    // left edge and width, so it gets 0 and the full 375 beside its own 88 and 300.
    expect(device.frame('w1', 'list_frm')).toMatchObject({
      pagePath: 'test/list_frm',
      params: { subject_id: 5 },
      rect: { x: 0, y: 0, w: 375, h: 667 },
      background: 'rgba(0, 0, 0, 0)',
      bounces: false,
    });
    expect(device.frame('w1', 'below_frm')).toMatchObject({ rect: { x: 0, y: 88, w: 375, h: 300 }, background: '#fff', bounces: true });
  });

  // A height of 0 is a real value and is kept, while NaN and a number sent as text count as
  // missing and fall back to the defaults. The cast only gets the text past the compiler.
  it.each<[FrameCoordinate | undefined, Rect]>([
    [undefined, { x: 0, y: 0, w: 'auto', h: 'auto' }],
    [{ frmX: 10, frmW: 100 }, { x: 10, y: 0, w: 100, h: 'auto' }],
    [{ frmX: 0, frmY: 0, frmW: 'auto', frmH: 0 }, { x: 0, y: 0, w: 'auto', h: 0 }],
    [{ frmX: Number.NaN, frmY: '5' as unknown as number }, { x: 0, y: 0, w: 'auto', h: 'auto' }],
  ])('frame rectangle of %j', (coordinate, rect) => {
    expect(frameRect(coordinate)).toEqual(rect);
  });
});

describe('messages and indicators', () => {
  it('toasts for 2000 ms in the middle, above every window only when asked', async () => {
    const device = new TestDevice();
    const host = await pageHost(device);
    popMsgHint(host, '保存成功');
    popMsgHint(host, '当前网络不可用，请检查网络', true);
    expect(device.toasts).toMatchObject([
      { msg: '保存成功', duration: 2000, location: 'middle', global: false },
      { msg: '当前网络不可用，请检查网络', duration: 2000, location: 'middle', global: true },
    ]);
  });

  it('shows a modal progress indicator even when asked for a non-modal one', async () => {
    const device = new TestDevice();
    const host = await pageHost(device);
    openShowProgress(host, false);
    // Title and text that were left out reach the device as empty text.
    expect(device.progress).toMatchObject({ modal: true, title: '', text: '' });
    openShowProgress(host, true, '请稍候', '正在提交');
    expect(device.progress).toMatchObject({ modal: true, title: '请稍候', text: '正在提交' });
    closeShowProgress(host);
    expect(device.progress).toBeNull();
  });

  it('keeps one loading popup per window, closed only from its own window', async () => {
    const device = new TestDevice();
    const host = await pageHost(device, 'w1');
    // A second window on the same device, needed to show that closing from there leaves the popup
    // of `w1` alone.
    const other = await pageHost(device, 'w2');
    openLoadingPop(host, { text: '加载中' });
    openLoadingPop(host, { text: '上传中', modal: false });
    await device.settle();
    // Filtered by page path instead of by name, so a second popup under any other name would show
    // up too. The one left carries the values of the later call.
    const popups = device.window('w1')!.frames.filter((f) => f.pagePath === 'pop/modal_loading_frm');
    expect(popups).toMatchObject([{ name: 'modal_loading_frm_w1', params: { text: '上传中', modal: false } }]);

    closeLoadingPop(other);
    // Settling first matters: a wrongly closed popup could otherwise still be listed when the next
    // line looks.
    await device.settle();
    expect(device.frame('w1', 'modal_loading_frm_w1')).toBeDefined();
    closeLoadingPop(host);
    await device.settle();
    expect(device.frame('w1', 'modal_loading_frm_w1')).toBeUndefined();
  });
});

describe('media preview', () => {
  // The frame suffix is cut from the address, even when it stands there twice, while other query
  // text such as `?x=1` stays. Only the exact type 'video' gives a video, so 'VIDEO' becomes an
  // image. Unreadable entries turn into images with an empty address instead of being left out,
  // which keeps the positions in the list; no list at all gives an empty one.
  it.each([
    [[{ type: 'video', image_url: 'https://m.example/v.mp4?vframe/png/offset/1' }], [{ type: 'video', url: 'https://m.example/v.mp4' }]],
    [[{ type: 'image', image_url: 'https://m.example/a.png' }], [{ type: 'image', url: 'https://m.example/a.png' }]],
    [[{ type: 'VIDEO', image_url: 'a?x=1?vframe/png/offset/1?vframe/png/offset/1' }], [{ type: 'image', url: 'a?x=1' }]],
    [[{ type: 'audio' }, null, 'x'], [{ type: 'image', url: '' }, { type: 'image', url: '' }, { type: 'image', url: '' }]],
    [undefined, []],
  ])('preview items of %j', (resources, items) => {
    expect(configPreviewResourceList(resources)).toEqual(items);
  });

  it('opens the preview popup with the values as pagesInfo', async () => {
    const device = new TestDevice();
    const host = await pageHost(device);
    const list = configPreviewResourceList([{ type: 'image', image_url: 'a.png' }, { type: 'video', image_url: 'v.mp4?vframe/png/offset/1' }]);
    // Index 1 is the video, counted from 0. The frame receives both values under the single member
    // `pagesInfo`.
    openPreviewPopframe(host, { firstIndex: 1, list });
    await device.settle();
    expect(device.frame('w1', 'previewPop_frm')).toMatchObject({
      pagePath: 'pop/preview_pop_frm',
      params: { pagesInfo: { firstIndex: 1, list: [{ type: 'image', url: 'a.png' }, { type: 'video', url: 'v.mp4' }] } },
    });
  });
});

describe('errHanding', () => {
  // Each row holds the failure, whether it signs out, and the toast expected. A 403 as number or
  // text signs out and shows no toast, even with a message in the body. A body that is no record,
  // or a message that is no text, such as 42, ends in the standard connection text, and so does a
  // failure of null.
  it.each([
    [{ statusCode: 403, body: { message: '请重新登录' } }, true, undefined],
    [{ statusCode: '403', headers: {}, body: '' }, true, undefined],
    [{ statusCode: 500, headers: {}, body: {} }, false, '连接错误'],
    [{ statusCode: 400, headers: {}, body: { code: 400, message: '手机号格式错误' } }, false, '手机号格式错误'],
    [{ statusCode: 0, body: 'not json' }, false, '连接错误'],
    [{ statusCode: 500, body: { message: 42 } }, false, '连接错误'],
    [null, false, '连接错误'],
  ])('%j', async (failure, signsOut, toast) => {
    const device = new TestDevice();
    const host = await pageHost(device);
    errHanding(host, failure);
    await device.settle();
    expect(device.eventsNamed('logout')).toHaveLength(signsOut ? 1 : 0);
    // Comparing the whole list also proves that signing out stays silent and that no failure
    // toasts twice.
    expect(device.toasts.map((t) => t.msg)).toEqual(toast ? [toast] : []);
  });
});

describe('web pages', () => {
  it('opens http and https addresses in the web window, and nothing else', async () => {
    const device = new TestDevice();
    const host = await pageHost(device);
    // Other schemes, an address that names no scheme and empty text must all answer false.
    for (const bad of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'qv://orderlist', 'ftp://a.b/c', '//evil.example/x', '']) {
      expect(openOutLinkWeb(host, bad)).toBe(false);
    }
    // Without settling, a window that was still opening would go unnoticed by the check for its
    // absence.
    await device.settle();
    expect(device.window('privacy_policy_win')).toBeUndefined();

    // The scheme is matched whatever its case, and the address is passed on exactly as it was
    // given.
    expect(openOutLinkWeb(host, 'HTTPS://www.example.com/a?b=1')).toBe(true);
    await device.settle();
    expect(device.window('privacy_policy_win')).toMatchObject({
      pagePath: 'header/webHeader_win',
      params: { frameInfo: { name: 'webPage_frm' }, headerTitle: '', webHref: 'HTTPS://www.example.com/a?b=1' },
    });
  });

  // Both openers use the same window name, so the rows differ only in the path they add to the
  // base address.
  it.each([
    [openUserAgreementWin, 'app/user_agreement'],
    [openPrivacyPolicyWin, 'app/privacy_policy'],
  ])('%o opens the page under the service base address', async (open, path) => {
    const device = new TestDevice();
    const host = await pageHost(device);
    // The base address ends in a slash here, and the result must hold just one between it and the
    // path.
    const config = { ...loadConfig(), serviceBaseUrl: 'https://school.example/api/' };
    open(host, config);
    await device.settle();
    expect(device.window('privacy_policy_win')?.params.webHref).toBe(`https://school.example/api/${path}`);
  });
});

describe('list pages', () => {
  it('installs pull-to-refresh with the 30 refresh frames and calls back on each pull', async () => {
    const device = new TestDevice();
    const host = await pageHost(device, 'w1', 'list_frm');
    // Reports the refresh as over within the callback, as a page does when its request has
    // finished; this is why the `done` count below reaches 2 after two pulls.
    const pulled = vi.fn(() => refreshDone(host));
    refreshData(host, pulled);
    const images = refreshImages();
    // Only this page has installed a refresh header on the device, so the first entry is its own.
    expect([...device.pullRefresh.values()][0].options).toEqual({
      bgColor: '#F8F8F8',
      images,
      textDown: '下拉刷新',
      textUp: '松开立即刷新',
      textDoing: '正在刷新',
    });
    // The part up to `/refresh/` is cut off because it depends on the base address of the build.
    // The numbering starts at 1, so the last frame is 30.
    expect(images.map((src) => src.replace(/^.*\/refresh\//, ''))).toEqual(Array.from({ length: 30 }, (_, i) => `${i + 1}.svg`));
    const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../../public');
    // The drawings are files of their own, so a missing one would otherwise show only as a gap in
    // the animation. The address given as message names the file that is absent.
    for (const src of images) expect(existsSync(join(publicDir, src)), src).toBe(true);

    device.pullToRefresh('w1', 'list_frm');
    device.pullToRefresh('w1', 'list_frm');
    await device.settle();
    expect(pulled).toHaveBeenCalledTimes(2);
    expect([...device.pullRefresh.values()][0].done).toBe(2);
  });

  it('calls back at the bottom of the page until removed', async () => {
    const device = new TestDevice();
    const host = await pageHost(device, 'w1', 'list_frm');
    const more = vi.fn();
    const handle = loadMoreData(host, more);
    // The 80 given here lies within the 100 pixels at which `loadMoreData` subscribes.
    device.scrollToBottom('w1', 'list_frm', 80);
    await device.settle();
    expect(more).toHaveBeenCalledTimes(1);
    handle.remove();
    // The same scroll after `remove` must leave the count at 1.
    device.scrollToBottom('w1', 'list_frm');
    await device.settle();
    expect(more).toHaveBeenCalledTimes(1);
  });

  it('turns the frame’s bounce on and off', async () => {
    const device = new TestDevice();
    const host = await pageHost(device, 'w1', 'list_frm');
    setFrameBounces(host);
    // Read without settling, as the device shows the new bounce setting as soon as the call
    // returns.
    expect(device.frame('w1', 'list_frm')?.bounces).toBe(true);
    setFrameBouncesOff(host);
    expect(device.frame('w1', 'list_frm')?.bounces).toBe(false);
  });
});

describe('page frame', () => {
  // Puts real timers back even when the test that uses fake ones fails halfway, since the device
  // tests around it wait on `settle`.
  afterEach(() => vi.useRealTimers());

  it('pads the header by the status bar and asks for dark text on a transparent bar', async () => {
    const device = new TestDevice({ safeArea: { top: 44, bottom: 34, left: 0, right: 0 } });
    const page = await device.open(holderPage, { window: 'w1' });
    page.element.innerHTML = '<header>标题</header>';
    // The page's own element is passed as root, so the header is looked up there and not in the
    // whole document. The answer is the bare number 44, while the style gets it with its unit.
    expect(autoOpenWinFixStatusBar(page.host, page.element)).toBe(44);
    expect(page.element.querySelector('header')!.style.paddingTop).toBe('44px');
    expect(device.statusBar).toMatchObject({ style: 'dark', color: 'rgba(0, 0, 0, 0)' });
  });

  it('asks to close the app on the back key', async () => {
    const device = new TestDevice();
    const host = await pageHost(device, 'home_win');
    setKeyBackListenerWithCloseApp(host);
    device.back();
    await device.settle();
    // not silent: the person is asked first
    expect(device.closedApp).toBeNull();
    expect(device.openDialogs()).toMatchObject([{ kind: 'confirm' }]);
    // Button 2 is the one that agrees; only now does the app close, with the animation and return
    // value given to the host.
    device.openDialogs()[0].tap(2);
    await device.settle();
    expect(device.closedApp).toMatchObject({
      animation: { type: 'flip', subType: 'from_bottom', duration: 500 },
      returnValue: { name: 'closeWidget' },
    });
  });

  describe('scroll reports', () => {
    let device: TestDevice;
    let host: Host;
    // Reads the event log anew on each call, so it also shows reports that arrived after the last
    // look.
    const heights = () => device.eventsNamed('scrollTopChange').map((e) => e.extra.height);
    // Moves the page first and sends the event second, because a report carries the position found
    // when the event arrives.
    const at = (y: number, type: string) => {
      window.scrollTo(0, y);
      window.dispatchEvent(new Event(type));
    };

    beforeEach(async () => {
      device = new TestDevice();
      host = await pageHost(device, 'w1', 'content_frm');
    });

    it('reports on touches, and on scrolling only while no finger is down', async () => {
      const handle = listenScrollTop(host, window);
      at(10, 'touchstart');
      at(40, 'touchmove');
      at(60, 'scroll');
      at(80, 'touchend');
      at(120, 'scroll');
      await device.settle();
      // The 60 is missing because that scroll fell between touchstart and touchend. The scroll to
      // 120 comes after the finger was lifted and counts again.
      expect(heights()).toEqual([10, 40, 80, 120]);
      handle.remove();
      // Still moves the page and sends the event, so an unchanged count shows that the listener is
      // really gone.
      at(0, 'scroll');
      await device.settle();
      expect(heights()).toHaveLength(4);
    });

    it('follows a page that scrolls inside an element, not a sideways row of tabs', async () => {
      const scroller = document.createElement('div');
      const tabs = document.createElement('div');
      scroller.appendChild(tabs);
      document.body.appendChild(scroller);
      const handle = listenScrollTop(host, window);
      scroller.scrollTop = 150;
      // A scroll event made this way does not bubble, so a listener on the window can hear it only
      // in the capture phase.
      scroller.dispatchEvent(new Event('scroll'));
      tabs.scrollLeft = 30;
      tabs.dispatchEvent(new Event('scroll'));
      // The touch starts on the tabs but must report the position of the element around them that
      // scrolls down the page.
      tabs.dispatchEvent(new Event('touchstart', { bubbles: true }));
      await device.settle();
      // One 150 comes from the scroller's own scroll and one from the touch. The sideways scroll
      // of the tabs adds nothing, not even a 0.
      expect(heights()).toEqual([150, 150]);
      handle.remove();
      scroller.remove();
    });

    it('hears only its own page box where pages share one document', async () => {
      // Builds a page box with a scrolling element inside, already at the given position. It is
      // attached to the document so that bubbling events travel as they do on a real page.
      const box = (top: number) => {
        const element = document.createElement('div');
        const scroller = document.createElement('div');
        element.appendChild(scroller);
        document.body.appendChild(element);
        scroller.scrollTop = top;
        return { element, scroller };
      };
      const own = box(70);
      const other = box(300);
      const handle = listenScrollTop(host, own.element);
      other.scroller.dispatchEvent(new Event('scroll'));
      // This one bubbles up to the document, past the other box but never through `own.element`,
      // so 300 must not be reported.
      other.scroller.dispatchEvent(new Event('touchstart', { bubbles: true }));
      own.scroller.dispatchEvent(new Event('scroll'));
      await device.settle();
      expect(heights()).toEqual([70]);
      handle.remove();
      // The document is shared by all tests of the file, so the boxes are taken out again.
      own.element.remove();
      other.element.remove();
    });
  });

  it('waits for the host, checking every 100 ms, and can be called off', () => {
    vi.useFakeTimers();
    let ready: string | undefined;
    const got = vi.fn();
    checkAPILoadStatus(() => ready, got);
    // The probe has now run at 0, 100 and 200 ms and found nothing each time.
    vi.advanceTimersByTime(250);
    expect(got).not.toHaveBeenCalled();
    ready = 'host';
    // The value appeared at 250 ms, between two checks, so it is found by the one at 300.
    vi.advanceTimersByTime(50);
    expect(got).toHaveBeenCalledWith('host');
    // Five more intervals pass; the callback stays at one call because the timer ended with the
    // first value.
    vi.advanceTimersByTime(500);
    expect(got).toHaveBeenCalledTimes(1);

    const never = vi.fn();
    const handle = checkAPILoadStatus(() => ready && undefined, never);
    handle.remove();
    ready = 'late';
    vi.advanceTimersByTime(1000);
    expect(never).not.toHaveBeenCalled();

    const now = vi.fn();
    checkAPILoadStatus(() => 1, now);
    // No time has been advanced since the call: a value that is there from the start is handed
    // over before `checkAPILoadStatus` returns.
    expect(now).toHaveBeenCalledWith(1);
  });
});
