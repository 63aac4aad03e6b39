/*
 * Tests evaluation labels and the evaluation of bought courses through HTTP calls against a shop
 * service. Orders are found by course name in the family's order list, evaluated through their
 * order line id, and then read back from the order detail to see what was kept. Row counts taken
 * from the database confirm that refused or repeated requests add nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startShopService, type ShopService } from './shop_fixture';

let shop: ShopService;
// Evaluating a line cannot be undone or repeated, and several tests use the same order, so each
// test needs a fresh service.
beforeEach(async () => {
  shop = await startShopService();
});
afterEach(() => shop.close());

interface OrderLine {
  id: number;
  /**
   * Must agree with mall_course_comment: true when an evaluation is present, false when it is
   * null.
   */
  is_mall_course_comment: boolean;
  mall_course_comment: { star: number; star_comment: string; tags: string[]; comment: string } | null;
}
interface Order {
  id: number;
  code: string;
  status: number;
  mall_course_order: OrderLine & { mall_course: { name: string } };
}

const orders = async (token = shop.family): Promise<Order[]> =>
  (await shop.call(token, 'GET', '/app/v1/mall/order', { page: '1', limit: '50' })).json().data.list;
/**
 * Takes the first order for the named course. The ! hides a missing one from the compiler, so a
 * misspelt name fails later, when the order is used.
 */
const orderOf = async (course: string, token = shop.family) => (await orders(token)).find((o) => o.mall_course_order.mall_course.name === course)!;
/**
 * Reads the line afresh from the detail route, so a test sees stored state and not the order
 * object it already holds.
 */
const line = async (order: Order, token = shop.family): Promise<OrderLine> =>
  (await shop.call(token, 'GET', '/app/v1/mall/order/detail', { mall_order_id: String(order.id) })).json().data.mall_course_order;
const labels = async (type = 'order'): Promise<string[]> =>
  (await shop.call(null, 'GET', '/config/comment_tag', { type })).json().data.list.map((l: { name: string }) => l.name);

/** Sends an evaluation as the app does: every value in the query, labels as tags[]. */
function evaluate(lineId: number, values: { star?: string; tags?: string[]; comment?: string }, token = shop.family) {
  // Stars default to 4 and the text to empty, so a test states just the value it is about.
  const query = new URLSearchParams({ mall_course_order_id: String(lineId), star: values.star ?? '4', comment: values.comment ?? '' });
  // append keeps earlier values where set would replace them, so two labels travel as two tags[]
  // entries.
  for (const tag of values.tags ?? []) query.append('tags[]', tag);
  return shop.app.inject({ method: 'POST', url: `/api/app/v1/mall/course/comment?${query}`, headers: { authorization: `Bearer ${token}` } });
}

describe('evaluation labels', () => {
  it('answers the labels of an order evaluation, to anyone', async () => {
    const names = await labels();
    expect(names).toHaveLength(10);
    expect(names.slice(0, 2)).toEqual(['老师很耐心', '课程很有趣']);
    // Only the shape is checked for teacher labels; their number and wording are left open.
    expect(Array.isArray(await labels('teacher'))).toBe(true);
    expect((await shop.call(null, 'GET', '/config/comment_tag', { type: 'grade' })).statusCode).toBe(400);
  });
});

describe('evaluating a bought course', () => {
  it('keeps the evaluation of a completed order line and shows it with the order', async () => {
    const order = await orderOf('科学实验单次课');
    // Skips the second label. Sending the third before the first shows that labels come back in
    // the order sent, not in the order offered.
    const [first, , third] = await labels();
    const answer = await evaluate(order.mall_course_order.id, { star: '4', tags: [third, first], comment: '孩子很喜欢' });
    expect(answer.json()).toMatchObject({ code: 200 });
    expect(await line(order)).toMatchObject({
      is_mall_course_comment: true,
      mall_course_comment: { star: 4, star_comment: '比较满意，仍有进步空间', tags: [third, first], comment: '孩子很喜欢' },
    });
    expect((await orderOf('科学实验单次课')).mall_course_order.is_mall_course_comment).toBe(true);
  });

  it('shows the seeded evaluation read back, and no evaluation on a line not evaluated', async () => {
    expect((await line(await orderOf('Arduino 智能硬件班'))).mall_course_comment).toMatchObject({ star: 5, tags: ['老师很耐心', '动手机会多'] });
    expect((await line(await orderOf('3D 笔创意课'))).mall_course_comment).toBeNull();
  });

  it('accepts no stars and no labels; the stars say nothing then', async () => {
    const order = await orderOf('3D 笔创意课');
    // Zero stars is a valid answer, distinct from no evaluation: the line then holds an object
    // with an empty star_comment, not null.
    expect((await evaluate(order.mall_course_order.id, { star: '0' })).statusCode).toBe(200);
    expect((await line(order)).mall_course_comment).toEqual({ star: 0, star_comment: '', tags: [], comment: '' });
  });

  it('refuses a second evaluation, also when two arrive together, and keeps the first', async () => {
    const order = await orderOf('科学实验单次课');
    const answers = await Promise.all([
      evaluate(order.mall_course_order.id, { star: '5', comment: '第一次' }),
      evaluate(order.mall_course_order.id, { star: '1', comment: '第二次' }),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
    // Either of the two requests may have won, so the kept evaluation is read first and used as
    // the reference after the third attempt.
    const kept = (await line(order)).mall_course_comment!;
    const again = await evaluate(order.mall_course_order.id, { star: '2', comment: '再来' });
    expect(again.json()).toEqual({ code: 400, message: '该课程已评价' });
    expect((await line(order)).mall_course_comment).toEqual(kept);
    expect(shop.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM mall_course_comments WHERE mall_course_order_id = ?').get(order.mall_course_order.id)).toEqual({ n: 1 });
  });

  // 'nine' is a marker, because this table is built before any service runs and the real labels
  // can only be fetched inside the test.
  it.each<[string, { star?: string; comment?: string; tags?: string[] | 'nine' }, string]>([
    ['more than five stars', { star: '6' }, '评分不正确'],
    ['stars that are not a number', { star: 'x' }, '评分不正确'],
    ['a text of 201 characters', { comment: '好'.repeat(201) }, '评价内容不能超过200字'],
    ['nine labels', { tags: 'nine' }, '最多选择8个标签'],
    ['a label not offered', { tags: ['随便写的'] }, '评价标签不正确'],
  ])('refuses %s and keeps nothing', async (_label, values, message) => {
    const order = await orderOf('科学实验单次课');
    // Nine of the ten offered labels are used, so each is valid in itself and only their number
    // can cause the refusal.
    const tags = values.tags === 'nine' ? (await labels()).slice(0, 9) : values.tags;
    const answer = await evaluate(order.mall_course_order.id, { ...values, tags });
    expect(answer.json()).toEqual({ code: 400, message });
    expect(await line(order)).toMatchObject({ is_mall_course_comment: false, mall_course_comment: null });
  });

  // The accepted side of both limits: 200 characters pass where 201 fail, and eight labels pass
  // where nine fail.
  it('takes a text of exactly 200 characters and eight labels', async () => {
    const order = await orderOf('科学实验单次课');
    const eight = (await labels()).slice(0, 8);
    expect((await evaluate(order.mall_course_order.id, { comment: '好'.repeat(200), tags: eight })).statusCode).toBe(200);
    expect((await line(order)).mall_course_comment!.tags).toEqual(eight);
  });

  it("refuses another user's order line, an order not completed, a deleted one and a signed-out caller", async () => {
    // Counts evaluations of all users, so a row stored under the wrong user or line would show as
    // well.
    const comments = () => shop.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM mall_course_comments').get();
    const before = comments();
    const completed = await orderOf('科学实验单次课');
    expect((await evaluate(completed.mall_course_order.id, {}, shop.other)).json()).toEqual({ code: 404, message: '订单不存在' });
    for (const course of ['Scratch 创意编程班', '机器人周末班', '创客工作坊']) {
      const order = await orderOf(course);
      // The course name is the failure message, telling which of the three orders broke the rule.
      expect((await evaluate(order.mall_course_order.id, {})).json(), course).toEqual({ code: 400, message: '订单完成后才能评价' });
    }
    // This order could be evaluated before its deletion, as an earlier test does, so the 404 comes
    // from the deletion itself.
    const free = await orderOf('3D 笔创意课');
    expect((await shop.call(shop.family, 'DELETE', '/app/v1/mall/order', { code: free.code })).statusCode).toBe(200);
    expect((await evaluate(free.mall_course_order.id, {})).statusCode).toBe(404);
    // Sent without an authorization header; evaluate would always add one.
    const signedOut = await shop.app.inject({ method: 'POST', url: '/api/app/v1/mall/course/comment', query: { mall_course_order_id: String(completed.mall_course_order.id) } });
    expect(signedOut.statusCode).toBe(403);
    expect(comments()).toEqual(before);
    expect((await line(completed)).is_mall_course_comment).toBe(false);
  });
});
