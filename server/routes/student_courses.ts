/*
 * Answers the signed-in family's course list. The user that `requireUser` admits is read with
 * `signedIn`, its courses are looked up by user id for the requested page, and
 * `signedUpCourseRecord` turns each row into its answer.
 */
import { Type } from 'typebox';
import { signedUpCourseRecord } from '../answers/student_courses';
import { unixSeconds } from '../clock';
import type { ServiceApp } from '../context';
import { signedUpCourses } from '../domain/student_courses';
import { ok } from '../http/envelope';
import { signedIn } from '../http/auth';
import { paging } from '../http/params';
import { envelope, listOf, pageQuery, signedUpCourseSchema } from '../schemas';

/** The classes the family's child is in ("我的课程"). */
export default async function studentCourseRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;

  app.get(
    '/app/v1/user/student/course',
    {
      preHandler: app.requireUser,
      schema: { querystring: Type.Object(pageQuery(9)), response: { 200: envelope(listOf(signedUpCourseSchema)) } },
    },
    async (request) => {
      const user = signedIn(request);
      // The service clock is read once per request, so the whole page is judged at one moment, in
      // unix seconds.
      const courses = signedUpCourses(db, user.id, paging(request.query), unixSeconds(app.ctx.now));
      return ok({ list: courses.map((course) => signedUpCourseRecord(db, course)) });
    },
  );
}
