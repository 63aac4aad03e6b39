import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import type { CourseRow } from './catalogue';

/** What the values of mall_orders.status mean. */
export const ORDER_STATUS = {
  awaitingPayment: 0,
  paid: 1,
  completed: 5,
  closed: 6,
  cancelled: 7,
} as const;

/** Order statuses that hold a bought course: paid, awaiting delivery, delivered, completed. */
export const PAID_STATUSES = [1, 3, 4, 5];
const PAID = `(${PAID_STATUSES.join(', ')})`;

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

export function listUserOrders(db: Db, userId: number, status: number | undefined, limit: number, offset: number): OrderRow[] {
  return db
    .prepare(
      `SELECT * FROM mall_orders WHERE user_id = @user AND deleted = 0 ${status === undefined ? '' : 'AND status = @status'}
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId, limit, offset, ...(status === undefined ? {} : { status }) }) as OrderRow[];
}

/** Places held: paid orders and orders still inside their payment time, plus the places taken before. */
export function placesTaken(db: Db, course: CourseRow, now: number): { joined: number; paid: number } {
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN o.status IN ${PAID} THEN 1 ELSE 0 END), 0) AS paid,
         COALESCE(SUM(CASE WHEN o.status = 0 AND o.created_at + o.delay_time_second > ? THEN 1 ELSE 0 END), 0) AS pending
       FROM mall_course_orders l JOIN mall_orders o ON o.id = l.mall_order_id
       WHERE l.mall_course_id = ?`,
    )
    .get(now, course.id) as { paid: number; pending: number };
  return { joined: course.joined_base + row.paid + row.pending, paid: course.joined_base + row.paid };
}

const OPEN = 'o.status = 0 AND o.deleted = 0 AND o.created_at + o.delay_time_second > @now';

/** The user's order of the course still open for payment, if any (the newest). */
export function openOrderOfCourse(db: Db, userId: number, courseId: number, now: number): OrderRow | undefined {
  return db
    .prepare(
      `SELECT o.* FROM mall_orders o JOIN mall_course_orders l ON l.mall_order_id = o.id
       WHERE o.user_id = @user AND l.mall_course_id = @course AND ${OPEN} ORDER BY o.id DESC LIMIT 1`,
    )
    .get({ user: userId, course: courseId, now }) as OrderRow | undefined;
}

/** How many of the user's orders are still open for payment. */
export function openOrderCount(db: Db, userId: number, now: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM mall_orders o WHERE o.user_id = @user AND ${OPEN}`).get({ user: userId, now }) as { n: number }).n;
}

/** Whether the user holds a paid order of the course. */
export function userHasCourse(db: Db, userId: number, courseId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM mall_course_orders l JOIN mall_orders o ON o.id = l.mall_order_id
         WHERE l.mall_course_id = ? AND o.user_id = ? AND o.status IN ${PAID} LIMIT 1`,
      )
      .get(courseId, userId) !== undefined
  );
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
  priceOptionId: number;
  price: number;
  departmentId: number | null;
  now: number;
  /** How long it may be paid, in seconds. */
  payableFor: number;
}

/** Writes an order awaiting payment with its one order line. */
export function insertOrder(db: Db, order: NewOrder): OrderRow {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO mall_orders (code, user_id, status, price, total_price, created_at, delay_time_second)
         VALUES (?, ?, 0, ?, ?, ?, ?)`,
      )
      .run(unusedOrderCode(db, order.now), order.userId, order.price, order.price, order.now, order.payableFor);
    const id = Number(lastInsertRowid);
    db.prepare(
      'INSERT INTO mall_course_orders (mall_order_id, mall_course_id, mall_course_price_id, department_id, price) VALUES (?, ?, ?, ?, ?)',
    ).run(id, order.courseId, order.priceOptionId, order.departmentId, order.price);
    return findUserOrder(db, order.userId, { id })!;
  })();
}

export function setOrderCoupon(db: Db, orderId: number, couponId: number | null, totalPrice: number): void {
  db.prepare('UPDATE mall_orders SET coupon_id = ?, total_price = ? WHERE id = ?').run(couponId, totalPrice, orderId);
}

/** Moves an order awaiting payment to the given status; false when it was no longer awaiting payment. */
export function setOrderSettled(db: Db, orderId: number, status: number, now: number): boolean {
  return db.prepare('UPDATE mall_orders SET status = ?, over_time = ? WHERE id = ? AND status = 0').run(status, now, orderId).changes === 1;
}

/** Cancels an order awaiting payment and lets go of its coupon; false when it was no longer awaiting payment. */
export function setOrderCancelled(db: Db, orderId: number): boolean {
  return (
    db.prepare('UPDATE mall_orders SET status = 7, coupon_id = NULL, total_price = price WHERE id = ? AND status = 0').run(orderId).changes === 1
  );
}

export function setOrderDeleted(db: Db, orderId: number): boolean {
  return db.prepare('UPDATE mall_orders SET deleted = 1 WHERE id = ?').run(orderId).changes === 1;
}
