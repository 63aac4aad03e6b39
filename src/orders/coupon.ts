// Coupons as the order pages show them, and the amount left to pay once a
// coupon is applied.
import { formatDate } from '../components/date_utils';
import { asRecord, asText, dig } from '../app_kit/answer_read';

/** One coupon type as drawn on a coupon card. */
export interface CouponCard {
  faceValue: string;
  name: string;
  /** "有效期至：YYYY-MM-DD", or empty text without a usable end date. */
  validity: string;
  /** Usage notes, rich text. */
  remark: string;
}

export function couponCard(group: unknown): CouponCard {
  const overtime = formatDate(dig(group, 'overtime'), 'YYYY-MM-DD');
  return {
    faceValue: asText(dig(group, 'face_value')),
    name: asText(dig(group, 'name')),
    validity: overtime === '' ? '' : `有效期至：${overtime}`,
    remark: asText(dig(group, 'remark')),
  };
}

/** The coupon an order page holds: the buyer's coupon and its type. */
export interface HeldCoupon {
  /** The buyer's coupon itself (`coupon_group_number_id`). */
  couponId: string;
  /** Its type (`coupon_group_id`). */
  groupId: string;
  group: Record<string, unknown>;
}

/** The coupon of a coupon record (the order's `coupon_group_number`, or a chosen list item); none without a type. */
export function heldCoupon(record: unknown): HeldCoupon | undefined {
  const group = asRecord(dig(record, 'coupon_group'));
  if (!group) return undefined;
  return { couponId: asText(dig(record, 'id')), groupId: asText(group.id), group };
}

/** The amount due as shown: the amount when it is above zero, else "0.00". */
export function amountDueText(amount: unknown): string {
  const text = asText(amount).trim();
  const value = Number(text);
  return text !== '' && Number.isFinite(value) && value > 0 ? text : '0.00';
}

/** The coupon choice closes this long after a choice, so the tick is seen. */
export const CLOSE_AFTER_CHOICE_MS = 800;
