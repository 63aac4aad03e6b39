import type { FastifyInstance } from 'fastify';
import { isMainlandMobile } from '../domain/phone';
import { envelopeSchema, ok } from '../http/envelope';
import { fail } from '../http/errors';

/** Read-back of the sandbox SMS gateway, for tests and demos on this machine. */
export default async function sandboxSmsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { phone?: string } }>(
    '/sms',
    {
      schema: {
        querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 32 } } },
        response: { 200: envelopeSchema({ type: 'object', properties: { code: { type: 'string' } } }) },
      },
    },
    async (request) => {
      const phone = request.query.phone;
      if (!isMainlandMobile(phone)) throw fail(400, '手机号码格式不正确');
      const code = app.ctx.sms.lastCode(phone);
      if (code === undefined) throw fail(404, '该号码没有收到验证码');
      return ok({ code });
    },
  );
}
