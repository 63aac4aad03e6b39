import { enrolBuyer } from '../domain/learning';
import { orderLine, PAID_STATUSES, type OrderRow } from '../repos/orders';
import type { SeedStep } from './index';

// The seeded paid orders of class courses put the buyers' children in their
// classes, as a payment does; places the rosters step gave already stay.

export const enrolmentsStep: SeedStep = {
  name: 'places of the seeded class orders',
  run({ db, now }) {
    const paid = db
      .prepare(`SELECT * FROM mall_orders WHERE status IN (${PAID_STATUSES.map(() => '?').join(', ')}) ORDER BY created_at, id`)
      .all(...PAID_STATUSES) as OrderRow[];
    for (const order of paid) {
      const line = orderLine(db, order.id);
      enrolBuyer(db, order.user_id, line.mall_course_id, line.mall_course_price_id, Math.min(order.over_time || order.created_at, now));
    }
  },
};
