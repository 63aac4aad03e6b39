import type { FastifyInstance } from 'fastify';
import { envelopeSchema, ok } from '../http/envelope';
import { unreadCounts } from '../repos/messages';
import { fail } from '../http/errors';
import { documentContent, privacyPolicyPage, userAgreementPage } from '../pages/documents';

const unreadCountsSchema = envelopeSchema({
  type: 'object',
  properties: {
    message: {
      type: 'object',
      properties: { platform_noread_count: { type: 'integer' }, course_noread_count: { type: 'integer' } },
    },
  },
});

export default async function mainRoutes(app: FastifyInstance): Promise<void> {
  // The main window asks this while signed out too; then both counts are 0.
  app.get('/app/v1/main/starup', { preHandler: app.readUser, schema: { response: { 200: unreadCountsSchema } } }, async (request) => {
    const counts = request.user ? unreadCounts(app.ctx.db, request.user.id) : { platform: 0, course: 0 };
    return ok({ message: { platform_noread_count: counts.platform, course_noread_count: counts.course } });
  });

  app.get<{ Querystring: { code?: string } }>(
    '/app/v1/document/content',
    { schema: { querystring: { type: 'object', properties: { code: { type: 'string', maxLength: 64 } } }, response: { 200: envelopeSchema({ type: 'string' }) } } },
    async (request) => {
      const content = documentContent(request.query.code);
      if (content === undefined) throw fail(404, '文档不存在');
      return ok(content);
    },
  );

  app.get('/app/user_agreement', async (_request, reply) => reply.type('text/html; charset=utf-8').send(userAgreementPage));
  app.get('/app/privacy_policy', async (_request, reply) => reply.type('text/html; charset=utf-8').send(privacyPolicyPage));
}
