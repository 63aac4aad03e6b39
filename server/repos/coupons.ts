import type { Db } from '../db';

/** Coupon states as the app reads them: 0 not used, 1 used, 2 expired. */
export type CouponStatus = 0 | 1 | 2;
export const COUPON_USED = 1;

/** A coupon with its type, its state read at the given moment. */
export interface CouponRow {
  id: number;
  status: CouponStatus;
  created_at: number;
  group_id: number;
  group_name: string;
  /** In fen. */
  face_value: number;
  overtime: number;
  remark: string;
}

/** A coupon found usable, with its face value in fen. */
export interface UsableCoupon {
  id: number;
  groupId: number;
  faceValue: number;
}

export interface ExchangeCodeRow {
  id: number;
  redeemed_by: number | null;
  group_id: number;
  overtime: number;
}

// Expiry is read from the type's end of validity, so a coupon never waits for a job to expire.
const SELECT = `SELECT c.id, c.created_at,
    CASE WHEN c.status = 1 THEN 1 WHEN g.overtime < @now THEN 2 ELSE 0 END AS status,
    g.id AS group_id, g.name AS group_name, g.face_value, g.overtime, g.remark
  FROM coupons c JOIN coupon_groups g ON g.id = c.coupon_group_id`;

const USABLE_FOR_COURSE = `c.user_id = @user AND c.status = 0 AND g.overtime >= @now
  AND (g.applies_to_all = 1 OR EXISTS (SELECT 1 FROM coupon_group_courses gc
       WHERE gc.coupon_group_id = g.id AND gc.mall_course_id = @course))`;

export function listCoupons(
  db: Db,
  userId: number,
  now: number,
  status: CouponStatus | undefined,
  limit: number,
  offset: number,
): CouponRow[] {
  return db
    .prepare(
      `SELECT * FROM (${SELECT} WHERE c.user_id = @user) ${status === undefined ? '' : 'WHERE status = @status'}
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId, now, limit, offset, ...(status === undefined ? {} : { status }) }) as CouponRow[];
}

// A payment attempt started with the coupon on another order that is still under way: the coupon
// is spent when that attempt is paid, so it cannot go towards a second order meanwhile.
const HELD_BY_OTHER_PAYMENT = `EXISTS (SELECT 1 FROM pay_orders p JOIN mall_orders o ON o.id = p.mall_order_id
  WHERE p.coupon_id = c.id AND p.status = 'init' AND p.created_at > @attemptsFrom AND p.mall_order_id <> @order
    AND o.status = 0 AND o.created_at + o.delay_time_second > @now)`;

/**
 * One of the user's coupons, when it can pay towards the order's course now and no other order's
 * payment attempt started after `attemptsFrom` holds it.
 */
export function usableCoupon(
  db: Db,
  userId: number,
  couponId: number,
  order: { id: number; courseId: number },
  now: number,
  attemptsFrom: number,
): UsableCoupon | undefined {
  return db
    .prepare(`SELECT c.id, g.id AS groupId, g.face_value AS faceValue FROM coupons c JOIN coupon_groups g ON g.id = c.coupon_group_id
              WHERE c.id = @coupon AND ${USABLE_FOR_COURSE} AND NOT ${HELD_BY_OTHER_PAYMENT}`)
    .get({ coupon: couponId, user: userId, course: order.courseId, order: order.id, now, attemptsFrom }) as UsableCoupon | undefined;
}

/** The user's coupons that can pay towards the order's course now and that no other order's payment attempt started after `attemptsFrom` holds. */
export function usableCoupons(db: Db, userId: number, order: { id: number; courseId: number }, now: number, attemptsFrom: number): CouponRow[] {
  return db
    .prepare(`${SELECT} WHERE ${USABLE_FOR_COURSE} AND NOT ${HELD_BY_OTHER_PAYMENT} ORDER BY g.face_value DESC, g.overtime, c.id`)
    .all({ user: userId, course: order.courseId, order: order.id, now, attemptsFrom }) as CouponRow[];
}

/** A coupon of the given type that the user holds and can use on the order now, unless held as above. */
export function usableCouponOfGroup(
  db: Db,
  userId: number,
  groupId: number,
  order: { id: number; courseId: number },
  now: number,
  attemptsFrom: number,
): UsableCoupon | undefined {
  return db
    .prepare(`SELECT c.id, g.id AS groupId, g.face_value AS faceValue FROM coupons c JOIN coupon_groups g ON g.id = c.coupon_group_id
              WHERE g.id = @group AND ${USABLE_FOR_COURSE} AND NOT ${HELD_BY_OTHER_PAYMENT} ORDER BY c.id LIMIT 1`)
    .get({ group: groupId, user: userId, course: order.courseId, order: order.id, now, attemptsFrom }) as UsableCoupon | undefined;
}

export function findCoupon(db: Db, couponId: number, now: number): CouponRow | undefined {
  return db.prepare(`${SELECT} WHERE c.id = @id`).get({ id: couponId, now }) as CouponRow | undefined;
}

export function markCouponUsed(db: Db, couponId: number, orderId: number): void {
  db.prepare('UPDATE coupons SET status = 1, used_order_id = ? WHERE id = ? AND status = 0').run(orderId, couponId);
}

export function findExchangeCode(db: Db, number: string): ExchangeCodeRow | undefined {
  return db
    .prepare(
      `SELECT e.id, e.redeemed_by, g.id AS group_id, g.overtime FROM exchange_codes e
       JOIN coupon_groups g ON g.id = e.coupon_group_id WHERE e.number = ?`,
    )
    .get(number) as ExchangeCodeRow | undefined;
}

/** Marks a code redeemed by the user; false when someone redeemed it first. */
export function markCodeRedeemed(db: Db, codeId: number, userId: number, now: number): boolean {
  return (
    db.prepare('UPDATE exchange_codes SET redeemed_by = ?, redeemed_at = ? WHERE id = ? AND redeemed_by IS NULL').run(userId, now, codeId)
      .changes === 1
  );
}

/** Gives the user a new coupon of the type; answers its id. */
export function insertCoupon(db: Db, userId: number, groupId: number, now: number): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO coupons (user_id, coupon_group_id, status, created_at) VALUES (?, ?, 0, ?)')
    .run(userId, groupId, now);
  return Number(lastInsertRowid);
}

export function recentExchangeFailures(db: Db, userId: number, since: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM exchange_code_failures WHERE user_id = ? AND failed_at > ?').get(userId, since) as { n: number }).n;
}

export function recentClientExchangeFailures(db: Db, client: string, since: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM exchange_code_failures WHERE client = ? AND failed_at > ?').get(client, since) as { n: number }).n;
}

export function recordExchangeFailure(db: Db, userId: number, client: string, now: number): void {
  db.prepare('INSERT INTO exchange_code_failures (user_id, client, failed_at) VALUES (?, ?, ?)').run(userId, client, now);
}
