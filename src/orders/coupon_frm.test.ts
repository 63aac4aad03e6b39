// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest, TestAnswer, TestDevice, TestPage } from '../host/test';
import { byPath, deviceWithHome, flush, ok, type PathAnswer, requestsTo } from '../host/test/page_test_kit';
import { at, coupon, openInShell } from './orders.test_support';

/**
 * Runs the coupon list and the code exchange inside a simulated device and checks what they
 * request, draw, announce and close. `openCoupons` builds a device whose answers are chosen by
 * path, opens the coupon window with the list frame in it and lets the first load settle; the
 * tests then tap, scroll, pull or send events. The request and shell helpers read the shared
 * `device`, so they describe the device opened last. Timers are fake, so after each action a test
 * has to flush before it looks at the result.
 */
const LIST = '/config/coupon';
const EXCHANGE = '/config/conversion';
const WINDOW = 'coupon_win';
const FRAME = { name: 'coupon_frm', url: 'mine/coupon_frm', params: {} };

let device: TestDevice;

/**
 * Copies the shared fixture and its nested `coupon_group` separately, so changing name or notes
 * here leaves the fixture intact for other tests.
 */
const withStatus = (status: number, name = '新人立减券', remark = '<p>每笔订单限用一张</p>') => ({
  ...coupon,
  status,
  coupon_group: { ...coupon.coupon_group, name, remark },
});
/**
 * The index goes into the name, so `many(3)` gives 券0, 券1 and 券2, all with status 0.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => withStatus(0, `券${i}`));

async function openCoupons(list: PathAnswer, extra: Record<string, PathAnswer> = {}): Promise<TestPage> {
  // `extra` is spread after the list answer, so an entry for the same path would win over `list`.
  device = deviceWithHome({ handler: byPath({ [LIST]: list, ...extra }) });
  const page = await openInShell(device, WINDOW, FRAME, '优惠券');
  await flush(device);
  return page;
}

const listRequests = () => requestsTo(device.requests, LIST);
/**
 * All whitespace is stripped, so the expected texts depend on content and order but not on
 * template line breaks.
 */
const couponTexts = (page: TestPage) => [...page.element.querySelectorAll('[data-test="coupon"]')].map((c) => c.textContent!.replace(/\s+/g, ''));
/**
 * Without a frame name this is the window's own page, where the header tabs and the redeem button
 * are tapped; the list itself is in the `coupon_frm` frame.
 */
const shell = () => device.page(WINDOW);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The device is disposed while the fake clock is still installed; `?.` covers a test that failed
  // before it opened one.
  device?.dispose();
  vi.useRealTimers();
});

describe('coupon list', () => {
  it('starts with the coupons not used yet and draws value, name, validity, notes label and action', async () => {
    const page = await openCoupons(ok({ lists: [withStatus(0)] }));
    expect(listRequests()[0].query).toEqual({ page: '1', limit: '10', status: '0' });
    expect(couponTexts(page)).toEqual([`¥20.00新人立减券有效期至：2025-06-30去使用优惠券使用说明`]);
    // Ties the fixture to the text above: the end date is a moment on 30 June 2025, of which the
    // card shows only the day.
    expect(coupon.coupon_group.overtime).toBe(at(2025, 6, 30, 23, 59));
  });

  it('"去使用" opens the course list of that coupon type', async () => {
    const page = await openCoupons(ok({ lists: [withStatus(0)] }));
    page.click('[data-test="coupon-action"]');
    await flush(device);
    expect(device.window('classfilter_win')).toMatchObject({
      pagePath: 'header/filter_header_win',
      params: { headerTitle: '选课', frameInfo: { name: 'class_list_frm', url: 'home/class_list_frm', params: { coupon_group_id: 9 } } },
    });
  });

  // Status 9 stands for an unknown state: `couponAction` matches only 0 and 1, so everything else
  // reads as expired.
  it.each([
    [1, '已使用'],
    [2, '已过期'],
    [9, '已过期'],
  ])('status %s is greyed and reads "%s"; its label does nothing, its body still shows the notes', async (status, label) => {
    const page = await openCoupons(ok({ lists: [withStatus(status)] }));
    expect(page.element.querySelector('.coupon')!.classList.contains('is-greyed')).toBe(true);
    expect(page.element.querySelector('[data-test="coupon-action"]')!.textContent!.trim()).toBe(label);
    page.click('[data-test="coupon-action"]');
    await flush(device);
    // The same two windows as before the tap, so the label of a greyed coupon opened no course
    // list.
    expect(device.windowNames()).toEqual(['home_win', WINDOW]);
    // The tap on the label must not count as a tap on the body either, which would have opened the
    // notes.
    expect(page.text()).not.toContain('每笔订单限用一张');
    page.click('.coupon-body');
    await flush(device);
    expect(page.element.querySelector('.coupon-remark')!.textContent).toBe('每笔订单限用一张');
    page.click('.coupon-body');
    await flush(device);
    expect(page.element.querySelector('.coupon-remark')).toBeNull();
  });

  it('a coupon without notes shows none when its body is tapped', async () => {
    const page = await openCoupons(ok({ lists: [withStatus(0, '无说明券', '')] }));
    page.click('.coupon-body');
    await flush(device);
    expect(page.element.querySelector('.coupon-remark')).toBeNull();
  });

  it('ten coupons allow the next page; fewer end the list; no coupons show "暂无优惠券"', async () => {
    // Page 1 holds 10 coupons, equal to the limit, so a second page is asked for; page 2 holds 3,
    // so the second scroll sends nothing and 10 + 3 = 13 cards remain.
    const pages: Record<string, unknown[]> = { '1': many(10), '2': many(3) };
    const page = await openCoupons((r: RecordedRequest) => ({ body: ok({ lists: pages[String(r.query.page)] }) }));
    device.scrollToBottom(WINDOW, 'coupon_frm');
    await flush(device);
    device.scrollToBottom(WINDOW, 'coupon_frm');
    await flush(device);
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2']);
    expect(couponTexts(page)).toHaveLength(13);
    // `openCoupons` overwrites `device` and `afterEach` disposes only the last one, so the first
    // has to be disposed here.
    device.dispose();
    const empty = await openCoupons({ status: 500, body: {} });
    expect(empty.text()).toBe('暂无优惠券');
    expect(device.toasts).toHaveLength(0);
  });

  it('a header tab loads its state at once; the answer of the load it replaced is not shown', async () => {
    // Keeps each request's resolver under its status, which lets the test answer the requests in
    // the opposite order.
    const held: Record<string, (answer: TestAnswer) => void> = {};
    const page = await openCoupons((r: RecordedRequest) => new Promise<TestAnswer>((resolve) => (held[String(r.query.status)] = resolve)));
    shell().click('[data-test="tab-2"]');
    await flush(device);
    expect(listRequests().map((r) => r.query.status)).toEqual(['0', '2']);
    held['2']({ body: ok({ lists: [withStatus(2, '春节特惠券')] }) });
    await flush(device);
    // The replaced load answers last; if its answer were still accepted, it would overwrite the
    // coupons of the chosen tab.
    held['0']({ body: ok({ lists: [withStatus(0, '新人立减券')] }) });
    await flush(device);
    expect(couponTexts(page)).toEqual([expect.stringContaining('春节特惠券')]);
  });

  it('after another account signs in, its own coupons replace the ones shown, also when it cannot read them', async () => {
    const page = await openCoupons(ok({ lists: [withStatus(0)] }));
    expect(couponTexts(page)).toHaveLength(1);
    // Swapping the handler on the open device makes only the reload fail; the first load has
    // already drawn one coupon.
    device.handler = byPath({ [LIST]: { status: 500, body: { code: 500, message: '服务器错误' } } });
    page.host.events.send('login_success', {});
    await flush(device);
    expect(listRequests().map((r) => r.query)).toEqual([
      { page: '1', limit: '10', status: '0' },
      { page: '1', limit: '10', status: '0' },
    ]);
    expect(couponTexts(page)).toEqual([]);
    expect(page.text()).toContain('暂无优惠券');
  });

  it('a pull during a load is dropped', async () => {
    // None of these resolvers is called, so the first load is still running when the pull arrives.
    const held: ((answer: TestAnswer) => void)[] = [];
    await openCoupons(() => new Promise<TestAnswer>((resolve) => held.push(resolve)));
    device.pullToRefresh(WINDOW, 'coupon_frm');
    await flush(device);
    expect(listRequests()).toHaveLength(1);
  });
});

describe('exchanging a code', () => {
  // Reaches the exchange through the header button instead of opening it directly, so the window's
  // parameters are checked too, and returns the page of the inner frame.
  async function openExchange(answer: PathAnswer): Promise<TestPage> {
    await openCoupons(ok({ lists: [] }), { [EXCHANGE]: answer });
    shell().click('[data-test="redeem"]');
    await flush(device);
    expect(device.window('cash_card_volume_win')?.params).toEqual({
      headerTitle: '兑换卡卷',
      frameInfo: { name: 'cash_card_volume_frm', url: 'mine/cash_card_volume_frm' },
    });
    return device.page('cash_card_volume_win', 'cash_card_volume_frm');
  }

  async function redeem(page: TestPage, code: string): Promise<void> {
    const field = page.element.querySelector('input')!;
    field.value = code;
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // notice the new text.
    field.dispatchEvent(new Event('input'));
    page.clickText('确认兑换码');
    await flush(device);
  }

  it('shows the field, the button and the tips', async () => {
    const page = await openExchange(ok({}));
    expect(page.element.querySelector('input')!.getAttribute('placeholder')).toBe('请输入兑换码');
    expect(page.text()).toBe('确认兑换码温馨提示1.兑换获得的优惠券可以在“我的优惠券”中查看。2.如有任何问题，可联系QuorviAPP客服。');
  });

  it('an empty field says "兑换失败" and asks nothing; spaces go to the service unchanged', async () => {
    // The service would refuse any code, yet the first toast is the short text for an empty field,
    // not the one for a refusal, and no request has gone out.
    const page = await openExchange({ status: 404, body: { code: 404, message: '兑换码无效' } });
    await redeem(page, '');
    expect(device.toasts.map((t) => t.msg)).toEqual(['兑换失败']);
    expect(requestsTo(device.requests, EXCHANGE)).toHaveLength(0);
    await redeem(page, '   ');
    expect(requestsTo(device.requests, EXCHANGE).map((r) => [r.method, r.query])).toEqual([['POST', { number: '   ' }]]);
  });

  it('a success tells the list, which returns to "未使用" from page 1, and the window closes 800 ms later', async () => {
    const page = await openExchange(ok(withStatus(0, '兑换专享券')));
    // Moves away from "未使用" first; otherwise the marked tab at the end would prove nothing about
    // the return.
    shell().click('[data-test="tab-1"]');
    await flush(device);
    await redeem(page, 'QVGIFT2025A7K3');
    expect(device.toasts.map((t) => [t.msg, t.global])).toEqual([['兑换成功', true]]);
    expect(device.eventsNamed('update_my_coupon_list')).toHaveLength(1);
    expect(device.eventsNamed('reacquireCouponsList')).toHaveLength(1);
    expect(listRequests().map((r) => r.query)).toEqual([
      { page: '1', limit: '10', status: '0' },
      { page: '1', limit: '10', status: '1' },
      { page: '1', limit: '10', status: '0' },
    ]);
    expect(shell().element.querySelector('.is-marked')!.textContent!.trim()).toBe('未使用');
    // 790 ms and then 10 ms bracket the 800 ms delay: still open just before it, closed once it is
    // reached.
    await vi.advanceTimersByTimeAsync(790);
    expect(device.window('cash_card_volume_win')).toBeDefined();
    await vi.advanceTimersByTimeAsync(10);
    await flush(device);
    expect(device.window('cash_card_volume_win')).toBeUndefined();
  });

  // The last row is a answered request whose code is 201, neither the success nor a failure, so no
  // toast appears; in every row the window stays open and the list is not told.
  it.each([
    [{ status: 400, body: { code: 400, message: '兑换码已被使用' } }, ['兑换失败，请检查对面是否有效！']],
    [{ status: 500, body: {} }, ['兑换失败，请检查对面是否有效！']],
    [{ networkError: 'offline' }, ['兑换失败，请检查对面是否有效！']],
    [{ body: { code: 201, message: '处理中' } }, []],
  ])('a refusal or a failed request shows the fixed text; another code shows nothing (%#)', async (answer, toasts) => {
    const page = await openExchange(answer);
    await redeem(page, 'QVGIFT2025USED');
    expect(device.toasts.map((t) => t.msg)).toEqual(toasts);
    expect(device.eventsNamed('update_my_coupon_list')).toHaveLength(0);
    expect(device.window('cash_card_volume_win')).toBeDefined();
  });

  it('a second tap while the code is on its way sends nothing more', async () => {
    // The promise never settles, so the first exchange stays under way during the second tap.
    const page = await openExchange(() => new Promise<TestAnswer>(() => {}));
    await redeem(page, 'QVGIFT2025A7K3');
    page.clickText('确认兑换码');
    await flush(device);
    expect(requestsTo(device.requests, EXCHANGE)).toHaveLength(1);
  });
});
