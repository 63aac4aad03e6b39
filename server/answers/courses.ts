/*
 * Builds the home page, course, class and teacher records the app reads out of catalogue and order
 * rows. `homeContent` calls `courseRecord` for each course in its blocks; that adds the class, if
 * there is one, and the class adds its teacher. The database handle and the viewer are passed down
 * and nothing is kept between calls, so each course on the home page costs several queries of its
 * own.
 */
import type { Db } from '../db';
import { yuan } from '../domain/money';
import { pictureRecord } from '../domain/pictures';
import {
  classLessons,
  findClassOfCourse,
  findDepartment,
  findNamed,
  findTeacher,
  homeBanners,
  homeBlockCourses,
  homeBlocks,
  homeModules,
  priceOptions,
  sellingDepartments,
  weeklySlots,
  type ClassRow,
  type CourseRow,
} from '../repos/catalogue';
import { placesTaken, userHasCourse } from '../repos/orders';
import type { ClassRecord, CourseRecord, HomeContent, TeacherRecord } from '../schemas';

/** Who is looking and when: places and "already bought" depend on both. */
export interface Viewer {
  /**
   * Null when nobody is signed in; `is_user_have` is then false without a query.
   */
  userId: number | null;
  /**
   * One moment for a whole answer, so the places of all the courses on a home page are counted as
   * of the same time.
   */
  now: number;
}

/**
 * Monday comes first: weekday numbers run from 1 to 7, so a slot's day is found at `week - 1`.
 */
const WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];

/** Seconds after local midnight as "HH:mm". */
export function clock(seconds: number): string {
  // 70200 gives 19 whole hours with 1800 seconds over, so "19:30". Leftover seconds are dropped,
  // and 86400 reads "24:00" instead of wrapping to midnight.
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/**
 * Gives null both for a missing id and for an id with no teacher, so callers need no check of
 * their own. The row is spread into the answer, so a column added to the query appears there too.
 */
export function teacherRecord(db: Db, id: number | null): TeacherRecord | null {
  const row = id === null ? undefined : findTeacher(db, id);
  if (!row) return null;
  return { ...row, avatar: row.avatar === '' ? null : pictureRecord('teacher', row.avatar) };
}

function classRecord(db: Db, row: ClassRow, withLessons: boolean): ClassRecord {
  // A class without weekly slots gets a null `class_schedule`, not one with an empty week.
  const slots = weeklySlots(db, row.id);
  const department = row.department_id === null ? undefined : findDepartment(db, row.department_id);
  const record: ClassRecord = {
    id: row.id,
    name: row.name,
    teacher_id: row.teacher_id,
    schedule_time: row.schedule_time,
    graduation_time: row.graduation_time,
    plan_course_times: row.plan_course_times,
    department: department ? { id: department.id, name: department.name } : null,
    class_schedule:
      slots.length === 0
        ? null
        : {
            class_id: row.id,
            startdate: row.schedule_time,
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
  // Without lessons the key is left out altogether, not set to null.
  if (withLessons) record.class_schedule_record = classLessons(db, row.id);
  return record;
}

/** The course record the app reads; `detail` adds the description and the class's lessons. */
export function courseRecord(db: Db, row: CourseRow, viewer: Viewer, detail = false): CourseRecord {
  // The order of the options matters: `price` is the lowest of them, but `buy_price` is the first.
  // Options of 300 and 200 give a `price` from 200 and a `buy_price` from 300. With no options
  // both are made from 0, so the `Infinity` that `lowest` starts from does not reach `yuan`.
  const options = priceOptions(db, row.id);
  const lowest = options.reduce((min, option) => Math.min(min, option.price), Infinity);
  const places = placesTaken(db, row, viewer.now);
  // Only a course of type 2 is looked up with a class. When one is found, its planned number of
  // lessons replaces the course's own `times`.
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
    buy_price: yuan(options[0]?.price ?? 0),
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
    mall_course_price_specification: options.map((option) => ({ ...option, price: yuan(option.price) })),
    class: klass ? classRecord(db, klass, detail) : null,
  };
  if (detail) {
    record.content = row.content;
    record.notice = row.notice;
  }
  return record;
}

/**
 * In each block, the outer `id` is that of the block's item, while the course's own id is inside
 * `source`. Courses are built without `detail`, so the home page carries no descriptions or lesson
 * lists.
 */
export function homeContent(db: Db, viewer: Viewer): HomeContent {
  return {
    banner: homeBanners(db).map((b) => ({ id: b.id, pic: pictureRecord('banner', b.picture), href: b.href })),
    module: homeModules(db).map((m) => ({ id: m.id, name: m.name, icon: m.icon === '' ? null : pictureRecord('icon', m.icon), href: m.href })),
    block: homeBlocks(db).map((block) => ({
      id: block.id,
      name: block.name,
      show_more: block.show_more === 1,
      more_href_type: block.more_href_type,
      more_href: block.more_href,
      view_type: block.view_type,
      page_blocks_data: homeBlockCourses(db, block.id).map((row) => ({ id: row.item_id, source: courseRecord(db, row, viewer) })),
    })),
  };
}
