import type { Db } from '../db';
import { yuan } from '../domain/money';
import { pictureRecord, type ImageRecord } from '../domain/pictures';

/** Who is looking and when: places and "already bought" depend on both. */
export interface Viewer {
  userId: number | null;
  now: number;
}

export interface Named {
  id: number;
  name: string;
}

export interface Department extends Named {
  address: string;
}

export interface TeacherRecord {
  id: number;
  realname: string;
  describe: string;
  avatar: ImageRecord | null;
}

export interface WeeklySlot {
  id: number;
  week: string;
  week_num: number;
  starttime: string;
  overtime: string;
}

export interface Lesson {
  id: number;
  class_id: number;
  starttime: number;
  overtime: number;
}

export interface ClassRecord {
  id: number;
  name: string;
  teacher_id: number | null;
  schedule_time: number;
  graduation_time: number;
  plan_course_times: number;
  class_schedule: { class_id: number; class_schedule_week: WeeklySlot[] } | null;
  class_schedule_record?: Lesson[];
  teacher: TeacherRecord | null;
}

export interface PriceOption {
  id: number;
  name: string;
  price: string;
  times: number;
}

export interface CourseRecord {
  id: number;
  name: string;
  type: number;
  tag: string;
  class_type: Named | null;
  subject: Named | null;
  department: Department | null;
  price: string;
  buy_price: string;
  org_course_price: string;
  org_unit_price: string;
  is_show_org: boolean;
  times: number;
  course: { times: number } | null;
  joined_num: number;
  success_joined_num: number;
  virtual_joined_num: number;
  can_join_num: number;
  is_up: boolean;
  is_user_have: boolean;
  logo: ImageRecord[];
  start_up_time: number;
  over_up_time: number;
  impower_department: Named[];
  mall_course_price_specification: PriceOption[];
  class: ClassRecord | null;
  content?: string;
}

export interface CourseRow {
  id: number;
  name: string;
  type: 1 | 2 | 3;
  class_type_id: number | null;
  subject_id: number | null;
  department_id: number | null;
  tag: string;
  org_price: number | null;
  is_show_org: number;
  times: number;
  joined_base: number;
  virtual_joined_num: number;
  can_join_num: number;
  is_up: number;
  content: string;
  summary: string;
  start_up_time: number;
  over_up_time: number;
  picture: string;
  sort: number;
}

interface ClassRow {
  id: number;
  mall_course_id: number;
  name: string;
  teacher_id: number | null;
  department_id: number | null;
  schedule_time: number;
  graduation_time: number;
  plan_course_times: number;
}

const WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
/** Order statuses that hold a bought course: paid, awaiting delivery, delivered, completed. */
export const PAID_STATUSES = [1, 3, 4, 5];
const PAID = `(${PAID_STATUSES.join(', ')})`;

function clock(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

export function findCourse(db: Db, id: number): CourseRow | undefined {
  return db.prepare('SELECT * FROM mall_courses WHERE id = ?').get(id) as CourseRow | undefined;
}

export function findClassOfCourse(db: Db, courseId: number): ClassRow | undefined {
  return db.prepare('SELECT * FROM classes WHERE mall_course_id = ?').get(courseId) as ClassRow | undefined;
}

/** Places held: paid orders and orders still inside their payment time, plus the places taken before. */
export function placesTaken(db: Db, course: CourseRow, now: number): { joined: number; paid: number } {
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN o.status IN ${PAID} THEN 1 ELSE 0 END), 0) AS paid,
         COALESCE(SUM(CASE WHEN o.status = 0 AND o.created_at + o.delay_time_second > ? THEN 1 ELSE 0 END), 0) AS pending
       FROM mall_course_orders l JOIN mall_orders o ON o.id = l.mall_order_id
       WHERE l.mall_course_id = ?`,
    )
    .get(now, course.id) as { paid: number; pending: number };
  return { joined: course.joined_base + row.paid + row.pending, paid: course.joined_base + row.paid };
}

/** Whether the user holds a paid order of the course. */
export function userHasCourse(db: Db, userId: number, courseId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM mall_course_orders l JOIN mall_orders o ON o.id = l.mall_order_id
         WHERE l.mall_course_id = ? AND o.user_id = ? AND o.status IN ${PAID} LIMIT 1`,
      )
      .get(courseId, userId) !== undefined
  );
}

export function findDepartment(db: Db, id: number): Department | undefined {
  return db.prepare('SELECT id, name, address FROM departments WHERE id = ?').get(id) as Department | undefined;
}

function findNamed(db: Db, table: 'subjects' | 'custom_fields', id: number | null): Named | null {
  if (id === null) return null;
  return (db.prepare(`SELECT id, name FROM ${table} WHERE id = ?`).get(id) as Named | undefined) ?? null;
}

export function teacherRecord(db: Db, id: number | null): TeacherRecord | null {
  if (id === null) return null;
  const row = db.prepare('SELECT id, realname, describe, avatar FROM staff WHERE id = ?').get(id) as
    | { id: number; realname: string; describe: string; avatar: string }
    | undefined;
  if (!row) return null;
  return { ...row, avatar: row.avatar === '' ? null : pictureRecord('teacher', row.avatar) };
}

export function classLessons(db: Db, classId: number): Lesson[] {
  return db
    .prepare('SELECT id, class_id, starttime, overtime FROM class_schedule_records WHERE class_id = ? ORDER BY starttime, id')
    .all(classId) as Lesson[];
}

export function classExists(db: Db, classId: number): boolean {
  return db.prepare('SELECT 1 FROM classes WHERE id = ?').get(classId) !== undefined;
}

function classRecord(db: Db, row: ClassRow, withLessons: boolean): ClassRecord {
  const slots = db
    .prepare('SELECT id, week, start_second, end_second FROM class_schedule_weeks WHERE class_id = ? ORDER BY sort, id')
    .all(row.id) as { id: number; week: number; start_second: number; end_second: number }[];
  const record: ClassRecord = {
    id: row.id,
    name: row.name,
    teacher_id: row.teacher_id,
    schedule_time: row.schedule_time,
    graduation_time: row.graduation_time,
    plan_course_times: row.plan_course_times,
    class_schedule:
      slots.length === 0
        ? null
        : {
            class_id: row.id,
            class_schedule_week: slots.map((slot) => ({
              id: slot.id,
              week: WEEKDAYS[slot.week - 1],
              week_num: slot.week,
              starttime: clock(slot.start_second),
              overtime: clock(slot.end_second),
            })),
          },
    teacher: teacherRecord(db, row.teacher_id),
  };
  if (withLessons) record.class_schedule_record = classLessons(db, row.id);
  return record;
}

export function priceOptions(db: Db, courseId: number): (PriceOption & { fen: number })[] {
  const rows = db
    .prepare('SELECT id, name, price, times FROM mall_course_prices WHERE mall_course_id = ? ORDER BY sort, id')
    .all(courseId) as { id: number; name: string; price: number; times: number }[];
  return rows.map((row) => ({ id: row.id, name: row.name, price: yuan(row.price), times: row.times, fen: row.price }));
}

export function sellingDepartments(db: Db, courseId: number): Named[] {
  return db
    .prepare(
      `SELECT d.id, d.name FROM mall_course_departments cd JOIN departments d ON d.id = cd.department_id
       WHERE cd.mall_course_id = ? ORDER BY d.sort, d.id`,
    )
    .all(courseId) as Named[];
}

/** The course record the app reads; `detail` adds the description and the class's lessons. */
export function courseRecord(db: Db, row: CourseRow, viewer: Viewer, detail = false): CourseRecord {
  const options = priceOptions(db, row.id);
  const lowest = options.reduce((min, spec) => Math.min(min, spec.fen), Infinity);
  const places = placesTaken(db, row, viewer.now);
  const klass = row.type === 2 ? findClassOfCourse(db, row.id) : undefined;
  const department = row.department_id === null ? undefined : findDepartment(db, row.department_id);
  const orgPrice = row.org_price === null ? '' : yuan(row.org_price);
  const record: CourseRecord = {
    id: row.id,
    name: row.name,
    type: row.type,
    tag: row.tag,
    class_type: findNamed(db, 'custom_fields', row.class_type_id),
    subject: findNamed(db, 'subjects', row.subject_id),
    department: department ?? null,
    price: yuan(options.length === 0 ? 0 : lowest),
    buy_price: yuan(options[0]?.fen ?? 0),
    org_course_price: orgPrice,
    org_unit_price: orgPrice,
    is_show_org: row.is_show_org === 1 && row.org_price !== null,
    times: klass ? klass.plan_course_times : row.times,
    course: row.type === 1 ? { times: row.times } : null,
    joined_num: places.joined,
    success_joined_num: places.paid,
    virtual_joined_num: row.virtual_joined_num,
    can_join_num: row.can_join_num,
    is_up: row.is_up === 1,
    is_user_have: viewer.userId !== null && userHasCourse(db, viewer.userId, row.id),
    logo: [1, 2, 3].map((n) => pictureRecord('course', `${row.picture}-${n}`)),
    start_up_time: row.start_up_time,
    over_up_time: row.over_up_time,
    impower_department: sellingDepartments(db, row.id),
    mall_course_price_specification: options.map(({ fen: _fen, ...spec }) => spec),
    class: klass ? classRecord(db, klass, detail) : null,
  };
  if (detail) record.content = row.content;
  return record;
}

export interface CourseFilter {
  week?: number;
  starttime?: number;
  overtime?: number;
  subject_id?: number;
  department_id?: number;
  class_type?: number;
  coupon_group_id?: number;
  teacher_id?: number;
}

/**
 * Courses on sale matching the filter. A weekday or time of day keeps class
 * courses with one weekly slot that falls on that day and inside that time.
 */
export function listCourses(db: Db, filter: CourseFilter, limit: number, offset: number): { rows: CourseRow[]; total: number } {
  const where = ['c.is_up = 1'];
  const values: Record<string, number> = {};
  if (filter.week !== undefined || filter.starttime !== undefined || filter.overtime !== undefined) {
    const slot = ['w.class_id = k.id'];
    if (filter.week !== undefined) slot.push('w.week = @week');
    if (filter.starttime !== undefined) slot.push('w.start_second >= @starttime');
    if (filter.overtime !== undefined) slot.push('w.end_second <= @overtime');
    where.push(
      `EXISTS (SELECT 1 FROM classes k JOIN class_schedule_weeks w ON ${slot.join(' AND ')} WHERE k.mall_course_id = c.id)`,
    );
  }
  if (filter.subject_id !== undefined) where.push('c.subject_id = @subject_id');
  if (filter.class_type !== undefined) where.push('c.class_type_id = @class_type');
  if (filter.department_id !== undefined) {
    where.push('EXISTS (SELECT 1 FROM mall_course_departments cd WHERE cd.mall_course_id = c.id AND cd.department_id = @department_id)');
  }
  if (filter.teacher_id !== undefined) {
    where.push('EXISTS (SELECT 1 FROM classes k WHERE k.mall_course_id = c.id AND k.teacher_id = @teacher_id)');
  }
  if (filter.coupon_group_id !== undefined) {
    where.push(
      `EXISTS (SELECT 1 FROM coupon_groups g WHERE g.id = @coupon_group_id AND (g.applies_to_all = 1 OR EXISTS
         (SELECT 1 FROM coupon_group_courses gc WHERE gc.coupon_group_id = g.id AND gc.mall_course_id = c.id)))`,
    );
  }
  for (const [key, value] of Object.entries(filter)) if (value !== undefined) values[key] = value;
  const clause = where.join(' AND ');
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM mall_courses c WHERE ${clause}`).get(values) as { n: number }).n;
  const rows = db
    .prepare(`SELECT c.* FROM mall_courses c WHERE ${clause} ORDER BY c.sort DESC, c.id LIMIT @limit OFFSET @offset`)
    .all({ ...values, limit, offset }) as CourseRow[];
  return { rows, total };
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** Courses on sale whose name, campus or teacher contains the text. */
export function searchCourses(db: Db, text: string): CourseRow[] {
  if (text === '') return [];
  return db
    .prepare(
      `SELECT c.* FROM mall_courses c
       WHERE c.is_up = 1 AND (
         c.name LIKE @pattern ESCAPE '\\'
         OR EXISTS (SELECT 1 FROM mall_course_departments cd JOIN departments d ON d.id = cd.department_id
                    WHERE cd.mall_course_id = c.id AND d.name LIKE @pattern ESCAPE '\\')
         OR EXISTS (SELECT 1 FROM classes k JOIN staff s ON s.id = k.teacher_id
                    WHERE k.mall_course_id = c.id AND s.realname LIKE @pattern ESCAPE '\\'))
       ORDER BY c.sort DESC, c.id LIMIT 100`,
    )
    .all({ pattern: likePattern(text) }) as CourseRow[];
}

export function listSubjects(db: Db): Named[] {
  return db.prepare('SELECT id, name FROM subjects ORDER BY sort, id').all() as Named[];
}

export function listDepartments(db: Db, filter: { type?: string; shownInApp?: boolean }): Department[] {
  const where: string[] = [];
  if (filter.type !== undefined) where.push('type = @type');
  if (filter.shownInApp) where.push('is_show_app = 1');
  return db
    .prepare(`SELECT id, name, address FROM departments ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY sort, id`)
    .all(filter.type === undefined ? {} : { type: filter.type }) as Department[];
}

export interface HomeContent {
  banner: { id: number; pic: ImageRecord; href: string }[];
  module: { id: number; name: string; icon: ImageRecord | null; href: string }[];
  block: {
    id: number;
    name: string;
    show_more: boolean;
    more_href_type: string;
    more_href: string;
    view_type: string;
    page_blocks_data: { id: number; source: CourseRecord }[];
  }[];
}

export function homeContent(db: Db, viewer: Viewer): HomeContent {
  const banners = db.prepare('SELECT id, picture, href FROM home_banners ORDER BY sort, id').all() as {
    id: number;
    picture: string;
    href: string;
  }[];
  const modules = db.prepare('SELECT id, name, icon, href FROM home_modules ORDER BY sort, id').all() as {
    id: number;
    name: string;
    icon: string;
    href: string;
  }[];
  const blocks = db.prepare('SELECT * FROM home_blocks ORDER BY sort, id').all() as {
    id: number;
    name: string;
    show_more: number;
    more_href_type: string;
    more_href: string;
    view_type: string;
  }[];
  const items = db.prepare(
    `SELECT i.id AS item_id, c.* FROM home_block_items i JOIN mall_courses c ON c.id = i.mall_course_id
     WHERE i.block_id = ? AND c.is_up = 1 ORDER BY i.sort, i.id`,
  );
  return {
    banner: banners.map((b) => ({ id: b.id, pic: pictureRecord('banner', b.picture), href: b.href })),
    module: modules.map((m) => ({ id: m.id, name: m.name, icon: m.icon === '' ? null : pictureRecord('icon', m.icon), href: m.href })),
    block: blocks.map((block) => ({
      id: block.id,
      name: block.name,
      show_more: block.show_more === 1,
      more_href_type: block.more_href_type,
      more_href: block.more_href,
      view_type: block.view_type,
      page_blocks_data: (items.all(block.id) as (CourseRow & { item_id: number })[]).map((row) => ({
        id: row.item_id,
        source: courseRecord(db, row, viewer),
      })),
    })),
  };
}
