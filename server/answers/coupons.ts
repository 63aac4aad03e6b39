/*
 * Turns a coupon row into the record the app reads, nesting its group and passing the face value
 * through `yuan`.
 */
import { yuan } from '../domain/money';
import type { CouponRow } from '../repos/coupons';
import type { CouponRecord } from '../schemas';

export function couponRecord(row: CouponRow): CouponRecord {
  return {
    id: row.id,
    status: row.status,
    created_at: row.created_at,
    coupon_group: { id: row.group_id, name: row.group_name, face_value: yuan(row.face_value), overtime: row.overtime, remark: row.remark },
  };
}
