-- A payment attempt keeps the coupon it was started with: settling spends that
-- coupon, whatever the order holds by then.
ALTER TABLE pay_orders ADD COLUMN coupon_id INTEGER REFERENCES coupons(id);
CREATE INDEX pay_orders_coupon ON pay_orders(coupon_id) WHERE coupon_id IS NOT NULL;

-- A successful notification that paid nothing (its attempt had ended, the amount
-- differed, the order was closed or the course already bought): the money goes back.
CREATE TABLE payment_refunds (
  pay_order_id INTEGER PRIMARY KEY REFERENCES pay_orders(id) ON DELETE CASCADE,
  reason TEXT NOT NULL CHECK (reason IN ('ended', 'amount', 'closed', 'owned')),
  amount TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
