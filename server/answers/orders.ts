/*
 * Builds the answer for one order from its row, its line, and the course, department, price
 * option, coupon, payment and comment these point at. `orderRecord` is the entry: it reads the
 * line first, because the course, campus and price lookups need the line's ids, and leaves payment
 * and comment to two helpers that answer null when no row is found. The amounts set here pass
 * through `yuan` on the way out.
 */
import type { Db } from '../db';
import { yuan } from '../domain/money';
import { findCourse, findDepartment, findPriceOption } from '../repos/catalogue';
import { findCoupon } from '../repos/coupons';
import { commentTagNames, findLineComment } from '../repos/course_comments';
import { orderLine, type OrderRow } from '../repos/orders';
import { successfulPayment, type PayType } from '../repos/payments';
import type { CourseCommentRecord, OrderRecord, PayOrderRecord } from '../schemas';
import { couponRecord } from './coupons';
import { courseRecord } from './courses';

const PAY_TYPE_NAMES: Record<PayType, string> = { wxpay: '微信支付', alipay: '支付宝' };

function courseCommentRecord(db: Db, lineId: number): CourseCommentRecord | null {
  const row = findLineComment(db, lineId);
  if (!row) return null;
  return { star: row.star, star_comment: row.star_comment, tags: commentTagNames(db, row.id), comment: row.comment };
}

/**
 * Asks only for a successful payment, so an order without one answers null. `over_time` is the
 * notification time, or the payment's creation time while `notified_at` is null.
 */
function payOrderRecord(db: Db, orderId: number): PayOrderRecord | null {
  const row = successfulPayment(db, orderId);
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

export function orderRecord(db: Db, order: OrderRow, now: number): OrderRecord {
  const line = orderLine(db, order.id);
  // The line's course must exist: the `!` satisfies the type checker and checks nothing at run
  // time.
  const course = courseRecord(db, findCourse(db, line.mall_course_id)!, { userId: order.user_id, now });
  // A null id skips the lookup; an id that finds no row leads to the same null in the answer.
  const department = line.department_id === null ? undefined : findDepartment(db, line.department_id);
  const option = line.mall_course_price_id === null ? undefined : findPriceOption(db, line.mall_course_price_id);
  const coupon = order.coupon_id === null ? undefined : findCoupon(db, order.coupon_id, now);
  // `coupon_group_number_id` keeps the order's id even when the coupon itself is not found. The
  // option is spread before its `price`, so the `yuan` value replaces the stored one.
  return {
    id: order.id,
    code: order.code,
    status: order.status,
    created_at: order.created_at,
    delay_time_second: order.delay_time_second,
    over_time: order.over_time,
    price: yuan(order.price),
    total_price: yuan(order.total_price),
    coupon_group_number_id: order.coupon_id,
    coupon_group_number: coupon ? couponRecord(coupon) : null,
    pay_order: payOrderRecord(db, order.id),
    mall_course_order: {
      id: line.id,
      mall_course_id: line.mall_course_id,
      price: yuan(line.price),
      is_mall_course_comment: line.is_mall_course_comment === 1,
      department: department ? { id: department.id, name: department.name } : null,
      mall_course_price: option ? { ...option, price: yuan(option.price) } : null,
      mall_course_comment: courseCommentRecord(db, line.id),
      // The campus the buyer chose is the one order pages show.
      mall_course: department ? { ...course, department } : course,
    },
  };
}
