/*
 * Registers the GET routes that serve catalogue data: home content, course search and listing,
 * course and teacher details, class schedules, subjects, departments and drawn pictures. A handler
 * parses its query text, reads through repository functions or record builders, and wraps the
 * result with ok; the picture route sends SVG directly instead. Routes that build course records
 * run app.readUser first, so the request may carry a user, and pass the resulting viewer on with
 * the database handle. Records that are not found become 404 failures.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { courseRecord, homeContent, teacherRecord, type Viewer } from '../answers/courses';
import { unixSeconds } from '../clock';
import { PICTURE_KEY, PICTURE_KINDS, drawPicture, type PictureKind, type PictureVariant } from '../domain/pictures';
import { ok } from '../http/envelope';
import { fail } from '../http/errors';
import { optionalId, optionalNumber, paging, requiredId } from '../http/params';
import { classExists, classLessons, findCourse, listCourses, listDepartments, listSubjects, searchCourses } from '../repos/catalogue';
import type { ServiceApp } from '../context';
import {
  courseSchema,
  departmentSchema,
  envelope,
  homeSchema,
  lessonSchema,
  listOf,
  namedSchema,
  pageQuery,
  queryText,
  teacherSchema,
} from '../schemas';

/**
 * 24 * 60 * 60 seconds, handed to optionalNumber as the upper limit for starttime and overtime.
 */
const DAY_SECONDS = 86400;
const NO_COURSE = '课程不存在';

export default async function catalogueRoutes(app: ServiceApp): Promise<void> {
  const { db } = app.ctx;
  // Built per request, so the time is current and not the moment of registration. A request
  // without a user gets userId null, which lets these routes answer signed-out callers too.
  const viewer = (request: FastifyRequest): Viewer => ({ userId: request.user?.id ?? null, now: unixSeconds(app.ctx.now) });

  app.get(
    '/app/v1/common/page_home',
    { preHandler: app.readUser, schema: { response: { 200: envelope(homeSchema) } } },
    async (request) => ok(homeContent(db, viewer(request))),
  );

  app.get(
    '/app/v1/common/search',
    {
      preHandler: app.readUser,
      schema: {
        querystring: Type.Object({ name: queryText(50) }),
        response: { 200: envelope(listOf(courseSchema)) },
      },
    },
    async (request) => {
      // One viewer serves the whole list, so all rows are judged against the same second and the
      // same user.
      const seen = viewer(request);
      return ok({ list: searchCourses(db, request.query.name ?? '').map((row) => courseRecord(db, row, seen)) });
    },
  );

  app.get('/school/subject', { schema: { response: { 200: envelope(listOf(namedSchema)) } } }, async () => ok({ list: listSubjects(db) }));

  app.get(
    '/config/department',
    {
      schema: {
        querystring: Type.Object({ type: queryText(20), is_show_app: queryText(1) }),
        response: { 200: envelope(listOf(departmentSchema)) },
      },
    },
    async (request) => {
      // The || also turns an empty text into undefined, so "?type=" behaves like leaving the
      // parameter out; ?? would pass the empty text on as a filter.
      const type = request.query.type || undefined;
      // Just the text "1" asks for app departments; "0", empty and absent all give false.
      return ok({ list: listDepartments(db, { type, shownInApp: request.query.is_show_app === '1' }) });
    },
  );

  app.get(
    '/app/v1/mall/course',
    {
      preHandler: app.readUser,
      schema: {
        querystring: Type.Object({
          ...pageQuery(15),
          week: queryText(),
          starttime: queryText(),
          overtime: queryText(),
          subject_id: queryText(),
          department_id: queryText(),
          class_type: queryText(),
          coupon_group_id: queryText(),
          teacher_id: queryText(),
        }),
        response: { 200: envelope(listOf(courseSchema, { total: Type.Integer() })) },
      },
    },
    async (request) => {
      const q = request.query;
      const { limit, offset } = paging(q);
      // Filters are parsed from text before the query runs, and week must lie from 1 to 7. The
      // total is returned beside the page of rows, because the page alone cannot tell a client how
      // many courses match.
      const { rows, total } = listCourses(
        db,
        {
          week: optionalNumber(q.week, 1, 7),
          starttime: optionalNumber(q.starttime, 0, DAY_SECONDS),
          overtime: optionalNumber(q.overtime, 0, DAY_SECONDS),
          subject_id: optionalId(q.subject_id),
          department_id: optionalId(q.department_id),
          class_type: optionalId(q.class_type),
          coupon_group_id: optionalId(q.coupon_group_id),
          teacher_id: optionalId(q.teacher_id),
        },
        limit,
        offset,
      );
      const seen = viewer(request);
      return ok({ list: rows.map((row) => courseRecord(db, row, seen)), total });
    },
  );

  app.get(
    '/app/v1/mall/course/detail',
    {
      preHandler: app.readUser,
      schema: {
        querystring: Type.Object({ mall_course_id: queryText() }),
        response: { 200: envelope(Type.Object({ list: courseSchema })) },
      },
    },
    async (request) => {
      const row = findCourse(db, requiredId(request.query.mall_course_id, NO_COURSE));
      if (!row) throw fail(404, NO_COURSE);
      // Here list holds a single record, not an array, as the response schema states. The extra
      // true is passed by this route alone; the list routes leave it out.
      return ok({ list: courseRecord(db, row, viewer(request), true) });
    },
  );

  app.get(
    '/app/v1/mall/course/class_schedule',
    {
      schema: {
        querystring: Type.Object({ class_id: queryText() }),
        response: { 200: envelope(listOf(lessonSchema)) },
      },
    },
    async (request) => {
      const classId = requiredId(request.query.class_id, '班级不存在');
      // Checked before the lessons are read, so an unknown class is answered with 404 and not as a
      // schedule.
      if (!classExists(db, classId)) throw fail(404, '班级不存在');
      return ok({ list: classLessons(db, classId) });
    },
  );

  app.get(
    '/personnel/staff/detail',
    {
      schema: { querystring: Type.Object({ id: queryText() }), response: { 200: envelope(teacherSchema) } },
    },
    async (request) => {
      const teacher = teacherRecord(db, requiredId(request.query.id, '老师不存在'));
      if (!teacher) throw fail(404, '老师不存在');
      return ok(teacher);
    },
  );

  // Catalogue pictures are drawn on request; the path names a kind, a key and a variant, never a file.
  app.get(
    '/picture/:kind/:key/:file',
    { schema: { params: Type.Object({ kind: Type.String(), key: Type.String(), file: Type.String() }) } },
    async (request, reply) => {
      const { kind, key, file } = request.params;
      // Captures the letter before ".svg": "b.svg" gives "b", while "x.svg" and "b.png" give
      // undefined and end in the 404 below.
      const variant = /^([obm])\.svg$/.exec(file)?.[1] as PictureVariant | undefined;
      // Type casts check nothing at run time, so these tests are what keep unknown kinds,
      // malformed keys and other variants away from drawPicture.
      if (!PICTURE_KINDS.includes(kind as PictureKind) || !PICTURE_KEY.test(key) || !variant) throw fail(404, '图片不存在');
      // Clients and shared caches may keep the picture for 86400 seconds, so a changed drawing can
      // take a day to appear.
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(drawPicture(kind as PictureKind, key, variant));
    },
  );
}
