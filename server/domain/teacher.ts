import type { Db } from '../db';
import { localDayAfter, localMidnight } from '../clock';
import { fail } from '../http/errors';
import { staffOfUser, type StaffRow } from '../repos/learning';
import type { UserRow } from '../repos/users';
import {
  classRoster,
  findTeacherClass,
  findTeacherLesson,
  lessonStudents,
  markLessonCalled,
  recordRoll,
  signInRecords,
  taughtClasses,
  taughtLessonsBetween,
  type ClassStatus,
  type LessonStudentRow,
  type RosterRow,
  type TeacherClassRow,
  type TeacherLessonRow,
} from '../repos/teacher';

// The teacher workspace's rules: only staff accounts reach it, a teacher sees
// only the classes and lessons they teach, and a roll call is recorded once,
// billing each billed student one lesson, never below none left.

/**
 * Not 403: the app signs out on a 403, and a family that tapped its way here
 * should keep its session and read why.
 */
export const NOT_STAFF = '当前账号无教师权限';
export const NO_CLASS = '班级不存在';
export const NO_LESSON = '课次不存在';
const NO_MARKS = '请选择点名学员';
export const ALREADY_CALLED = '本节课已点名，请勿重复提交';
const ONLY_TODAY = '只能为今天的课点名';
/** Longest lesson name a roll call may give. */
const LESSON_NAME_MAX = 50;
/** Most students one roll call may carry. */
const MARKS_MAX = 200;

export function staffOf(db: Db, user: UserRow): StaffRow {
  const staff = user.is_teacher === 1 ? staffOfUser(db, user.id) : undefined;
  if (!staff) throw fail(400, NOT_STAFF);
  return staff;
}

export function classesOf(db: Db, staff: StaffRow, status: ClassStatus, now: number, limit: number, offset: number): TeacherClassRow[] {
  return taughtClasses(db, staff.id, status, now, limit, offset);
}

export interface ClassDetail {
  record: TeacherClassRow;
  roster: RosterRow[];
}

export function classDetailOf(db: Db, staff: StaffRow, classId: number, now: number): ClassDetail {
  const record = findTeacherClass(db, classId, now);
  if (!record || record.teacher_id !== staff.id) throw fail(404, NO_CLASS);
  return { record, roster: classRoster(db, classId) };
}

export interface TaughtLesson {
  lesson: TeacherLessonRow;
  class: TeacherClassRow;
}

function withClass(db: Db, lesson: TeacherLessonRow, now: number): TaughtLesson {
  return { lesson, class: findTeacherClass(db, lesson.class_id, now) as TeacherClassRow };
}

/** The lessons of a day (any moment of it); for review only those whose roll has been taken. */
export function lessonsOfDay(db: Db, staff: StaffRow, date: number, forReview: boolean, now: number, limit: number, offset: number): TaughtLesson[] {
  const day = localMidnight(date * 1000);
  return taughtLessonsBetween(db, staff.id, day, localDayAfter(day, 1), forReview, limit, offset).map((lesson) => withClass(db, lesson, now));
}

export function isToday(lesson: { starttime: number }, now: number): boolean {
  const today = localMidnight(now * 1000);
  return lesson.starttime >= today && lesson.starttime < localDayAfter(today, 1);
}

function taughtLesson(db: Db, staff: StaffRow, lessonId: number, now: number): TaughtLesson {
  const lesson = findTeacherLesson(db, lessonId);
  const taught = lesson && withClass(db, lesson, now);
  if (!taught || taught.class.teacher_id !== staff.id) throw fail(404, NO_LESSON);
  return taught;
}

export interface LessonRoll extends TaughtLesson {
  students: LessonStudentRow[];
}

/** A lesson's students for the roll call, or only those present for the reviews. */
export function rollOf(db: Db, staff: StaffRow, lessonId: number, presentOnly: boolean, now: number): LessonRoll {
  const taught = taughtLesson(db, staff, lessonId, now);
  return { ...taught, students: lessonStudents(db, lessonId, presentOnly) };
}

export interface RollMark {
  id: number;
  is_sign: 0 | 1;
  is_bill: 0 | 1;
}

const flag = (value: unknown): 0 | 1 | undefined => (value === 1 || value === '1' || value === true ? 1 : value === 0 || value === '0' || value === false ? 0 : undefined);

/** The marks as the app sends them: the JSON text of a list of `id`, `is_sign`, `is_bill`, each student once. */
export function readMarks(text: string | undefined): RollMark[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    throw fail(400, NO_MARKS);
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw fail(400, NO_MARKS);
  if (parsed.length > MARKS_MAX) throw fail(400, '点名学员过多');
  const marks = parsed.map((entry: unknown): RollMark => {
    const record = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const id = typeof record.id === 'number' ? record.id : typeof record.id === 'string' && /^\d{1,15}$/.test(record.id) ? Number(record.id) : NaN;
    const isSign = flag(record.is_sign);
    const isBill = flag(record.is_bill);
    if (!Number.isSafeInteger(id) || id <= 0 || isSign === undefined || isBill === undefined) throw fail(400, '点名数据不正确');
    return { id, is_sign: isSign, is_bill: isBill };
  });
  if (new Set(marks.map((mark) => mark.id)).size !== marks.length) throw fail(400, '点名数据不正确');
  return marks;
}

export function readLessonName(comment: string | undefined): string | undefined {
  if (comment === undefined || comment.trim() === '') return undefined;
  if ([...comment].length > LESSON_NAME_MAX) throw fail(400, `课次名称不能超过${LESSON_NAME_MAX}个字`);
  return comment;
}

export interface RollCallResult {
  lessonId: number;
  /** Students recorded by this roll call. */
  recorded: number;
}

/**
 * Records the roll of one of today's lessons the teacher teaches, in one
 * transaction: every marked student not recorded yet gets the marks, each
 * billed one with an enrolment is billed one lesson (refused, by name, when
 * none is left; a student without an enrolment has nothing to bill), and the
 * lesson's roll counts as taken. Students recorded before keep their marks: a
 * roll call that would change them, or that brings nobody new, is refused and
 * changes nothing, so a repeated or concurrent submission bills once.
 */
export function callRoll(db: Db, staff: StaffRow, marks: RollMark[], lessonName: string | undefined, now: number): RollCallResult {
  return db.transaction((): RollCallResult => {
    const records = new Map(signInRecords(db, marks.map((mark) => mark.id)).map((row) => [row.id, row]));
    const lessonIds = new Set([...records.values()].map((row) => row.lesson_id));
    if (records.size !== marks.length || lessonIds.size !== 1) throw fail(404, NO_LESSON);
    const lesson = taughtLesson(db, staff, [...lessonIds][0], now).lesson;
    if (!isToday(lesson, now)) throw fail(400, ONLY_TODAY);

    const fresh: RollMark[] = [];
    for (const mark of marks) {
      const row = records.get(mark.id)!;
      if (row.is_signed === 1) {
        if (row.is_sign !== mark.is_sign || row.is_bill !== mark.is_bill) throw fail(400, `${row.student_name}已点名，不可修改`);
        continue;
      }
      const billable = mark.is_bill === 1 && row.course_apply_id !== null;
      if (billable && (row.course_times ?? 0) - (row.billed ?? 0) <= 0) throw fail(400, `${row.student_name}剩余课时不足，不能计费`);
      fresh.push({ ...mark, is_bill: billable ? 1 : 0 });
    }
    if (fresh.length === 0) throw fail(409, ALREADY_CALLED);

    for (const mark of fresh) {
      if (!recordRoll(db, mark.id, mark.is_sign, mark.is_bill, now)) throw fail(409, ALREADY_CALLED);
    }
    markLessonCalled(db, lesson.id, lessonName, now);
    return { lessonId: lesson.id, recorded: fresh.length };
  }).immediate();
}
