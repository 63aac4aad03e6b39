import type { FastifyInstance } from 'fastify';
import { envelopeSchema, ok } from '../http/envelope';
import { fail } from '../http/errors';
import { listChoices } from '../repos/custom_fields';

const choiceList = {
  type: 'object',
  properties: { list: { type: 'array', items: { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' } } } } },
};

/** Choice lists by type: "grade" (getGraderInfo), "class_type" (getTypeList), ... */
export default async function configRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { type?: string; list_type?: string } }>(
    '/config/custom-field',
    {
      schema: {
        querystring: { type: 'object', properties: { type: { type: 'string', maxLength: 40 }, list_type: { type: 'string', maxLength: 20 } } },
        response: { 200: envelopeSchema(choiceList) },
      },
    },
    async (request) => {
      const type = request.query.type ?? '';
      if (!/^[a-z_]{1,40}$/.test(type)) throw fail(400, '请求参数不正确');
      return ok({ list: listChoices(app.ctx.db, type) });
    },
  );
}
