/*
 * Checks activities, the courses of type 3, through the shop's HTTP API: how their state follows
 * from closing time and places, what their detail holds, and how a paid sign-up changes them. One
 * shop is started for the whole suite and shared by the tests, so the order placed in the last
 * test stays in its database until the shop is closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unixSeconds } from '../clock';
import { startShopService, type ShopService } from './shop_fixture';

let shop: ShopService;
beforeAll(async () => {
  shop = await startShopService();
});
afterAll(() => shop.close());

interface Activity {
  id: number;
  name: string;
  type: number;
  over_up_time: number;
  can_join_num: number;
  success_joined_num: number;
  logo: unknown[];
  [key: string]: unknown;
}

/**
 * Asks for up to 100 courses on one page and keeps type 3, so activities are found among ordinary
 * courses instead of through an endpoint of their own.
 */
const activities = async (): Promise<Activity[]> => {
  const answer = await shop.call(null, 'GET', '/app/v1/mall/course', { page: '1', limit: '100' });
  return (answer.json().data.list as Activity[]).filter((record) => record.type === 3);
};
/**
 * Closing time is tested before places, so an activity that is both over and full counts as
 * closed. With 20 places and 20 joined, 20 - 20 = 0 gives full, provided it has not ended.
 */
const stateAt = (activity: Activity, now: number) =>
  activity.over_up_time <= now ? 'closed' : activity.can_join_num - activity.success_joined_num <= 0 ? 'full' : 'open';

describe('activities', () => {
  it('are listed among the courses in every state, one of them closing later today, each with several pictures', async () => {
    const now = unixSeconds(shop.app.ctx.now);
    const listed = await activities();
    const states = new Map(listed.map((activity) => [activity.name, stateAt(activity, now)]));
    expect(states.get('航模飞行表演日')).toBe('closed');
    expect(states.get('少儿编程马拉松')).toBe('full');
    expect(states.get('科技节机器人挑战赛')).toBe('open');
    const today = listed.find((activity) => activity.name === '机器人开放日')!;
    const midnight = new Date(shop.app.ctx.now());
    // Hour 24 rolls over to the next local midnight; one second less is 23:59:59 today, the
    // expected closing time.
    midnight.setHours(24, 0, 0, 0);
    expect(today.over_up_time).toBe(midnight.getTime() / 1000 - 1);
    expect(listed.every((activity) => activity.logo.length > 1)).toBe(true);
  });

  it('answer their detail with rich-text notes and description', async () => {
    const answer = await shop.call(null, 'GET', '/app/v1/mall/course/detail', { mall_course_id: String(shop.courseId('机器人开放日')) });
    expect(answer.json().data.list).toMatchObject({
      type: 3,
      price: '10.00',
      org_unit_price: '20.00',
      notice: expect.stringContaining('<strong>签到入场</strong>'),
      content: expect.stringContaining('<h2>机器人开放日</h2>'),
    });
  });

  it('count a paid sign-up as a place taken, and tell the buyer it is bought', async () => {
    const id = String(shop.courseId('机器人开放日'));
    // The count is read before buying and compared as before + 1, so the test does not depend on
    // the seeded number of sign-ups.
    const before = (await shop.call(shop.family, 'GET', '/app/v1/mall/course/detail', { mall_course_id: id })).json().data.list;
    expect(before.is_user_have).toBe(false);
    const option = before.mall_course_price_specification[0].id;
    const placed = await shop.call(shop.family, 'POST', '/app/v1/mall/order', { mall_course_id: id, department_id: String(before.impower_department[0].id), mall_course_price_id: String(option) });
    expect(placed.statusCode, placed.body).toBe(200);
    const order = (await shop.call(shop.family, 'GET', '/app/v1/mall/order/detail', { mall_order_id: String(placed.json().data.id) })).json().data;
    await shop.call(shop.family, 'POST', '/app/v1/mall/order/affirm', { id: String(order.id) });
    await shop.form(shop.family, '/app/v1/mall/order/pay', { code: order.code, type: 'wxpay' });
    // The payment result arrives without a user token and finds the order by its code. The sign-up
    // is expected to count only after this step, so the detail is read again afterwards.
    expect((await shop.form(null, '/sandbox/pay/notify', { code: order.code, result: 'success' })).statusCode).toBe(200);
    const after = (await shop.call(shop.family, 'GET', '/app/v1/mall/course/detail', { mall_course_id: id })).json().data.list;
    expect(after).toMatchObject({ is_user_have: true, success_joined_num: before.success_joined_num + 1 });
  });
});
