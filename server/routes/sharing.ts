import type { FastifyInstance, FastifyRequest } from 'fastify';
import { courseShareContent, courseSharePage, NO_COURSE } from '../domain/sharing';
import { envelopeSchema, ok } from '../http/envelope';
import { fail } from '../http/errors';
import { requiredId } from '../http/params';
import { imageSchema, queryText } from '../schemas';

const shareSchema = envelopeSchema({
  type: 'object',
  properties: { url: { type: 'string' }, image: imageSchema, title: { type: 'string' }, summary: { type: 'string' } },
});

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

export default async function sharingRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  // What to put into a share, by kind of record.
  app.get<{ Querystring: { data_id?: string; data_type?: string } }>(
    '/app/v1/main/share',
    { schema: { querystring: { type: 'object', properties: { data_id: queryText(), data_type: queryText(40) } }, response: { 200: shareSchema } } },
    async (request) => {
      if (request.query.data_type !== 'mall_course') throw fail(400, '不支持分享该内容');
      return ok(courseShareContent(db, requiredId(request.query.data_id, NO_COURSE), originOf(request)));
    },
  );

  // The page a shared course card opens in any browser.
  app.get<{ Params: { id: string } }>('/share/course/:id', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(courseSharePage(db, requiredId(request.params.id, NO_COURSE))),
  );
}
