import type { Db } from '../db';
import { yuan } from '../domain/money';

/** Coupon states as the app reads them: 0 not used, 1 used, 2 expired. */
export type CouponStatus = 0 | 1 | 2;

export interface CouponGroupRecord {
  id: number;
  name: string;
  face_value: string;
  overtime: number;
  remark: string;
}

export interface CouponRecord {
  id: number;
  status: CouponStatus;
  created_at: number;
  coupon_group: CouponGroupRecord;
}

interface CouponRow {
  id: number;
  status: CouponStatus;
  created_at: number;
  group_id: number;
  group_name: string;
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

// Expiry is read from the type's end of validity, so a coupon never waits for a job to expire.
const SELECT = `SELECT c.id, c.created_at,
    CASE WHEN c.status = 1 THEN 1 WHEN g.overtime < @now THEN 2 ELSE 0 END AS status,
    g.id AS group_id, g.name AS group_name, g.face_value, g.overtime, g.remark
  FROM coupons c JOIN coupon_groups g ON g.id = c.coupon_group_id`;

const USABLE_FOR_COURSE = `c.user_id = @user AND c.status = 0 AND g.overtime >= @now
  AND (g.applies_to_all = 1 OR EXISTS (SELECT 1 FROM coupon_group_courses gc
       WHERE gc.coupon_group_id = g.id AND gc.mall_course_id = @course))`;

function toRecord(row: CouponRow): CouponRecord {
  return {
    id: row.id,
    status: row.status,
    created_at: row.created_at,
    coupon_group: { id: row.group_id, name: row.group_name, face_value: yuan(row.face_value), overtime: row.overtime, remark: row.remark },
  };
}

export function listCoupons(
  db: Db,
  userId: number,
  now: number,
  status: CouponStatus | undefined,
  limit: number,
  offset: number,
): CouponRecord[] {
  const rows = db
    .prepare(
      `SELECT * FROM (${SELECT} WHERE c.user_id = @user) ${status === undefined ? '' : 'WHERE status = @status'}
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId, now, limit, offset, ...(status === undefined ? {} : { status }) }) as CouponRow[];
  return rows.map(toRecord);
}

/** The user's coupons that can pay towards the course now. */
export function usableCoupons(db: Db, userId: number, courseId: number, now: number): CouponRecord[] {
  const rows = db
    .prepare(`${SELECT} WHERE ${USABLE_FOR_COURSE} ORDER BY g.face_value DESC, g.overtime, c.id`)
    .all({ user: userId, course: courseId, now }) as CouponRow[];
  return rows.map(toRecord);
}

// A payment under way with the coupon on another order still open for payment: the coupon is spent
// when that payment is notified, so it cannot go towards a second order meanwhile.
const HELD_BY_OTHER_PAYMENT = `EXISTS (SELECT 1 FROM mall_orders o JOIN pay_orders p ON p.mall_order_id = o.id
  WHERE o.coupon_id = c.id AND o.id <> @order AND o.status = 0 AND o.created_at + o.delay_time_second > @now AND p.status = 'init')`;

/** One of the user's coupons, when it can pay towards the order's course now. */
export function usableCoupon(db: Db, userId: number, couponId: number, courseId: number, orderId: number, now: number): UsableCoupon | undefined {
  const row = db
    .prepare(`SELECT c.id, g.id AS groupId, g.face_value AS faceValue FROM coupons c JOIN coupon_groups g ON g.id = c.coupon_group_id
              WHERE c.id = @coupon AND ${USABLE_FOR_COURSE} AND NOT ${HELD_BY_OTHER_PAYMENT}`)
    .get({ coupon: couponId, user: userId, course: courseId, order: orderId, now }) as UsableCoupon | undefined;
  return row;
}

/** A coupon of the given type that the user holds and can use on the course now. */
export function usableCouponOfGroup(db: Db, userId: number, groupId: number, courseId: number, now: number): UsableCoupon | undefined {
  return db
    .prepare(`SELECT c.id, g.id AS groupId, g.face_value AS faceValue FROM coupons c JOIN coupon_groups g ON g.id = c.coupon_group_id
              WHERE g.id = @group AND ${USABLE_FOR_COURSE} ORDER BY c.id LIMIT 1`)
    .get({ group: groupId, user: userId, course: courseId, now }) as UsableCoupon | undefined;
}

export function findCouponRecord(db: Db, couponId: number, now: number): CouponRecord | undefined {
  const row = db.prepare(`${SELECT} WHERE c.id = @id`).get({ id: couponId, now }) as CouponRow | undefined;
  return row && toRecord(row);
}

export function markCouponUsed(db: Db, couponId: number, orderId: number): void {
  db.prepare('UPDATE coupons SET status = 1, used_order_id = ? WHERE id = ? AND status = 0').run(orderId, couponId);
}

export type Redemption = { ok: true; coupon: CouponRecord } | { ok: false; reason: 'unknown' | 'redeemed' | 'expired' };

/** Turns a one-time exchange code into a coupon for the user. */
export function redeemExchangeCode(db: Db, userId: number, number: string, now: number): Redemption {
  return db.transaction((): Redemption => {
    const code = db
      .prepare(
        `SELECT e.id, e.redeemed_by, g.id AS group_id, g.overtime FROM exchange_codes e
         JOIN coupon_groups g ON g.id = e.coupon_group_id WHERE e.number = ?`,
      )
      .get(number) as { id: number; redeemed_by: number | null; group_id: number; overtime: number } | undefined;
    if (!code) return { ok: false, reason: 'unknown' };
    if (code.redeemed_by !== null) return { ok: false, reason: 'redeemed' };
    if (code.overtime < now) return { ok: false, reason: 'expired' };
    db.prepare('UPDATE exchange_codes SET redeemed_by = ?, redeemed_at = ? WHERE id = ?').run(userId, now, code.id);
    const { lastInsertRowid } = db
      .prepare('INSERT INTO coupons (user_id, coupon_group_id, status, created_at) VALUES (?, ?, 0, ?)')
      .run(userId, code.group_id, now);
    return { ok: true, coupon: findCouponRecord(db, Number(lastInsertRowid), now)! };
  })();
}
