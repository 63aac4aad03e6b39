/*
 * Answers GET /sms with the code that the context's `sms` object returns for a phone number: a
 * malformed number ends in 400 before the lookup, and a number without a code ends in 404.
 */
import { Type } from 'typebox';
import type { ServiceApp } from '../context';
import { isMainlandMobile } from '../domain/phone';
import { ok } from '../http/envelope';
import { fail } from '../http/errors';
import { envelope, queryText } from '../schemas';

/** Read-back of the sandbox SMS gateway, for tests and demos on this machine. */
export default async function sandboxSmsRoutes(app: ServiceApp): Promise<void> {
  app.get(
    '/sms',
    {
      schema: {
        querystring: Type.Object({ phone: queryText(32) }),
        response: { 200: envelope(Type.Object({ code: Type.String() })) },
      },
    },
    async (request) => {
      const phone = request.query.phone;
      if (!isMainlandMobile(phone)) throw fail(400, '手机号码格式不正确');
      const code = app.ctx.sms.lastCode(phone);
      // Only `undefined` counts as no code here, so an empty string would still be answered with
      // 200.
      if (code === undefined) throw fail(404, '该号码没有收到验证码');
      return ok({ code });
    },
  );
}
