import type { Db } from '../db';

export type PayType = 'wxpay' | 'alipay';
export type PayState = 'init' | 'success' | 'fail';

export interface PaymentRow {
  id: number;
  mall_order_id: number;
  type: PayType;
  status: PayState;
  amount: number;
  /** The coupon the attempt was started with: the one spent when it is paid. */
  coupon_id: number | null;
  created_at: number;
  notified_at: number | null;
}

export interface NewPayment {
  orderId: number;
  type: PayType;
  amount: number;
  couponId: number | null;
  now: number;
}

/** Records a new attempt to pay the order through a channel; the provider's notification settles it. */
export function insertPayment(db: Db, payment: NewPayment): number {
  const { lastInsertRowid } = db
    .prepare("INSERT INTO pay_orders (mall_order_id, type, status, amount, coupon_id, created_at) VALUES (?, ?, 'init', ?, ?, ?)")
    .run(payment.orderId, payment.type, payment.amount, payment.couponId, payment.now);
  return Number(lastInsertRowid);
}

/** Ends the order's attempts still waiting for a notification: a notification of one of them pays nothing. */
export function endPendingPayments(db: Db, orderId: number, now: number): void {
  db.prepare("UPDATE pay_orders SET status = 'fail', notified_at = ? WHERE mall_order_id = ? AND status = 'init'").run(now, orderId);
}

export type RefundReason = 'ended' | 'amount' | 'closed' | 'owned';

/** Records money a notification reported that paid nothing, to be given back; once per attempt. */
export function recordRefund(db: Db, paymentId: number, reason: RefundReason, amount: string, now: number): void {
  db.prepare('INSERT OR IGNORE INTO payment_refunds (pay_order_id, reason, amount, created_at) VALUES (?, ?, ?, ?)').run(paymentId, reason, amount, now);
}

export function latestPayment(db: Db, orderId: number): PaymentRow | undefined {
  return db.prepare('SELECT * FROM pay_orders WHERE mall_order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as PaymentRow | undefined;
}

export function setPaymentSettled(db: Db, paymentId: number, status: 'success' | 'fail', now: number): void {
  db.prepare("UPDATE pay_orders SET status = ?, notified_at = ? WHERE id = ? AND status = 'init'").run(status, now, paymentId);
}

export function successfulPayment(db: Db, orderId: number): PaymentRow | undefined {
  return db
    .prepare("SELECT * FROM pay_orders WHERE mall_order_id = ? AND status = 'success' ORDER BY id DESC LIMIT 1")
    .get(orderId) as PaymentRow | undefined;
}
