import type { FastifyInstance } from 'fastify';
import { orderRecord } from '../answers/orders';
import { unixSeconds } from '../clock';
import { yuan } from '../domain/money';
import {
  COUPON_UNUSABLE,
  NO_DEPARTMENT,
  NO_ORDER,
  NO_PRICE_OPTION,
  cancelOrder,
  confirmOrder,
  deleteOrder,
  ownOrder,
  placeOrder,
  quoteOrder,
  userOrders,
} from '../domain/orders';
import { envelopeSchema, ok } from '../http/envelope';
import { fail } from '../http/errors';
import { signedIn } from '../http/auth';
import { optionalId, optionalNumber, paging, requiredId } from '../http/params';
import { ORDER_STATUS, type OrderRef } from '../repos/orders';
import { listOf, orderSchema, queryText } from '../schemas';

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
      const { query } = request;
      const order = placeOrder(
        db,
        user.id,
        {
          courseId: requiredId(query.mall_course_id, '课程不存在'),
          priceOptionId: optionalId(query.mall_course_price_id, NO_PRICE_OPTION),
          departmentId: optionalId(query.department_id, NO_DEPARTMENT),
        },
        at,
      );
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
      const orderId = requiredId(request.query.id, NO_ORDER);
      const couponId = optionalId(request.query.coupon_group_number_id, COUPON_UNUSABLE);
      return ok(orderRecord(db, confirmOrder(db, user.id, orderId, couponId, at), at));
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
      const orderId = requiredId(request.query.mall_order_id, NO_ORDER);
      const groupId = optionalId(request.query.coupon_group_id, COUPON_UNUSABLE);
      const quote = quoteOrder(db, user.id, orderId, groupId, now());
      return ok({ price: yuan(quote.price), coupon_price: yuan(quote.discount), total_price: yuan(quote.total) });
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
      const orders = userOrders(db, user.id, status, paging(request.query), at);
      return ok({ list: orders.map((order) => orderRecord(db, order, at)) });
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
      // Cancelling is the only change a buyer may ask for.
      if (request.query.status !== String(ORDER_STATUS.cancelled)) throw fail(400, '订单状态不正确');
      return ok(orderRecord(db, cancelOrder(db, user.id, request.query.code ?? '', at), at), '取消订单成功');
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
      const order = deleteOrder(db, user.id, request.query.code ?? '', now());
      return ok({ code: order.code }, '删除订单成功');
    },
  );
}
