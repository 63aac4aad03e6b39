// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestDevice, TestPage } from '../host/test';
import { byPath, deviceWithHome, flush, ok, type PathAnswer, requestsTo } from '../host/test/page_test_kit';
import { loadConfig } from '../config';
import { PATHS, at, lessonOrder, openInShell } from './orders.test_support';

/**
 * The fixture order is placed at 10:00 and may be paid for 1800 seconds, so it closes at 10:30. A
 * clock standing at 10:20 leaves it ten minutes, and the countdown texts below follow from that.
 */
const NOW = new Date(2025, 2, 1, 10, 20, 0).getTime();
let device: TestDevice;

/**
 * The default code is the one lessonOrder carries. The page turns this order_code parameter into
 * the `code` of its request.
 */
const DETAIL_FRAME = (code = '2025030110000000031') => ({ name: 'orderdetail_frm', url: 'home/orderdetail_frm', params: { order_code: code } });

/**
 * Sets the shared `device` that detailRequests and afterEach read, so a test opens its page before
 * counting requests. openInShell flushes once to get the frame open; the second flush lets the
 * order's answer reach the page. Entries in `extra` are spread last and would replace the detail
 * answer if they named the same path.
 */
async function openDetail(detail: PathAnswer, window = 'orderdetail_win', extra: Record<string, PathAnswer> = {}): Promise<TestPage> {
  device = deviceWithHome({ handler: byPath({ [PATHS.detail]: detail, ...extra }) });
  const page = await openInShell(device, window, DETAIL_FRAME(), '订单详情');
  await flush(device);
  return page;
}

/**
 * Reads `device` when called, so the count covers the current test's device, including requests
 * made under a handler that was replaced later.
 */
const detailRequests = () => requestsTo(device.requests, PATHS.detail);
const factTexts = (page: TestPage) => [...page.element.querySelectorAll('.fact')].map((f) => f.textContent);

// The clock is faked before any page opens, so the countdown starts on the faked timers and moves
// only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// The device is disposed while the clock is still faked, so timers started on that clock are
// cleared on it too. The `?.` covers a test that fails before a device exists.
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

describe('order detail', () => {
  it('shows an order awaiting payment with its countdown, what was bought, its facts and the footer', async () => {
    const page = await openDetail(ok(lessonOrder()));
    expect(detailRequests()[0].query).toEqual({ code: '2025030110000000031' });
    expect(page.element.querySelector('.status-title')!.textContent).toBe('待付款');
    // The countdown element is there from the start but stays empty until its first one-second
    // tick.
    expect(page.element.querySelector('.countdown')!.textContent).toBe('');
    expect(page.element.querySelector('.money-icon')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    // At 10:20:01 the 10:30:00 deadline is 9 minutes 59 seconds away.
    expect(page.element.querySelector('.countdown')!.textContent).toBe('订单将于0小时9分钟59秒后关闭');
    expect(page.text()).toContain('常规班乐高搭建单次课徐汇校区￥880.00');
    // The comparison is exact, so it also proves that an unpaid order has no payment method or
    // payment time among its facts. The yen sign here is the half-width one, while the course
    // block above uses the full-width one.
    expect(factTexts(page)).toEqual(['订单编号：2025030110000000031', '下单时间：2025-03-01 10:00', '商品规格：8次课', '商品总额：¥880.00', '实付款¥880.00']);
    expect(page.element.querySelector('.detail-footer')!.textContent).toBe('合计：¥880.00确认支付');
  });

  it('shows nothing until the order arrives, and stays blank when loading fails', async () => {
    const page = await openDetail({ status: 500, body: { code: 500, message: '服务器错误' } });
    expect(page.text()).toBe('');
    // A failed load is silent on this page, unlike on the confirmation page, which shows the
    // service's message.
    expect(device.toasts).toHaveLength(0);
  });

  it('opened signed out, it shows the order once the user has signed in', async () => {
    const page = await openDetail({ status: 403, body: { code: 403, message: '请先登录' } });
    expect(page.text()).toBe('');
    device.handler = byPath({ [PATHS.detail]: ok(lessonOrder()) });
    page.host.events.send('login_success', {});
    await flush(device);
    // One refused request at opening and one after the sign-in.
    expect(detailRequests()).toHaveLength(2);
    expect(page.element.querySelector('.status-title')!.textContent).toBe('待付款');
  });

  it('after another account signs in, the order it may not read is no longer shown', async () => {
    const page = await openDetail(ok(lessonOrder()));
    // One tick first, so that a countdown is really running when the account changes; otherwise
    // the later check that it has stopped would prove nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.element.querySelector('.status-title')!.textContent).toBe('待付款');
    device.handler = byPath({ [PATHS.detail]: { status: 404, body: { code: 404, message: '订单不存在' } } });
    page.host.events.send('login_success', {});
    await flush(device);
    expect(detailRequests()).toHaveLength(2);
    expect(page.text()).toBe('');
    // Its countdown is over with it: the deadline passing reloads nothing.
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000);
    await flush(device);
    expect(detailRequests()).toHaveLength(2);
    expect(device.eventsNamed('orderTimepieceClose')).toHaveLength(0);
  });

  // Columns: status, title, second line, and whether the money icon shows. Status 0 is left to the
  // tests above because it alone has a countdown and a footer here.
  it.each([
    [1, '支付成功', '', true],
    [2, '支付失败', '', true],
    [3, '待发货', '', true],
    [4, '已发货', '', false],
    [5, '已完成', '订单已完成', false],
    [6, '订单关闭', '', true],
    [7, '订单关闭', '', true],
  ])('status %s reads "%s" with no footer', async (status, title, line, icon) => {
    const page = await openDetail(ok(lessonOrder({ status })));
    expect(page.element.querySelector('.status-title')!.textContent).toBe(title);
    // The line element may be missing altogether, which counts as an empty line.
    expect(page.element.querySelector('.status-line')?.textContent ?? '').toBe(line);
    expect(page.element.querySelector('.money-icon') !== null).toBe(icon);
    expect(page.text()).not.toContain('确认支付');
  });

  it('a free order shows "免费" for the goods, the amount paid and the footer', async () => {
    const free = lessonOrder({ price: '0.00', total_price: '0.00' });
    // The extras replace top-level fields only, so the line's own price is written into the nested
    // object. That is harmless to other tests because lessonOrder builds a new object on each
    // call. The nested mall_course_price still says 880.00, so none of the amounts checked below
    // may come from it.
    (free.mall_course_order as Record<string, unknown>).price = '0.00';
    const page = await openDetail(ok(free));
    expect(factTexts(page).slice(-2)).toEqual(['商品总额：免费', '实付款免费']);
    expect(page.element.querySelector('.course-price')!.textContent).toBe('免费');
    expect(page.element.querySelector('.detail-footer')!.textContent).toBe('合计：免费确认支付');
  });

  it('an activity shows its second picture, its dates and the venue address', async () => {
    const activity = { type: 3, name: '亲子科学嘉年华', logo: [{ b: '/media/1.b.svg' }, { b: '/media/2.b.svg' }], start_up_time: at(2025, 3, 5, 9), over_up_time: at(2025, 3, 18, 18) };
    // This replaces the whole order line, so the page must also draw an order that has no
    // mall_course_price.
    const page = await openDetail(ok(lessonOrder({ status: 1, mall_course_order: { price: '0.00', mall_course: activity } })));
    expect(page.element.querySelector('.activity-picture')!.getAttribute('src')).toBe('/media/2.b.svg');
    // The hours of both times are dropped. The address is read from the configuration, so the test
    // holds whatever venue is configured.
    expect(page.text()).toContain(`亲子科学嘉年华2025年03月05日——2025年03月18日${loadConfig().venueAddress}`);
  });

  it('at the deadline the countdown ends, the order reloads once and the order list is told', async () => {
    // Placed at 9:00 and payable for 1800 seconds, the order closed at 9:30, so the first tick
    // already finds the deadline passed.
    const page = await openDetail(ok(lessonOrder({ created_at: at(2025, 3, 1, 9, 0) })));
    expect(detailRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await flush(device);
    expect(device.eventsNamed('orderTimepieceClose')).toHaveLength(1);
    expect(detailRequests()).toHaveLength(2);
    // The service still reports it awaiting payment: it is not reloaded every second.
    await vi.advanceTimersByTimeAsync(5000);
    await flush(device);
    expect(detailRequests()).toHaveLength(2);
    expect(device.eventsNamed('orderTimepieceClose')).toHaveLength(1);
    expect(page.element.querySelector('.countdown')!.textContent).toBe('');
  });
});

describe('paying from the order detail', () => {
  it('opens the confirmation under its own name; a payment closes only it and the detail shows the payment', async () => {
    // Plays the service's memory of the payment. The answers below are functions, so each request
    // sees the value of that moment.
    let paid = false;
    const order = () =>
      lessonOrder(paid ? { status: 1, over_time: at(2025, 3, 1, 10, 21), pay_order: { type_name: '微信支付' } } : {});
    const page = await openDetail(() => ({ body: ok(order()) }), 'mine_order_details_win', {
      [PATHS.calculate]: ok({ total_price: '880.00' }),
      [PATHS.affirm]: ok({ id: 31, status: 0 }),
      [PATHS.pay]: ok({ prepayid: 'sandbox_2025030110000000031' }),
      // The payment notice flips the flag before it is answered, so a result check or reload that
      // follows already sees the order as paid.
      [PATHS.notify]: () => ((paid = true), { body: ok({ status: 'success' }) }),
      [PATHS.payResult]: () => ({ body: ok({ status: paid ? 'success' : 'init' }) }),
    });
    page.clickText('确认支付');
    await flush(device);
    expect(device.window('orderToPurchasepop_win')?.params).toEqual({
      headerTitle: '结算台',
      frameInfo: { name: 'purchasepop_frm', url: 'home/purchasepop_frm', params: { courseType: 1, order_id: 31 } },
    });
    const checkout = device.page('orderToPurchasepop_win', 'purchasepop_frm');
    // The WeChat answer is queued before the tap, because the sheet is asked while the flush below
    // runs.
    device.sandbox.will('wechat', 'pay', 'pay');
    checkout.click('[data-test="pay-wxpay"]');
    checkout.clickText('确认支付');
    // Confirming, fetching the payment data, the WeChat sheet and the result check each wait for
    // the one before, hence the higher flush count.
    await flush(device, 8);
    await vi.advanceTimersByTimeAsync(1000);
    await flush(device);
    // Because of its name, the confirmation opens no order detail of its own and merely closes
    // itself after 1000 ms, leaving the detail that opened it.
    expect(device.windowNames()).toEqual(['home_win', 'mine_order_details_win']);
    // The confirmation reads the same path by mall_order_id, so filtering on `code` leaves the
    // detail page's own requests: the opening one and the reload after orderPaySuccess.
    expect(detailRequests().filter((r) => r.query.code)).toHaveLength(2);
    expect(page.element.querySelector('.status-title')!.textContent).toBe('支付成功');
    expect(factTexts(page)).toContain('支付方式：微信支付');
    expect(factTexts(page)).toContain('支付时间：2025-03-01 10:21');
    expect(page.text()).not.toContain('确认支付');
  });
});
