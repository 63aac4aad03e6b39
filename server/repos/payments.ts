import type { Db } from '../db';

export type PayType = 'wxpay' | 'alipay';
export type PayState = 'init' | 'success' | 'fail';

export interface PaymentRow {
  id: number;
  mall_order_id: number;
  type: PayType;
  status: PayState;
  amount: number;
  created_at: number;
  notified_at: number | null;
}

/** Records a new attempt to pay the order through a channel; the provider's notification settles it. */
export function insertPayment(db: Db, orderId: number, type: PayType, amount: number, now: number): number {
  const { lastInsertRowid } = db
    .prepare("INSERT INTO pay_orders (mall_order_id, type, status, amount, created_at) VALUES (?, ?, 'init', ?, ?)")
    .run(orderId, type, amount, now);
  return Number(lastInsertRowid);
}

export function latestPayment(db: Db, orderId: number): PaymentRow | undefined {
  return db.prepare('SELECT * FROM pay_orders WHERE mall_order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as PaymentRow | undefined;
}

/** The attempt waiting for its notification, if any. */
export function pendingPayment(db: Db, orderId: number): PaymentRow | undefined {
  return db
    .prepare("SELECT * FROM pay_orders WHERE mall_order_id = ? AND status = 'init' ORDER BY id DESC LIMIT 1")
    .get(orderId) as PaymentRow | undefined;
}

export function setPaymentSettled(db: Db, paymentId: number, status: 'success' | 'fail', now: number): void {
  db.prepare("UPDATE pay_orders SET status = ?, notified_at = ? WHERE id = ? AND status = 'init'").run(status, now, paymentId);
}

export function successfulPayment(db: Db, orderId: number): PaymentRow | undefined {
  return db
    .prepare("SELECT * FROM pay_orders WHERE mall_order_id = ? AND status = 'success' ORDER BY id DESC LIMIT 1")
    .get(orderId) as PaymentRow | undefined;
}
