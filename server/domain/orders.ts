import type { Db } from '../db';
import { fail } from '../http/errors';
import { findClassOfCourse, findCourse, priceOptions, sellingDepartments } from '../repos/catalogue';
import { COUPON_USED, findCoupon, markCouponUsed, usableCoupon, usableCouponOfGroup } from '../repos/coupons';
import { enrolBuyer } from './learning';
import {
  ORDER_STATUS,
  closeOverdueOrders,
  findUserOrder,
  insertOrder,
  listUserOrders,
  openOrderCount,
  openOrderOfCourse,
  orderLine,
  placesTaken,
  setOrderCancelled,
  setOrderCoupon,
  setOrderDeleted,
  setOrderSettled,
  userHasCourse,
  type OrderRef,
  type OrderRow,
} from '../repos/orders';
import { endPendingPayments } from '../repos/payments';
import { afterCoupon } from './money';

/** How long a new order may be paid. */
const PAYMENT_WINDOW_SECONDS = 30 * 60;

/**
 * How long a payment attempt is under way without a notification. A payment cancelled in the
 * provider's app sends none, so its coupon is free again after this; a notification arriving later
 * pays nothing.
 */
export const PAYMENT_ATTEMPT_SECONDS = 15 * 60;
/** Orders awaiting payment one account may hold at once, so nobody holds a class's places. */
export const MAX_OPEN_ORDERS = 5;

/** Orders the user may remove from the list. */
const DELETABLE_STATUSES: number[] = [ORDER_STATUS.completed, ORDER_STATUS.closed, ORDER_STATUS.cancelled];

export const NO_ORDER = '订单不存在';
export const ALREADY_HAVE = '您已报名该课程，请勿重复报名';
export const COUPON_UNUSABLE = '优惠券不可用';
export const NO_PRICE_OPTION = '请选择规格';
export const NO_DEPARTMENT = '请选择校区';
const TOO_MANY_OPEN = '待支付订单过多，请先支付或取消';

/** One of the user's coupons that can pay towards the order now, unless another order's payment under way holds it. */
export function couponForOrder(db: Db, userId: number, couponId: number, order: OrderRow, now: number) {
  return usableCoupon(db, userId, couponId, { id: order.id, courseId: orderedCourseId(db, order) }, now, now - PAYMENT_ATTEMPT_SECONDS);
}

/** One of the user's orders, read after closing the ones past their payment time. */
export function ownOrder(db: Db, userId: number, ref: OrderRef, now: number): OrderRow {
  closeOverdueOrders(db, userId, now);
  const order = findUserOrder(db, userId, ref);
  if (!order) throw fail(404, NO_ORDER);
  return order;
}

/** Refuses an order that can no longer be confirmed or paid. */
export function requireAwaitingPayment(order: OrderRow): void {
  if (order.status === ORDER_STATUS.closed || order.status === ORDER_STATUS.cancelled) throw fail(400, '订单已关闭');
  if (order.status !== ORDER_STATUS.awaitingPayment) throw fail(400, '订单已支付');
}

/** The course an order is for (an order holds one course). */
export function orderedCourseId(db: Db, order: OrderRow): number {
  return orderLine(db, order.id).mall_course_id;
}

/**
 * Moves an order awaiting payment to a settled status and spends the coupon it was paid with;
 * false when it was no longer awaiting payment or the coupon was spent already (then nothing changes).
 */
export function settleOrder(db: Db, order: OrderRow, couponId: number | null, status: number, now: number): boolean {
  return db.transaction(() => {
    if (couponId !== null && findCoupon(db, couponId, now)?.status === COUPON_USED) return false;
    if (!setOrderSettled(db, order.id, status, now)) return false;
    if (couponId !== null) markCouponUsed(db, couponId, order.id);
    const line = orderLine(db, order.id);
    enrolBuyer(db, order.user_id, line.mall_course_id, line.mall_course_price_id, now);
    return true;
  })();
}

export interface OrderChoice {
  courseId: number;
  priceOptionId: number | undefined;
  departmentId: number | undefined;
}

/**
 * Places an order of a course at one of its price options and campuses. The course must be on sale,
 * not bought already, inside its sign-up period (activities) and have a place left; the order then
 * holds a place while it may be paid. A family has at most one open order per course, and a few in all.
 */
export function placeOrder(db: Db, userId: number, choice: OrderChoice, now: number): OrderRow {
  return db.transaction(() => {
    const course = findCourse(db, choice.courseId);
    if (!course) throw fail(404, '课程不存在');
    if (course.is_up !== 1) throw fail(400, '该课程暂未上架');
    if (userHasCourse(db, userId, course.id)) throw fail(400, ALREADY_HAVE);

    const option = priceOptions(db, course.id).find((item) => item.id === choice.priceOptionId);
    if (!option) throw fail(400, NO_PRICE_OPTION);

    let departmentId: number;
    if (course.type === 2) {
      // A class is held at its own campus.
      departmentId = findClassOfCourse(db, course.id)?.department_id ?? course.department_id!;
      if (choice.departmentId !== undefined && choice.departmentId !== departmentId) throw fail(400, '该校区不提供此课程');
    } else {
      if (choice.departmentId === undefined) throw fail(400, NO_DEPARTMENT);
      if (!sellingDepartments(db, course.id).some((d) => d.id === choice.departmentId)) throw fail(400, '该校区不提供此课程');
      departmentId = choice.departmentId;
    }

    // Placing again (a double tap, a retry after a lost answer) answers the order already open; a
    // different price option or campus cancels it, as the buyer could from the order list, and a new one is placed.
    const open = openOrderOfCourse(db, userId, course.id, now);
    if (open) {
      const line = orderLine(db, open.id);
      if (line.mall_course_price_id === option.id && line.department_id === departmentId) return open;
      setOrderCancelled(db, open.id);
    }
    if (openOrderCount(db, userId, now) >= MAX_OPEN_ORDERS) throw fail(429, TOO_MANY_OPEN);
    if (course.type === 3 && now < course.start_up_time) throw fail(400, '活动报名尚未开始');
    if (course.type === 3 && now > course.over_up_time) throw fail(400, '活动报名已结束');
    if (course.can_join_num > 0 && placesTaken(db, course, now).joined >= course.can_join_num) throw fail(400, '报名人数已满');

    return insertOrder(db, {
      userId,
      courseId: course.id,
      priceOptionId: option.id,
      price: option.price,
      departmentId,
      now,
      payableFor: PAYMENT_WINDOW_SECONDS,
    });
  })();
}

/**
 * Binds a coupon (or none) to an order awaiting payment and sets what is due. A payment attempt
 * under way ends first, so what it was started with never changes under it. With nothing left
 * to pay the order is complete at once, without a payment channel.
 */
export function confirmOrder(db: Db, userId: number, orderId: number, couponId: number | undefined, now: number): OrderRow {
  return db.transaction(() => {
    const order = ownOrder(db, userId, { id: orderId }, now);
    requireAwaitingPayment(order);
    const courseId = orderedCourseId(db, order);
    let total = order.price;
    if (couponId !== undefined) {
      const coupon = couponForOrder(db, userId, couponId, order, now);
      if (!coupon) throw fail(400, COUPON_UNUSABLE);
      total = afterCoupon(order.price, coupon.faceValue);
    }
    if (total === 0 && userHasCourse(db, userId, courseId)) throw fail(400, ALREADY_HAVE);
    endPendingPayments(db, order.id, now);
    setOrderCoupon(db, order.id, couponId ?? null, total);
    if (total === 0) settleOrder(db, order, couponId ?? null, ORDER_STATUS.completed, now);
    return findUserOrder(db, userId, { id: order.id })!;
  })();
}

/** What an order would cost with a coupon of the given type the user holds; in fen. Changes nothing. */
export function quoteOrder(
  db: Db,
  userId: number,
  orderId: number,
  couponGroupId: number | undefined,
  now: number,
): { price: number; discount: number; total: number } {
  const order = ownOrder(db, userId, { id: orderId }, now);
  let total = order.price;
  if (couponGroupId !== undefined) {
    const coupon = usableCouponOfGroup(db, userId, couponGroupId, { id: order.id, courseId: orderedCourseId(db, order) }, now, now - PAYMENT_ATTEMPT_SECONDS);
    if (!coupon) throw fail(400, COUPON_UNUSABLE);
    total = afterCoupon(order.price, coupon.faceValue);
  }
  return { price: order.price, discount: order.price - total, total };
}

/** A page of the user's orders, newest first, optionally of one status. */
export function userOrders(db: Db, userId: number, status: number | undefined, page: { limit: number; offset: number }, now: number): OrderRow[] {
  closeOverdueOrders(db, userId, now);
  return listUserOrders(db, userId, status, page.limit, page.offset);
}

/** The one change a buyer may make to an order: cancelling it while it awaits payment. */
export function cancelOrder(db: Db, userId: number, code: string, now: number): OrderRow {
  const order = ownOrder(db, userId, { code }, now);
  if (!setOrderCancelled(db, order.id)) throw fail(400, '该订单无法取消');
  return findUserOrder(db, userId, { id: order.id })!;
}

/** Takes a finished order off the user's lists; what was bought stays bought. */
export function deleteOrder(db: Db, userId: number, code: string, now: number): OrderRow {
  const order = ownOrder(db, userId, { code }, now);
  if (!DELETABLE_STATUSES.includes(order.status) || !setOrderDeleted(db, order.id)) throw fail(400, '该订单无法删除');
  return order;
}
