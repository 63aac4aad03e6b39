import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../clock';
import { readPaySettings } from '../domain/pay_data';
import { ownOrder } from '../domain/orders';
import { payState, settleNotification, startPayment } from '../domain/payments';
import { envelopeSchema, ok } from '../http/envelope';
import { fail } from '../http/errors';
import { signedIn } from '../http/auth';
import { queryText } from '../schemas';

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
      const { code = '', type = '' } = request.body;
      return ok(startPayment(db, settings, user.id, code, type, unixSeconds(app.ctx.now)));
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

/** The payment provider's notification (sandbox). */
export async function sandboxPaymentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.post<{ Body: { code?: string; result?: string } }>(
    '/pay/notify',
    { schema: { body: formWithCode({ result: queryText(10) }), response: { 200: payStateSchema } } },
    async (request) => {
      const { code = '', result } = request.body;
      if (result !== 'success' && result !== 'fail') throw fail(400, '支付结果不正确');
      return ok({ code, status: settleNotification(db, code, result, unixSeconds(app.ctx.now)) });
    },
  );
}
