import type { Db } from '../db';
import { fail } from '../http/errors';
import {
  findCoupon,
  findExchangeCode,
  insertCoupon,
  markCodeRedeemed,
  recentClientExchangeFailures,
  recentExchangeFailures,
  recordExchangeFailure,
  usableCoupons,
  type CouponRow,
} from '../repos/coupons';
import { PAYMENT_ATTEMPT_SECONDS, orderedCourseId, ownOrder } from './orders';

/**
 * Every coupon of the user that can pay towards one of the user's orders now, largest first; a coupon
 * another order's payment under way holds is left out, since confirming this order with it is refused.
 */
export function couponsForOrder(db: Db, userId: number, orderId: number, now: number): CouponRow[] {
  const order = ownOrder(db, userId, { id: orderId }, now);
  return usableCoupons(db, userId, { id: order.id, courseId: orderedCourseId(db, order) }, now, now - PAYMENT_ATTEMPT_SECONDS);
}

/** Unknown codes an account may send within the window before it has to wait, ... */
export const EXCHANGE_TRIES = 5;
/** ... and a client address over all its accounts. */
export const CLIENT_EXCHANGE_TRIES = 20;
export const EXCHANGE_TRIES_WINDOW_SECONDS = 15 * 60;
export const TOO_MANY_EXCHANGE_TRIES = '兑换码错误次数过多，请15分钟后再试';

/**
 * Turns a one-time exchange code, taken exactly as sent, into a coupon for the user. Unknown
 * codes are counted per account and per client address, so codes cannot be guessed by trying many.
 */
export function redeemExchangeCode(db: Db, userId: number, client: string, number: string, now: number): CouponRow {
  if (number === '') throw fail(400, '请输入兑换码');
  const redeemed = db.transaction((): CouponRow | undefined => {
    const since = now - EXCHANGE_TRIES_WINDOW_SECONDS;
    if (recentExchangeFailures(db, userId, since) >= EXCHANGE_TRIES) throw fail(429, TOO_MANY_EXCHANGE_TRIES);
    if (recentClientExchangeFailures(db, client, since) >= CLIENT_EXCHANGE_TRIES) throw fail(429, TOO_MANY_EXCHANGE_TRIES);
    const code = findExchangeCode(db, number);
    if (!code) {
      recordExchangeFailure(db, userId, client, now);
      return undefined;
    }
    if (code.redeemed_by !== null) throw fail(400, '兑换码已被使用');
    if (code.overtime < now) throw fail(400, '兑换码已过期');
    if (!markCodeRedeemed(db, code.id, userId, now)) throw fail(400, '兑换码已被使用');
    return findCoupon(db, insertCoupon(db, userId, code.group_id, now), now)!;
  })();
  if (!redeemed) throw fail(404, '兑换码无效');
  return redeemed;
}
