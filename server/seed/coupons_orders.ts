/*
 * Gives the demo users coupons and a history of orders in different states. Coupon groups come
 * first, then the coupons handed out from them and the exchange codes, and last the orders, two of
 * which use up a coupon. Two small helpers, groupId and give, return row ids so that later rows
 * can point at them, and `place` writes an order with its line and, if paid, its payment. Courses
 * are looked up by name, so the catalogue must be seeded before this. Amounts are in fen and times
 * are counted back from the seeding moment.
 */
import { orderCode } from '../repos/orders';
import { SEED_PHONES, seedUserId } from './accounts';
import { dayFrom } from './catalogue';
import type { SeedContext, SeedStep } from './index';

// The demo coupons (types, the family's coupons, exchange codes) and orders with
// their payments; they refer to the catalogue's courses by name.

const DAY = 86400;
const HOUR = 3600;

/** The demo exchange codes; the start command prints them with the demo accounts. */
export const SEED_EXCHANGE_CODES = {
  unused: ['QVGIFT2025A7K3', 'QVGIFT2025M9P4'],
  used: 'QVGIFT2025USED',
  expired: 'QVGIFT2024OLD1',
} as const;

const REMARK = '<p>1. 每笔订单限用一张优惠券；</p><p>2. 优惠券<strong>不可兑换现金</strong>，不设找零；</p><p>3. 取消订单后优惠券将退回账户。</p>';

/**
 * Passes in a lookup from course name to id, which throws on an unknown name. As the seed is one
 * transaction, a mistyped name undoes all of it.
 */
export const couponsAndOrdersStep: SeedStep = {
  name: 'coupons and orders',
  run(ctx) {
    const byName = ctx.db.prepare('SELECT id FROM mall_courses WHERE name = ?');
    seedCouponsAndOrders(ctx, (name) => (byName.get(name) as { id: number }).id);
  },
};

function seedCouponsAndOrders(ctx: SeedContext, course: (name: string) => number): void {
  const { db, today, now } = ctx;
  const family = seedUserId(db, SEED_PHONES.family);
  const other = seedUserId(db, SEED_PHONES.unnamed);
  const group = db.prepare('INSERT INTO coupon_groups (name, face_value, overtime, remark, applies_to_all) VALUES (?, ?, ?, ?, ?)');
  // A group is valid to the last second of the day `days` from today: 30 gives midnight of day 31
  // minus one second, and -2 gives a group that ended with the day before yesterday. With `all` at
  // 0 the group needs rows in coupon_group_courses to name its courses.
  const groupId = (name: string, face: number, days: number, all: number) =>
    Number(group.run(name, face, dayFrom(today, days + 1) - 1, REMARK, all).lastInsertRowid);
  const welcome = groupId('新人立减券', 2000, 30, 1);
  const robotics = groupId('机器人课程专享券', 5000, 60, 0);
  // 50000 fen is the 500 yuan in the name.
  const large = groupId('500元代金券', 50000, 45, 1);
  const expired = groupId('春节特惠券', 3000, -2, 1);
  const spent = groupId('开学季优惠券', 1000, 30, 1);
  const exchange = groupId('兑换专享券', 10000, 90, 1);
  const lapsed = groupId('去年活动兑换券', 8000, -30, 1);

  const only = db.prepare('INSERT INTO coupon_group_courses (coupon_group_id, mall_course_id) VALUES (?, ?)');
  for (const name of ['乐高机器人启蒙班', '机器人进阶竞赛班', '机器人集训营', '机器人周末班', '机器人体验课', '乐高搭建单次课']) only.run(robotics, course(name));

  const coupon = db.prepare('INSERT INTO coupons (user_id, coupon_group_id, status, created_at) VALUES (?, ?, ?, ?)');
  // Status 0 is an unused coupon and 1 a used one. The expired coupon below is also given with 0;
  // what makes it expired is the end time of its group.
  const give = (user: number, groupOf: number, status: number, daysAgo: number) =>
    Number(coupon.run(user, groupOf, status, now - daysAgo * DAY).lastInsertRowid);
  give(family, welcome, 0, 3);
  give(family, robotics, 0, 5);
  give(family, large, 0, 1);
  give(family, expired, 0, 40);
  // The id is kept because the first order below spends this coupon.
  const used = give(family, spent, 1, 20);
  give(other, welcome, 0, 2);
  // More coupons than one page of the coupon list holds, each for a few courses.
  const forCourses = (name: string, face: number, days: number, courses: string[]) => {
    // Created with the applies-to-all flag at 0, then tied to the given courses.
    const id = groupId(name, face, days, 0);
    for (const courseName of courses) only.run(id, course(courseName));
    return id;
  };
  const maker = ['小小发明家创客班', '电子积木创客班'];
  const coding = ['编程思维启蒙班', 'C++ 信奥预备班'];
  const extra: [string, number, number, string[]][] = [
    ['创客课程立减券', 3000, 40, maker],
    ['电子积木专享券', 4000, 50, ['电子积木创客班']],
    ['编程思维专享券', 3000, 35, coding],
    ['信奥备赛专享券', 8000, 70, ['C++ 信奥预备班']],
    ['无人机课程立减券', 6000, 55, ['无人机飞行入门班']],
    ['创客进阶优惠券', 5000, 25, maker],
    ['编程冬令营优惠券', 2000, 20, coding],
    ['硬件入门优惠券', 3000, 65, ['Arduino 智能硬件班']],
  ];
  // The creation times run from 6 to 13 days ago, so no two of these coupons share one.
  extra.forEach(([name, face, days, courses], i) => give(family, forCourses(name, face, days, courses), 0, 6 + i));
  // Worth 20000 fen, more than the 15800 the course costs, so the order that uses it comes to 0.
  const wholeLesson = give(family, forCourses('体验课全额券', 20000, 30, ['3D 笔创意课']), 1, 26);

  const code = db.prepare('INSERT INTO exchange_codes (number, coupon_group_id, redeemed_by, redeemed_at) VALUES (?, ?, ?, ?)');
  for (const number of SEED_EXCHANGE_CODES.unused) code.run(number, exchange, null, null);
  code.run(SEED_EXCHANGE_CODES.used, exchange, other, now - 10 * DAY);
  // The code row itself has no end date; it counts as expired through its group, which ended 30
  // days ago.
  code.run(SEED_EXCHANGE_CODES.expired, lapsed, null, null);

  const order = db.prepare(
    `INSERT INTO mall_orders (code, user_id, status, price, total_price, coupon_id, created_at, delay_time_second, over_time)
     VALUES (@code, @user, @status, @price, @total, @coupon, @created, @delay, @over)`,
  );
  const line = db.prepare(
    'INSERT INTO mall_course_orders (mall_order_id, mall_course_id, mall_course_price_id, department_id, price) VALUES (?, ?, ?, ?, ?)',
  );
  const pay = db.prepare("INSERT INTO pay_orders (mall_order_id, type, status, amount, created_at, notified_at) VALUES (?, ?, 'success', ?, ?, ?)");
  // Writes one order for a single course at its first price option and lowest campus id. `face` is
  // passed separately from the coupon id and must equal the face value of that coupon's group, as
  // nothing here compares them.
  const place = (o: { serial: number; user: number; status: number; course: string; coupon: number | null; face: number; created: number; delay: number; paidBy?: 'wxpay' | 'alipay' }) => {
    const courseId = course(o.course);
    const option = db.prepare('SELECT id, price FROM mall_course_prices WHERE mall_course_id = ? ORDER BY sort, id LIMIT 1').get(courseId) as { id: number; price: number };
    const department = db.prepare('SELECT department_id FROM mall_course_departments WHERE mall_course_id = ? ORDER BY department_id LIMIT 1').get(courseId) as { department_id: number };
    // The total never drops below zero: 15800 - 20000 is stored as 0, while 176000 - 1000 gives
    // 175000. The full price stays on the order and its line.
    const total = Math.max(0, option.price - o.face);
    // A paid order is finished five minutes after it was created. The payment row below uses the
    // same time for its notification; without a payment the time stays 0.
    const over = o.paidBy ? o.created + 5 * 60 : 0;
    const id = Number(order.run({ code: orderCode(o.created, o.serial), user: o.user, status: o.status, price: option.price, total, coupon: o.coupon, created: o.created, delay: o.delay, over }).lastInsertRowid);
    line.run(id, courseId, option.id, department.department_id, option.price);
    if (o.paidBy) pay.run(id, o.paidBy, total, o.created + 60, over);
    return id;
  };
  const paidId = place({ serial: 1, user: family, status: 1, course: '机器人周末班', coupon: used, face: 1000, created: now - 30 * DAY, delay: 1800, paidBy: 'wxpay' });
  // The order and the coupon point at each other. The coupon's side can be filled in only now,
  // when the order has an id.
  db.prepare('UPDATE coupons SET used_order_id = ? WHERE id = ?').run(paidId, used);
  place({ serial: 2, user: family, status: 5, course: '科学实验单次课', coupon: null, face: 0, created: now - 20 * DAY, delay: 1800, paidBy: 'alipay' });
  // Awaiting payment, with a deadline a few days away so the demo can still pay it.
  place({ serial: 3, user: family, status: 0, course: 'Scratch 创意编程班', coupon: null, face: 0, created: now - HOUR, delay: 3 * DAY, });
  place({ serial: 4, user: family, status: 7, course: '创客工作坊', coupon: null, face: 0, created: now - 5 * DAY, delay: 1800 });
  place({ serial: 5, user: other, status: 0, course: '趣味科学实验班', coupon: null, face: 0, created: now - HOUR, delay: 3 * DAY });
  // The order list in every state: one past its payment time (closed when read), one closed, one
  // completed and evaluated (see the course comments step), an activity, one made free by a coupon,
  // and a second one awaiting payment.
  place({ serial: 6, user: family, status: 0, course: '小小发明家创客班', coupon: null, face: 0, created: now - 2 * HOUR, delay: 1800 });
  place({ serial: 7, user: family, status: 6, course: '电子积木创客班', coupon: null, face: 0, created: now - 12 * DAY, delay: 1800 });
  place({ serial: 8, user: family, status: 5, course: 'Arduino 智能硬件班', coupon: null, face: 0, created: now - 40 * DAY, delay: 1800, paidBy: 'wxpay' });
  // This activity is free, so no payment method is given and no payment row is written.
  const activityId = place({ serial: 9, user: family, status: 5, course: '亲子科学嘉年华', coupon: null, face: 0, created: now - 22 * DAY, delay: 1800 });
  // `place` sets the finishing time only for paid orders, so an order that cost nothing gets it
  // here, one minute after creation.
  db.prepare('UPDATE mall_orders SET over_time = created_at + 60 WHERE id = ?').run(activityId);
  const freeId = place({ serial: 10, user: family, status: 5, course: '3D 笔创意课', coupon: wholeLesson, face: 20000, created: now - 26 * DAY, delay: 1800 });
  db.prepare('UPDATE mall_orders SET over_time = created_at + 60 WHERE id = ?').run(freeId);
  db.prepare('UPDATE coupons SET used_order_id = ? WHERE id = ?').run(freeId, wholeLesson);
  // The deadline is three days after creation, so at seeding time 2 days and 22 hours are left to
  // pay.
  place({ serial: 11, user: family, status: 0, course: '趣味科学实验班', coupon: null, face: 0, created: now - 2 * HOUR, delay: 3 * DAY });
}

