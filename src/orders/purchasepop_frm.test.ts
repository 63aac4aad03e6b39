// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest, TestDevice, TestPage } from '../host/test';
import { byPath, deviceWithHome, flush, ok, type PathAnswer, requestsTo } from '../host/test/page_test_kit';
import { PATHS, at, coupon, lessonOrder, openInShell } from './orders.test_support';

let device: TestDevice;

/**
 * The window opened after sign-up. The order id is a number here but appears as the text '31' in
 * the recorded queries.
 */
const CHECKOUT = { name: 'checkoutCounter_frm', url: 'home/purchasepop_frm', params: { courseType: 1, order_id: 31 } };
const wechatData = { appid: 'sandbox-wechat', prepayid: 'sandbox_2025030110000000031', sign: 's' };

/**
 * Tests override answers by their key in PATHS, and the overrides are spread after the defaults so
 * that they win. The pay entry comes after that spread and would overwrite an override, which is
 * why it looks at `answers.pay` itself.
 */
function service(answers: Partial<Record<keyof typeof PATHS, PathAnswer>> = {}) {
  return byPath({
    [PATHS.detail]: ok(lessonOrder()),
    // An empty coupon id counts as no coupon: '9' gives 880.00 less the coupon's 20.00, so 860.00,
    // while '' gives 880.00.
    [PATHS.calculate]: (r: RecordedRequest) => ({ body: ok({ total_price: r.query.coupon_group_id ? '860.00' : '880.00' }) }),
    [PATHS.affirm]: ok({ id: 31, status: 0 }),
    [PATHS.payResult]: ok({ status: 'success' }),
    [PATHS.notify]: ok({ status: 'success' }),
    ...Object.fromEntries(Object.entries(answers).map(([key, answer]) => [PATHS[key as keyof typeof PATHS], answer])),
    [PATHS.pay]: answers.pay ?? ((r: RecordedRequest) => ({ body: ok(String((r.body as Record<string, string>).type) === 'alipay' ? { pay: 'out_trade_no="2025030110000000031"&total_fee="880.00"' } : wechatData) })),
  });
}

/**
 * The window name matters as much as the frame, because the header's back button and the steps
 * after a payment depend on it. The second flush lets the order arrive before the test goes on.
 */
async function openCheckout(answers: Parameters<typeof service>[0] = {}, window = 'purchasepop_win', frame = CHECKOUT) {
  device = deviceWithHome({ handler: service(answers) });
  const page = await openInShell(device, window, frame, '结算台');
  await flush(device);
  return page;
}

const sent = (path: string) => requestsTo(device.requests, path);
/**
 * The figure alone, without a currency sign.
 */
const amount = (page: TestPage) => page.element.querySelector('.amount-due')!.textContent;

/**
 * Returns once the quick steps are through: confirmation, payment data, the channel's queued
 * answer and the first result check. The 2000 ms between checks and the 1000 ms before closing are
 * not passed here; tests advance them themselves. With no answer queued for Alipay, its sheet is
 * still open on return.
 */
async function pay(page: TestPage, channel: 'wxpay' | 'alipay') {
  page.click(`[data-test="pay-${channel}"]`);
  page.clickText('确认支付');
  await flush(device, 6);
}

// The date is not set, so the faked clock starts at the real current time. Fixtures that must lie
// in the future need a far-off date.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

describe('order confirmation', () => {
  it('shows the order it was opened for and tells the header when the order closes', async () => {
    const page = await openCheckout();
    // This page reads the order by its id, where the order detail reads it by its code.
    expect(sent(PATHS.detail)[0].query).toEqual({ mall_order_id: '31' });
    const text = page.text();
    for (const shown of ['常规班', '乐高搭建单次课', '共8次课', '¥880.00', '30人已报', '规格：8次课', '优惠券', '暂无可用', '支付宝', '微信', '合计：']) {
      expect(text).toContain(shown);
    }
    expect(text).not.toContain('剩余');
    expect(amount(page)).toBe('880.00');
    // Without a coupon there is nothing to compute: the amount due is the order's own total_price.
    expect(sent(PATHS.calculate)).toHaveLength(0);
    // 10:00 plus the order's 1800 seconds. The header keeps this text for the question it asks on
    // leaving.
    expect(device.eventsNamed('my_order_close_time').map((e) => e.extra)).toEqual([{ orderCloseTime: '2025年03月01日 10:30' }]);
  });

  it('a coupon the order holds shows at once, and the amount due is the computed one', async () => {
    const page = await openCheckout({ detail: ok(lessonOrder({ coupon_group_number: coupon })) });
    // The computation takes the id of the coupon group, 9, not the id of the coupon itself, 71.
    // Confirming the order takes the other one.
    expect(sent(PATHS.calculate).map((r) => r.query)).toEqual([{ mall_order_id: '31', coupon_group_id: '9' }]);
    expect(page.text()).toContain('新人立减券');
    expect(page.text()).toContain('有效期至：2025-06-30');
    expect(page.element.querySelector('[data-test="coupon-link"]')!.textContent).toBe('更多');
    expect(amount(page)).toBe('860.00');
    expect(page.text()).not.toContain('每笔订单限用一张');
    page.clickText('优惠券使用说明');
    await flush(device);
    // The remark is HTML from the service, so it must arrive as a real paragraph and not as text
    // showing its tags.
    expect(page.element.querySelector('.coupon-remark p')?.textContent).toBe('每笔订单限用一张');
  });

  it('choosing no coupon recomputes with an empty id; the block reads "暂无可用" and still opens the choice', async () => {
    const page = await openCheckout({ detail: ok(lessonOrder({ coupon_group_number: coupon })) });
    // An empty string in couponsInfo is how the choice page's event says that no coupon was
    // picked.
    page.host.events.send('aleadySelectedCoupon', { couponsInfo: '' });
    await flush(device);
    // The id is sent empty, not left out, so the service is told about the order without its
    // coupon.
    expect(sent(PATHS.calculate).at(-1)!.query).toEqual({ mall_order_id: '31', coupon_group_id: '' });
    expect(amount(page)).toBe('880.00');
    expect(page.text()).not.toContain('新人立减券');
    page.clickText('暂无可用');
    await flush(device);
    expect(device.window('select_discount_coupon_win')?.params).toEqual({
      headerTitle: '选择优惠劵',
      frameInfo: { name: 'select_discount_coupon_frm', url: 'home/select_discount_coupon_frm', params: { id: '31' } },
    });
  });

  it('a late answer for an earlier coupon does not overwrite the amount of the newer one', async () => {
    // Holds one resolver for each computation, in the order they were asked, so the test can
    // answer them in reverse. The order has no coupon, so opening the page asks for none and index
    // 0 belongs to the first choice below.
    const answers: ((total: string) => void)[] = [];
    const page = await openCheckout({ calculate: () => new Promise((resolve) => answers.push((total) => resolve({ body: ok({ total_price: total }) }))) });
    page.host.events.send('aleadySelectedCoupon', { couponsInfo: coupon });
    await flush(device);
    page.host.events.send('aleadySelectedCoupon', { couponsInfo: '' });
    await flush(device);
    answers[1]('880.00');
    await flush(device);
    // The coupon's 860.00 arrives last but answers a choice already replaced, so it must be
    // dropped.
    answers[0]('860.00');
    await flush(device);
    expect(amount(page)).toBe('880.00');
  });

  it('a computation answered without an amount keeps the amount shown', async () => {
    const page = await openCheckout({ calculate: ok({}) });
    page.host.events.send('aleadySelectedCoupon', { couponsInfo: coupon });
    await flush(device);
    // Proves that the computation was asked for, so the unchanged 880.00 is a kept amount and not
    // a request that never left.
    expect(sent(PATHS.calculate)).toHaveLength(1);
    expect(amount(page)).toBe('880.00');
  });

  // A negative total is raised to zero. This page writes a zero amount as a figure, where the
  // order detail writes "免费".
  it.each([['0.00'], ['-5.00']])('an amount due of %s shows "0.00"', async (total) => {
    const page = await openCheckout({ detail: ok(lessonOrder({ total_price: total })) });
    expect(amount(page)).toBe('0.00');
  });

  it('asks for a channel before anything is sent', async () => {
    const page = await openCheckout();
    page.clickText('确认支付');
    await flush(device);
    expect(device.toasts.at(-1)?.msg).toBe('请选择支付方式');
    expect(sent(PATHS.affirm)).toHaveLength(0);
  });

  it('an order the service completes on confirmation ends as paid without any channel', async () => {
    // The default confirmation answers status 0, which leads on to a channel; status 5 means that
    // nothing is left to pay.
    const page = await openCheckout({ detail: ok(lessonOrder({ coupon_group_number: coupon })), affirm: ok({ id: 31, status: 5 }) });
    await pay(page, 'wxpay');
    // Confirming names the coupon itself, 71, where the computation named its group, 9.
    expect(sent(PATHS.affirm).map((r) => r.query)).toEqual([{ id: '31', coupon_group_number_id: '71' }]);
    expect(sent(PATHS.pay)).toHaveLength(0);
    expect(device.sandbox.asked).toHaveLength(0);
    // Above every window: the order detail opens over this one at once.
    expect(device.toasts.map((t) => [t.msg, t.global])).toEqual([['支付成功', true]]);
    expect(device.eventsNamed('orderPaySuccess')).toHaveLength(1);
    // The window is the one opened after sign-up, so the success steps open an order detail, found
    // by the order's code.
    expect(device.window('orderdetail_win')?.params.frameInfo).toEqual({ name: 'orderdetail_frm', url: 'home/orderdetail_frm', params: { order_code: '2025030110000000031' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.window('purchasepop_win')).toBeUndefined();
  });

  it('a failed confirmation is reported and sends no payment request', async () => {
    const page = await openCheckout({ affirm: { status: 400, body: { code: 400, message: '订单已关闭' } } });
    await pay(page, 'alipay');
    // The service's own message is shown, unlike a refusal of the payment data, which passes
    // without one.
    expect(device.toasts.at(-1)?.msg).toBe('订单已关闭');
    expect(sent(PATHS.pay)).toHaveLength(0);
  });

  // Two ways to be refused: an HTTP error, and an ordinary HTTP answer whose body carries a code
  // other than success. Both must release the button.
  it.each([
    ['a failed request', { status: 500, body: { code: 500, message: '服务器错误' } }],
    ['another code', { body: { code: 400, message: '订单已关闭' } }],
  ])('payment data refused by %s: no message, no channel, and "确认支付" asks again', async (_case, answer) => {
    const page = await openCheckout({ pay: () => answer });
    await pay(page, 'wxpay');
    expect(device.toasts).toHaveLength(0);
    expect(device.sandbox.asked).toHaveLength(0);
    page.clickText('确认支付');
    await flush(device, 6);
    // The retry starts from the beginning, so the order is confirmed again as well as the payment
    // data fetched again.
    expect(sent(PATHS.affirm)).toHaveLength(2);
    expect(sent(PATHS.pay)).toHaveLength(2);
  });

  it('a second "确认支付" while a payment is under way does nothing', async () => {
    const page = await openCheckout();
    await pay(page, 'alipay');
    // No answer was queued for Alipay, so its sheet stays open and the payment remains under way
    // during the second tap.
    expect(device.sandbox.pending).toHaveLength(1);
    page.clickText('确认支付');
    await flush(device);
    expect(sent(PATHS.affirm)).toHaveLength(1);
    expect(sent(PATHS.pay).map((r) => r.body)).toEqual([{ code: '2025030110000000031', type: 'alipay' }]);
  });

  it('two quick taps confirm and pay once', async () => {
    const page = await openCheckout();
    page.click('[data-test="pay-wxpay"]');
    page.clickText('确认支付');
    // Nothing is flushed between the taps, so the page must mark the payment as under way before
    // it first waits for an answer. A mark set after the confirmation came back would let both
    // taps through.
    page.clickText('确认支付');
    await flush(device, 6);
    expect(sent(PATHS.affirm)).toHaveLength(1);
    expect(sent(PATHS.pay)).toHaveLength(1);
  });

  it('after a sign-in the order is read again: another account is not shown the order, nor can it pay it', async () => {
    const page = await openCheckout({ detail: ok(lessonOrder({ coupon_group_number: coupon })) });
    expect(page.text()).toContain('规格：8次课');
    device.handler = service({ detail: { status: 404, body: { code: 404, message: '订单不存在' } } });
    page.host.events.send('login_success', {});
    await flush(device);
    expect(sent(PATHS.detail)).toHaveLength(2);
    // With the order gone the page is blank, so there is no "确认支付" left to tap.
    expect(page.text()).toBe('');
    expect(device.toasts.at(-1)?.msg).toBe('订单不存在');
  });

  it('after the same account signs in again the order is shown as before and can be paid', async () => {
    const page = await openCheckout();
    // The channel is chosen before the sign-in and not chosen again, so the wxpay sent at the end
    // shows that the choice outlives the reload.
    page.click('[data-test="pay-wxpay"]');
    page.host.events.send('login_success', {});
    await flush(device);
    expect(sent(PATHS.detail)).toHaveLength(2);
    expect(amount(page)).toBe('880.00');
    page.clickText('确认支付');
    await flush(device, 6);
    expect(sent(PATHS.pay).map((r) => r.body)).toEqual([{ code: '2025030110000000031', type: 'wxpay' }]);
  });

  it('an activity shows its card with the second picture, both prices, its dates and its sign-up state', async () => {
    // The dates lie in 2099 so that sign-up is still open on whatever day the test runs.
    const activity = {
      id: 60,
      type: 3,
      name: '科技节机器人挑战赛',
      logo: [{ b: '/media/a-1.b.svg' }, { b: '/media/a-2.b.svg' }],
      org_unit_price: '80.00',
      price: '50.00',
      start_up_time: at(2099, 5, 1),
      over_up_time: at(2099, 5, 20),
      can_join_num: 40,
      success_joined_num: 18,
    };
    const order = lessonOrder({ mall_course_order: { id: 42, price: '50.00', mall_course_price: { name: '单人票', price: '50.00' }, mall_course: activity } });
    const page = await openCheckout({ detail: ok(order) }, 'purchasepop_win', { ...CHECKOUT, params: { courseType: 3, order_id: 31 } });
    expect(page.element.querySelector<HTMLImageElement>('.activity-picture')!.getAttribute('src')).toBe('/media/a-2.b.svg');
    // The original price stands before the selling price, both taken from the activity.
    expect(page.text()).toContain('¥80.00¥50.00');
    expect(page.text()).toContain('活动时间: 2099年05月01日 — 2099年05月20日');
    expect(page.element.querySelector('.activity-open')).not.toBeNull();
    expect(page.element.querySelector('.course-block')).toBeNull();
  });
});

describe('leaving the confirmation', () => {
  it('the back button of a confirmation after sign-up asks first, with the close time last received', async () => {
    await openCheckout();
    // Without a frame name this is the header shell, which owns the back button; the question
    // opens as a frame in the same window.
    device.page('purchasepop_win').click('[data-test="back"]');
    await flush(device);
    expect(device.frame('purchasepop_win', 'settlement_alert_frm')?.params).toEqual({ orderCloseTime: '2025年03月01日 10:30' });
    const dialog = device.page('purchasepop_win', 'settlement_alert_frm');
    // The button captions follow the sentence directly because the text of the whole dialog is
    // read as one string.
    expect(dialog.text()).toBe('您确定要离开？您可以在2025年03月01日 10:30之前，在【我的】-【我的订单】-【待付款】中对本订单继续支付确认离开继续支付');
    dialog.clickText('继续支付');
    await flush(device);
    // Going on with the payment closes the question and nothing else. The second round below shows
    // that it can be asked again.
    expect(device.frame('purchasepop_win', 'settlement_alert_frm')).toBeUndefined();
    expect(device.window('purchasepop_win')).toBeDefined();

    device.page('purchasepop_win').click('[data-test="back"]');
    await flush(device);
    device.page('purchasepop_win', 'settlement_alert_frm').clickText('确认离开');
    await flush(device);
    expect(device.window('purchasepop_win')).toBeUndefined();
  });

  it("the device's back key asks as the back button does", async () => {
    await openCheckout();
    device.back();
    await flush(device);
    expect(device.frame('purchasepop_win', 'settlement_alert_frm')?.params).toEqual({ orderCloseTime: '2025年03月01日 10:30' });
    expect(device.window('purchasepop_win')).toBeDefined();
    device.page('purchasepop_win', 'settlement_alert_frm').clickText('确认离开');
    await flush(device);
    expect(device.window('purchasepop_win')).toBeUndefined();
  });

  it('opened from an order detail, the back button closes the window at once', async () => {
    // Same page and order as before; the window name is what makes the header skip the question.
    await openCheckout({}, 'orderToPurchasepop_win', { ...CHECKOUT, name: 'purchasepop_frm' });
    device.page('orderToPurchasepop_win').click('[data-test="back"]');
    await flush(device);
    expect(device.window('orderToPurchasepop_win')).toBeUndefined();
  });
});

describe('payment', () => {
  it('WeChat missing: the message, no WeChat sheet, and "确认支付" usable again', async () => {
    const page = await openCheckout();
    // Switched off after the page has opened, because WeChat is looked for at the moment of
    // paying.
    device.controls.wechatInstalled = false;
    await pay(page, 'wxpay');
    expect(device.toasts.map((t) => t.msg)).toEqual(['当前设备未安装微信客户端']);
    expect(device.sandbox.asked).toHaveLength(0);
    expect(sent(PATHS.payResult)).toHaveLength(0);
    page.clickText('确认支付');
    await flush(device, 6);
    // The failed attempt ended the payment, so a second tap goes through to the service. The
    // chosen channel is kept.
    expect(sent(PATHS.pay)).toHaveLength(2);
  });

  it('WeChat Pay hands the service\'s data over unchanged', async () => {
    const page = await openCheckout();
    device.sandbox.will('wechat', 'cancel', 'pay');
    await pay(page, 'wxpay');
    expect(sent(PATHS.pay).map((r) => [r.bodyKind, r.body])).toEqual([['form', { code: '2025030110000000031', type: 'wxpay' }]]);
    expect(device.sandbox.asked.map((q) => q.action)).toEqual(['pay']);
    // The sandbox's cancel reaches the page as code -2, the one WeChat result that has this
    // message; an unlisted code would read "支付失败".
    expect(device.toasts.map((t) => t.msg)).toEqual(['您中途取消了操作']);
  });

  it('the buyer cancels in Alipay: the message and no call to the service', async () => {
    const page = await openCheckout();
    device.sandbox.will('alipay', '6001');
    await pay(page, 'alipay');
    expect(device.toasts.map((t) => t.msg)).toEqual(['您中途取消了操作']);
    // The service is asked about the result only after Alipay reports 9000; any other code ends
    // the payment at once.
    expect(sent(PATHS.payResult)).toHaveLength(0);
    expect(sent(PATHS.notify)).toHaveLength(0);
    expect(device.window('purchasepop_win')).toBeDefined();
  });

  it('five "init" answers, 2000 ms apart, end with "订单确认中,请稍后查看" and the page stays', async () => {
    const checkedAt: number[] = [];
    // Notes the faked time of each check before answering it.
    const page = await openCheckout({ payResult: () => (checkedAt.push(Date.now()), { body: ok({ status: 'init' }) }) });
    device.sandbox.will('alipay', '9000');
    await pay(page, 'alipay');
    // The first check leaves as soon as Alipay reports success, without a 2000 ms wait.
    expect(sent(PATHS.payResult).map((r) => r.body)).toEqual([{ code: '2025030110000000031' }]);
    expect(device.frame('purchasepop_win', 'modal_loading_frm_purchasepop_win')?.params).toEqual({ text: '订单确认中...' });
    // Counted from the first check, the others leave after about 2, 4, 6 and 8 seconds. The fifth
    // step, at 10 seconds, starts attempt 6, which is over the limit of 5 and reports the message
    // without asking the service.
    for (let step = 0; step < 5; step++) {
      await vi.advanceTimersByTimeAsync(2000);
      await flush(device);
    }
    expect(checkedAt).toHaveLength(5);
    // Each check leaves on the next turn after its 2000 ms wait.
    for (const gap of checkedAt.slice(1).map((t, i) => t - checkedAt[i])) {
      expect(gap).toBeGreaterThanOrEqual(2000);
      expect(gap).toBeLessThan(2010);
    }
    expect(device.toasts.map((t) => t.msg)).toEqual(['订单确认中,请稍后查看']);
    expect(device.frame('purchasepop_win', 'modal_loading_frm_purchasepop_win')).toBeUndefined();
    expect(device.window('purchasepop_win')).toBeDefined();
    // An unconfirmed result ends the payment on this page, so the button can be used again.
    expect(page.element.querySelector('.pay-button.inactive')).toBeNull();
  });

  it('"success" on the third check: no message, the order detail opens and the confirmation closes a second later', async () => {
    const answers = ['init', 'init', 'success'];
    // Each check takes the next answer: the first during pay() below, the others after one 2000 ms
    // wait each.
    const page = await openCheckout({ payResult: () => ({ body: ok({ status: answers.shift() }) }) });
    device.sandbox.will('wechat', 'pay', 'pay');
    await pay(page, 'wxpay');
    expect(sent(PATHS.notify).map((r) => r.body)).toEqual([{ code: '2025030110000000031', result: 'success' }]);
    await vi.advanceTimersByTimeAsync(2000);
    await flush(device);
    await vi.advanceTimersByTimeAsync(2000);
    await flush(device);
    expect(sent(PATHS.payResult)).toHaveLength(3);
    // A payment confirmed by a check shows no message, unlike an order that the service completes
    // without a channel.
    expect(device.toasts).toHaveLength(0);
    expect(device.eventsNamed('orderPaySuccess')).toHaveLength(1);
    expect(device.window('orderdetail_win')?.params).toEqual({
      headerTitle: '订单详情',
      frameInfo: { name: 'orderdetail_frm', url: 'home/orderdetail_frm', params: { order_code: '2025030110000000031' } },
    });
    expect(device.frame('purchasepop_win', 'modal_loading_frm_purchasepop_win')).toBeUndefined();
    // After success the payment stays marked as under way, so the order cannot be paid again in
    // the second before the window closes.
    expect(page.element.querySelector('.pay-button.inactive')).not.toBeNull();
    // At 990 ms the window must still be there; the last 10 ms complete the 1000 ms after which it
    // closes itself.
    await vi.advanceTimersByTimeAsync(990);
    expect(device.window('purchasepop_win')).toBeDefined();
    await vi.advanceTimersByTimeAsync(10);
    expect(device.window('purchasepop_win')).toBeUndefined();
  });

  it.each([
    ['"fail"', ok({ status: 'fail' })],
    ['a status it should not send', ok({ status: 'pending' })],
    ['another code', { code: 500, message: '' }],
    ['a failed request', { networkError: 'down' }],
  ])('a verification answering %s ends with "支付失败" and takes the loading popup away', async (_case, answer) => {
    const page = await openCheckout({ payResult: answer });
    device.sandbox.will('alipay', '9000');
    await pay(page, 'alipay');
    expect(device.toasts.map((t) => t.msg)).toEqual(['支付失败']);
    expect(device.frame('purchasepop_win', 'modal_loading_frm_purchasepop_win')).toBeUndefined();
    // Only "init" is asked again. Each of these answers settles the result on the first check, so
    // a single request is made.
    expect(sent(PATHS.payResult)).toHaveLength(1);
  });
});
