/*
 * Registers two routes for signed-in users: one lists their coupons, by state and page or for one
 * order, and the other turns an exchange code into a coupon. Both pass the database, the user id
 * and the time in unix seconds to the coupon functions, then shape the result with `couponRecord`.
 */
import { Type } from 'typebox';
import { couponRecord } from '../answers/coupons';
import { unixSeconds } from '../clock';
import type { ServiceApp } from '../context';
import { couponsForOrder, redeemExchangeCode } from '../domain/coupons';
import { NO_ORDER } from '../domain/orders';
import { ok } from '../http/envelope';
import { signedIn } from '../http/auth';
import { optionalId, optionalNumber, paging } from '../http/params';
import { listCoupons, type CouponStatus } from '../repos/coupons';
import { couponSchema, envelope, pageQuery, queryText } from '../schemas';

export default async function couponRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;
  // A function because the routes are registered once; a time read here would stay fixed for every
  // later request.
  const now = () => unixSeconds(app.ctx.now);

  app.get(
    '/config/coupon',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({ ...pageQuery(9), status: queryText(2), mall_order_id: queryText() }),
        response: { 200: envelope(Type.Object({ lists: Type.Array(couponSchema) })) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const at = now();
      const { query } = request;
      const orderId = optionalId(query.mall_order_id, NO_ORDER);
      // An order id wins: `status` and paging are then neither checked nor used.
      if (orderId !== undefined) {
        return ok({ lists: couponsForOrder(db, user.id, orderId, at).map(couponRecord) });
      }
      // With no status sent, `undefined` lists coupons of all three states.
      const status = optionalNumber(query.status, 0, 2, '优惠券状态不正确') as CouponStatus | undefined;
      const { limit, offset } = paging(query);
      return ok({ lists: listCoupons(db, user.id, at, status, limit, offset).map(couponRecord) });
    },
  );

  app.post(
    '/config/conversion',
    {
      preHandler: app.requireUser,
      schema: { querystring: Type.Object({ number: queryText(64) }), response: { 200: envelope(couponSchema) } },
    },
    async (request) => {
      const user = signedIn(request);
      // The address goes along because wrong codes are limited per address as well as per account.
      return ok(couponRecord(redeemExchangeCode(db, user.id, request.ip, request.query.number ?? '', now())), '兑换成功');
    },
  );
}
