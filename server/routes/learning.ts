/*
 * Serves the learning pages of signed-in users (calendar, study feed, teacher comments,
 * attendance, evaluations) and the demo lesson media. The JSON routes share one path:
 * `requireUser` runs first, `signedIn` yields the user, the parameter helpers turn raw query
 * strings into values, a domain function gets the database with the user's id, and a record mapper
 * shapes what `ok` wraps. Refusals are thrown with `fail` and do not return through `ok`. The
 * media route stands apart: it asks for no session and sends bare file bytes picked from a fixed
 * table.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Type } from 'typebox';
import { attendanceRecord, lessonCardRecord, studentCommentRecord, studyDynamicRecord, teacherCommentRecord } from '../answers/learning';
import { unixSeconds } from '../clock';
import type { ServiceApp } from '../context';
import { attendanceFor, calendarOf, dynamicsOf, evaluateTeacher, evaluationInput, NO_COMMENT, NO_RECORD, teacherCommentFor, type CalendarType } from '../domain/learning';
import { ok } from '../http/envelope';
import { fail } from '../http/errors';
import { signedIn } from '../http/auth';
import { optionalDay, optionalNumber, requiredId } from '../http/params';
import {
  attendanceSchema,
  calendarSchema,
  envelope,
  listOf,
  pageQuery,
  queryText,
  studentCommentSchema,
  studyDynamicSchema,
  teacherCommentSchema,
} from '../schemas';

/** The seeded reviews' video and its frame captures; the request names a file of this list, never a path. */
const DEMO_MEDIA_DIR = join(import.meta.dirname, '../seed/media');
/**
 * The outer key is matched with the address's `:file`, the inner `frames` key with the format
 * captured by `FRAME_CAPTURE`. A format added to that pattern needs an entry under each video, or
 * the route destructures undefined and throws.
 */
const DEMO_VIDEOS: Record<string, { file: string; type: string; frames: Record<string, [string, string]> }> = {
  'lesson_demo.webm': {
    file: 'lesson_demo.webm',
    type: 'video/webm',
    frames: { png: ['lesson_demo.png', 'image/png'], jpg: ['lesson_demo.jpg', 'image/jpeg'] },
  },
};
/** The storage service's frame capture, as in "?vframe/png/offset/1". */
const FRAME_CAPTURE = /^vframe\/(png|jpg)\/offset\/\d+$/;

/** The query of a demo media address, decoded; a broken percent-escape is the caller's fault. */
function frameQuery(url: string): string {
  // The capture is a bare query with no `name=value` pair, so it is cut from the raw address
  // instead of read from `request.query`. For example "?vframe%2Fpng%2Foffset%2F1" becomes
  // "vframe/png/offset/1".
  const at = url.indexOf('?');
  if (at < 0) return '';
  try {
    return decodeURIComponent(url.slice(at + 1));
  } catch {
    throw fail(400, '请求参数不正确');
  }
}

export default async function learningRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;
  // A function, so that the clock is read again for each request and not once at registration.
  const now = () => unixSeconds(app.ctx.now);

  app.get(
    '/app/v1/calendar',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({ type: queryText(10), date: queryText() }),
        response: { 200: envelope(calendarSchema) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      // The default covers an absent `type` alone; a value other than the two names is refused on
      // the next line, which is what makes the later cast to `CalendarType` hold.
      const { type = 'student', date } = request.query;
      if (type !== 'student' && type !== 'teacher') throw fail(400, '日历类型不正确');
      const answer = calendarOf(db, user.id, type as CalendarType, optionalDay(date), now());
      return ok({ calendar: answer.calendar, someday_schedule: answer.lessons.map(lessonCardRecord) });
    },
  );

  // The first page is asked for with the day only; further pages add `page`.
  app.get(
    '/app/v1/user/student/curriculum',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({ date: queryText(), ...pageQuery(9) }),
        response: { 200: envelope(listOf(studyDynamicSchema)) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      // The page is parsed from text with 1 and 100,000 given as its bounds; `??` replaces only a
      // missing page, so it cannot hide a number the helper let through.
      const page = optionalNumber(request.query.page, 1, 100_000, '分页参数不正确') ?? 1;
      return ok({ list: dynamicsOf(db, user.id, optionalDay(request.query.date), page).map(studyDynamicRecord) });
    },
  );

  app.get(
    '/app/v1/teacher/course-record/comment/detail',
    {
      preHandler: app.requireUser,
      schema: { querystring: Type.Object({ id: queryText() }), response: { 200: envelope(teacherCommentSchema) } },
    },
    async (request) => {
      const user = signedIn(request);
      // The inner calls run first: the id is checked, then looked up together with the caller's
      // id, and only a found comment reaches the mapper.
      return ok(teacherCommentRecord(db, teacherCommentFor(db, user.id, requiredId(request.query.id, NO_COMMENT))));
    },
  );

  app.get(
    '/school/class-sign-in-record/detail',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({ class_sign_in_record_id: queryText() }),
        response: { 200: envelope(attendanceSchema) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      return ok(attendanceRecord(db, attendanceFor(db, user.id, requiredId(request.query.class_sign_in_record_id, NO_RECORD))));
    },
  );

  app.post(
    '/app/v1/user/course-record/comment',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({
          status: queryText(2),
          type: queryText(10),
          class_sign_in_record_id: queryText(),
          comment: queryText(2000),
          is_audit: queryText(2),
          star: queryText(2),
          is_teacher_cannot_see: queryText(2),
        }),
        response: { 200: envelope(studentCommentSchema) },
      },
    },
    async (request) => {
      const user = signedIn(request);
      // The evaluation arrives in the query string although this is a POST, so there is no body to
      // read. The record id is checked before `evaluationInput` sees the other fields.
      const input = evaluationInput(request.query, requiredId(request.query.class_sign_in_record_id, NO_RECORD));
      return ok(studentCommentRecord(evaluateTeacher(db, user.id, input, now())), '提交成功');
    },
  );

  app.get('/media/lesson-demo/:file', { schema: { params: Type.Object({ file: Type.String() }) } }, async (request, reply) => {
    // A plain index would also find inherited names such as "constructor"; the own-property check
    // turns those into a 404.
    const video = Object.prototype.hasOwnProperty.call(DEMO_VIDEOS, request.params.file) ? DEMO_VIDEOS[request.params.file] : undefined;
    if (!video) throw fail(404, '文件不存在');
    const capture = FRAME_CAPTURE.exec(frameQuery(request.url));
    // "?vframe/jpg/offset/3" captures "jpg" and sends lesson_demo.jpg as image/jpeg. The offset
    // must be digits but selects nothing, so 1 and 3 give the same frame. A query that does not
    // match the pattern sends the video.
    const [file, type] = capture ? video.frames[capture[1]] : [video.file, video.type];
    // The joined name comes from the table, not from the request. The whole file is read into
    // memory for each answer, and clients may keep it for a day (86,400 seconds).
    return reply.type(type).header('cache-control', 'public, max-age=86400').send(readFileSync(join(DEMO_MEDIA_DIR, file)));
  });
}
