/*
 * Registers the endpoints through which a signed-in user places, confirms, prices, lists, reads,
 * cancels and deletes orders. Parameters arrive in the query string, for POST and DELETE too. A
 * handler takes the user from the request, turns the query text into ids, passes these to a domain
 * function and wraps the result in the common envelope. The user's id goes along with every domain
 * call, which is how orders stay limited to their owner. Where orders are answered, the domain
 * call and orderRecord get the same `at`, so a clock tick between them cannot make them disagree
 * about expiry.
 */
import { Type } from 'typebox';
import { orderRecord } from '../answers/orders';
import { unixSeconds } from '../clock';
import type { ServiceApp } from '../context';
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
import { ok } from '../http/envelope';
import { fail } from '../http/errors';
import { signedIn } from '../http/auth';
import { optionalId, optionalNumber, paging, requiredId } from '../http/params';
import { ORDER_STATUS, type OrderRef } from '../repos/orders';
import { envelope, listOf, orderSchema, pageQuery, queryText, quoteSchema } from '../schemas';

export default async function orderRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;
  // A function rather than a value, so that each request reads the clock; computed once here, the
  // time would stay at startup.
  const now = () => unixSeconds(app.ctx.now);
  const orderAnswer = { 200: envelope(orderSchema) };

  app.post(
    '/app/v1/mall/order',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({ mall_course_id: queryText(), department_id: queryText(), mall_course_price_id: queryText() }),
        response: orderAnswer,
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

  app.post(
    '/app/v1/mall/order/affirm',
    {
      preHandler: app.requireUser,
      schema: { querystring: Type.Object({ id: queryText(), coupon_group_number_id: queryText() }), response: orderAnswer },
    },
    async (request) => {
      const user = signedIn(request);
      const at = now();
      const orderId = requiredId(request.query.id, NO_ORDER);
      // Empty means confirming without a coupon, which also takes off one bound by an earlier
      // confirmation.
      const couponId = optionalId(request.query.coupon_group_number_id, COUPON_UNUSABLE);
      return ok(orderRecord(db, confirmOrder(db, user.id, orderId, couponId, at), at));
    },
  );

  app.post(
    '/app/v1/mall/order/calculate',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({ mall_order_id: queryText(), coupon_group_id: queryText() }),
        response: { 200: envelope(quoteSchema) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const orderId = requiredId(request.query.mall_order_id, NO_ORDER);
      // This is the id of a coupon group, unlike the coupon id that confirmation takes.
      const groupId = optionalId(request.query.coupon_group_id, COUPON_UNUSABLE);
      const quote = quoteOrder(db, user.id, orderId, groupId, now());
      // Amounts leave as text with two decimals, for example 200.00, 20.00 and 180.00 for price,
      // discount and total.
      return ok({ price: yuan(quote.price), coupon_price: yuan(quote.discount), total_price: yuan(quote.total) });
    },
  );

  app.get(
    '/app/v1/mall/order',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({ ...pageQuery(9), status: queryText(2) }),
        response: { 200: envelope(listOf(orderSchema)) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const at = now();
      // Without a status, orders of all statuses are listed.
      const status = optionalNumber(request.query.status, 0, 7, '订单状态不正确');
      const orders = userOrders(db, user.id, status, paging(request.query), at);
      return ok({ list: orders.map((order) => orderRecord(db, order, at)) });
    },
  );

  app.get(
    '/app/v1/mall/order/detail',
    {
      preHandler: app.requireUser,
      schema: { querystring: Type.Object({ code: queryText(40), mall_order_id: queryText() }), response: orderAnswer },
    },
    async (request) => {
      const user = signedIn(request);
      const at = now();
      const { code } = request.query;
      // The code wins when both are sent. With an empty or missing code the id becomes mandatory.
      const ref: OrderRef = code ? { code } : { id: requiredId(request.query.mall_order_id, NO_ORDER) };
      return ok(orderRecord(db, ownOrder(db, user.id, ref, at), at));
    },
  );

  app.post(
    '/app/v1/mall/order/status',
    {
      preHandler: app.requireUser,
      schema: { querystring: Type.Object({ code: queryText(40), status: queryText(2) }), response: orderAnswer },
    },
    async (request) => {
      const user = signedIn(request);
      const at = now();
      // Cancelling is the only change a buyer may ask for.
      if (request.query.status !== String(ORDER_STATUS.cancelled)) throw fail(400, '订单状态不正确');
      return ok(orderRecord(db, cancelOrder(db, user.id, request.query.code ?? '', at), at), '取消订单成功');
    },
  );

  app.delete(
    '/app/v1/mall/order',
    {
      preHandler: app.requireUser,
      schema: { querystring: Type.Object({ code: queryText(40) }), response: { 200: envelope(Type.Object({ code: Type.String() })) } },
    },
    async (request) => {
      const user = signedIn(request);
      const order = deleteOrder(db, user.id, request.query.code ?? '', now());
      // Answers with just the code, since the order can no longer be read once it is deleted.
      return ok({ code: order.code }, '删除订单成功');
    },
  );
}
