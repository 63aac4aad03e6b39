import type { Db } from '../db';
import { yuan } from '../domain/money';

export type PayType = 'wxpay' | 'alipay';
export type PayState = 'init' | 'success' | 'fail';

export const PAY_TYPE_NAMES: Record<PayType, string> = { wxpay: '微信支付', alipay: '支付宝' };

interface PaymentRow {
  id: number;
  mall_order_id: number;
  type: PayType;
  status: PayState;
  amount: number;
  created_at: number;
  notified_at: number | null;
}

/** The payment record shown with a paid order. */
export interface PayOrderRecord {
  id: number;
  type: PayType;
  type_name: string;
  amount: string;
  created_at: number;
  over_time: number;
}

/** Records a new attempt to pay the order through a channel; the provider's notification settles it. */
export function startPayment(db: Db, orderId: number, type: PayType, amount: number, now: number): number {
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

export function settlePayment(db: Db, paymentId: number, status: 'success' | 'fail', now: number): void {
  db.prepare("UPDATE pay_orders SET status = ?, notified_at = ? WHERE id = ? AND status = 'init'").run(status, now, paymentId);
}

export function successfulPayment(db: Db, orderId: number): PayOrderRecord | null {
  const row = db
    .prepare("SELECT * FROM pay_orders WHERE mall_order_id = ? AND status = 'success' ORDER BY id DESC LIMIT 1")
    .get(orderId) as PaymentRow | undefined;
  if (!row) return null;
  return {
    id: row.id,
    type: row.type,
    type_name: PAY_TYPE_NAMES[row.type],
    amount: yuan(row.amount),
    created_at: row.created_at,
    over_time: row.notified_at ?? row.created_at,
  };
}
