// Orders, coupons and payments under a careless or hostile client: coupons
// moved while a payment runs, one course bought twice, places hoarded, and
// notifications that do not match the attempt they settle.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { notificationSign } from '../domain/pay_data';
import { MAX_OPEN_ORDERS } from '../domain/orders';
import { insertOrder, openOrderCount } from '../repos/orders';
import { createSession } from '../repos/sessions';
import { createUser } from '../repos/users';
import { startShopService, type ShopService } from './shop_fixture';

let shop: ShopService;
beforeEach(async () => {
  // A new shop for each test, so coupons, open orders and place counts start from the same seed
  // and no test sees another's purchases.
  shop = await startShopService();
});
afterEach(() => shop.close());

/**
 * The fields the tests read from an order answer. Prices are text with two decimals, such as
 * "180.00", and are compared as text. The statuses met here are 0 for awaiting payment, 1 for
 * paid, 5 for completed with nothing left to pay and 7 for replaced by a later order.
 */
interface Order {
  id: number;
  code: string;
  status: number;
  total_price: string;
}

/**
 * A function, because `shop` is replaced before each test and a stored handle would belong to a
 * closed one.
 */
const db = () => shop.app.ctx.db;
/**
 * Read without a session. Despite its name, `data.list` is a single course object, with its price
 * options and campuses.
 */
const course = async (name: string) =>
  (await shop.call(null, 'GET', '/app/v1/mall/course/detail', { mall_course_id: String(shop.courseId(name)) })).json().data.list;
/**
 * Orders the course's first price option at its first campus, looking the course up anew each
 * time. The raw response is returned so that refusals can be checked by status and message.
 */
async function place(name: string, token = shop.family) {
  const c = await course(name);
  return shop.call(token, 'POST', '/app/v1/mall/order', {
    mall_course_id: String(c.id),
    mall_course_price_id: String(c.mall_course_price_specification[0].id),
    department_id: String(c.impower_department[0].id),
  });
}
/**
 * For orders expected to succeed: it unwraps the order without checking the status, and always
 * acts as the seeded family.
 */
const placed = async (name: string): Promise<Order> => (await place(name)).json().data;
/**
 * Leaving the coupon out sends an empty value, which confirms the order without one and drops a
 * coupon bound earlier. The parameter is named after a group but takes the id of a single coupon.
 */
const confirm = async (id: number, coupon = '') =>
  (await shop.call(shop.family, 'POST', '/app/v1/mall/order/affirm', { id: String(id), coupon_group_number_id: coupon })).json();
/**
 * Starts a payment attempt, and the order stays unpaid until a notification arrives. The tests
 * pass "alipay" for a second order to have attempts with both providers.
 */
const pay = (code: string, type = 'wxpay') => shop.form(shop.family, '/app/v1/mall/order/pay', { code, type });
/**
 * Plays the provider's side, so it is sent without a session; the answer's `status` tells whether
 * the attempt was accepted as paid.
 */
const notify = (code: string, result = 'success') => shop.form(null, '/sandbox/pay/notify', { code, result });
const order = async (code: string): Promise<Order> => (await shop.call(shop.family, 'GET', '/app/v1/mall/order/detail', { code })).json().data;
/**
 * The family's unspent coupon of the welcome group, looked up by name because ids depend on the
 * seed. If there were no such row, reading `id` would throw and stop the test.
 */
const welcomeCoupon = (): number =>
  (db().prepare("SELECT c.id FROM coupons c JOIN coupon_groups g ON g.id = c.coupon_group_id JOIN users u ON u.id = c.user_id WHERE g.name = '新人立减券' AND u.phone = '13800138000' AND c.status = 0").get() as { id: number }).id;
/**
 * Pricing takes the group's id where confirmation takes the coupon's, so the tests need both
 * lookups.
 */
const welcomeGroup = (): number => (db().prepare("SELECT id FROM coupon_groups WHERE name = '新人立减券'").get() as { id: number }).id;
/** The ids of the coupons the coupon choice of an order offers. */
const offeredFor = async (orderId: number): Promise<number[]> =>
  (await shop.call(shop.family, 'GET', '/config/coupon', { mall_order_id: String(orderId), status: '0' })).json().data.lists.map((c: { id: number }) => c.id);
/**
 * Asks for a price with a coupon of the group; unlike `confirm` it returns the raw response, so
 * callers parse it themselves.
 */
const priced = (orderId: number, groupId: number) =>
  shop.call(shop.family, 'POST', '/app/v1/mall/order/calculate', { mall_order_id: String(orderId), coupon_group_id: String(groupId) });
/**
 * Read from the table, not from an answer, to check what was really stored: status 1 with
 * `used_order_id` set means spent on that order.
 */
const couponRow = (id: number) => db().prepare('SELECT status, used_order_id FROM coupons WHERE id = ?').get(id) as { status: number; used_order_id: number | null };
/**
 * Each payment recorded for refund, with its order's code and the reason. The order by attempt id
 * keeps the list stable for whole-list comparisons.
 */
const refunds = () => db().prepare('SELECT o.code, r.reason FROM payment_refunds r JOIN pay_orders p ON p.id = r.pay_order_id JOIN mall_orders o ON o.id = p.mall_order_id ORDER BY r.pay_order_id').all() as { code: string; reason: string }[];
/** Orders paid for less than their price, by their successful attempts. */
const discountedPayments = () =>
  (db().prepare("SELECT o.id FROM pay_orders p JOIN mall_orders o ON o.id = p.mall_order_id WHERE p.status = 'success' AND p.amount < o.price AND o.created_at >= ? ORDER BY o.id").all(Math.floor(shop.app.ctx.now() / 1000) - 3600) as { id: number }[]).map((r) => r.id);
/**
 * Signs code, amount and result together and posts them without a session. The default key is read
 * at call time from the current shop's settings.
 */
const signedNotice = (fields: { code: string; amount: string; result: string }, key = shop.app.ctx.paySettings.signKey) =>
  shop.form(null, '/app/v1/mall/order/pay_notify', { ...fields, sign: notificationSign(key, fields) });

describe('a coupon while a payment is under way', () => {
  it('gives its discount once: a new confirmation ends the attempt, whose late notification pays nothing', async () => {
    const coupon = welcomeCoupon();
    const first = await placed('编程一对一');
    expect((await confirm(first.id, String(coupon))).data.total_price).toBe('180.00');
    // This attempt is for the discounted 180.00, and it is still running when the order is
    // confirmed again below.
    expect((await pay(first.code)).statusCode).toBe(200);
    // Confirmed again without the coupon, and the coupon goes to a second order.
    expect((await confirm(first.id)).data.total_price).toBe('200.00');
    const second = await placed('乐高搭建单次课');
    expect((await confirm(second.id, String(coupon))).data.total_price).toBe('100.00');
    expect((await pay(second.code, 'alipay')).statusCode).toBe(200);

    // Reconfirming ended the 180.00 attempt, so its success report must not settle an order that
    // now costs 200.00. The order stays at status 0 and the money is listed for refund as "ended".
    expect((await notify(first.code)).json().data.status).toBe('fail');
    expect((await notify(second.code)).json().data.status).toBe('success');
    expect((await order(first.code)).status).toBe(0);
    expect(await order(second.code)).toMatchObject({ status: 1, total_price: '100.00' });
    // The helper lists successful payments below the order's price, for orders created in the last
    // hour; with one coupon there may be one such order.
    expect(discountedPayments()).toEqual([second.id]);
    expect(couponRow(coupon)).toEqual({ status: 1, used_order_id: second.id });
    expect(refunds()).toEqual([{ code: first.code, reason: 'ended' }]);
  });

  it('spends the coupon of the attempt, and a coupon moved between two orders at once pays off once', async () => {
    const coupon = welcomeCoupon();
    const first = await placed('编程一对一');
    const second = await placed('乐高搭建单次课');
    await confirm(first.id, String(coupon));
    // From here the first attempt carries the coupon's discount while the buyer starts to move the
    // coupon.
    await pay(first.code);
    // The buyer drops the coupon from the first order and binds it to the second while the first payment runs.
    await Promise.all([confirm(first.id), confirm(second.id, String(coupon)).then(() => pay(second.code, 'alipay'))]);
    // Both success reports go out together, so either may be handled first.
    await Promise.all([notify(first.code), notify(second.code)]);
    const discounted = discountedPayments();
    const spent = couponRow(coupon);
    // Which order wins is left open; the rule is that discount and coupon agree. If the coupon is
    // spent, exactly the order it names was paid at a discount; if it is unspent, none was.
    expect(discounted).toEqual(spent.status === 1 ? [spent.used_order_id] : []);
  });

  it('a coupon covering the whole price, confirmed on two orders at once, completes one of them', async () => {
    // Worth more than either order, so the order that gets it has nothing left to pay and
    // completes at confirmation, with no attempt or notification.
    const large = (db().prepare("SELECT c.id FROM coupons c JOIN coupon_groups g ON g.id = c.coupon_group_id JOIN users u ON u.id = c.user_id WHERE g.name = '500元代金券' AND u.phone = '13800138000' AND c.status = 0").get() as { id: number }).id;
    const orders = [await placed('编程一对一'), await placed('乐高搭建单次课')];
    const answers = await Promise.all(orders.map((o) => confirm(o.id, String(large))));
    // One confirmation takes the coupon and the other is refused; sorting makes the check
    // independent of which came first.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    const completed = await Promise.all(orders.map(async (o) => (await order(o.code)).status));
    // One is complete; the other still awaits payment of its full price.
    expect([...completed].sort()).toEqual([0, 5]);
    // `Promise.all` keeps the order of its input and the sort above worked on a copy, so the
    // position of 5 in `completed` is also that of the completed order in `orders`.
    expect(couponRow(large)).toEqual({ status: 1, used_order_id: orders[completed.indexOf(5)].id });
  });

  it('frees the coupon of an attempt that ended unpaid, as when the buyer cancels in the provider app', async () => {
    const coupon = String(welcomeCoupon());
    const first = await placed('编程一对一');
    await confirm(first.id, coupon);
    await pay(first.code);
    const second = await placed('乐高搭建单次课');
    // The coupon is held by the first order's running attempt, although nothing has been paid yet.
    expect(await confirm(second.id, coupon)).toEqual({ code: 400, message: '优惠券不可用' });
    // Meanwhile the second order is neither offered the coupon nor priced with it.
    expect(await offeredFor(second.id)).not.toContain(Number(coupon));
    expect((await priced(second.id, welcomeGroup())).json()).toEqual({ code: 400, message: '优惠券不可用' });
    // No notification comes for a payment cancelled in the provider's app; the attempt ends by its time.
    shop.advance(15 * 60 * 1000);
    // Fifteen minutes on the service clock end the attempt without a notification, and the coupon
    // can be chosen again. The second order is still open by then, as the confirmation and payment
    // below need.
    expect(await offeredFor(second.id)).toContain(Number(coupon));
    expect((await priced(second.id, welcomeGroup())).json().data.total_price).toBe('100.00');
    expect(await confirm(second.id, coupon)).toMatchObject({ code: 200 });
    expect((await pay(second.code)).statusCode).toBe(200);
    expect((await notify(second.code)).json().data.status).toBe('success');
    // A late success for the expired attempt is turned down, so the coupon, already spent on the
    // second order, does not discount the first as well.
    expect((await notify(first.code)).json().data.status).toBe('fail');
    expect(couponRow(Number(coupon))).toEqual({ status: 1, used_order_id: second.id });
  });
});

describe('one course, one order', () => {
  it('answers the open order when the same course is placed again, ten times at once', async () => {
    // Taken before the orders, since placing an order already counts as a place taken.
    const before = (await course('编程一对一')).joined_num as number;
    const answers = await Promise.all(Array.from({ length: 10 }, () => place('编程一对一')));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(200));
    // Ten successful answers but one distinct id: the repeats received the existing order. The
    // place count below therefore rises by one, not ten.
    expect(new Set(answers.map((a) => a.json().data.id)).size).toBe(1);
    expect((await course('编程一对一')).joined_num).toBe(before + 1);
  });

  it('placing again with another price option or campus gives an order of that choice, and the earlier one gives way', async () => {
    const c = await course('编程一对一');
    // Picks a price option and a campus by their position in the course answer `c`, which is
    // fetched once, so the same numbers mean the same choice throughout.
    const choose = (option: number, campus: number) =>
      shop.call(shop.family, 'POST', '/app/v1/mall/order', {
        mall_course_id: String(c.id),
        mall_course_price_id: String(c.mall_course_price_specification[option].id),
        department_id: String(c.impower_department[campus].id),
      });
    const single = (await choose(0, 0)).json().data;
    const tenLessons = (await choose(1, 0)).json().data;
    expect(tenLessons.id).not.toBe(single.id);
    expect(tenLessons).toMatchObject({ price: '1800.00', mall_course_order: { mall_course_price: { name: '10次课' } } });
    const otherCampus = (await choose(1, 1)).json().data;
    expect(otherCampus.mall_course_order.department.id).toBe(c.impower_department[1].id);
    // Both earlier orders are read after the third was placed: each replacement closed the order
    // before it, leaving only `otherCampus` open.
    expect([(await order(single.code)).status, (await order(tenLessons.code)).status]).toEqual([7, 7]);
    // An identical choice is no change, so it answers the open order instead of replacing it.
    expect((await choose(1, 1)).json().data.id).toBe(otherCampus.id);

    // Sent together, alternating choices leave one open order, holding one place.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => choose(i % 2, 0)));
    // Even positions ask for the first option and odd ones for the second, so the requests keep
    // replacing each other's order; none may fail because of that.
    expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(200));
    // Counted across all accounts by the course's order lines, so an order left open by a race
    // would show even if no answer mentioned it.
    const open = db()
      .prepare('SELECT COUNT(*) AS n FROM mall_orders o JOIN mall_course_orders l ON l.mall_order_id = o.id WHERE l.mall_course_id = ? AND o.status = 0')
      .get(c.id) as { n: number };
    expect(open.n).toBe(1);
    // `c` was read before the first order of this test, so after all the replacements the family
    // holds one place more than at the start: replaced orders gave theirs back.
    expect((await course('编程一对一')).joined_num).toBe(c.joined_num + 1);
  });

  it('pays one of two open orders of one course notified at once; the other is recorded to be refunded', async () => {
    // Two open orders of one course, as a store from before the one-order rule may hold.
    const first = await placed('编程一对一');
    // The second order copies the first one's price option and campus, so the two differ in
    // nothing that matters to the payment.
    const line = db().prepare('SELECT mall_course_price_id, department_id FROM mall_course_orders WHERE mall_order_id = ?').get(first.id) as { mall_course_price_id: number; department_id: number };
    const familyId = (db().prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number }).id;
    // Written straight to the database because the order route would answer the first order again.
    // The price is in hundredths, 20000 for 200.00, and the order stays payable for 1800 seconds,
    // half an hour.
    const second = insertOrder(db(), { userId: familyId, courseId: shop.courseId('编程一对一'), priceOptionId: line.mall_course_price_id, price: 20000, departmentId: line.department_id, now: Math.floor(shop.app.ctx.now() / 1000), payableFor: 1800 });
    await Promise.all([pay(first.code), pay(second.code, 'alipay')]);
    const results = await Promise.all([notify(first.code), notify(second.code)]);
    // Either notification may win; what is fixed is one success and one failure.
    expect(results.map((r) => r.json().data.status).sort()).toEqual(['fail', 'success']);
    const paidCount = (db().prepare('SELECT COUNT(*) AS n FROM mall_orders WHERE id IN (?, ?) AND status = 1').get(first.id, second.id) as { n: number }).n;
    expect(paidCount).toBe(1);
    // `results[0]` belongs to the first order, so the code of whichever failed is expected here.
    // Its reason is "owned", as the course was already bought through the other order.
    expect(refunds()).toEqual([{ code: results[0].json().data.status === 'fail' ? first.code : second.code, reason: 'owned' }]);
  });

  it.each([
    ['a course of single lessons', '编程一对一'],
    ['a class course', '乐高机器人启蒙班'],
    ['an activity', '科技节机器人挑战赛'],
  ])('gives the last two places of %s to two of twenty families placing at once, and one order each to a family placing twice', async (_kind, name) => {
    const at = Math.floor(shop.app.ctx.now() / 1000);
    // Twenty accounts with the phones 13700137000 to 13700137019, created with their sessions
    // directly in the database so that no sign-in is needed.
    const families = Array.from({ length: 20 }, (_, i) => createSession(db(), createUser(db(), `1370013${7000 + i}`, at).id, at));
    const id = shop.courseId(name);
    // The limit is set relative to the places already taken: with 5 joined it becomes 7, which
    // leaves two whatever the seed holds.
    db().prepare('UPDATE mall_courses SET can_join_num = ? WHERE id = ?').run((await course(name)).joined_num + 2, id);
    // Forty requests at once: all twenty families, then all of them again, so each family's repeat
    // competes with the other families' first tries.
    const answers = await Promise.all([...families, ...families].map((token) => place(name, token)));
    const accepted = answers.filter((a) => a.statusCode === 200).map((a) => a.json().data);
    expect(new Set(accepted.map((o) => o.id)).size).toBe(2);
    // Two winning families with two requests each give four accepted answers but just two orders;
    // a repeat by a winner succeeds even when the course is full.
    expect(accepted).toHaveLength(4);
    // The other 36 answers must all be refused for lack of places, so a failure of another kind
    // would show here.
    expect(answers.filter((a) => a.statusCode !== 200).every((a) => a.json().message === '报名人数已满')).toBe(true);
  });

  it('caps the open orders of one account', async () => {
    const familyId = (db().prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number }).id;
    // Open orders the seed already gave this family count toward the cap, so the test fills only
    // what is left.
    const already = openOrderCount(db(), familyId, Math.floor(shop.app.ctx.now() / 1000));
    // Different courses, because a repeated one would add no order. The list must be longer than
    // the free allowance, since the name after the last accepted one is used for the refusal.
    const names = ['编程一对一', '乐高搭建单次课', '物理小实验单次课', '创客工作坊', '3D 打印设计班', '电子积木创客班'];
    for (const name of names.slice(0, MAX_OPEN_ORDERS - already)) expect((await place(name)).statusCode).toBe(200);
    expect((await place(names[MAX_OPEN_ORDERS - already])).json()).toEqual({ code: 429, message: '待支付订单过多，请先支付或取消' });
    // At the cap, a course with an open order can still be placed again: the existing order is
    // answered and the count does not grow.
    expect((await place('编程一对一')).statusCode).toBe(200);
  });
});

describe('the signed payment notification', () => {
  // An order with a running attempt and no coupon, so the attempt's amount is the full 200.00. The
  // returned object is the order as first placed; tests read its later status anew by code.
  async function underWay() {
    const o = await placed('编程一对一');
    await confirm(o.id);
    await pay(o.code);
    return o;
  }

  it('pays an order for a notification signed with the key and carrying the attempt amount', async () => {
    const o = await underWay();
    // The amount must equal that of the attempt, in the same two-decimal text that was signed.
    const answer = await signedNotice({ code: o.code, amount: '200.00', result: 'success' });
    expect(answer.json()).toEqual({ code: 200, data: { code: o.code, status: 'success' } });
    expect((await order(o.code)).status).toBe(1);
  });

  // Each case takes the plain fields and returns them with a signature that does not fit: none,
  // one made with a different key, or one made over "fail" while "success" is sent.
  it.each([
    ['no signature', (f: Record<string, string>) => ({ ...f, sign: '' })],
    ['a signature with another key', (f: Record<string, string>) => ({ ...f, sign: notificationSign('sandbox-pay-sign-key', f as never) })],
    ['a signature over another result', (f: Record<string, string>) => ({ ...f, sign: notificationSign(shop.app.ctx.paySettings.signKey, { ...f, result: 'fail' } as never) })],
  ])('refuses %s and changes nothing', async (_case, tamper) => {
    const o = await underWay();
    // Posted through `shop.form`, since `signedNotice` would add a correct signature.
    const answer = await shop.form(null, '/app/v1/mall/order/pay_notify', tamper({ code: o.code, amount: '200.00', result: 'success' }));
    expect(answer.json()).toEqual({ code: 401, message: '通知签名不正确' });
    // Amount and code would have been right, so an order still at status 0 shows that the
    // signature is checked before anything is settled.
    expect((await order(o.code)).status).toBe(0);
  });

  it('pays nothing for an amount that differs from the attempt, and records it to be refunded', async () => {
    const o = await underWay();
    // The signature is correct for 0.01, so the refusal rests on the amount alone. The notice is
    // answered in the usual form with status "fail", unlike the 401 for a wrong signature.
    expect((await signedNotice({ code: o.code, amount: '0.01', result: 'success' })).json().data.status).toBe('fail');
    expect((await order(o.code)).status).toBe(0);
    // Money may have been received even though the order is unpaid, so the payment is kept for
    // refund with the reason "amount".
    expect(refunds()).toEqual([{ code: o.code, reason: 'amount' }]);
  });
});
