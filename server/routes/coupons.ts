import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../clock';
import { envelopeSchema, ok } from '../http/envelope';
import { fail } from '../http/errors';
import { signedIn } from '../http/auth';
import { paging } from '../http/params';
import { listCoupons, redeemExchangeCode, usableCoupons, type CouponStatus } from '../repos/coupons';
import { orderLine } from '../repos/orders';
import { optionalId, optionalNumber } from './catalogue_params';
import { couponSchema, queryText } from './catalogue_schemas';
import { ownOrder } from './orders';

const REDEEM_REFUSALS = {
  unknown: [404, '兑换码无效'],
  redeemed: [400, '兑换码已被使用'],
  expired: [400, '兑换码已过期'],
} as const;

export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => unixSeconds(app.ctx.now);

  app.get<{ Querystring: { page?: string; limit?: string; status?: string; mall_order_id?: string } }>(
    '/config/coupon',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: { page: queryText(9), limit: queryText(9), status: queryText(2), mall_order_id: queryText() },
        },
        response: { 200: envelopeSchema({ type: 'object', properties: { lists: { type: 'array', items: couponSchema } } }) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const at = now();
      const { query } = request;
      const orderId = optionalId(query.mall_order_id, '订单不存在');
      if (orderId !== undefined) {
        // For an order: every coupon of the user that can pay towards it now.
        const order = ownOrder(db, user.id, { id: orderId }, at);
        return ok({ lists: usableCoupons(db, user.id, orderLine(db, order.id).mall_course_id, at) });
      }
      const status = optionalNumber(query.status, 0, 2, '优惠券状态不正确') as CouponStatus | undefined;
      const { limit, offset } = paging(query);
      return ok({ lists: listCoupons(db, user.id, at, status, limit, offset) });
    },
  );

  app.post<{ Querystring: { number?: string } }>(
    '/config/conversion',
    {
      preHandler: app.requireUser,
      schema: { querystring: { type: 'object', properties: { number: queryText(64) } }, response: { 200: envelopeSchema(couponSchema) } },
    },
    async (request) => {
      const user = signedIn(request);
      const number = request.query.number ?? '';
      if (number === '') throw fail(400, '请输入兑换码');
      const result = redeemExchangeCode(db, user.id, number, now());
      if (!result.ok) {
        const [status, message] = REDEEM_REFUSALS[result.reason];
        throw fail(status, message);
      }
      return ok(result.coupon, '兑换成功');
    },
  );
}
