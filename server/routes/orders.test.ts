/*
 * Checks the shop's order routes, from placing and reading an order to cancelling, deleting and
 * putting a coupon on it. A service is started before each test and closed after it, so a test may
 * change stock, statuses or the clock without disturbing the next. The usual path reads a course,
 * places an order with its ids, acts on the returned code or id, and reads the order back.
 * Expected counts and messages rest on the seeded courses, orders and coupons. Time moves through
 * shop.advance, and some tests go straight to the database for what the routes don't show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startShopService, type ShopService } from './shop_fixture';

let shop: ShopService;
beforeEach(async () => {
  shop = await startShopService();
});
afterEach(() => shop.close());

interface Course {
  id: number;
  joined_num: number;
  mall_course_price_specification: { id: number; price: string }[];
  impower_department: { id: number }[];
  [key: string]: unknown;
}

/**
 * The service's own clock in whole Unix seconds; ctx.now() counts milliseconds. Reading it here
 * keeps expected times right after shop.advance.
 */
const now = () => Math.floor(shop.app.ctx.now() / 1000);
const course = async (name: string): Promise<Course> =>
  (await shop.call(null, 'GET', '/app/v1/mall/course/detail', { mall_course_id: String(shop.courseId(name)) })).json().data.list;

/** Places an order for the course's first price option at its first campus, as the sign-up panel does. */
async function place(name: string, token = shop.family, change: Record<string, string> = {}) {
  const c = await course(name);
  // change is spread last, so it replaces a default id, and an empty string there stands for a
  // missing choice. A token of '' also counts as given and doesn't fall back to shop.family.
  return shop.call(token, 'POST', '/app/v1/mall/order', {
    mall_course_id: String(c.id),
    mall_course_price_id: String(c.mall_course_price_specification[0].id),
    department_id: String(c.impower_department[0].id),
    ...change,
  });
}
const placed = async (name: string) => {
  const answer = await place(name);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data;
};
const orderDetail = (query: Record<string, string>, token = shop.family) => shop.call(token, 'GET', '/app/v1/mall/order/detail', query);
/**
 * The limit of 50 fits the user's orders on one page, and query is spread last so that a test can
 * filter differently. Status values used below: 0 awaiting payment, 1 paid, 5 completed, 6 closed,
 * 7 cancelled.
 */
const orderList = async (query: Record<string, string> = {}, token = shop.family) =>
  (await shop.call(token, 'GET', '/app/v1/mall/order', { page: '1', limit: '50', ...query })).json().data.list as { code: string; status: number }[];

describe('placing an order', () => {
  it('creates an order awaiting payment for 30 minutes, with the course and price option, and holds a place', async () => {
    const beforeClass = await course('乐高机器人启蒙班');
    const order = await placed('编程一对一');
    expect(order).toMatchObject({
      id: expect.any(Number),
      code: expect.stringMatching(/^\d{20}$/),
      status: 0,
      created_at: now(),
      delay_time_second: 1800,
      price: '200.00',
      total_price: '200.00',
      coupon_group_number: null,
      pay_order: null,
      mall_course_order: { price: '200.00', mall_course_price: { name: '单次课', price: '200.00' }, mall_course: { name: '编程一对一', type: 1 } },
    });
    // joined_num goes up by one as soon as the order is placed, before any payment, so a place
    // can't be sold again while the buyer pays.
    await placed('乐高机器人启蒙班');
    expect((await course('乐高机器人启蒙班')).joined_num).toBe(beforeClass.joined_num + 1);
  });

  it('records the campus the buyer chose, which order pages show', async () => {
    const c = await course('乐高搭建单次课');
    // The second campus, since place takes the first by default and a service that ignored the
    // choice would then pass unnoticed.
    const jingan = c.impower_department[1].id;
    const answer = await place('乐高搭建单次课', shop.family, { department_id: String(jingan) });
    expect(answer.json().data.mall_course_order).toMatchObject({ department: { id: jingan }, mall_course: { department: { id: jingan } } });
  });

  // Columns are label, course name, overrides for place and expected message. The first five rows
  // rest on the seeded state of the course; the last two blank one choice for a course that can
  // otherwise be ordered.
  it.each([
    ['a full class', 'Python 少儿编程班', {}, '报名人数已满'],
    ['a course not on sale', '航模制作班', {}, '该课程暂未上架'],
    ['a closed activity', '航模飞行表演日', {}, '活动报名已结束'],
    ['a full activity', '少儿编程马拉松', {}, '报名人数已满'],
    ['a course already bought', '机器人周末班', {}, '您已报名该课程，请勿重复报名'],
    ['no price option', '编程一对一', { mall_course_price_id: '' }, '请选择规格'],
    ['no campus for single lessons', '编程一对一', { department_id: '' }, '请选择校区'],
  ])('refuses %s with a message and creates nothing', async (_label, name, change, message) => {
    const before = await orderList();
    const answer = await place(name, shop.family, change);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 400, message });
    expect(await orderList()).toEqual(before);
  });

  it('refuses a price option of another course and a campus that does not sell the course', async () => {
    const other = await course('编程一对一');
    // An option that exists but belongs to another course gets the same answer as none at all.
    const wrongOption = await place('创客工作坊', shop.family, { mall_course_price_id: String(other.mall_course_price_specification[0].id) });
    expect(wrongOption.json()).toEqual({ code: 400, message: '请选择规格' });
    // notSold is a real campus taken from another course. Neither 创客工作坊 nor 乐高机器人启蒙班 may be
    // offered there in the seeds, or the refusals below would turn into orders.
    const notSold = (await course('物理小实验单次课')).impower_department[0].id;
    const wrongCampus = await place('创客工作坊', shop.family, { department_id: String(notSold) });
    expect(wrongCampus.json()).toEqual({ code: 400, message: '该校区不提供此课程' });
    expect((await place('乐高机器人启蒙班', shop.family, { department_id: String(notSold) })).statusCode).toBe(400);
  });

  it('needs a signed-in user', async () => {
    expect((await place('编程一对一', '')).statusCode).toBe(403);
  });
});

describe("reading the user's orders", () => {
  it('answers one order by code or by id, and nobody else sees it', async () => {
    const order = await placed('编程一对一');
    const byCode = (await orderDetail({ code: order.code })).json().data;
    const byId = (await orderDetail({ mall_order_id: String(order.id) })).json().data;
    expect(byCode).toEqual(byId);
    expect(byCode.code).toBe(order.code);
    // Another user gets 404 rather than 403, so the answer doesn't reveal that the order exists.
    expect((await orderDetail({ code: order.code }, shop.other)).statusCode).toBe(404);
    expect((await orderDetail({ mall_order_id: String(order.id) }, shop.other)).statusCode).toBe(404);
    expect((await orderList({}, shop.other)).map((o) => o.code)).not.toContain(order.code);
  });

  it('lists newest first, filtered by status, page by page', async () => {
    const order = await placed('编程一对一');
    const all = await orderList();
    expect(all[0].code).toBe(order.code);
    // The seeded order past its payment time reads as closed.
    expect(all.map((o) => o.status).sort()).toEqual([0, 0, 0, 1, 5, 5, 5, 5, 6, 6, 7]);
    expect((await orderList({ status: '0' })).map((o) => o.status)).toEqual([0, 0, 0]);
    // The eleven orders counted above, ten seeded and one new, split into pages of 5, 5 and 1.
    const pages = await Promise.all(['1', '2', '3'].map((page) => shop.call(shop.family, 'GET', '/app/v1/mall/order', { page, limit: '5' })));
    expect(pages.map((p) => p.json().data.list.length)).toEqual([5, 5, 1]);
  });

  it('shows a paid order with its payment record and time', async () => {
    const paid = (await orderList({ status: '1' }))[0];
    const order = (await orderDetail({ code: paid.code })).json().data;
    expect(order).toMatchObject({ status: 1, pay_order: { type_name: '微信支付' }, over_time: expect.any(Number), coupon_group_number: { status: 1 } });
    // expect.any(Number) would also accept 0, so a real time is checked separately.
    expect(order.over_time).toBeGreaterThan(0);
  });

  it('closes an order whose payment time has run out when it is read', async () => {
    const order = await placed('编程一对一');
    // With 1800 seconds allowed, the order is still open at 1799 and closed at exactly 1800, so
    // the deadline itself is already too late. shop.advance takes milliseconds.
    shop.advance(1799 * 1000);
    expect((await orderDetail({ code: order.code })).json().data.status).toBe(0);
    shop.advance(1000);
    expect((await orderDetail({ code: order.code })).json().data.status).toBe(6);
    const confirm = await shop.call(shop.family, 'POST', '/app/v1/mall/order/affirm', { id: String(order.id), coupon_group_number_id: '' });
    expect(confirm.json()).toEqual({ code: 400, message: '订单已关闭' });
  });
});

describe("another account's order", () => {
  it('can be neither read nor changed with another family\'s or the teacher\'s token', async () => {
    const teacher = await shop.signIn('13900139000');
    const order = await placed('编程一对一');
    // Delete is tried on a cancelled order because its owner could delete it; with an unpaid one
    // the refusal could come from the status instead of the ownership.
    const cancelled = (await orderList({ status: '7' }))[0].code;
    const byId = { mall_order_id: String(order.id) };
    // Each entry keeps its request as a function of the token, so that the same nine calls can be
    // sent for both accounts.
    const tries: [string, (token: string) => ReturnType<typeof shop.call>][] = [
      ['detail by code', (token) => orderDetail({ code: order.code }, token)],
      ['detail by id', (token) => orderDetail(byId, token)],
      ['coupons for the order', (token) => shop.call(token, 'GET', '/config/coupon', { ...byId, status: '0' })],
      ['price with a coupon', (token) => shop.call(token, 'POST', '/app/v1/mall/order/calculate', { ...byId, coupon_group_id: '' })],
      ['confirmation', (token) => shop.call(token, 'POST', '/app/v1/mall/order/affirm', { id: String(order.id), coupon_group_number_id: '' })],
      ['payment', (token) => shop.form(token, '/app/v1/mall/order/pay', { code: order.code, type: 'wxpay' })],
      ['payment result', (token) => shop.form(token, '/app/v1/mall/order/pay_result', { code: order.code })],
      ['cancel', (token) => shop.call(token, 'POST', '/app/v1/mall/order/status', { code: order.code, status: '7' })],
      ['delete', (token) => shop.call(token, 'DELETE', '/app/v1/mall/order', { code: cancelled })],
    ];
    const before = [(await orderDetail({ code: order.code })).json(), (await orderDetail({ code: cancelled })).json()];
    const answers: string[] = [];
    // Sent one after another, so that answers line up with tries: 9 requests times 2 tokens gives
    // 18 strings. The label in front names the request when one differs.
    for (const [label, send] of tries) {
      for (const token of [shop.other, teacher]) answers.push(`${label}: ${(await send(token)).body}`);
    }
    expect(answers).toEqual(tries.flatMap(([label]) => Array(2).fill(`${label}: {"code":404,"message":"订单不存在"}`)));
    expect([(await orderDetail({ code: order.code })).json(), (await orderDetail({ code: cancelled })).json()]).toEqual(before);
    expect(shop.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM pay_orders WHERE mall_order_id = ?').get(order.id)).toEqual({ n: 0 });
  });
});

describe('cancelling and deleting', () => {
  it('cancels an order awaiting payment, once, and only for its owner', async () => {
    const order = await placed('编程一对一');
    // status is a parameter so that the test can also ask for 1, which would mark the order paid
    // without a payment.
    const cancel = (token: string, status = '7') => shop.call(token, 'POST', '/app/v1/mall/order/status', { code: order.code, status });
    expect((await cancel(shop.other)).statusCode).toBe(404);
    expect((await cancel(shop.family, '1')).statusCode).toBe(400);
    expect((await orderDetail({ code: order.code })).json().data.status).toBe(0);
    const answer = await cancel(shop.family);
    expect(answer.json()).toMatchObject({ code: 200, data: { status: 7 } });
    expect((await cancel(shop.family)).json()).toEqual({ code: 400, message: '该订单无法取消' });
  });

  it('a cancelled order gives its place back at once', async () => {
    const full = shop.courseId('编程一对一');
    // One more than the places taken: with 3 joined the limit becomes 4, the family's order fills
    // it, and the other user is refused until the cancel frees the place.
    const seats = (await course('编程一对一')).joined_num + 1;
    shop.app.ctx.db.prepare('UPDATE mall_courses SET can_join_num = ? WHERE id = ?').run(seats, full);
    const order = await placed('编程一对一');
    expect((await place('编程一对一', shop.other)).json()).toEqual({ code: 400, message: '报名人数已满' });
    expect((await shop.call(shop.family, 'POST', '/app/v1/mall/order/status', { code: order.code, status: '7' })).statusCode).toBe(200);
    expect((await place('编程一对一', shop.other)).statusCode).toBe(200);
  });

  it('a cancelled order lets go of the coupon held by its payment', async () => {
    const coupons = (await shop.call(shop.family, 'GET', '/config/coupon', { status: '0', page: '1', limit: '50' })).json().data.lists;
    const welcome = String(coupons.find((c: { coupon_group: { name: string } }) => c.coupon_group.name === '新人立减券').id);
    const affirm = (id: number) => shop.call(shop.family, 'POST', '/app/v1/mall/order/affirm', { id: String(id), coupon_group_number_id: welcome });
    const first = await placed('编程一对一');
    expect((await affirm(first.id)).statusCode).toBe(200);
    // Starting the payment is what takes hold of the coupon; binding it at confirmation alone
    // would leave it usable for the second order.
    expect((await shop.form(shop.family, '/app/v1/mall/order/pay', { code: first.code, type: 'wxpay' })).statusCode).toBe(200);
    const second = await placed('物理小实验单次课');
    expect((await affirm(second.id)).json()).toEqual({ code: 400, message: '优惠券不可用' });
    const cancelled = await shop.call(shop.family, 'POST', '/app/v1/mall/order/status', { code: first.code, status: '7' });
    // Cancelling takes the coupon off the order, so the total goes from 180.00 back to the full
    // 200.00.
    expect(cancelled.json().data).toMatchObject({ status: 7, coupon_group_number: null, total_price: '200.00' });
    expect((await affirm(second.id)).json().data).toMatchObject({ coupon_group_number_id: Number(welcome) });
    // The provider's late notification of the cancelled order pays nothing and spends nothing.
    await shop.form(null, '/sandbox/pay/notify', { code: first.code, result: 'success' });
    expect((await orderDetail({ code: first.code })).json().data.status).toBe(7);
    // The coupon is still listed as unused although the second order is now bound to it, because
    // binding doesn't spend it.
    expect((await shop.call(shop.family, 'GET', '/config/coupon', { status: '0', page: '1', limit: '50' })).json().data.lists.map((c: { id: number }) => String(c.id))).toContain(welcome);
  });

  it('two cancels of one order sent together cancel it once', async () => {
    const order = await placed('编程一对一');
    // Both requests are sent before either answer is awaited. Which one wins isn't fixed, so the
    // status codes are sorted before comparing.
    const answers = await Promise.all(
      [0, 1].map(() => shop.call(shop.family, 'POST', '/app/v1/mall/order/status', { code: order.code, status: '7' })),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
  });

  it('deletes closed and completed orders but not one awaiting payment or paid', async () => {
    // Taken once, before any deletion: byStatus still finds the code of a deleted order in it,
    // which the 404 check below needs.
    const list = await orderList();
    const remove = (code: string, token = shop.family) => shop.call(token, 'DELETE', '/app/v1/mall/order', { code });
    const byStatus = (status: number) => list.find((o) => o.status === status)!.code;
    expect((await remove(byStatus(0))).json()).toEqual({ code: 400, message: '该订单无法删除' });
    expect((await remove(byStatus(1))).statusCode).toBe(400);
    expect((await remove(byStatus(7), shop.other)).statusCode).toBe(404);
    expect((await remove(byStatus(7))).json()).toMatchObject({ code: 200 });
    expect((await orderDetail({ code: byStatus(7) })).statusCode).toBe(404);
    expect((await orderList()).map((o) => o.status).sort()).toEqual([0, 0, 1, 5, 5, 5, 5, 6, 6]);
    // A deleted order still holds what was bought.
    expect((await remove(byStatus(5))).statusCode).toBe(200);
    // byStatus(5) is the first completed order in the list. It has to be the one that bought this
    // course for the check to bear on it, which ties the test to the order of the seeds.
    const bought = await shop.call(shop.family, 'GET', '/app/v1/mall/course/detail', { mall_course_id: String(shop.courseId('科学实验单次课')) });
    expect(bought.json().data.list.is_user_have).toBe(true);
  });
});

describe('coupons on an order', () => {
  // Reads the table because a test also needs a group the user holds no coupon of, which the
  // user's coupon list can't supply.
  const groupId = (name: string) => String((shop.app.ctx.db.prepare('SELECT id FROM coupon_groups WHERE name = ?').get(name) as { id: number }).id);
  // No status filter, so expired coupons are found too. The id is that of one user's coupon, not
  // the group id above: calculate takes the group, affirm the coupon.
  const couponId = async (groupName: string, token = shop.family) => {
    const coupons = (await shop.call(token, 'GET', '/config/coupon', { page: '1', limit: '50' })).json().data.lists;
    return String(coupons.find((c: { coupon_group: { name: string } }) => c.coupon_group.name === groupName).id);
  };
  const calculate = (orderId: number, group: string, token = shop.family) =>
    shop.call(token, 'POST', '/app/v1/mall/order/calculate', { mall_order_id: String(orderId), coupon_group_id: group });
  const affirm = (orderId: number, coupon: string, token = shop.family) =>
    shop.call(token, 'POST', '/app/v1/mall/order/affirm', { id: String(orderId), coupon_group_number_id: coupon });

  it('computes the price with a coupon, never below 0.00, without changing the order', async () => {
    const order = await placed('编程一对一');
    expect((await calculate(order.id, groupId('新人立减券'))).json().data).toEqual({ price: '200.00', coupon_price: '20.00', total_price: '180.00' });
    // The 500 voucher counts for no more than the price: coupon_price is cut to 200.00 and the
    // total stops at 0.00 instead of going to -300.00.
    expect((await calculate(order.id, groupId('500元代金券'))).json().data).toMatchObject({ total_price: '0.00', coupon_price: '200.00' });
    expect((await calculate(order.id, '')).json().data.total_price).toBe('200.00');
    expect((await orderDetail({ code: order.code })).json().data.total_price).toBe('200.00');
  });

  it.each([
    ['an expired coupon', '春节特惠券'],
    ['a used coupon', '开学季优惠券'],
    ['a coupon the user does not hold', '兑换专享券'],
    ['a coupon for other courses', '机器人课程专享券'],
  ])('refuses %s in the computation', async (_label, group) => {
    const order = await placed('编程一对一');
    expect((await calculate(order.id, groupId(group))).json()).toEqual({ code: 400, message: '优惠券不可用' });
  });

  it("binds a coupon at confirmation and refuses another user's or an expired one", async () => {
    const order = await placed('编程一对一');
    // The other user's coupon comes from the same group as the one the family holds, so a check by
    // group alone would let it through.
    expect((await affirm(order.id, await couponId('新人立减券', shop.other))).json()).toEqual({ code: 400, message: '优惠券不可用' });
    expect((await affirm(order.id, await couponId('春节特惠券'))).statusCode).toBe(400);
    expect((await orderDetail({ code: order.code })).json().data).toMatchObject({ total_price: '200.00', coupon_group_number: null });
    const welcome = await couponId('新人立减券');
    const confirmed = (await affirm(order.id, welcome)).json().data;
    expect(confirmed).toMatchObject({ status: 0, total_price: '180.00', coupon_group_number_id: Number(welcome), coupon_group_number: { coupon_group: { name: '新人立减券', face_value: '20.00' } } });
    // An empty id at a later confirmation takes the coupon off again: 180.00 returns to 200.00.
    expect((await affirm(order.id, '')).json().data).toMatchObject({ total_price: '200.00', coupon_group_number: null });
    expect((await affirm(order.id, welcome, shop.other)).statusCode).toBe(404);
  });

  it('completes an order with nothing to pay at once, spending the coupon', async () => {
    const free = await placed('机器人体验课');
    // A zero total skips payment: the order goes straight to 5, not to 1, and over_time is the
    // moment of confirmation.
    expect((await affirm(free.id, '')).json().data).toMatchObject({ status: 5, total_price: '0.00', over_time: now() });
    const order = await placed('编程一对一');
    const large = await couponId('500元代金券');
    // The voucher brings 200.00 down to nothing, so the confirmation itself must spend the coupon;
    // no payment will follow to do it.
    expect((await affirm(order.id, large)).json().data).toMatchObject({ status: 5, total_price: '0.00' });
    const used = (await shop.call(shop.family, 'GET', '/config/coupon', { status: '1', page: '1', limit: '50' })).json().data.lists;
    expect(used.map((c: { id: number }) => String(c.id))).toContain(large);
    const mine = await shop.call(shop.family, 'GET', '/app/v1/mall/course/detail', { mall_course_id: String(shop.courseId('编程一对一')) });
    expect(mine.json().data.list.is_user_have).toBe(true);
    expect((await affirm(order.id, '')).json()).toEqual({ code: 400, message: '订单已支付' });
  });
});
