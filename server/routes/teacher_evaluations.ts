/*
 * Registers one GET route that checks the query, has the domain query fetch one page of rows with
 * their tags and the total, and shapes each row into a record inside the success envelope.
 */
import { Type } from 'typebox';
import { teacherEvaluationRecord } from '../answers/teacher_evaluations';
import type { ServiceApp } from '../context';
import { NO_TEACHER, teacherEvaluations } from '../domain/teacher_evaluations';
import { ok } from '../http/envelope';
import { fail } from '../http/errors';
import { paging, requiredId } from '../http/params';
import { envelope, listOf, pageQuery, queryText, teacherEvaluationSchema } from '../schemas';

/** The students' families' evaluations shown on a teacher's profile, page by page. */
export default async function teacherEvaluationRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;

  app.get(
    '/app/v1/mall/course/comment',
    {
      schema: {
        querystring: Type.Object({ teacher_id: queryText(), type: queryText(10), ...pageQuery(6) }),
        response: { 200: envelope(listOf(teacherEvaluationSchema, { total: Type.Integer() })) },
      },
    },
    async (request) => {
      // The schema only caps the length of `type`, so its value is checked here before the query
      // runs: leaving it out or sending `student` passes, while an empty `type=` gets a 400. A row
      // with no entry in `tags` is answered with an empty list, as the schema requires an array.
      const { teacher_id: teacherId, type } = request.query;
      if (type !== undefined && type !== 'student') throw fail(400, '请求参数不正确');
      const { limit, offset } = paging(request.query);
      const { rows, tags, total } = teacherEvaluations(db, requiredId(teacherId, NO_TEACHER), limit, offset);
      return ok({ list: rows.map((row) => teacherEvaluationRecord(row, tags.get(row.id) ?? [])), total });
    },
  );
}
