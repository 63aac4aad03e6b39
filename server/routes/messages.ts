import type { FastifyInstance } from 'fastify';
import { messageItem } from '../answers/messages';
import { envelopeSchema, ok } from '../http/envelope';
import { fail } from '../http/errors';
import { signedIn } from '../http/auth';
import { idList, paging } from '../http/params';
import { deleteMessages, findMessage, listMessages, markRead, type MessageType } from '../repos/messages';
import { emptySchema, messageSchema } from '../schemas';

const pageQuery = { page: { type: 'string', maxLength: 9 }, limit: { type: 'string', maxLength: 9 } };
const NO_SELECTION = '请选择消息';

export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get<{ Querystring: { page?: string; limit?: string; type?: string } }>(
    '/app/v1/user/message',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: { type: 'object', properties: { ...pageQuery, type: { type: 'string', maxLength: 20 } } },
        response: { 200: envelopeSchema({ type: 'object', properties: { list: { type: 'array', items: messageSchema } } }) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const type = request.query.type ?? 'platform';
      if (type !== 'platform' && type !== 'course') throw fail(400, '消息类型不正确');
      const { limit, offset } = paging(request.query);
      return ok({ list: listMessages(db, user.id, type as MessageType, limit, offset).map(messageItem) });
    },
  );

  app.get<{ Querystring: { message_id?: string } }>(
    '/app/v1/user/message/detail',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: { type: 'object', properties: { message_id: { type: 'string', maxLength: 15 } } },
        response: { 200: envelopeSchema(messageSchema) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const [id] = idList(request.query, 'message_id', '消息不存在');
      const item = findMessage(db, user.id, id);
      if (!item) throw fail(404, '消息不存在');
      return ok(messageItem(item));
    },
  );

  // Lists come as user_message_id[]=3&user_message_id[]=5; a single id may come bare.
  app.post<{ Querystring: Record<string, unknown> }>(
    '/app/v1/user/message/read',
    { preHandler: app.requireUser, schema: { response: { 200: envelopeSchema(emptySchema) } } },
    async (request) => {
      const user = signedIn(request);
      if (markRead(db, user.id, idList(request.query, 'user_message_id', NO_SELECTION)) === 0) throw fail(404, '消息不存在');
      return ok({});
    },
  );

  app.delete<{ Querystring: Record<string, unknown> }>(
    '/app/v1/user/message',
    { preHandler: app.requireUser, schema: { response: { 200: envelopeSchema(emptySchema) } } },
    async (request) => {
      const user = signedIn(request);
      if (deleteMessages(db, user.id, idList(request.query, 'user_message_id', NO_SELECTION)) === 0) throw fail(404, '消息不存在');
      return ok({}, '删除成功');
    },
  );
}
