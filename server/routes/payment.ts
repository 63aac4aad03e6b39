import { Type } from 'typebox';
import { unixSeconds } from '../clock';
import type { ServiceApp } from '../context';
import { readPaySettings } from '../domain/pay_data';
import { ownOrder } from '../domain/orders';
import { payState, settleNotification, startPayment } from '../domain/payments';
import { ok } from '../http/envelope';
import { fail } from '../http/errors';
import { signedIn } from '../http/auth';
import { envelope, payDataSchema, payStateSchema, queryText } from '../schemas';

const orderCode = { code: queryText(40) };

export default async function paymentRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;
  const settings = readPaySettings();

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
}

/** The payment provider's notification (sandbox). */
export async function sandboxPaymentRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;

  app.post(
    '/pay/notify',
    { schema: { body: Type.Object({ ...orderCode, result: queryText(10) }), response: { 200: envelope(payStateSchema) } } },
    async (request) => {
      const { code = '', result } = request.body;
      if (result !== 'success' && result !== 'fail') throw fail(400, '支付结果不正确');
      return ok({ code, status: settleNotification(db, code, result, unixSeconds(app.ctx.now)) });
    },
  );
}
