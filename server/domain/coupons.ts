import type { Db } from '../db';
import { fail } from '../http/errors';
import { findCoupon, findExchangeCode, insertCoupon, markCodeRedeemed, usableCoupons, type CouponRow } from '../repos/coupons';
import { orderedCourseId, ownOrder } from './orders';

/** Every coupon of the user that can pay towards one of the user's orders now, largest first. */
export function couponsForOrder(db: Db, userId: number, orderId: number, now: number): CouponRow[] {
  const order = ownOrder(db, userId, { id: orderId }, now);
  return usableCoupons(db, userId, orderedCourseId(db, order), now);
}

/** Turns a one-time exchange code, taken exactly as sent, into a coupon for the user. */
export function redeemExchangeCode(db: Db, userId: number, number: string, now: number): CouponRow {
  if (number === '') throw fail(400, '请输入兑换码');
  return db.transaction(() => {
    const code = findExchangeCode(db, number);
    if (!code) throw fail(404, '兑换码无效');
    if (code.redeemed_by !== null) throw fail(400, '兑换码已被使用');
    if (code.overtime < now) throw fail(400, '兑换码已过期');
    if (!markCodeRedeemed(db, code.id, userId, now)) throw fail(400, '兑换码已被使用');
    return findCoupon(db, insertCoupon(db, userId, code.group_id, now), now)!;
  })();
}
