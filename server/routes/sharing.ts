/*
 * Answers what to put into a share and serves the page that a shared course opens. The share route
 * picks the content builder by `data_type`, passing it the checked id and the origin of the
 * request.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { ServiceApp } from '../context';
import { courseShareContent, courseSharePage, NO_COURSE, NO_REVIEW, reviewShareContent } from '../domain/sharing';
import { signedIn } from '../http/auth';
import { ok } from '../http/envelope';
import { fail } from '../http/errors';
import { requiredId } from '../http/params';
import { envelope, queryText, shareSchema } from '../schemas';

/**
 * Taken from the request, so shared addresses lead back to the host the client asked. Behind a
 * proxy both parts depend on Fastify's `trustProxy` setting.
 */
const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

export default async function sharingRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;

  // What to put into a share, by kind of record: a course for anyone, a lesson review for its teacher.
  app.get(
    '/app/v1/main/share',
    {
      preHandler: app.readUser,
      schema: { querystring: Type.Object({ data_id: queryText(), data_type: queryText(40) }), response: { 200: envelope(shareSchema) } },
    },
    async (request) => {
      const { data_id: id, data_type: kind } = request.query;
      if (kind === 'mall_course') return ok(courseShareContent(db, requiredId(id, NO_COURSE), originOf(request)));
      if (kind === 'course_teacher_comment') {
        // `readUser` has to let signed-out callers through for courses, so this branch checks for
        // itself, and before the id is parsed.
        if (!request.user) throw fail(403, '请先登录');
        return ok(reviewShareContent(db, requiredId(id, NO_REVIEW), signedIn(request).id, originOf(request)));
      }
      throw fail(400, '不支持分享该内容');
    },
  );

  // The page a shared course card opens in any browser.
  app.get('/share/course/:id', { schema: { params: Type.Object({ id: Type.String() }) } }, async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(courseSharePage(db, requiredId(request.params.id, NO_COURSE))),
  );
}
