/*
 * Registers a route that lists evaluation labels for anyone and one that stores a signed-in user's
 * evaluation of an order line. Handlers only check and convert the query values; commentLabels and
 * evaluateCourse do the rest with the database handle.
 */
import { Type } from 'typebox';
import { unixSeconds } from '../clock';
import type { ServiceApp } from '../context';
import { commentLabels, evaluateCourse, MAX_COMMENT_TAGS } from '../domain/course_comments';
import { ok } from '../http/envelope';
import { fail } from '../http/errors';
import { signedIn } from '../http/auth';
import { optionalNumber, requiredId, textList } from '../http/params';
import { emptySchema, envelope, idListQuery, listOf, namedSchema, queryText } from '../schemas';

/** Evaluation labels, and the family's evaluation of a bought course. */
export default async function courseCommentRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;

  app.get(
    '/config/comment_tag',
    { schema: { querystring: Type.Object({ type: queryText(10) }), response: { 200: envelope(listOf(namedSchema)) } } },
    async (request) => {
      const { type } = request.query;
      // An absent type is refused as well, and the check narrows type to the two values for the
      // call below.
      if (type !== 'order' && type !== 'teacher') throw fail(400, '请求参数不正确');
      return ok({ list: commentLabels(db, type) });
    },
  );

  // Labels come as tags[]=a&tags[]=b; a single one may come bare.
  app.post(
    '/app/v1/mall/course/comment',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({
          mall_course_order_id: queryText(),
          star: queryText(2),
          comment: queryText(2000),
          ...idListQuery('tags').properties,
        }),
        response: { 200: envelope(emptySchema) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const { query } = request;
      // Values are converted before the call, so a malformed one fails before evaluateCourse
      // starts. Absent stars count as 0. The label limit given to textList is four times the real
      // one: with 8 allowed it is 32, so nine labels get past the parser and evaluateCourse can
      // refuse them with the message about the maximum.
      evaluateCourse(
        db,
        user.id,
        {
          lineId: requiredId(query.mall_course_order_id, '订单不存在'),
          star: optionalNumber(query.star, 0, 5, '评分不正确') ?? 0,
          tags: textList(query, 'tags', MAX_COMMENT_TAGS * 4, '评价标签不正确'),
          comment: query.comment ?? '',
        },
        unixSeconds(app.ctx.now),
      );
      return ok({}, '评价成功');
    },
  );
}
