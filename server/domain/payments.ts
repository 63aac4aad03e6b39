import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { fail } from '../http/errors';
import { findCourse } from '../repos/catalogue';
import { ORDER_STATUS, PAID_STATUSES, closeOverdueOrders, findOrderByCode, userHasCourse, type OrderRow } from '../repos/orders';
import {
  endPendingPayments,
  insertPayment,
  latestPayment,
  recordRefund,
  setPaymentSettled,
  type PayState,
  type PayType,
  type PaymentRow,
  type RefundReason,
} from '../repos/payments';
import { yuan } from './money';
import { ALREADY_HAVE, PAYMENT_ATTEMPT_SECONDS, couponForOrder, orderedCourseId, ownOrder, requireAwaitingPayment, settleOrder } from './orders';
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
 * still usable and a course the user does not hold yet. The attempt records the amount and
 * the coupon; an earlier attempt of the order still under way ends.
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
    if (order.coupon_id !== null && !couponForOrder(db, userId, order.coupon_id, order, now)) {
      throw fail(400, '优惠券已失效，请重新选择');
    }
    const courseId = orderedCourseId(db, order);
    if (userHasCourse(db, userId, courseId)) throw fail(400, ALREADY_HAVE);

    endPendingPayments(db, order.id, now);
    insertPayment(db, { orderId: order.id, type: type as PayType, amount: order.total_price, couponId: order.coupon_id, now });
    const payable = { code: order.code, amount: order.total_price, subject: findCourse(db, courseId)!.name };
    return type === 'wxpay'
      ? wechatPayData(settings, payable, now, randomBytes(16).toString('hex'))
      : { pay: alipayOrderText(settings, payable, now) };
  })();
}

/** What a notification came to: the state to answer, and why money reported paid goes back, if it does. */
export interface Settlement {
  state: PayState;
  refund?: RefundReason;
}

function isUnderWay(payment: PaymentRow, now: number): boolean {
  return payment.status === 'init' && now < payment.created_at + PAYMENT_ATTEMPT_SECONDS;
}

/** Why a successful notification of an attempt under way must not pay the order, if it must not. */
function refusal(db: Db, order: OrderRow, payment: PaymentRow, amount: string): RefundReason | undefined {
  if (amount !== yuan(payment.amount)) return 'amount';
  if (order.status !== ORDER_STATUS.awaitingPayment) return 'closed';
  if (userHasCourse(db, order.user_id, orderedCourseId(db, order))) return 'owned';
  return undefined;
}

/**
 * Settles a provider's notification (its signature already checked) of an order's latest payment
 * attempt. Providers repeat notifications: an attempt is settled once and a repeat changes nothing.
 * A successful notification pays the order only when its attempt is still under way, its amount is
 * the attempt's, the order still awaits payment and its course is not bought already; the attempt's
 * coupon is the one spent. Otherwise it pays nothing and is recorded to be refunded.
 */
export function settleNotification(db: Db, code: string, amount: string, result: 'success' | 'fail', now: number): Settlement {
  return db.transaction((): Settlement => {
    const found = findOrderByCode(db, code);
    if (!found) throw fail(404, '订单不存在');
    // Its deadline may have passed unread: such an order is closed and no longer holds its place.
    closeOverdueOrders(db, found.user_id, now);
    const order = findOrderByCode(db, code)!;
    const payment = latestPayment(db, order.id);
    if (!payment) throw fail(409, '该订单未发起支付');

    const repeat = payment.status === 'success' && amount === yuan(payment.amount);
    if (result === 'fail' || repeat) {
      setPaymentSettled(db, payment.id, 'fail', now);
      return { state: payState(db, findOrderByCode(db, code)!) };
    }
    const refund = isUnderWay(payment, now) ? refusal(db, order, payment, amount) : 'ended';
    const paid = refund === undefined && settleOrder(db, order, payment.coupon_id, ORDER_STATUS.paid, now);
    setPaymentSettled(db, payment.id, paid ? 'success' : 'fail', now);
    if (paid) return { state: 'success' };
    recordRefund(db, payment.id, refund ?? 'closed', amount, now);
    return { state: 'fail', refund: refund ?? 'closed' };
  })();
}
