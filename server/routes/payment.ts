import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../clock';
import type { Db } from '../db';
import { alipayOrderText, readPaySettings, wechatPayData } from '../domain/pay_data';
import { envelopeSchema, ok } from '../http/envelope';
import { fail } from '../http/errors';
import { signedIn } from '../http/auth';
import { PAID_STATUSES, findCourse, userHasCourse } from '../repos/catalogue';
import { usableCoupon } from '../repos/coupons';
import { ORDER_STATUS, closeOverdueOrders, findOrderByCode, orderLine, settleOrder, type OrderRow } from '../repos/orders';
import { latestPayment, pendingPayment, settlePayment, startPayment, type PayState, type PayType } from '../repos/payments';
import { queryText } from './catalogue_schemas';
import { ownOrder, requireAwaitingPayment } from './orders';

const PAY_TYPES: PayType[] = ['wxpay', 'alipay'];

const formWithCode = (extra: Record<string, object> = {}) => ({
  type: 'object',
  properties: { code: queryText(40), ...extra },
});

const payDataSchema = {
  type: 'object',
  properties: Object.fromEntries(
    ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign', 'pay'].map((name) => [name, { type: 'string' }]),
  ),
};
const payStateSchema = envelopeSchema({ type: 'object', properties: { code: { type: 'string' }, status: { type: 'string' } } });

/** What the buyer's app is told about an order's payment. */
function payState(db: Db, order: OrderRow): PayState {
  if (PAID_STATUSES.includes(order.status)) return 'success';
  if (order.status !== ORDER_STATUS.awaitingPayment) return 'fail';
  return latestPayment(db, order.id)?.status === 'fail' ? 'fail' : 'init';
}

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const settings = readPaySettings();

  app.post<{ Body: { code?: string; type?: string } }>(
    '/app/v1/mall/order/pay',
    {
      preHandler: app.requireUser,
      schema: { body: formWithCode({ type: queryText(10) }), response: { 200: envelopeSchema(payDataSchema) } },
    },
    async (request) => {
      const user = signedIn(request);
      const at = unixSeconds(app.ctx.now);
      const order = ownOrder(db, user.id, { code: request.body.code ?? '' }, at);
      requireAwaitingPayment(order);
      const type = request.body.type as PayType;
      if (!PAY_TYPES.includes(type)) throw fail(400, '请选择支付方式');
      if (order.total_price === 0) throw fail(400, '该订单无需支付');
      const courseId = orderLine(db, order.id).mall_course_id;
      if (order.coupon_id !== null && !usableCoupon(db, user.id, order.coupon_id, courseId, order.id, at)) {
        throw fail(400, '优惠券已失效，请重新选择');
      }
      if (userHasCourse(db, user.id, courseId)) throw fail(400, '您已报名该课程，请勿重复报名');

      startPayment(db, order.id, type, order.total_price, at);
      const payable = { code: order.code, amount: order.total_price, subject: findCourse(db, courseId)!.name };
      const data =
        type === 'wxpay'
          ? wechatPayData(settings, payable, at, randomBytes(16).toString('hex'))
          : { pay: alipayOrderText(settings, payable, at) };
      return ok(data);
    },
  );

  app.post<{ Body: { code?: string } }>(
    '/app/v1/mall/order/pay_result',
    { preHandler: app.requireUser, schema: { body: formWithCode(), response: { 200: payStateSchema } } },
    async (request) => {
      const user = signedIn(request);
      const order = ownOrder(db, user.id, { code: request.body.code ?? '' }, unixSeconds(app.ctx.now));
      return ok({ code: order.code, status: payState(db, order) });
    },
  );
}

/**
 * The payment provider's notification (sandbox). Providers repeat notifications,
 * so it is settled once per payment attempt and a repeat changes nothing.
 */
export async function sandboxPaymentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.post<{ Body: { code?: string; result?: string } }>(
    '/pay/notify',
    { schema: { body: formWithCode({ result: queryText(10) }), response: { 200: payStateSchema } } },
    async (request) => {
      const { code = '', result } = request.body;
      if (result !== 'success' && result !== 'fail') throw fail(400, '支付结果不正确');
      const at = unixSeconds(app.ctx.now);
      const status = db.transaction((): PayState => {
        const found = findOrderByCode(db, code);
        if (!found) throw fail(404, '订单不存在');
        // Its deadline may have passed unread: such an order is closed and no longer holds its place.
        closeOverdueOrders(db, found.user_id, at);
        const order = findOrderByCode(db, code)!;
        const payment = pendingPayment(db, order.id);
        if (!payment) {
          if (!latestPayment(db, order.id)) throw fail(409, '该订单未发起支付');
          return payState(db, order);
        }
        // An order closed meanwhile cannot be paid any more: the attempt fails (the provider refunds).
        const paid = result === 'success' && settleOrder(db, order, ORDER_STATUS.paid, at);
        settlePayment(db, payment.id, paid ? 'success' : 'fail', at);
        return paid ? 'success' : 'fail';
      })();
      return ok({ code, status });
    },
  );
}
