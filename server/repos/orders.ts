import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { yuan } from '../domain/money';
import { courseRecord, findCourse, findDepartment, type CourseRecord, type Named } from './catalogue';
import { findCouponRecord, markCouponUsed, type CouponRecord } from './coupons';
import { successfulPayment, type PayOrderRecord } from './payments';

/** How long a new order may be paid. */
export const PAYMENT_WINDOW_SECONDS = 30 * 60;

export const ORDER_STATUS = {
  awaitingPayment: 0,
  paid: 1,
  completed: 5,
  closed: 6,
  cancelled: 7,
} as const;

/** Orders the user may remove from the list. */
const DELETABLE_STATUSES = [5, 6, 7];

export interface OrderRow {
  id: number;
  code: string;
  user_id: number;
  status: number;
  price: number;
  total_price: number;
  coupon_id: number | null;
  created_at: number;
  delay_time_second: number;
  over_time: number;
  deleted: number;
}

export interface OrderLineRow {
  id: number;
  mall_order_id: number;
  mall_course_id: number;
  mall_course_price_id: number | null;
  department_id: number | null;
  price: number;
  is_mall_course_comment: number;
}

export interface OrderRecord {
  id: number;
  code: string;
  status: number;
  created_at: number;
  delay_time_second: number;
  over_time: number;
  price: string;
  total_price: string;
  coupon_group_number_id: number | null;
  coupon_group_number: CouponRecord | null;
  pay_order: PayOrderRecord | null;
  mall_course_order: {
    id: number;
    mall_course_id: number;
    price: string;
    is_mall_course_comment: boolean;
    department: Named | null;
    mall_course_price: { id: number; name: string; times: number; price: string } | null;
    mall_course: CourseRecord;
  };
}

export type OrderRef = { id: number } | { code: string };

/** An order past its payment time is closed the next time its owner's orders are read. */
export function closeOverdueOrders(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE mall_orders SET status = 6 WHERE user_id = ? AND status = 0 AND created_at + delay_time_second <= ?').run(
    userId,
    now,
  );
}

/** One of the user's orders (deleted ones are gone for the user). */
export function findUserOrder(db: Db, userId: number, ref: OrderRef): OrderRow | undefined {
  const [column, value] = 'id' in ref ? ['id', ref.id] : ['code', ref.code];
  return db.prepare(`SELECT * FROM mall_orders WHERE ${column} = ? AND user_id = ? AND deleted = 0`).get(value, userId) as
    | OrderRow
    | undefined;
}

export function findOrderByCode(db: Db, code: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM mall_orders WHERE code = ?').get(code) as OrderRow | undefined;
}

export function orderLine(db: Db, orderId: number): OrderLineRow {
  return db.prepare('SELECT * FROM mall_course_orders WHERE mall_order_id = ?').get(orderId) as OrderLineRow;
}

export function orderRecord(db: Db, order: OrderRow, now: number): OrderRecord {
  const line = orderLine(db, order.id);
  const course = courseRecord(db, findCourse(db, line.mall_course_id)!, { userId: order.user_id, now });
  const department = line.department_id === null ? undefined : findDepartment(db, line.department_id);
  const spec =
    line.mall_course_price_id === null
      ? undefined
      : (db.prepare('SELECT id, name, times, price FROM mall_course_prices WHERE id = ?').get(line.mall_course_price_id) as
          | { id: number; name: string; times: number; price: number }
          | undefined);
  return {
    id: order.id,
    code: order.code,
    status: order.status,
    created_at: order.created_at,
    delay_time_second: order.delay_time_second,
    over_time: order.over_time,
    price: yuan(order.price),
    total_price: yuan(order.total_price),
    coupon_group_number_id: order.coupon_id,
    coupon_group_number: order.coupon_id === null ? null : (findCouponRecord(db, order.coupon_id, now) ?? null),
    pay_order: successfulPayment(db, order.id),
    mall_course_order: {
      id: line.id,
      mall_course_id: line.mall_course_id,
      price: yuan(line.price),
      is_mall_course_comment: line.is_mall_course_comment === 1,
      department: department ? { id: department.id, name: department.name } : null,
      mall_course_price: spec ? { ...spec, price: yuan(spec.price) } : null,
      // The campus the buyer chose is the one order pages show.
      mall_course: department ? { ...course, department } : course,
    },
  };
}

export function listUserOrders(db: Db, userId: number, status: number | undefined, limit: number, offset: number): OrderRow[] {
  return db
    .prepare(
      `SELECT * FROM mall_orders WHERE user_id = @user AND deleted = 0 ${status === undefined ? '' : 'AND status = @status'}
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId, limit, offset, ...(status === undefined ? {} : { status }) }) as OrderRow[];
}

function localStamp(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/** An order number: the local time it was placed, then a six-digit serial. */
export function orderCode(at: number, serial: number): string {
  return `${localStamp(at)}${String(serial).padStart(6, '0')}`;
}

function unusedOrderCode(db: Db, now: number): string {
  for (;;) {
    const code = orderCode(now, randomInt(0, 1_000_000));
    if (!findOrderByCode(db, code)) return code;
  }
}

export interface NewOrder {
  userId: number;
  courseId: number;
  priceId: number;
  price: number;
  departmentId: number | null;
  now: number;
}

export function createOrder(db: Db, order: NewOrder): OrderRow {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO mall_orders (code, user_id, status, price, total_price, created_at, delay_time_second)
         VALUES (?, ?, 0, ?, ?, ?, ?)`,
      )
      .run(unusedOrderCode(db, order.now), order.userId, order.price, order.price, order.now, PAYMENT_WINDOW_SECONDS);
    const id = Number(lastInsertRowid);
    db.prepare(
      'INSERT INTO mall_course_orders (mall_order_id, mall_course_id, mall_course_price_id, department_id, price) VALUES (?, ?, ?, ?, ?)',
    ).run(id, order.courseId, order.priceId, order.departmentId, order.price);
    return findUserOrder(db, order.userId, { id })!;
  })();
}

export function setOrderCoupon(db: Db, orderId: number, couponId: number | null, totalPrice: number): void {
  db.prepare('UPDATE mall_orders SET coupon_id = ?, total_price = ? WHERE id = ?').run(couponId, totalPrice, orderId);
}

/** Moves an order awaiting payment to a settled status and spends its coupon; false when it was no longer awaiting payment. */
export function settleOrder(db: Db, order: OrderRow, status: number, now: number): boolean {
  const { changes } = db.prepare('UPDATE mall_orders SET status = ?, over_time = ? WHERE id = ? AND status = 0').run(status, now, order.id);
  if (changes === 0) return false;
  if (order.coupon_id !== null) markCouponUsed(db, order.coupon_id, order.id);
  return true;
}

export function cancelOrder(db: Db, order: OrderRow): boolean {
  return db.prepare('UPDATE mall_orders SET status = 7 WHERE id = ? AND status = 0').run(order.id).changes === 1;
}

export function deleteOrder(db: Db, order: OrderRow): boolean {
  if (!DELETABLE_STATUSES.includes(order.status)) return false;
  return db.prepare('UPDATE mall_orders SET deleted = 1 WHERE id = ?').run(order.id).changes === 1;
}
