import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../clock';
import type { Db } from '../db';
import { afterCoupon, yuan } from '../domain/money';
import { envelopeSchema, ok } from '../http/envelope';
import { fail } from '../http/errors';
import { signedIn } from '../http/auth';
import { paging } from '../http/params';
import { findClassOfCourse, findCourse, placesTaken, priceOptions, sellingDepartments, userHasCourse } from '../repos/catalogue';
import { usableCoupon, usableCouponOfGroup } from '../repos/coupons';
import {
  ORDER_STATUS,
  cancelOrder,
  closeOverdueOrders,
  createOrder,
  deleteOrder,
  findUserOrder,
  listUserOrders,
  orderLine,
  orderRecord,
  setOrderCoupon,
  settleOrder,
  type OrderRef,
  type OrderRow,
} from '../repos/orders';
import { optionalId, optionalNumber, requiredId } from './catalogue_params';
import { listOf, orderSchema, queryText } from './catalogue_schemas';

const NO_ORDER = '订单不存在';
const ALREADY_HAVE = '您已报名该课程，请勿重复报名';
const COUPON_UNUSABLE = '优惠券不可用';

/** One of the signed-in user's orders, read after closing the ones past their payment time. */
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

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => unixSeconds(app.ctx.now);
  const orderAnswer = envelopeSchema(orderSchema);

  app.post<{ Querystring: { mall_course_id?: string; department_id?: string; mall_course_price_id?: string } }>(
    '/app/v1/mall/order',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: { type: 'object', properties: { mall_course_id: queryText(), department_id: queryText(), mall_course_price_id: queryText() } },
        response: { 200: orderAnswer },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const at = now();
      const course = findCourse(db, requiredId(request.query.mall_course_id, '课程不存在'));
      if (!course) throw fail(404, '课程不存在');
      if (course.is_up !== 1) throw fail(400, '该课程暂未上架');
      if (userHasCourse(db, user.id, course.id)) throw fail(400, ALREADY_HAVE);
      if (course.type === 3 && at < course.start_up_time) throw fail(400, '活动报名尚未开始');
      if (course.type === 3 && at > course.over_up_time) throw fail(400, '活动报名已结束');
      if (course.can_join_num > 0 && placesTaken(db, course, at).joined >= course.can_join_num) throw fail(400, '报名人数已满');

      const priceId = optionalId(request.query.mall_course_price_id, '请选择规格');
      const spec = priceOptions(db, course.id).find((item) => item.id === priceId);
      if (!spec) throw fail(400, '请选择规格');

      const asked = optionalId(request.query.department_id, '请选择校区');
      let departmentId: number;
      if (course.type === 2) {
        // A class is held at its own campus.
        departmentId = findClassOfCourse(db, course.id)?.department_id ?? course.department_id!;
        if (asked !== undefined && asked !== departmentId) throw fail(400, '该校区不提供此课程');
      } else {
        if (asked === undefined) throw fail(400, '请选择校区');
        if (!sellingDepartments(db, course.id).some((d) => d.id === asked)) throw fail(400, '该校区不提供此课程');
        departmentId = asked;
      }
      const order = createOrder(db, { userId: user.id, courseId: course.id, priceId: spec.id, price: spec.fen, departmentId, now: at });
      return ok(orderRecord(db, order, at), '下单成功');
    },
  );

  app.post<{ Querystring: { id?: string; coupon_group_number_id?: string } }>(
    '/app/v1/mall/order/affirm',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: { type: 'object', properties: { id: queryText(), coupon_group_number_id: queryText() } },
        response: { 200: orderAnswer },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const at = now();
      const order = ownOrder(db, user.id, { id: requiredId(request.query.id, NO_ORDER) }, at);
      requireAwaitingPayment(order);
      const courseId = orderLine(db, order.id).mall_course_id;
      const couponId = optionalId(request.query.coupon_group_number_id, COUPON_UNUSABLE);
      let total = order.price;
      if (couponId !== undefined) {
        const coupon = usableCoupon(db, user.id, couponId, courseId, order.id, at);
        if (!coupon) throw fail(400, COUPON_UNUSABLE);
        total = afterCoupon(order.price, coupon.faceValue);
      }
      if (total === 0 && userHasCourse(db, user.id, courseId)) throw fail(400, ALREADY_HAVE);
      db.transaction(() => {
        setOrderCoupon(db, order.id, couponId ?? null, total);
        // Nothing left to pay: the order is complete without a payment channel.
        if (total === 0) settleOrder(db, { ...order, coupon_id: couponId ?? null }, ORDER_STATUS.completed, at);
      })();
      return ok(orderRecord(db, findUserOrder(db, user.id, { id: order.id })!, at));
    },
  );

  app.post<{ Querystring: { mall_order_id?: string; coupon_group_id?: string } }>(
    '/app/v1/mall/order/calculate',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: { type: 'object', properties: { mall_order_id: queryText(), coupon_group_id: queryText() } },
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: { price: { type: 'string' }, coupon_price: { type: 'string' }, total_price: { type: 'string' } },
          }),
        },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const at = now();
      const order = ownOrder(db, user.id, { id: requiredId(request.query.mall_order_id, NO_ORDER) }, at);
      const groupId = optionalId(request.query.coupon_group_id, COUPON_UNUSABLE);
      let total = order.price;
      if (groupId !== undefined) {
        const coupon = usableCouponOfGroup(db, user.id, groupId, orderLine(db, order.id).mall_course_id, at);
        if (!coupon) throw fail(400, COUPON_UNUSABLE);
        total = afterCoupon(order.price, coupon.faceValue);
      }
      return ok({ price: yuan(order.price), coupon_price: yuan(order.price - total), total_price: yuan(total) });
    },
  );

  app.get<{ Querystring: { page?: string; limit?: string; status?: string } }>(
    '/app/v1/mall/order',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: { type: 'object', properties: { page: queryText(9), limit: queryText(9), status: queryText(2) } },
        response: { 200: envelopeSchema(listOf(orderSchema)) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const at = now();
      const status = optionalNumber(request.query.status, 0, 7, '订单状态不正确');
      const { limit, offset } = paging(request.query);
      closeOverdueOrders(db, user.id, at);
      return ok({ list: listUserOrders(db, user.id, status, limit, offset).map((order) => orderRecord(db, order, at)) });
    },
  );

  app.get<{ Querystring: { code?: string; mall_order_id?: string } }>(
    '/app/v1/mall/order/detail',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: { type: 'object', properties: { code: queryText(40), mall_order_id: queryText() } },
        response: { 200: orderAnswer },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const at = now();
      const { code } = request.query;
      const ref: OrderRef = code ? { code } : { id: requiredId(request.query.mall_order_id, NO_ORDER) };
      return ok(orderRecord(db, ownOrder(db, user.id, ref, at), at));
    },
  );

  app.post<{ Querystring: { code?: string; status?: string } }>(
    '/app/v1/mall/order/status',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: { type: 'object', properties: { code: queryText(40), status: queryText(2) } },
        response: { 200: orderAnswer },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const at = now();
      // The only change a buyer may make is cancelling an order awaiting payment.
      if (request.query.status !== String(ORDER_STATUS.cancelled)) throw fail(400, '订单状态不正确');
      const order = ownOrder(db, user.id, { code: request.query.code ?? '' }, at);
      if (!cancelOrder(db, order)) throw fail(400, '该订单无法取消');
      return ok(orderRecord(db, findUserOrder(db, user.id, { id: order.id })!, at), '取消订单成功');
    },
  );

  app.delete<{ Querystring: { code?: string } }>(
    '/app/v1/mall/order',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: { type: 'object', properties: { code: queryText(40) } },
        response: { 200: envelopeSchema({ type: 'object', properties: { code: { type: 'string' } } }) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const order = ownOrder(db, user.id, { code: request.query.code ?? '' }, now());
      if (!deleteOrder(db, order)) throw fail(400, '该订单无法删除');
      return ok({ code: order.code }, '删除订单成功');
    },
  );
}
