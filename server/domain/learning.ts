import type { Db } from '../db';
import { localDayAfter, localMidnight } from '../clock';
import { fail } from '../http/errors';
import { findClassOfCourse, findCourse, findPriceOption } from '../repos/catalogue';
import { findStudent } from '../repos/users';
import {
  enrolStudent,
  findSignInRecord,
  findTeacherComment,
  insertStudentComment,
  staffOfUser,
  studentCommentOfRecord,
  studentLessonStarts,
  studentLessons,
  studyDynamics,
  taughtLessonStarts,
  taughtLessons,
  teacherCommentOfRecord,
  type DynamicRow,
  type LessonCardRow,
  type SignInRow,
  type StudentCommentRow,
  type TeacherCommentRow,
} from '../repos/learning';

// The learning rules: whose lessons a calendar shows, which reviews a family
// reads, and the family's one evaluation of a lesson's teacher.

export type CalendarType = 'student' | 'teacher';

export const NO_RECORD = '记录不存在';
export const NO_COMMENT = '点评不存在';
/** Longest opinion a family may write about a teacher. */
const EVALUATION_MAX_LENGTH = 200;
/** Study dynamics come in pages of this many records. */
const DYNAMICS_PAGE_SIZE = 10;

export interface CalendarAnswer {
  /** Lesson counts by the local midnight of their day. */
  calendar: Record<string, number>;
  /** The lessons of the chosen day (today without one). */
  lessons: LessonCardRow[];
}

/** Whose lessons: the account's child's, or those the account's staff member teaches. */
function lessonSource(db: Db, userId: number, type: CalendarType) {
  if (type === 'teacher') {
    const staff = staffOfUser(db, userId);
    if (!staff) throw fail(400, '当前账号不是老师');
    return { lessons: (from: number, to: number) => taughtLessons(db, staff.id, from, to), starts: () => taughtLessonStarts(db, staff.id) };
  }
  const student = findStudent(db, userId);
  if (!student) return undefined;
  return { lessons: (from: number, to: number) => studentLessons(db, student.id, from, to), starts: () => studentLessonStarts(db, student.id) };
}

/**
 * The calendar of a day (`date`, any moment of it; today without one): the
 * lesson counts of every day the account has lessons, since the app turns
 * months and steps weeks without asking again, and the day's lessons. An
 * account without a child has no lessons.
 */
export function calendarOf(db: Db, userId: number, type: CalendarType, date: number | undefined, now: number): CalendarAnswer {
  const day = localMidnight((date ?? now) * 1000);
  const source = lessonSource(db, userId, type);
  if (!source) return { calendar: {}, lessons: [] };
  const calendar: Record<string, number> = {};
  for (const start of source.starts()) {
    const key = String(localMidnight(start * 1000));
    calendar[key] = (calendar[key] ?? 0) + 1;
  }
  return { calendar, lessons: source.lessons(day, localDayAfter(day, 1)) };
}

/**
 * The family's study dynamics: the child's reviewed lessons held before the
 * end of the chosen day (every reviewed lesson without one), newest review first.
 */
export function dynamicsOf(db: Db, userId: number, date: number | undefined, page: number): DynamicRow[] {
  const student = findStudent(db, userId);
  if (!student) return [];
  const before = date === undefined ? Number.MAX_SAFE_INTEGER : localDayAfter(localMidnight(date * 1000), 1);
  return studyDynamics(db, student.id, before, DYNAMICS_PAGE_SIZE, (page - 1) * DYNAMICS_PAGE_SIZE);
}

export type Reader = 'family' | 'teacher';

/** Who may read an attendance record: the child's own account, or the teacher of the lesson's class. */
function readerOf(db: Db, userId: number, record: SignInRow): Reader | undefined {
  if (record.student_user_id === userId) return 'family';
  const staff = staffOfUser(db, userId);
  return staff && staff.id === record.teacher_id ? 'teacher' : undefined;
}

export interface ReadableComment {
  comment: TeacherCommentRow;
  record: SignInRow;
}

/** A teacher's review as its reader may see it: the family only once submitted, the teacher always. */
export function teacherCommentFor(db: Db, userId: number, id: number): ReadableComment {
  const comment = findTeacherComment(db, id);
  const record = comment && findSignInRecord(db, comment.class_sign_in_record_id);
  const reader = record && readerOf(db, userId, record);
  if (!comment || !record || !reader || (reader === 'family' && comment.status !== 1)) throw fail(404, NO_COMMENT);
  return { comment, record };
}

export interface ReadableAttendance {
  record: SignInRow;
  reader: Reader;
  /** The review the reader may see: the family sees a submitted one only. */
  teacherComment: TeacherCommentRow | undefined;
  isStudentComment: boolean;
  /** The family's evaluation; hidden from the teacher when the family asked for that. */
  studentComment: StudentCommentRow | undefined;
}

export function attendanceFor(db: Db, userId: number, id: number): ReadableAttendance {
  const record = findSignInRecord(db, id);
  const reader = record && readerOf(db, userId, record);
  if (!record || !reader) throw fail(404, NO_RECORD);
  const review = teacherCommentOfRecord(db, id);
  const evaluation = studentCommentOfRecord(db, id);
  return {
    record,
    reader,
    teacherComment: reader === 'family' && review?.status !== 1 ? undefined : review,
    isStudentComment: evaluation !== undefined,
    studentComment: reader === 'teacher' && evaluation?.is_teacher_cannot_see === 1 ? undefined : evaluation,
  };
}

export interface EvaluationInput {
  classSignInRecordId: number;
  isAudit: 0 | 1;
  star: number;
  comment: string;
  isTeacherCannotSee: 0 | 1;
}

function flag(value: string | undefined, message: string, emptyAs?: 0): 0 | 1 {
  if ((value === undefined || value === '') && emptyAs !== undefined) return emptyAs;
  if (value === '0' || value === '1') return Number(value) as 0 | 1;
  throw fail(400, message);
}

/** Reads the evaluation form as the app sends it; anything out of range is refused before any lookup. */
export function evaluationInput(query: Record<string, string | undefined>, classSignInRecordId: number): EvaluationInput {
  if (query.status !== '1' || query.type !== 'student') throw fail(400, '请求参数不正确');
  const star = /^[1-5]$/.test(query.star ?? '') ? Number(query.star) : NaN;
  if (Number.isNaN(star)) throw fail(400, '请选择1到5颗星');
  const comment = (query.comment ?? '').trim();
  if (comment === '') throw fail(400, '请填写评价信息');
  if ([...comment].length > EVALUATION_MAX_LENGTH) throw fail(400, `评价内容不能超过${EVALUATION_MAX_LENGTH}字`);
  return {
    classSignInRecordId,
    isAudit: flag(query.is_audit, '请选择是否旁听'),
    star,
    comment,
    isTeacherCannotSee: flag(query.is_teacher_cannot_see, '请求参数不正确', 0),
  };
}

/**
 * Files the family's evaluation of a lesson's teacher: only the child's own
 * account, only once the teacher's review is submitted, and only once.
 */
export function evaluateTeacher(db: Db, userId: number, input: EvaluationInput, now: number): StudentCommentRow {
  return db.transaction(() => {
    const record = findSignInRecord(db, input.classSignInRecordId);
    if (!record || record.student_user_id !== userId) throw fail(404, NO_RECORD);
    if (teacherCommentOfRecord(db, record.id)?.status !== 1) throw fail(400, '老师还没有点评这节课');
    const filed = insertStudentComment(db, {
      class_sign_in_record_id: record.id,
      user_id: userId,
      is_audit: input.isAudit,
      star: input.star,
      comment: input.comment,
      is_teacher_cannot_see: input.isTeacherCannotSee,
      created_at: now,
    });
    if (!filed) throw fail(409, '您已经评价过了');
    return studentCommentOfRecord(db, record.id)!;
  })();
}

/**
 * A bought class course puts the buyer's child on the class's roster with
 * the lessons of the price option bought, so its lessons reach the child's
 * calendar. Other courses, and accounts without a child, change nothing.
 */
export function enrolBuyer(db: Db, userId: number, courseId: number, priceOptionId: number | null, now: number): void {
  const klass = findCourse(db, courseId)?.type === 2 ? findClassOfCourse(db, courseId) : undefined;
  const student = findStudent(db, userId);
  if (!klass || !student) return;
  const times = priceOptionId === null ? undefined : findPriceOption(db, priceOptionId)?.times;
  enrolStudent(db, klass.id, student.id, times ?? klass.plan_course_times, now);
}
