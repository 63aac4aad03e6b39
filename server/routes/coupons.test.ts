/*
 * Exercises the coupon list and the code exchange through HTTP requests, with a fresh shop service
 * for each test, so a coupon gained or a wrong code counted in one test cannot reach the next.
 * Effects are read back through the list route, or from the database where a count over all
 * accounts matters. Expected names, values and codes rest on the records the service starts with,
 * and time moves only through `shop.advance`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../repos/sessions';
import { createUser } from '../repos/users';
import { startShopService, type ShopService } from './shop_fixture';

let shop: ShopService;
beforeEach(async () => {
  shop = await startShopService();
});
afterEach(() => shop.close());

interface Coupon {
  id: number;
  status: number;
  coupon_group: { id: number; name: string; face_value: string; overtime: number; remark: string };
}

/**
 * Demands a 200 before reading the body and shows the body on failure, so it suits only requests
 * meant to succeed. Tests of refused lists use `shop.call` directly.
 */
const coupons = async (query: Record<string, string>, token = shop.family): Promise<Coupon[]> => {
  const answer = await shop.call(token, 'GET', '/config/coupon', query);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data.lists;
};
/**
 * Sorted so that comparisons ignore the list's order; expected arrays of several names need the
 * same `sort()`.
 */
const groupNames = (list: Coupon[]) => list.map((coupon) => coupon.coupon_group.name).sort();
const exchange = (number: string, token = shop.family) => shop.call(token, 'POST', '/config/conversion', { number });

/**
 * Orders with the first price option and first department of the course detail. The statuses are
 * not checked here, so a refused request shows up as a TypeError on the missing data.
 */
async function orderOf(name: string): Promise<string> {
  const course = (await shop.call(null, 'GET', '/app/v1/mall/course/detail', { mall_course_id: String(shop.courseId(name)) })).json().data.list;
  const placed = await shop.call(shop.family, 'POST', '/app/v1/mall/order', {
    mall_course_id: String(course.id),
    mall_course_price_id: String(course.mall_course_price_specification[0].id),
    department_id: String(course.impower_department[0].id),
  });
  return String(placed.json().data.id);
}

describe('my coupons', () => {
  it('lists the coupons by state, with face values as yuan texts and usage notes', async () => {
    const unused = await coupons({ status: '0', page: '1', limit: '20' });
    expect(groupNames(unused)).toEqual(
      ['500元代金券', '新人立减券', '机器人课程专享券', '创客课程立减券', '电子积木专享券', '编程思维专享券', '信奥备赛专享券', '无人机课程立减券', '创客进阶优惠券', '编程冬令营优惠券', '硬件入门优惠券'].sort(),
    );
    expect(unused.every((c) => c.status === 0)).toBe(true);
    expect(unused.find((c) => c.coupon_group.name === '新人立减券')?.coupon_group).toMatchObject({ face_value: '20.00', remark: expect.stringContaining('<p>') });
    expect(groupNames(await coupons({ status: '1', page: '1', limit: '10' }))).toEqual(['体验课全额券', '开学季优惠券'].sort());
    expect(groupNames(await coupons({ status: '2', page: '1', limit: '10' }))).toEqual(['春节特惠券']);
    // Without a status all three states are listed: 11 unused, 2 used and 1 expired make 14, hence
    // pages of 10 and 4.
    expect(await coupons({ page: '1', limit: '10' })).toHaveLength(10);
    expect(await coupons({ page: '2', limit: '10' })).toHaveLength(4);
  });

  it('moves a coupon to expired once its validity ends', async () => {
    const welcome = (await coupons({ status: '0', page: '1', limit: '10' })).find((c) => c.coupon_group.name === '新人立减券')!;
    // `overtime` is in unix seconds while the clock and `advance` work in milliseconds.
    // Subtracting the present time turns the target, one second past the end, into a distance.
    shop.advance((welcome.coupon_group.overtime + 1) * 1000 - shop.app.ctx.now());
    // Months may pass, longer than a session lasts.
    const family = await shop.signIn('13800138000');
    expect(groupNames(await coupons({ status: '2', page: '1', limit: '10' }, family))).toContain('新人立减券');
  });

  it("never shows another user's coupons", async () => {
    expect(await coupons({ status: '0', page: '1', limit: '10' }, shop.other)).toHaveLength(1);
    expect((await shop.call(null, 'GET', '/config/coupon', { status: '0' })).statusCode).toBe(403);
  });

  it('lists for an order the usable coupons that apply to its course', async () => {
    expect(groupNames(await coupons({ mall_order_id: await orderOf('Scratch 体验课'), status: '0' }))).toEqual(['500元代金券', '新人立减券'].sort());
    const robotics = await coupons({ mall_order_id: await orderOf('乐高搭建单次课'), status: '0' });
    // Compared unsorted, so this also fixes the order of the answer: highest face value first.
    expect(robotics.map((c) => c.coupon_group.face_value)).toEqual(['500.00', '50.00', '20.00']);
    const otherOrder = shop.app.ctx.db.prepare('SELECT id FROM mall_orders WHERE user_id <> (SELECT id FROM users WHERE phone = ?)').get('13800138000') as { id: number };
    expect((await shop.call(shop.family, 'GET', '/config/coupon', { mall_order_id: String(otherOrder.id), status: '0' })).statusCode).toBe(404);
  });
});

describe('exchange codes', () => {
  it('turns a code into a coupon once', async () => {
    const answer = await exchange('QVGIFT2025A7K3');
    expect(answer.json()).toMatchObject({ code: 200, message: '兑换成功', data: { status: 0, coupon_group: { name: '兑换专享券', face_value: '100.00' } } });
    expect(groupNames(await coupons({ status: '0', page: '1', limit: '10' }))).toContain('兑换专享券');
    // The second try comes from another account, which shows that a code is spent for everybody
    // and not just for the one who redeemed it.
    expect((await exchange('QVGIFT2025A7K3', shop.other)).json()).toEqual({ code: 400, message: '兑换码已被使用' });
    expect(groupNames(await coupons({ status: '0', page: '1', limit: '10' }, shop.other))).not.toContain('兑换专享券');
  });

  // Each row holds a label, the code sent, the status and the message; the status is expected both
  // over HTTP and as `code` in the body. Spaces are not trimmed, so they are looked up and give
  // 404, while an empty code gives 400.
  it.each([
    ['an unknown code', 'QVGIFT2025XXXX', 404, '兑换码无效'],
    ['a code used before', 'QVGIFT2025USED', 400, '兑换码已被使用'],
    ['an expired code', 'QVGIFT2024OLD1', 400, '兑换码已过期'],
    ['a code of spaces, taken as it came', '   ', 404, '兑换码无效'],
    ['a code with SQL text', "QVGIFT2025A7K3' OR '1'='1", 404, '兑换码无效'],
    ['no code', '', 400, '请输入兑换码'],
  ])('refuses %s and gives nothing', async (_label, number, status, message) => {
    const before = await coupons({ page: '1', limit: '50' });
    const answer = await exchange(number);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ code: status, message });
    expect(await coupons({ page: '1', limit: '50' })).toEqual(before);
  });

  it('gives a code once when two accounts send it together', async () => {
    const answers = await Promise.all([exchange('QVGIFT2025M9P4'), exchange('QVGIFT2025M9P4', shop.other), exchange('QVGIFT2025M9P4')]);
    // Either account may win, so the statuses are sorted before comparing. The count below runs
    // over all users and would reveal a second coupon given to the other account.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400, 400]);
    const given = shop.app.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM coupons c JOIN coupon_groups g ON g.id = c.coupon_group_id WHERE g.name = '兑换专享券'")
      .get();
    expect(given).toEqual({ n: 1 });
  });

  it('after five unknown codes an account waits 15 minutes, even with a good code; others are not held up', async () => {
    for (let i = 0; i < 5; i++) expect((await exchange(`QVGIFT2025BAD${i}`)).statusCode).toBe(404);
    // This code is valid, so the 429 comes from the wait alone. The refusal must not spend it,
    // since the same code has to succeed once the wait is over.
    const held = await exchange('QVGIFT2025A7K3');
    expect(held.json()).toEqual({ code: 429, message: '兑换码错误次数过多，请15分钟后再试' });
    expect(groupNames(await coupons({ status: '0', page: '1', limit: '50' }))).not.toContain('兑换专享券');
    expect((await exchange('QVGIFT2025M9P4', shop.other)).statusCode).toBe(200);
    shop.advance(15 * 60 * 1000 + 1000);
    expect((await exchange('QVGIFT2025A7K3')).statusCode).toBe(200);
  });

  it('allows one client address 20 unknown codes in 15 minutes over all its accounts, also when they come together', async () => {
    const db = shop.app.ctx.db;
    const at = Math.floor(shop.app.ctx.now() / 1000);
    // Six accounts do the guessing, the seventh tries the same address without a wrong code of its
    // own, and the eighth comes from another address.
    const accounts = Array.from({ length: 8 }, (_, i) => createSession(db, createUser(db, `1370013${7000 + i}`, at).id, at));
    const from = (token: string, number: string, remoteAddress: string) =>
      shop.app.inject({ method: 'POST', url: '/api/config/conversion', query: { number }, remoteAddress, headers: { authorization: `Bearer ${token}` } });
    // 6 accounts with 4 guesses each make 24 requests. Four stays below the five an account may
    // get wrong, so the 4 refusals beyond the 20 allowed can only come from the address limit.
    const guesses = accounts.slice(0, 6).flatMap((token, i) => Array.from({ length: 4 }, (_, j) => from(token, `QVGIFT2025B${i}${j}`, '203.0.113.7')));
    const answers = (await Promise.all(guesses)).map((answer) => answer.json());
    expect(answers.filter((a) => a.message === '兑换码无效')).toHaveLength(20);
    expect(answers.filter((a) => a.code === 429)).toEqual(Array(4).fill({ code: 429, message: '兑换码错误次数过多，请15分钟后再试' }));
    expect((await from(accounts[6], 'QVGIFT2025A7K3', '203.0.113.7')).statusCode).toBe(429);
    expect((await from(accounts[7], 'QVGIFT2025A7K3', '198.51.100.4')).statusCode).toBe(200);
    shop.advance(15 * 60 * 1000 + 1000);
    // Needs a different code, because the eighth account has just redeemed the other one.
    expect((await from(accounts[6], 'QVGIFT2025M9P4', '203.0.113.7')).statusCode).toBe(200);
  });

  it('five unknown codes sent together leave the sixth refused', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => exchange(`QVGIFT2025BAD${i}`)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([404, 404, 404, 404, 404, 429]);
  });
});
