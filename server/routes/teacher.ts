/*
 * Serves the teacher's workspace: classes, a class roster, lessons of a day, the roll of a lesson,
 * taking the roll, and saving lesson reviews. Each handler first turns the signed-in user into a
 * staff member with `staff`, then parses the query, calls the domain function with that staff
 * member and the time, and wraps the result in the envelope. The two POST routes also take their
 * input from the query string. Keeping the staff check first means a family gets the same refusal
 * whatever else it sent.
 */
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import { classDetailRecord, lessonRollRecord, teacherClassRecord, teacherLessonRecord } from '../answers/teacher';
import { unixSeconds } from '../clock';
import type { ServiceApp } from '../context';
import { callRoll, classDetailOf, classesOf, lessonsOfDay, NO_CLASS, NO_LESSON, readLessonName, readMarks, rollOf, staffOf } from '../domain/teacher';
import { readReviewMedia, readReviewStar, saveReview, NO_RECORD, type MediaSources } from '../domain/lesson_reviews';
import { storedPictureAddress, UPLOAD_TOKEN_TYPES, uploadKeyPrefix } from '../domain/media';
import { ok } from '../http/envelope';
import { fail } from '../http/errors';
import { signedIn } from '../http/auth';
import { idList, optionalDay, optionalId, optionalNumber, paging, requiredId, textList } from '../http/params';
import type { ClassStatus } from '../repos/teacher';
import { envelope, idListQuery, lessonRollSchema, savedReviewSchema, listOf, pageQuery, queryText, rollCallSchema, teacherClassDetailSchema, teacherClassSchema, teacherLessonSchema } from '../schemas';

export default async function teacherRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;
  // A function, so that each request reads the clock anew; a value taken here would stay at the
  // moment the routes were registered.
  const now = () => unixSeconds(app.ctx.now);
  // Throws for a user who is not staff, which ends the request before any class or lesson is read.
  const staff = (request: FastifyRequest) => staffOf(db, signedIn(request));
  // What `saveReview` needs to resolve a review's media: a lookup for stored pictures by name, the
  // storage domain, and the upload key prefix. The prefix is a function of the staff id because it
  // differs with the teacher who is saving.
  const mediaSources: MediaSources = {
    picture: (name) => storedPictureAddress(app.ctx.mediaDir, name),
    domain: app.ctx.storage.domain,
    keyPrefix: (staffId) => uploadKeyPrefix(UPLOAD_TOKEN_TYPES[0], staffId),
  };

  app.get(
    '/app/v1/teacher/classes',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({ ...pageQuery(9), course_status: queryText(2) }),
        response: { 200: envelope(listOf(teacherClassSchema)) },
      },
    },
    async (request) => {
      const teacher = staff(request);
      // Without a status the list shows status 2. The range check from 1 to 3 is what makes the
      // cast to `ClassStatus` hold, so the two must change together.
      const status = (optionalNumber(request.query.course_status, 1, 3, '班级状态不正确') ?? 2) as ClassStatus;
      const { limit, offset } = paging(request.query);
      return ok({ list: classesOf(db, teacher, status, now(), limit, offset).map((row) => teacherClassRecord(db, row)) });
    },
  );

  app.get(
    '/school/class/detail',
    {
      preHandler: app.requireUser,
      schema: { querystring: Type.Object({ class_id: queryText() }), response: { 200: envelope(teacherClassDetailSchema) } },
    },
    async (request) => {
      const teacher = staff(request);
      return ok(classDetailRecord(db, classDetailOf(db, teacher, requiredId(request.query.class_id, NO_CLASS), now())));
    },
  );

  app.get(
    '/app/v1/teacher/class',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({ ...pageQuery(9), date: queryText(), teacher_comment_class: queryText(2) }),
        response: { 200: envelope(Type.Array(teacherLessonSchema)) },
      },
    },
    async (request) => {
      const teacher = staff(request);
      // Read once, so the default day and the moment the lessons are judged at agree even when a
      // request arrives around midnight.
      const at = now();
      const { limit, offset } = paging(request.query);
      // Just the exact text "1" turns the review filter on; any other value gives all lessons of
      // the day.
      const forReview = request.query.teacher_comment_class === '1';
      return ok(lessonsOfDay(db, teacher, optionalDay(request.query.date) ?? at, forReview, at, limit, offset).map((lesson) => teacherLessonRecord(db, lesson)));
    },
  );

  app.get(
    '/app/v1/teacher/student-sign-list',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({ class_schedule_record_id: queryText(), is_sign: queryText(2) }),
        response: { 200: envelope(lessonRollSchema) },
      },
    },
    async (request) => {
      const teacher = staff(request);
      const at = now();
      const lessonId = requiredId(request.query.class_schedule_record_id, NO_LESSON);
      // With `is_sign` "1" the roll holds the present students, as the review page needs;
      // otherwise it holds the whole lesson. The same `at` serves the lookup and the record.
      return ok(lessonRollRecord(db, rollOf(db, teacher, lessonId, request.query.is_sign === '1', at), at));
    },
  );

  app.post(
    '/school/class-schedule/record/attend',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({ sign_in_records: queryText(20_000), comment: queryText(500) }),
        response: { 200: envelope(rollCallSchema) },
      },
    },
    async (request) => {
      const teacher = staff(request);
      const marks = readMarks(request.query.sign_in_records);
      // Marks and lesson name are both parsed before `callRoll` runs, so malformed input is
      // refused before anything is written. The lesson is not named in the request: it follows
      // from the marked records and comes back as `lessonId`.
      const result = callRoll(db, teacher, marks, readLessonName(request.query.comment), now());
      return ok({ class_schedule_record_id: result.lessonId, recorded: result.recorded }, '点名成功');
    },
  );

  // A review saved as a draft (no `status`) or submitted (`status` "1"); labels come as tags[]=3&tags[]=5.
  app.post(
    '/app/v1/teacher/course-record/comment',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({
          class_sign_in_record_id: queryText(),
          id: queryText(),
          status: queryText(2),
          type: queryText(10),
          star: queryText(2),
          comment: queryText(2000),
          course_chapter_content: queryText(4000),
          resource: queryText(12_000),
          ...idListQuery('tags').properties,
        }),
        response: { 200: envelope(savedReviewSchema) },
      },
    },
    async (request) => {
      const teacher = staff(request);
      const { query } = request;
      // `status` may be absent (draft) or "1" (submit). Other values, "0" and the empty string
      // included, are refused instead of being taken for a draft.
      if (query.type !== 'teacher' || (query.status !== undefined && query.status !== '1')) throw fail(400, '请求参数不正确');
      const submit = query.status === '1';
      // A draft id of "0" or none at all becomes 0, meaning no existing draft. The tags are first
      // read as text so that an empty list gives [] and `idList` sees only lists with entries.
      // `readReviewStar` is told whether this is a submission, because the star is judged
      // differently for a draft. The parsing happens while the arguments are built, so a bad field
      // stops the request before `saveReview` starts.
      const saved = saveReview(
        db,
        teacher,
        {
          signInId: requiredId(query.class_sign_in_record_id, NO_RECORD),
          draftId: query.id === '0' ? 0 : (optionalId(query.id, '草稿不存在') ?? 0),
          submit,
          star: readReviewStar(query.star, submit),
          tagIds: textList(query, 'tags', 50, '点评标签不正确').length === 0 ? [] : idList(query, 'tags', '点评标签不正确'),
          comment: query.comment ?? '',
          lessonContent: query.course_chapter_content ?? '',
          media: readReviewMedia(query.resource),
        },
        mediaSources,
        now(),
      );
      return ok({ id: saved.id, status: saved.status }, submit ? '提交成功' : '保存成功');
    },
  );
}
