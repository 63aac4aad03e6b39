/*
 * Checks the payment routes: the data handed out for WeChat Pay or Alipay, the payment result a
 * buyer asks for, and the provider's notification. The usual path places and confirms an order,
 * starts a payment, sends an outcome through the sandbox provider, then reads the order and the
 * result back. Later tests cover repeated, simultaneous and late notifications, where an order
 * must be paid once and its coupon spent once. Rows in pay_orders, coupons and payment_refunds are
 * read directly where the answers don't show them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { notificationSign } from '../domain/pay_data';
import { startTestService } from '../testing';
import { startShopService, type ShopService } from './shop_fixture';

let shop: ShopService;
beforeEach(async () => {
  shop = await startShopService();
});
afterEach(() => shop.close());

interface Order {
  id: number;
  code: string;
  status: number;
  total_price: string;
  over_time: number;
  pay_order: { type_name: string; over_time: number } | null;
  mall_course_order: { mall_course: { success_joined_num: number } };
}

/** An order of the course (编程一对一, 200.00, unless named), confirmed with the given coupon id or none. */
async function confirmedOrder(couponId = '', name = '编程一对一'): Promise<Order> {
  // Three steps in the order the service needs them: course ids, order, confirmation. Status codes
  // aren't checked, so a refused order shows up as a TypeError on the missing data.
  const course = (await shop.call(null, 'GET', '/app/v1/mall/course/detail', { mall_course_id: String(shop.courseId(name)) })).json().data.list;
  const placed = await shop.call(shop.family, 'POST', '/app/v1/mall/order', {
    mall_course_id: String(course.id),
    mall_course_price_id: String(course.mall_course_price_specification[0].id),
    department_id: String(course.impower_department[0].id),
  });
  const id = String(placed.json().data.id);
  return (await shop.call(shop.family, 'POST', '/app/v1/mall/order/affirm', { id, coupon_group_number_id: couponId })).json().data;
}
const pay = (code: string, type: string, token = shop.family) => shop.form(token, '/app/v1/mall/order/pay', { code, type });
const payResult = async (code: string, token = shop.family) => (await shop.form(token, '/app/v1/mall/order/pay_result', { code })).json();
/**
 * Sent without a token, since the provider is no signed-in user. No amount is passed: the sandbox
 * route takes it from the order's latest attempt and signs it before handing it to the
 * notification route.
 */
const notify = (code: string, result: string) => shop.form(null, '/sandbox/pay/notify', { code, result });
const order = async (code: string): Promise<Order> => (await shop.call(shop.family, 'GET', '/app/v1/mall/order/detail', { code })).json().data;
const welcomeCoupon = async () => {
  const coupons = (await shop.call(shop.family, 'GET', '/config/coupon', { status: '0', page: '1', limit: '50' })).json().data.lists;
  return coupons.find((c: { coupon_group: { name: string } }) => c.coupon_group.name === '新人立减券') as { id: number; status: number };
};

describe('payment data', () => {
  it('gives WeChat Pay an order description whose prepay id names the order', async () => {
    const { code } = await confirmedOrder();
    const answer = await pay(code, 'wxpay');
    expect(answer.statusCode, answer.body).toBe(200);
    // toEqual fixes the complete set of fields, so an extra one in the answer fails the test.
    // timestamp is a string of seconds from the service's clock.
    expect(answer.json().data).toEqual({
      appid: expect.any(String),
      partnerid: expect.any(String),
      prepayid: `sandbox_${code}`,
      package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
      timestamp: String(Math.floor(shop.app.ctx.now() / 1000)),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
  });

  it('gives Alipay a signed order text of key=value pairs naming the order and the amount', async () => {
    const { code } = await confirmedOrder();
    const text: string = (await pay(code, 'alipay')).json().data.pay;
    const fields = new URLSearchParams(text);
    expect(text).toContain(`out_trade_no=${code}`);
    // The pattern allows one = per pair and no & or = inside a value, so such characters have to
    // arrive percent-encoded; URLSearchParams above decodes them for the comparisons.
    expect(text.split('&').every((pair) => /^[a-z_]+=[^&=]*$/.test(pair))).toBe(true);
    expect(fields.get('total_amount')).toBe('200.00');
    expect(fields.get('subject')).toBe('编程一对一');
    expect(fields.get('sign')).toMatch(/^[0-9A-F]{64}$/);
  });

  it.each([
    ['an unknown channel', 'cash', '请选择支付方式'],
    ['no channel', '', '请选择支付方式'],
  ])('refuses %s', async (_label, type, message) => {
    const { code } = await confirmedOrder();
    expect((await pay(code, type)).json()).toEqual({ code: 400, message });
  });

  it('refuses an order that is closed, cancelled or has nothing to pay', async () => {
    const closed = await confirmedOrder();
    shop.advance(1800 * 1000);
    expect((await pay(closed.code, 'wxpay')).json()).toEqual({ code: 400, message: '订单已关闭' });
    // Placed after the clock moved, so it has its own 30 minutes and is refused for the cancel,
    // not for its age.
    const cancelled = await confirmedOrder();
    await shop.call(shop.family, 'POST', '/app/v1/mall/order/status', { code: cancelled.code, status: '7' });
    expect((await pay(cancelled.code, 'alipay')).statusCode).toBe(400);
  });

  it("refuses another user's order and leaves it as it was", async () => {
    const { code } = await confirmedOrder();
    expect((await pay(code, 'wxpay', shop.other)).statusCode).toBe(404);
    expect((await shop.form(shop.other, '/app/v1/mall/order/pay_result', { code })).statusCode).toBe(404);
    // No payment was started, so a notification has nothing to settle.
    expect((await notify(code, 'success')).json()).toEqual({ code: 409, message: '该订单未发起支付' });
    expect((await order(code)).status).toBe(0);
  });

  it('needs a signed-in user', async () => {
    const { code } = await confirmedOrder();
    expect((await pay(code, 'wxpay', '')).statusCode).toBe(403);
  });
});

describe('payment notification and verification', () => {
  it('answers "init" until the notification, then "success", with the order paid, its coupon spent and its place counted', async () => {
    const coupon = await welcomeCoupon();
    const confirmed = await confirmedOrder(String(coupon.id));
    const placesBefore = confirmed.mall_course_order.mall_course.success_joined_num;
    await pay(confirmed.code, 'wxpay');
    expect((await payResult(confirmed.code)).data.status).toBe('init');
    expect((await order(confirmed.code)).status).toBe(0);

    // Thirty seconds separate the start of the payment from its notification, so the two can be
    // told apart: over_time must be the later one.
    shop.advance(30_000);
    expect((await notify(confirmed.code, 'success')).json()).toEqual({ code: 200, data: { code: confirmed.code, status: 'success' } });
    expect((await payResult(confirmed.code)).data.status).toBe('success');
    const paid = await order(confirmed.code);
    expect(paid).toMatchObject({ status: 1, total_price: '180.00', over_time: Math.floor(shop.app.ctx.now() / 1000), pay_order: { type_name: '微信支付' } });
    expect(paid.mall_course_order.mall_course.success_joined_num).toBe(placesBefore + 1);
    const used = (await shop.call(shop.family, 'GET', '/config/coupon', { status: '1', page: '1', limit: '50' })).json().data.lists;
    expect(used.map((c: { id: number }) => c.id)).toContain(coupon.id);
  });

  it('pays once when the notification comes three times', async () => {
    const { code } = await confirmedOrder();
    await pay(code, 'alipay');
    await notify(code, 'success');
    const first = await order(code);
    for (let i = 0; i < 2; i++) {
      // The clock moves between repeats so that a rewritten payment time would show up when the
      // order is compared with first.
      shop.advance(60_000);
      expect((await notify(code, 'success')).json().data.status).toBe('success');
    }
    await notify(code, 'fail');
    const after = await order(code);
    expect(after).toEqual(first);
    expect(after.pay_order).toMatchObject({ type_name: '支付宝' });
    const rows = shop.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM pay_orders WHERE mall_order_id = ? AND status = 'success'").get(after.id) as { n: number };
    expect(rows.n).toBe(1);
  });

  it('pays once and spends the coupon once when the notification comes three times together', async () => {
    const coupon = await welcomeCoupon();
    const { id, code } = await confirmedOrder(String(coupon.id));
    await pay(code, 'wxpay');
    // The three are under way before any is awaited. Each answers success, since a repeat reports
    // the settled outcome, and none of them may count as a second payment to be refunded.
    const answers = await Promise.all(Array.from({ length: 3 }, () => notify(code, 'success')));
    expect(answers.map((a) => a.json())).toEqual(Array(3).fill({ code: 200, data: { code, status: 'success' } }));
    const db = shop.app.ctx.db;
    expect(db.prepare("SELECT COUNT(*) AS n FROM pay_orders WHERE mall_order_id = ? AND status = 'success'").get(id)).toEqual({ n: 1 });
    expect(db.prepare('SELECT status, used_order_id FROM coupons WHERE id = ?').get(coupon.id)).toEqual({ status: 1, used_order_id: id });
    expect(db.prepare('SELECT COUNT(*) AS n FROM payment_refunds r JOIN pay_orders p ON p.id = r.pay_order_id WHERE p.mall_order_id = ?').get(id)).toEqual({ n: 0 });
  });

  it('answers "fail" after a failed notification; the order can be paid again', async () => {
    const { code } = await confirmedOrder();
    await pay(code, 'wxpay');
    await notify(code, 'fail');
    expect((await payResult(code)).data.status).toBe('fail');
    expect((await order(code)).status).toBe(0);
    await pay(code, 'alipay');
    // The new attempt replaces the failed one as the state reported, so the result goes from fail
    // back to init.
    expect((await payResult(code)).data.status).toBe('init');
    await notify(code, 'success');
    expect((await payResult(code)).data.status).toBe('success');
    expect((await order(code)).pay_order).toMatchObject({ type_name: '支付宝' });
  });

  // The number is the status the order must keep, and the function changes the order between the
  // start of its payment and the notification.
  it.each([
    ['cancelled', 7, (code: string) => shop.call(shop.family, 'POST', '/app/v1/mall/order/status', { code, status: '7' })],
    // Nobody read the order since its deadline, so it is still stored as awaiting payment.
    ['past its payment time', 6, async () => shop.advance(1800 * 1000)],
  ] as const)('does not pay an order %s while its payment was under way', async (_label, status, change) => {
    const { code } = await confirmedOrder();
    await pay(code, 'wxpay');
    await change(code);
    // The provider reports success, yet the state answered is fail, as the order could no longer
    // be paid; the request itself is still accepted.
    expect((await notify(code, 'success')).json().data.status).toBe('fail');
    expect((await order(code)).status).toBe(status);
    expect((await payResult(code)).data.status).toBe('fail');
  });

  // The cancel leaves a few turns of the event loop after the notification, so that either may come first.
  it.each([0, 1, 2, 4])('a cancel %i turns after a successful notification ends the order paid or cancelled, never both', async (turns) => {
    const coupon = await welcomeCoupon();
    const { id, code, total_price: amount } = await confirmedOrder(String(coupon.id));
    await pay(code, 'wxpay');
    // As the provider's server sends it, so the notification waits on nothing else.
    const fields = { code, amount, result: 'success' };
    // Not awaited here, so the cancel can overtake it. The signature covers the same code, amount
    // and result that are spread into the form; a difference would be answered with 401.
    const notified = shop.form(null, '/app/v1/mall/order/pay_notify', { ...fields, sign: notificationSign(shop.app.ctx.paySettings.signKey, fields) });
    // One setImmediate lets the event loop go round once, so turns sets how much of a head start
    // the notification gets.
    for (let i = 0; i < turns; i++) await new Promise(setImmediate);
    const cancelled = await shop.call(shop.family, 'POST', '/app/v1/mall/order/status', { code, status: '7' });
    const settled = (await notified).json().data.status;
    const after = await order(code);
    const spent = (await shop.call(shop.family, 'GET', '/config/coupon', { status: '1', page: '1', limit: '50' })).json().data.lists.some((c: { id: number }) => c.id === coupon.id);
    const refunds = (shop.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM payment_refunds r JOIN pay_orders p ON p.id = r.pay_order_id WHERE p.mall_order_id = ?').get(id) as { n: number }).n;
    // If the cancel won, the money arrived for an order that is gone: the notification answers
    // fail, the coupon stays unspent and one refund is recorded.
    if (after.status === 7) {
      expect([cancelled.statusCode, settled, spent, refunds, (await payResult(code)).data.status]).toEqual([200, 'fail', false, 1, 'fail']);
    } else {
      // If the notification won, the cancel is refused, the coupon is spent and there is nothing
      // to refund. A status other than 1 or 7, such as 0, fails here.
      expect(after.status).toBe(1);
      expect(cancelled.json()).toEqual({ code: 400, message: '该订单无法取消' });
      expect([settled, spent, refunds, (await payResult(code)).data.status]).toEqual(['success', true, 0, 'success']);
    }
  });

  it('lets one coupon pay towards one order only, even with two payments under way', async () => {
    const coupon = String((await welcomeCoupon()).id);
    const first = await confirmedOrder(coupon);
    // Confirming a second order with the same coupon works, as confirmation doesn't reserve it;
    // the first payment started takes it.
    const second = await confirmedOrder(coupon, '乐高搭建单次课');
    expect((await pay(first.code, 'wxpay')).statusCode).toBe(200);
    const taken = { code: 400, message: '优惠券已失效，请重新选择' };
    expect((await pay(second.code, 'alipay')).json()).toEqual(taken);
    // third is the answer to confirming the second order again, not another order: a coupon held
    // by a payment can't be bound afresh either.
    const third = (await shop.call(shop.family, 'POST', '/app/v1/mall/order/affirm', { id: String(second.id), coupon_group_number_id: coupon })).json();
    expect(third).toEqual({ code: 400, message: '优惠券不可用' });
    // The order whose payment holds the coupon may still start another attempt with it.
    expect((await pay(first.code, 'alipay')).statusCode).toBe(200);
    await notify(first.code, 'success');
    expect(await order(second.code)).toMatchObject({ status: 0 });
    expect((await pay(second.code, 'alipay')).json()).toEqual(taken);
  });

  it('refuses a malformed result and an unknown order', async () => {
    const { code } = await confirmedOrder();
    await pay(code, 'wxpay');
    // The sandbox route itself rejects a result other than success or fail. The 404 for the
    // unknown code comes from the notification route, whose status and body it passes on.
    expect((await notify(code, 'paid')).statusCode).toBe(400);
    expect((await notify('0000', 'success')).statusCode).toBe(404);
    expect((await payResult(code)).data.status).toBe('init');
  });

  it('answers only on loopback, and not at all outside sandbox mode', async () => {
    const { code } = await confirmedOrder();
    await pay(code, 'wxpay');
    // Sets a caller address outside loopback, which inject would otherwise report. To such a
    // caller the route answers as if it didn't exist.
    const remote = await shop.app.inject({
      method: 'POST',
      url: '/sandbox/pay/notify',
      remoteAddress: '203.0.113.9',
      payload: `code=${code}&result=success`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(remote.statusCode).toBe(404);
    expect((await payResult(code)).data.status).toBe('init');

    // A second service beside shop. It is closed in finally because afterEach closes just shop,
    // and a failed expect would otherwise leave it running.
    const production = await startTestService({ sandbox: false });
    try {
      // This call counts as loopback by default, so the 404 here is due to the sandbox being off.
      const answer = await production.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: 'code=1&result=success', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      expect(answer.statusCode).toBe(404);
    } finally {
      await production.close();
    }
  });
});
