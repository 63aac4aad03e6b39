// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../config';
import type { Host } from '../host/api';
import { TestDevice } from '../host/test';
import { byPath, flush, ok, requestsTo, type PathAnswer } from '../host/test/page_test_kit';
import { courseShareTitle, share } from './share';

/**
 * Covers sharing at three levels. The first group calls `share` and `courseShareTitle` directly,
 * the second runs the popup page alone, and the third follows the whole path from a course detail:
 * one event opens the popup, a second names the target, then the page asks the service for the
 * content and hands a card to the bridge. The device's sandbox is told beforehand how the other
 * app will respond, and records the cards it was asked to share.
 */
const SHARE = '/app/v1/main/share';
const DETAIL = '/app/v1/mall/course/detail';
/**
 * Read from the configuration, so the expected icon follows it when it changes.
 */
const ICON = loadConfig().appIconUrl;
const card = { url: 'https://x.example/c/7', picture: 'https://x.example/c7.m.png', title: '乐高机器人', description: '动手做' };

let device: TestDevice;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The title cases open no device, so when they run alone there is none to dispose of.
  device?.dispose();
});

describe('share', () => {
  it.each([
    ['wx', 'ios', 'wechat', { scene: 'session', thumb: ICON, contentUrl: card.url }],
    ['wp', 'android', 'wechat', { scene: 'timeline', thumb: ICON, contentUrl: card.url }],
    ['qq', 'android', 'qq', { scene: 'friend', imageUrl: card.picture, url: card.url }],
    ['qk', 'ios', 'qq', { scene: 'qzone', imageUrl: ICON, url: card.url }],
  ] as const)('"%s" on %s goes to the %s bridge with its picture rule', async (target, systemType, plugin, options) => {
    device = new TestDevice({ systemType, handler: () => ({ body: {} }) });
    const { host } = await device.open('x/p', { window: 'w' });
    const bridge = host.plugins.get<Record<string, (o: unknown) => Promise<unknown>>>(plugin)!;
    // The spy still calls the real bridge method, so the outcome set in the sandbox below decides
    // the result. The WeChat bridge shares through `shareWebpage`, the QQ one through `shareNews`.
    const spy = vi.spyOn(bridge, plugin === 'wechat' ? 'shareWebpage' : 'shareNews');
    device.sandbox.will(plugin, 'send', 'share');
    expect(await share(host, target, card)).toBe(true);
    // The picture differs by target: "qq" sends the card's own picture, the other three the app
    // icon.
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ ...options, title: card.title, description: card.description }));
  });

  it('is false when the bridge fails, is cancelled, is missing or the target is unknown', async () => {
    device = new TestDevice({ handler: () => ({ body: {} }) });
    const { host } = await device.open('x/p', { window: 'w' });
    device.sandbox.will('wechat', 'fail', 'share');
    device.sandbox.will('qq', 'cancel', 'share');
    // The calls run one after another, and failure, cancelling and an unknown target all come back
    // as a plain false; none of them throws.
    expect([await share(host, 'wx', card), await share(host, 'qq', card), await share(host, 'weibo', card)]).toEqual([false, false, false]);
    device.controls.wechatInstalled = false;
    expect(await share(host, 'wp', card)).toBe(false);
  });

  it.each([
    ['【Quorvi】乐高机器人启蒙班', '乐高机器人启蒙班'],
    ['【新课】乐高】周末班', '乐高'],
    ['乐高机器人启蒙班', '乐高机器人启蒙班'],
    ['乐高】', ''],
  ])('a course title %s is shared as %s', (title, shared) => {
    // The cases fix the rule by example: without "】" the title stays whole, otherwise the part
    // after the first "】" and before the next is shared. "乐高】" has nothing after it and gives an
    // empty title.
    expect(courseShareTitle(title)).toBe(shared);
  });
});

describe('share popup', () => {
  async function openPopup() {
    device = new TestDevice({ handler: () => ({ body: {} }) });
    const page = await device.open('home/share_frm', { window: 'coursedetail_win', frame: 'share_pop_frm' });
    await flush(device);
    return page;
  }
  // A closed popup is a frame the device no longer has, not a hidden one.
  const popupOpen = () => device.frame('coursedetail_win', 'share_pop_frm') !== undefined;

  it('shows the four targets; "微信" sends "wx" and the popup closes 300 ms later', async () => {
    const page = await openPopup();
    expect(page.element.querySelector('.title')?.textContent).toBe('分享到');
    expect([...page.element.querySelectorAll('.target')].map((t) => t.textContent?.trim())).toEqual(['QQ', 'QQ空间', '微信', '朋友圈']);
    page.clickText('微信');
    // A second tap while the popup is closing: only "wx" may be sent, so one opening cannot start
    // two shares.
    page.clickText('朋友圈');
    await device.settle();
    expect(device.eventsNamed('selectShareType').map((e) => e.extra)).toEqual([{ share_type: 'wx' }]);
    // Checks both sides of the limit: still open at 299 ms, closed at 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(popupOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await device.settle();
    expect(popupOpen()).toBe(false);
  });

  it.each([
    ['the backdrop', '.backdrop'],
    ['"取消"', '.cancel'],
    ['the title', '.title'],
    ['the row of targets between them', '.targets'],
  ])('a tap on %s closes it without sending anything', async (_case, selector) => {
    const page = await openPopup();
    // Even the title and the gaps in the row of targets close the popup, so only a tap on a target
    // itself sends a choice.
    page.click(selector);
    await vi.advanceTimersByTimeAsync(300);
    await device.settle();
    expect(popupOpen()).toBe(false);
    expect(device.eventsNamed('selectShareType')).toEqual([]);
  });
});

describe('sharing a course from its detail', () => {
  // The title carries a "【…】" prefix and the answer has its own picture, so the card expected
  // below shows that the prefix is cut and the app icon is used instead.
  const shareAnswer = ok({ url: 'https://x.example/share/course/12', image: { m: 'https://x.example/c12.m.png' }, title: '【Quorvi】乐高机器人启蒙班', summary: '动手做、用心想' });

  // `window` can be chosen because the page shares only in a window that has the share button.
  async function openDetail(answer: PathAnswer, window = 'coursedetail_win') {
    device = new TestDevice({ handler: byPath({ [DETAIL]: ok({ list: { id: 12, name: '乐高机器人启蒙班', type: 1 } }), [SHARE]: answer }) });
    const page = await device.open('home/coursedetail_frm', { window, frame: 'coursedetail_frm', params: { id: 12 } });
    await flush(device);
    return page;
  }

  // Sends the two events directly instead of tapping: first the one that opens the popup, then the
  // one the popup sends for a chosen target. The flush between them lets the popup open before a
  // target is named.
  async function tapShare(page: { host: Host }, target = 'wx') {
    page.host.events.send('openSharePopEvent', {});
    await flush(device);
    page.host.events.send('selectShareType', { share_type: target });
    await flush(device, 5);
  }

  it('the share button opens the popup; "微信" shares the course card with the app icon, then "分享成功"', async () => {
    const page = await openDetail(shareAnswer);
    // The outcome must be set before the tap, as the bridge is reached within `tapShare`.
    device.sandbox.will('wechat', 'send', 'share');
    await tapShare(page);
    expect(device.frame('coursedetail_win', 'share_pop_frm')?.pagePath).toBe('home/share_frm');
    // The course id goes out as text, together with the type that tells the service what is being
    // shared.
    expect(requestsTo(device.requests, SHARE)[0].query).toEqual({ data_id: '12', data_type: 'mall_course' });
    expect(device.sandbox.asked.at(-1)?.card).toEqual({
      target: '微信聊天',
      title: '乐高机器人启蒙班',
      description: '动手做、用心想',
      thumb: ICON,
      url: 'https://x.example/share/course/12',
    });
    expect(device.toasts.map((t) => t.msg)).toEqual(['分享成功']);
  });

  it('a failed or cancelled share toasts "分享失败"', async () => {
    const page = await openDetail(shareAnswer);
    device.sandbox.will('qq', 'cancel', 'share');
    await tapShare(page, 'qq');
    // Cancelling is reported like a failure; the user sees the same toast for both.
    expect(device.toasts.map((t) => t.msg)).toEqual(['分享失败']);
  });

  it('share content not obtained: the service message, and nothing is shared', async () => {
    const page = await openDetail({ status: 404, body: { code: 404, message: '课程不存在' } });
    await tapShare(page);
    expect(device.toasts.map((t) => t.msg)).toEqual(['课程不存在']);
    // The toast is the service's own message, and the bridge was not asked at all, which is why no
    // outcome is set for it here.
    expect(device.sandbox.asked).toEqual([]);
  });

  it('a course detail in a window without the share button neither opens the popup nor shares', async () => {
    const page = await openDetail(shareAnswer, 'teacher_detail_coursedetail_win1700000000');
    // Both events are sent just as before, yet this page opens no popup and does not even ask for
    // the share content.
    await tapShare(page);
    expect(device.frame('teacher_detail_coursedetail_win1700000000', 'share_pop_frm')).toBeUndefined();
    expect(requestsTo(device.requests, SHARE)).toEqual([]);
  });
});
