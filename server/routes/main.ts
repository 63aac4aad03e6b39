/*
 * Serves what the app shows without a sign-in: unread message counts, single document texts by
 * code, and the two legal pages, which go out as bare HTML while the other routes wrap their
 * answer with ok.
 */
import { Type } from 'typebox';
import type { ServiceApp } from '../context';
import { ok } from '../http/envelope';
import { unreadCounts } from '../repos/messages';
import { fail } from '../http/errors';
import { documentContent, privacyPolicyPage, userAgreementPage } from '../pages/documents';
import { envelope, queryText, unreadCountsSchema } from '../schemas';

export default async function mainRoutes(app: ServiceApp): Promise<void> {
  // The main window asks this while signed out too; then both counts are 0.
  app.get('/app/v1/main/starup', { preHandler: app.readUser, schema: { response: { 200: envelope(unreadCountsSchema) } } }, async (request) => {
    // The readUser hook lets a request through with no user, so request.user has to be tested
    // before its id is used.
    const counts = request.user ? unreadCounts(app.ctx.db, request.user.id) : { platform: 0, course: 0 };
    return ok({ message: { platform_noread_count: counts.platform, course_noread_count: counts.course } });
  });

  app.get(
    '/app/v1/document/content',
    { schema: { querystring: Type.Object({ code: queryText(64) }), response: { 200: envelope(Type.String()) } } },
    async (request) => {
      const content = documentContent(request.query.code);
      // Only undefined means an unknown code; an empty text would still be answered with 200.
      if (content === undefined) throw fail(404, '文档不存在');
      return ok(content);
    },
  );

  app.get('/app/user_agreement', async (_request, reply) => reply.type('text/html; charset=utf-8').send(userAgreementPage));
  app.get('/app/privacy_policy', async (_request, reply) => reply.type('text/html; charset=utf-8').send(privacyPolicyPage));
}
