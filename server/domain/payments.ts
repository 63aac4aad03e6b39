import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { fail } from '../http/errors';
import { findCourse } from '../repos/catalogue';
import { usableCoupon } from '../repos/coupons';
import { ORDER_STATUS, PAID_STATUSES, closeOverdueOrders, findOrderByCode, userHasCourse, type OrderRow } from '../repos/orders';
import { insertPayment, latestPayment, pendingPayment, setPaymentSettled, type PayState, type PayType } from '../repos/payments';
import { ALREADY_HAVE, orderedCourseId, ownOrder, requireAwaitingPayment, settleOrder } from './orders';
import { alipayOrderText, wechatPayData, type PaySettings } from './pay_data';

const PAY_TYPES: readonly string[] = ['wxpay', 'alipay'] satisfies PayType[];

/** What the buyer's app is told about an order's payment. */
export function payState(db: Db, order: OrderRow): PayState {
  if (PAID_STATUSES.includes(order.status)) return 'success';
  if (order.status !== ORDER_STATUS.awaitingPayment) return 'fail';
  return latestPayment(db, order.id)?.status === 'fail' ? 'fail' : 'init';
}

/**
 * Starts an attempt to pay one of the user's orders through a channel and answers the data
 * the channel's app takes. The order must await payment, have something to pay, a coupon
 * still usable and a course the user does not hold yet.
 */
export function startPayment(
  db: Db,
  settings: PaySettings,
  userId: number,
  code: string,
  type: string,
  now: number,
): Record<string, string> {
  return db.transaction(() => {
    const order = ownOrder(db, userId, { code }, now);
    requireAwaitingPayment(order);
    if (!PAY_TYPES.includes(type)) throw fail(400, '请选择支付方式');
    if (order.total_price === 0) throw fail(400, '该订单无需支付');
    const courseId = orderedCourseId(db, order);
    if (order.coupon_id !== null && !usableCoupon(db, userId, order.coupon_id, courseId, order.id, now)) {
      throw fail(400, '优惠券已失效，请重新选择');
    }
    if (userHasCourse(db, userId, courseId)) throw fail(400, ALREADY_HAVE);

    insertPayment(db, order.id, type as PayType, order.total_price, now);
    const payable = { code: order.code, amount: order.total_price, subject: findCourse(db, courseId)!.name };
    return type === 'wxpay'
      ? wechatPayData(settings, payable, now, randomBytes(16).toString('hex'))
      : { pay: alipayOrderText(settings, payable, now) };
  })();
}

/**
 * Settles the provider's notification of an order's latest payment attempt. Providers repeat
 * notifications, so it is settled once per attempt and a repeat changes nothing.
 */
export function settleNotification(db: Db, code: string, result: 'success' | 'fail', now: number): PayState {
  return db.transaction((): PayState => {
    const found = findOrderByCode(db, code);
    if (!found) throw fail(404, '订单不存在');
    // Its deadline may have passed unread: such an order is closed and no longer holds its place.
    closeOverdueOrders(db, found.user_id, now);
    const order = findOrderByCode(db, code)!;
    const payment = pendingPayment(db, order.id);
    if (!payment) {
      if (!latestPayment(db, order.id)) throw fail(409, '该订单未发起支付');
      return payState(db, order);
    }
    // An order closed meanwhile cannot be paid any more: the attempt fails (the provider refunds).
    const paid = result === 'success' && settleOrder(db, order, ORDER_STATUS.paid, now);
    setPaymentSettled(db, payment.id, paid ? 'success' : 'fail', now);
    return paid ? 'success' : 'fail';
  })();
}
