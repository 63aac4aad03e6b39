import { yuan } from '../domain/money';
import type { CouponRow, CouponStatus } from '../repos/coupons';

export interface CouponRecord {
  id: number;
  status: CouponStatus;
  created_at: number;
  coupon_group: { id: number; name: string; face_value: string; overtime: number; remark: string };
}

export function couponRecord(row: CouponRow): CouponRecord {
  return {
    id: row.id,
    status: row.status,
    created_at: row.created_at,
    coupon_group: { id: row.group_id, name: row.group_name, face_value: yuan(row.face_value), overtime: row.overtime, remark: row.remark },
  };
}
