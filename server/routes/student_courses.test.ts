/*
 * Checks the list of a child's classes against rows read straight from the database, so expected
 * lessons and counts follow the seeded data instead of fixed dates. Each test starts its own
 * service, because moving the clock or paying an order changes what the list shows. The helpers
 * fetch the list through the route, while `lessonsOf` and `billedOf` bypass it to give independent
 * figures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startShopService, type ShopService } from './shop_fixture';

let shop: ShopService;
beforeEach(async () => {
  shop = await startShopService();
});
afterEach(() => shop.close());

interface SignedUp {
  class_type: string;
  class_name: string;
  extra_data: { starttime: number; overtime: number } | null;
  department: string;
  course_times: number;
  surplus_num: number;
  teacher: string;
  teacher_avatar: { b: string } | null;
}

/**
 * Expects 200 by itself, so a call that should be refused has to go through `shop.call`.
 */
const myCourses = async (query: Record<string, string> = { page: '1', limit: '5' }, token = shop.family): Promise<SignedUp[]> => {
  const answer = await shop.call(token, 'GET', '/app/v1/user/student/course', query);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data.list;
};
/**
 * Asks for 20 entries so that the class is not missed on a later page. The `!` checks nothing at
 * run time: a class not in the list comes back undefined.
 */
const named = async (className: string, token = shop.family) =>
  (await myCourses({ page: '1', limit: '20' }, token)).find((c) => c.class_name === className)!;
/**
 * The service's clock counts milliseconds, the lesson rows seconds.
 */
const now = () => Math.floor(shop.app.ctx.now() / 1000);
const db = () => shop.app.ctx.db;
const lessonsOf = (className: string) =>
  db()
    .prepare('SELECT r.starttime, r.overtime FROM class_schedule_records r JOIN classes c ON c.id = r.class_id WHERE c.name = ? ORDER BY r.starttime')
    .all(className) as { starttime: number; overtime: number }[];
/**
 * Limited to the family's phone number, since other children in the class have sign-in rows of
 * their own, and to rows marked as billed.
 */
const billedOf = (className: string) =>
  (
    db()
      .prepare(
        `SELECT COUNT(*) AS n FROM class_sign_in_records r JOIN course_applies a ON a.id = r.course_apply_id JOIN classes c ON c.id = a.class_id
         JOIN students s ON s.id = a.student_id JOIN users u ON u.id = s.user_id WHERE c.name = ? AND u.phone = '13800138000' AND r.is_bill = 1`,
      )
      .get(className) as { n: number }
  ).n;

describe('my courses', () => {
  it("lists the classes the child is in, latest place first; single lessons, other accounts and signed-out callers get none", async () => {
    expect((await myCourses({ page: '1', limit: '20' })).map((c) => c.class_name)).toEqual(['Arduino 智能硬件班1班', '机器人周末班1班', 'Python 少儿编程班1班']);
    // Three classes at two a page leave one for the second page.
    expect(await myCourses({ page: '2', limit: '2' })).toHaveLength(1);
    expect(await myCourses({ page: '1', limit: '5' }, shop.other)).toEqual([]);
    expect((await shop.call(null, 'GET', '/app/v1/user/student/course', { page: '1', limit: '5' })).statusCode).toBe(403);
  });

  it('a class shows its next lesson, campus and teacher, and the lessons left after the lessons billed at roll calls', async () => {
    const weekend = await named('机器人周末班1班');
    // Lessons come sorted by start, so this is the earliest one not yet over; a lesson in progress
    // still counts as the next.
    const next = lessonsOf('机器人周末班1班').find((l) => l.overtime > now())!;
    // Without a billed lesson the check of `surplus_num` below would pass even if billing were
    // ignored.
    expect(billedOf('机器人周末班1班')).toBeGreaterThan(0);
    expect(weekend).toMatchObject({
      class_type: expect.any(String),
      extra_data: next,
      course_times: 12,
      surplus_num: 12 - billedOf('机器人周末班1班'),
      teacher: '王思远',
      teacher_avatar: { b: expect.any(String) },
    });
    expect(weekend.department).not.toBe('');
    expect((await named('Arduino 智能硬件班1班')).surplus_num).toBe(10);
  });

  it('the lesson shown moves on once it is over, and no lesson shows when none is left', async () => {
    const lessons = lessonsOf('Arduino 智能硬件班1班');
    const next = lessons.find((l) => l.overtime > now())!;
    // Moves the clock to the second in which the lesson ends. `overtime > now()` is then false, so
    // the following lesson has to be shown.
    shop.advance((next.overtime - now()) * 1000);
    expect((await named('Arduino 智能硬件班1班')).extra_data).toEqual(lessons[lessons.indexOf(next) + 1]);
    shop.advance((lessons.at(-1)!.overtime - now()) * 1000);
    // Months may pass, longer than a session lasts.
    expect((await named('Arduino 智能硬件班1班', await shop.signIn('13800138000'))).extra_data).toBeNull();
  });

  it('paying for a class puts the child in it at the top of the list, with every lesson bought left', async () => {
    const pending = (await shop.call(shop.family, 'GET', '/app/v1/mall/order', { status: '0', page: '1', limit: '20' })).json().data.list;
    const scratch = pending.find((o: { mall_course_order: { mall_course: { name: string } } }) => o.mall_course_order.mall_course.name === 'Scratch 创意编程班');
    expect((await shop.form(shop.family, '/app/v1/mall/order/pay', { code: scratch.code, type: 'wxpay' })).statusCode).toBe(200);
    // Starting a payment gives no place yet; the class appears only after the notification of
    // success.
    expect((await myCourses())[0].class_name).not.toBe('Scratch 创意编程班1班');
    // Sent without a token, since the sandbox route asks for no user. It signs the notice and
    // passes it to the notification route, which settles the payment.
    expect((await shop.form(null, '/sandbox/pay/notify', { code: scratch.code, result: 'success' })).statusCode).toBe(200);
    // Nothing has been billed in the new class, so all 12 lessons are left.
    expect((await myCourses())[0]).toMatchObject({ class_name: 'Scratch 创意编程班1班', course_times: 12, surplus_num: 12, teacher: '张博文' });
    // A repeated notification places nobody twice.
    await shop.form(null, '/sandbox/pay/notify', { code: scratch.code, result: 'success' });
    expect((await myCourses({ page: '1', limit: '20' })).filter((c) => c.class_name === 'Scratch 创意编程班1班')).toHaveLength(1);
  });
});
