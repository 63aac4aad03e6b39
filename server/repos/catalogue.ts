/*
 * Reads the course catalogue: courses with their classes, weekly slots, lessons, prices and
 * campuses, and the blocks of the home page. Functions take the open database and return rows
 * under their column names, and nothing here writes. Lists meant for buyers keep to courses with
 * is_up = 1, while lookups by id do not check it. The two course searches build on EXISTS
 * conditions instead of joins, so a course comes out once however many classes or campuses match.
 */
import type { Db } from '../db';

export interface Named {
  id: number;
  name: string;
}

export interface Department extends Named {
  address: string;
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
  /**
   * Only the value 1 counts as on sale in the lists below.
   */
  is_up: number;
  content: string;
  notice: string;
  summary: string;
  start_up_time: number;
  over_up_time: number;
  picture: string;
  sort: number;
}

export interface ClassRow {
  id: number;
  mall_course_id: number;
  name: string;
  teacher_id: number | null;
  department_id: number | null;
  schedule_time: number;
  graduation_time: number;
  plan_course_times: number;
}

export interface TeacherRow {
  id: number;
  realname: string;
  describe: string;
  avatar: string;
}

/** A weekly slot: week 1 (Monday) to 7, seconds after local midnight. */
export interface WeeklySlotRow {
  id: number;
  week: number;
  start_second: number;
  end_second: number;
}

export interface LessonRow {
  id: number;
  class_id: number;
  starttime: number;
  overtime: number;
}

/** A price option of a course; the price in fen. */
export interface PriceOptionRow {
  id: number;
  name: string;
  price: number;
  times: number;
}

export interface HomeBannerRow {
  id: number;
  picture: string;
  href: string;
}

export interface HomeModuleRow {
  id: number;
  name: string;
  icon: string;
  href: string;
}

export interface HomeBlockRow {
  id: number;
  name: string;
  show_more: number;
  more_href_type: string;
  more_href: string;
  view_type: string;
}

/**
 * Also finds courses that are off sale, so a caller that sells must check is_up itself.
 */
export function findCourse(db: Db, id: number): CourseRow | undefined {
  return db.prepare('SELECT * FROM mall_courses WHERE id = ?').get(id) as CourseRow | undefined;
}

/**
 * Takes a single row with no ordering, so it assumes a course has at most one class.
 */
export function findClassOfCourse(db: Db, courseId: number): ClassRow | undefined {
  return db.prepare('SELECT * FROM classes WHERE mall_course_id = ?').get(courseId) as ClassRow | undefined;
}

export function findDepartment(db: Db, id: number): Department | undefined {
  return db.prepare('SELECT id, name, address FROM departments WHERE id = ?').get(id) as Department | undefined;
}

/** A subject, or a course type (a row of custom_fields). */
export function findNamed(db: Db, table: 'subjects' | 'custom_fields', id: number | null): Named | null {
  // Lets callers pass a nullable column such as subject_id straight in.
  if (id === null) return null;
  // A table name cannot be a bound parameter, so it is spliced in; the union type limits it to two
  // fixed names. A missing row becomes null, the same answer as for a null id.
  return (db.prepare(`SELECT id, name FROM ${table} WHERE id = ?`).get(id) as Named | undefined) ?? null;
}

export function findTeacher(db: Db, id: number): TeacherRow | undefined {
  return db.prepare('SELECT id, realname, describe, avatar FROM staff WHERE id = ?').get(id) as TeacherRow | undefined;
}

export function weeklySlots(db: Db, classId: number): WeeklySlotRow[] {
  return db
    .prepare('SELECT id, week, start_second, end_second FROM class_schedule_weeks WHERE class_id = ? ORDER BY sort, id')
    .all(classId) as WeeklySlotRow[];
}

export function classLessons(db: Db, classId: number): LessonRow[] {
  return db
    .prepare('SELECT id, class_id, starttime, overtime FROM class_schedule_records WHERE class_id = ? ORDER BY starttime, id')
    .all(classId) as LessonRow[];
}

export function classExists(db: Db, classId: number): boolean {
  return db.prepare('SELECT 1 FROM classes WHERE id = ?').get(classId) !== undefined;
}

export function priceOptions(db: Db, courseId: number): PriceOptionRow[] {
  return db
    .prepare('SELECT id, name, price, times FROM mall_course_prices WHERE mall_course_id = ? ORDER BY sort, id')
    .all(courseId) as PriceOptionRow[];
}

/**
 * Looks up by the option's id alone and does not tell which course it belongs to; priceOptions
 * gives the options of one course.
 */
export function findPriceOption(db: Db, id: number): PriceOptionRow | undefined {
  return db.prepare('SELECT id, name, price, times FROM mall_course_prices WHERE id = ?').get(id) as PriceOptionRow | undefined;
}

export function sellingDepartments(db: Db, courseId: number): Named[] {
  return db
    .prepare(
      `SELECT d.id, d.name FROM mall_course_departments cd JOIN departments d ON d.id = cd.department_id
       WHERE cd.mall_course_id = ? ORDER BY d.sort, d.id`,
    )
    .all(courseId) as Named[];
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
    // All slot conditions bear on the same row w. With week 6 and starttime 32400 (09:00), a class
    // meeting Saturday at 08:00 and Sunday at 10:00 does not match, since neither slot meets both.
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
  // Goes by the campuses that sell the course, not by the course's own department_id column.
  if (filter.department_id !== undefined) {
    where.push('EXISTS (SELECT 1 FROM mall_course_departments cd WHERE cd.mall_course_id = c.id AND cd.department_id = @department_id)');
  }
  if (filter.teacher_id !== undefined) {
    where.push('EXISTS (SELECT 1 FROM classes k WHERE k.mall_course_id = c.id AND k.teacher_id = @teacher_id)');
  }
  // A group that applies to all lets every course on sale through; otherwise the course must be
  // linked to it. An id with no group matches nothing.
  if (filter.coupon_group_id !== undefined) {
    where.push(
      `EXISTS (SELECT 1 FROM coupon_groups g WHERE g.id = @coupon_group_id AND (g.applies_to_all = 1 OR EXISTS
         (SELECT 1 FROM coupon_group_courses gc WHERE gc.coupon_group_id = g.id AND gc.mall_course_id = c.id)))`,
    );
  }
  // Only the fixed fragments above enter the SQL text; the values travel as bound parameters.
  for (const [key, value] of Object.entries(filter)) if (value !== undefined) values[key] = value;
  const clause = where.join(' AND ');
  // Counts with the same clause but without the limit, so callers learn the full number of matches
  // along with one page.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM mall_courses c WHERE ${clause}`).get(values) as { n: number }).n;
  // A higher sort comes first, and the id settles ties, so courses with equal sort keep their
  // places from page to page.
  const rows = db
    .prepare(`SELECT c.* FROM mall_courses c WHERE ${clause} ORDER BY c.sort DESC, c.id LIMIT @limit OFFSET @offset`)
    .all({ ...values, limit, offset }) as CourseRow[];
  return { rows, total };
}

/**
 * Makes the text match literally: 50%_a becomes %50\%\_a%. The backslash is in the same single
 * pass, so escapes just added are not escaped again. The pattern works only with the ESCAPE clause
 * used in searchCourses.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** Courses on sale whose name, campus or teacher contains the text. */
export function searchCourses(db: Db, text: string): CourseRow[] {
  // An empty text would give the pattern %%, which matches any name.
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

/**
 * shownInApp narrows the list only when true; false acts like leaving it out and does not select
 * the hidden ones.
 */
export function listDepartments(db: Db, filter: { type?: string; shownInApp?: boolean }): Department[] {
  const where: string[] = [];
  if (filter.type !== undefined) where.push('type = @type');
  if (filter.shownInApp) where.push('is_show_app = 1');
  // The type is bound only when its condition is present, so the parameters match the SQL text.
  return db
    .prepare(`SELECT id, name, address FROM departments ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY sort, id`)
    .all(filter.type === undefined ? {} : { type: filter.type }) as Department[];
}

export function homeBanners(db: Db): HomeBannerRow[] {
  return db.prepare('SELECT id, picture, href FROM home_banners ORDER BY sort, id').all() as HomeBannerRow[];
}

export function homeModules(db: Db): HomeModuleRow[] {
  return db.prepare('SELECT id, name, icon, href FROM home_modules ORDER BY sort, id').all() as HomeModuleRow[];
}

export function homeBlocks(db: Db): HomeBlockRow[] {
  return db
    .prepare('SELECT id, name, show_more, more_href_type, more_href, view_type FROM home_blocks ORDER BY sort, id')
    .all() as HomeBlockRow[];
}

/** The courses on sale in a home block, each with its item id. */
export function homeBlockCourses(db: Db, blockId: number): (CourseRow & { item_id: number })[] {
  // Courses off sale drop out while their items stay in the table, so they return once is_up is 1
  // again. The item's id needs its alias because c.* already brings an id.
  return db
    .prepare(
      `SELECT i.id AS item_id, c.* FROM home_block_items i JOIN mall_courses c ON c.id = i.mall_course_id
       WHERE i.block_id = ? AND c.is_up = 1 ORDER BY i.sort, i.id`,
    )
    .all(blockId) as (CourseRow & { item_id: number })[];
}
