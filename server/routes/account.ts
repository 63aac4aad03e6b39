/*
 * Registers the account routes that sit behind `requireUser`: a new phone, a new password,
 * feedback and a request to close the account. A handler takes the user from `signedIn(request)`,
 * hands the input and the current second to a function of the account security domain, and wraps
 * the answer with `ok`. A refusal has to come as a throw from that function, since the handlers
 * test no result.
 */
import { Type } from 'typebox';
import { unixSeconds } from '../clock';
import type { ServiceApp } from '../context';
import { applyForCancellation, changePassword, changePhone, submitFeedback } from '../domain/account_security';
import { ok } from '../http/envelope';
import { signedIn } from '../http/auth';
import { cancellationSchema, emptySchema, envelope, queryText } from '../schemas';

const emptyAnswer = { 200: envelope(emptySchema) };

export default async function accountRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;
  // A function rather than a value: a number taken here would stay at the moment of registration
  // for all later requests.
  const now = () => unixSeconds(app.ctx.now);

  app.post(
    '/app/v1/user/change_phone',
    { preHandler: app.requireUser, schema: { querystring: Type.Object({ new_phone: queryText(32), code: queryText(16) }), response: emptyAnswer } },
    async (request) => {
      changePhone(db, app.ctx.smsCodeKey, signedIn(request), request.query, request.ip, now());
      return ok({}, '修改成功');
    },
  );

  app.post(
    '/app/v1/user/password',
    {
      preHandler: app.requireUser,
      schema: { querystring: Type.Object({ org_password: queryText(64), password: queryText(64), confirm_password: queryText(64) }), response: emptyAnswer },
    },
    async (request) => {
      // Awaited, so a rejected change never reaches the success answer below.
      await changePassword(db, signedIn(request), request.bearerToken!, request.query, now());
      return ok({}, '修改成功');
    },
  );

  app.post(
    '/app/v1/user/opinion',
    { preHandler: app.requireUser, schema: { querystring: Type.Object({ opinion: queryText(2000) }), response: emptyAnswer } },
    async (request) => {
      submitFeedback(db, signedIn(request), request.query.opinion, now());
      return ok({}, '提交成功');
    },
  );

  app.post(
    '/app/v1/user/applyout',
    {
      preHandler: app.requireUser,
      schema: {
        response: { 200: envelope(cancellationSchema) },
      },
    },
    async (request) => ok(applyForCancellation(db, signedIn(request), now()), '申请成功，请等待管理人员处理'),
  );
}
