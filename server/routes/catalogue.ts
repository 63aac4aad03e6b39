import type { FastifyInstance, FastifyRequest } from 'fastify';
import { courseRecord, homeContent, teacherRecord, type Viewer } from '../answers/courses';
import { unixSeconds } from '../clock';
import { PICTURE_KEY, PICTURE_KINDS, drawPicture, type PictureKind, type PictureVariant } from '../domain/pictures';
import { envelopeSchema, ok } from '../http/envelope';
import { fail } from '../http/errors';
import { optionalId, optionalNumber, paging, requiredId } from '../http/params';
import { classExists, classLessons, findCourse, listCourses, listDepartments, listSubjects, searchCourses } from '../repos/catalogue';
import { courseSchema, departmentSchema, imageSchema, lessonSchema, listOf, queryText, teacherSchema } from '../schemas';

const DAY_SECONDS = 86400;
const NO_COURSE = '课程不存在';

const homeSchema = {
  type: 'object',
  properties: {
    banner: { type: 'array', items: { type: 'object', properties: { id: { type: 'integer' }, pic: imageSchema, href: { type: 'string' } } } },
    module: {
      type: 'array',
      items: {
        type: 'object',
        properties: { id: { type: 'integer' }, name: { type: 'string' }, icon: { ...imageSchema, type: ['object', 'null'] }, href: { type: 'string' } },
      },
    },
    block: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'integer' },
          name: { type: 'string' },
          show_more: { type: 'boolean' },
          more_href_type: { type: 'string' },
          more_href: { type: 'string' },
          view_type: { type: 'string' },
          page_blocks_data: { type: 'array', items: { type: 'object', properties: { id: { type: 'integer' }, source: courseSchema } } },
        },
      },
    },
  },
};

type CourseListQuery = {
  page?: string;
  limit?: string;
  week?: string;
  starttime?: string;
  overtime?: string;
  subject_id?: string;
  department_id?: string;
  class_type?: string;
  coupon_group_id?: string;
  teacher_id?: string;
};

export default async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const viewer = (request: FastifyRequest): Viewer => ({ userId: request.user?.id ?? null, now: unixSeconds(app.ctx.now) });

  app.get(
    '/app/v1/common/page_home',
    { preHandler: app.readUser, schema: { response: { 200: envelopeSchema(homeSchema) } } },
    async (request) => ok(homeContent(db, viewer(request))),
  );

  app.get<{ Querystring: { name?: string } }>(
    '/app/v1/common/search',
    {
      preHandler: app.readUser,
      schema: {
        querystring: { type: 'object', properties: { name: queryText(50) } },
        response: { 200: envelopeSchema(listOf(courseSchema)) },
      },
    },
    async (request) => {
      const seen = viewer(request);
      return ok({ list: searchCourses(db, request.query.name ?? '').map((row) => courseRecord(db, row, seen)) });
    },
  );

  app.get('/school/subject', { schema: { response: { 200: envelopeSchema(listOf({ type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' } } })) } } }, async () =>
    ok({ list: listSubjects(db) }),
  );

  app.get<{ Querystring: { type?: string; is_show_app?: string } }>(
    '/config/department',
    {
      schema: {
        querystring: { type: 'object', properties: { type: queryText(20), is_show_app: queryText(1) } },
        response: { 200: envelopeSchema(listOf(departmentSchema)) },
      },
    },
    async (request) => {
      const type = request.query.type || undefined;
      return ok({ list: listDepartments(db, { type, shownInApp: request.query.is_show_app === '1' }) });
    },
  );

  app.get<{ Querystring: CourseListQuery }>(
    '/app/v1/mall/course',
    {
      preHandler: app.readUser,
      schema: {
        querystring: {
          type: 'object',
          properties: Object.fromEntries(
            ['page', 'limit', 'week', 'starttime', 'overtime', 'subject_id', 'department_id', 'class_type', 'coupon_group_id', 'teacher_id'].map(
              (name) => [name, queryText()],
            ),
          ),
        },
        response: { 200: envelopeSchema(listOf(courseSchema, { total: { type: 'integer' } })) },
      },
    },
    async (request) => {
      const q = request.query;
      const { limit, offset } = paging(q);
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

  app.get<{ Querystring: { mall_course_id?: string } }>(
    '/app/v1/mall/course/detail',
    {
      preHandler: app.readUser,
      schema: {
        querystring: { type: 'object', properties: { mall_course_id: queryText() } },
        response: { 200: envelopeSchema({ type: 'object', properties: { list: courseSchema } }) },
      },
    },
    async (request) => {
      const row = findCourse(db, requiredId(request.query.mall_course_id, NO_COURSE));
      if (!row) throw fail(404, NO_COURSE);
      return ok({ list: courseRecord(db, row, viewer(request), true) });
    },
  );

  app.get<{ Querystring: { class_id?: string } }>(
    '/app/v1/mall/course/class_schedule',
    {
      schema: {
        querystring: { type: 'object', properties: { class_id: queryText() } },
        response: { 200: envelopeSchema(listOf(lessonSchema)) },
      },
    },
    async (request) => {
      const classId = requiredId(request.query.class_id, '班级不存在');
      if (!classExists(db, classId)) throw fail(404, '班级不存在');
      return ok({ list: classLessons(db, classId) });
    },
  );

  app.get<{ Querystring: { id?: string } }>(
    '/personnel/staff/detail',
    {
      schema: { querystring: { type: 'object', properties: { id: queryText() } }, response: { 200: envelopeSchema(teacherSchema) } },
    },
    async (request) => {
      const teacher = teacherRecord(db, requiredId(request.query.id, '老师不存在'));
      if (!teacher) throw fail(404, '老师不存在');
      return ok(teacher);
    },
  );

  // Catalogue pictures are drawn on request; the path names a kind, a key and a variant, never a file.
  app.get<{ Params: { kind: string; key: string; file: string } }>('/picture/:kind/:key/:file', async (request, reply) => {
    const { kind, key, file } = request.params;
    const variant = /^([obm])\.svg$/.exec(file)?.[1] as PictureVariant | undefined;
    if (!PICTURE_KINDS.includes(kind as PictureKind) || !PICTURE_KEY.test(key) || !variant) throw fail(404, '图片不存在');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(drawPicture(kind as PictureKind, key, variant));
  });
}
