import { Type } from 'typebox';
import { unixSeconds } from '../clock';
import type { ServiceApp } from '../context';
import { isSignedNotice, notificationSign } from '../domain/pay_data';
import { yuan } from '../domain/money';
import { ownOrder } from '../domain/orders';
import { payState, settleNotification, startPayment } from '../domain/payments';
import { ok } from '../http/envelope';
import { fail } from '../http/errors';
import { signedIn } from '../http/auth';
import { findOrderByCode } from '../repos/orders';
import { latestPayment } from '../repos/payments';
import { envelope, payDataSchema, payStateSchema, queryText } from '../schemas';

const orderCode = { code: queryText(40) };
const NOTIFY_PATH = '/app/v1/mall/order/pay_notify';

export default async function paymentRoutes(app: ServiceApp): Promise<void> {
  const { db, paySettings: settings } = app.ctx;

  app.post(
    '/app/v1/mall/order/pay',
    {
      preHandler: app.requireUser,
      schema: { body: Type.Object({ ...orderCode, type: queryText(10) }), response: { 200: envelope(payDataSchema) } },
    },
    async (request) => {
      const user = signedIn(request);
      const { code = '', type = '' } = request.body;
      return ok(startPayment(db, settings, user.id, code, type, unixSeconds(app.ctx.now)));
    },
  );

  app.post(
    '/app/v1/mall/order/pay_result',
    { preHandler: app.requireUser, schema: { body: Type.Object(orderCode), response: { 200: envelope(payStateSchema) } } },
    async (request) => {
      const user = signedIn(request);
      const order = ownOrder(db, user.id, { code: request.body.code ?? '' }, unixSeconds(app.ctx.now));
      return ok({ code: order.code, status: payState(db, order) });
    },
  );

  // The provider's server tells the outcome of a payment: form fields `code`, `amount` (yuan), `result`
  // and `sign`, the HMAC of the other three with the merchant key. Anything unsigned changes nothing.
  app.post(
    NOTIFY_PATH,
    {
      schema: {
        body: Type.Object({ ...orderCode, amount: queryText(20), result: queryText(10), sign: queryText(128) }),
        response: { 200: envelope(payStateSchema) },
      },
    },
    async (request) => {
      const { code = '', amount = '', result = '', sign = '' } = request.body;
      if (!isSignedNotice(settings.signKey, { code, amount, result }, sign)) throw fail(401, '通知签名不正确');
      if (result !== 'success' && result !== 'fail') throw fail(400, '支付结果不正确');
      const settled = settleNotification(db, code, amount, result, unixSeconds(app.ctx.now));
      if (settled.refund) request.log.warn({ order: code, amount, reason: settled.refund }, 'payment notification paid nothing: to be refunded');
      return ok({ code, status: settled.state });
    },
  );
}

/**
 * The payment provider in sandbox mode: told an order's outcome (form `code`, `result`), it signs a
 * notification for the amount of the order's latest attempt and hands it to the notification route,
 * as the provider's server would; the key never leaves the service.
 */
export async function sandboxPaymentRoutes(app: ServiceApp): Promise<void> {
  const { db, paySettings } = app.ctx;

  app.post(
    '/pay/notify',
    { schema: { body: Type.Object({ ...orderCode, result: queryText(10) }) } },
    async (request, reply) => {
      const { code = '', result = '' } = request.body;
      if (result !== 'success' && result !== 'fail') throw fail(400, '支付结果不正确');
      const order = findOrderByCode(db, code);
      const attempt = order && latestPayment(db, order.id);
      const notice = { code, amount: attempt ? yuan(attempt.amount) : '', result };
      const answer = await app.inject({
        method: 'POST',
        url: `/api${NOTIFY_PATH}`,
        payload: { ...notice, sign: notificationSign(paySettings.signKey, notice) },
      });
      return reply.status(answer.statusCode).type('application/json; charset=utf-8').send(answer.body);
    },
  );
}
