/*
 * Lists, shows, marks and deletes the messages of the signed-in user. Each handler takes the user
 * from the session and passes that id to the repository together with the message ids, which is
 * what keeps one account out of another's messages. Ids and paging arrive as query text and are
 * parsed before the database is asked.
 */
import { Type } from 'typebox';
import { messageItem } from '../answers/messages';
import type { ServiceApp } from '../context';
import { ok } from '../http/envelope';
import { fail } from '../http/errors';
import { signedIn } from '../http/auth';
import { idList, paging } from '../http/params';
import { deleteMessages, findMessage, listMessages, markRead, type MessageType } from '../repos/messages';
import { emptySchema, envelope, idListQuery, listOf, messageSchema, pageQuery, queryText } from '../schemas';

const NO_SELECTION = '请选择消息';

export default async function messageRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;

  app.get(
    '/app/v1/user/message',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({ ...pageQuery(9), type: queryText(20) }),
        response: { 200: envelope(listOf(messageSchema)) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      // A request that names no type gets the platform messages.
      const type = request.query.type ?? 'platform';
      // The schema only treats the type as short text, so this check is what makes the cast below
      // true.
      if (type !== 'platform' && type !== 'course') throw fail(400, '消息类型不正确');
      // Page numbers start at 1: page 2 with a limit of 10 skips the first ten messages.
      const { limit, offset } = paging(request.query);
      return ok({ list: listMessages(db, user.id, type as MessageType, limit, offset).map(messageItem) });
    },
  );

  app.get(
    '/app/v1/user/message/detail',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({ message_id: queryText() }),
        response: { 200: envelope(messageSchema) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      // The parser returns a list, of which only the first id is used here.
      const [id] = idList(request.query, 'message_id', '消息不存在');
      const item = findMessage(db, user.id, id);
      // Covers both an id that does not exist and one that belongs to somebody else.
      if (!item) throw fail(404, '消息不存在');
      return ok(messageItem(item));
    },
  );

  // Lists come as user_message_id[]=3&user_message_id[]=5; a single id may come bare.
  app.post(
    '/app/v1/user/message/read',
    { preHandler: app.requireUser, schema: { querystring: idListQuery('user_message_id'), response: { 200: envelope(emptySchema) } } },
    async (request) => {
      const user = signedIn(request);
      // The 404 is given only when nothing at all matched. A list mixing own and foreign ids
      // succeeds for the own ones.
      if (markRead(db, user.id, idList(request.query, 'user_message_id', NO_SELECTION)) === 0) throw fail(404, '消息不存在');
      return ok({});
    },
  );

  app.delete(
    '/app/v1/user/message',
    { preHandler: app.requireUser, schema: { querystring: idListQuery('user_message_id'), response: { 200: envelope(emptySchema) } } },
    async (request) => {
      const user = signedIn(request);
      // Deleting counts in the same way: one matching message is enough for success.
      if (deleteMessages(db, user.id, idList(request.query, 'user_message_id', NO_SELECTION)) === 0) throw fail(404, '消息不存在');
      return ok({}, '删除成功');
    },
  );
}
