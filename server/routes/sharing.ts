import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { ServiceApp } from '../context';
import { courseShareContent, courseSharePage, NO_COURSE } from '../domain/sharing';
import { ok } from '../http/envelope';
import { fail } from '../http/errors';
import { requiredId } from '../http/params';
import { envelope, queryText, shareSchema } from '../schemas';

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

export default async function sharingRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;

  // What to put into a share, by kind of record.
  app.get(
    '/app/v1/main/share',
    { schema: { querystring: Type.Object({ data_id: queryText(), data_type: queryText(40) }), response: { 200: envelope(shareSchema) } } },
    async (request) => {
      if (request.query.data_type !== 'mall_course') throw fail(400, '不支持分享该内容');
      return ok(courseShareContent(db, requiredId(request.query.data_id, NO_COURSE), originOf(request)));
    },
  );

  // The page a shared course card opens in any browser.
  app.get('/share/course/:id', { schema: { params: Type.Object({ id: Type.String() }) } }, async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(courseSharePage(db, requiredId(request.params.id, NO_COURSE))),
  );
}
