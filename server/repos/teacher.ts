import type { Db } from '../db';

// The teacher workspace's rows: the classes a staff member teaches with their
// rosters, the lessons of a day, the students of a lesson, and the writes of
// a roll call. Lessons left are the enrolment's lessons less its billed records.

export type ClassStatus = 1 | 2 | 3;

export interface TeacherClassRow {
  id: number;
  name: string;
  teacher_id: number | null;
  schedule_time: number;
  plan_course_times: number;
  classroom: string;
  class_type_name: string | null;
  department_id: number | null;
  department_name: string | null;
  plan_student_num: number;
  student_num: number;
  /** Lessons that have started by the moment asked about. */
  has_been_times: number;
}

const CLASS = `
  SELECT c.id, c.name, c.teacher_id, c.schedule_time, c.plan_course_times, c.classroom,
    t.name AS class_type_name, d.id AS department_id, d.name AS department_name, m.can_join_num AS plan_student_num,
    (SELECT COUNT(*) FROM course_applies a WHERE a.class_id = c.id) AS student_num,
    (SELECT COUNT(*) FROM class_schedule_records l WHERE l.class_id = c.id AND l.starttime <= @now) AS has_been_times
  FROM classes c
  JOIN mall_courses m ON m.id = c.mall_course_id
  LEFT JOIN custom_fields t ON t.id = m.class_type_id
  LEFT JOIN departments d ON d.id = c.department_id`;

// Not started: no lesson has begun. Finished: every lesson is over. Started: in between.
const STATUS: Record<ClassStatus, string> = {
  1: 'NOT EXISTS (SELECT 1 FROM class_schedule_records l WHERE l.class_id = c.id AND l.starttime <= @now)',
  2: `EXISTS (SELECT 1 FROM class_schedule_records l WHERE l.class_id = c.id AND l.starttime <= @now)
      AND EXISTS (SELECT 1 FROM class_schedule_records l WHERE l.class_id = c.id AND l.overtime > @now)`,
  3: `EXISTS (SELECT 1 FROM class_schedule_records l WHERE l.class_id = c.id)
      AND NOT EXISTS (SELECT 1 FROM class_schedule_records l WHERE l.class_id = c.id AND l.overtime > @now)`,
};

export function taughtClasses(db: Db, staffId: number, status: ClassStatus, now: number, limit: number, offset: number): TeacherClassRow[] {
  return db
    .prepare(`${CLASS} WHERE c.teacher_id = @staff AND ${STATUS[status]} ORDER BY c.schedule_time, c.id LIMIT @limit OFFSET @offset`)
    .all({ staff: staffId, now, limit, offset }) as TeacherClassRow[];
}

export function findTeacherClass(db: Db, classId: number, now: number): TeacherClassRow | undefined {
  return db.prepare(`${CLASS} WHERE c.id = @id`).get({ id: classId, now }) as TeacherClassRow | undefined;
}

export interface RosterRow {
  id: number;
  student_id: number;
  student_name: string;
  course_times: number;
  billed: number;
}

const BILLED = `(SELECT COUNT(*) FROM class_sign_in_records b WHERE b.course_apply_id = a.id AND b.is_bill = 1)`;

export function classRoster(db: Db, classId: number): RosterRow[] {
  return db
    .prepare(
      `SELECT a.id, a.student_id, u.real_name AS student_name, a.course_times, ${BILLED} AS billed
       FROM course_applies a JOIN students st ON st.id = a.student_id JOIN users u ON u.id = st.user_id
       WHERE a.class_id = ? ORDER BY a.id`,
    )
    .all(classId) as RosterRow[];
}

export interface TeacherLessonRow {
  id: number;
  class_id: number;
  starttime: number;
  overtime: number;
  comment: string;
  roll_called_at: number | null;
  /** The lesson's place in its class. */
  ordinal: number;
  /** Students present at the lesson. */
  attended: number;
  /** Of them, those with a submitted review. */
  reviewed: number;
}

const LESSON = `
  SELECT l.id, l.class_id, l.starttime, l.overtime, l.comment, l.roll_called_at,
    (SELECT COUNT(*) FROM class_schedule_records o WHERE o.class_id = l.class_id AND (o.starttime < l.starttime OR (o.starttime = l.starttime AND o.id <= l.id))) AS ordinal,
    (SELECT COUNT(*) FROM class_sign_in_records r WHERE r.class_schedule_record_id = l.id AND r.is_sign = 1) AS attended,
    (SELECT COUNT(*) FROM class_sign_in_records r JOIN teacher_comments tc ON tc.class_sign_in_record_id = r.id AND tc.status = 1
      WHERE r.class_schedule_record_id = l.id AND r.is_sign = 1) AS reviewed
  FROM class_schedule_records l`;

/** Lessons of the staff member's classes starting in [from, to), in time order; `called` keeps only those with a roll. */
export function taughtLessonsBetween(db: Db, staffId: number, from: number, to: number, called: boolean, limit: number, offset: number): TeacherLessonRow[] {
  return db
    .prepare(
      `${LESSON} JOIN classes c ON c.id = l.class_id
       WHERE c.teacher_id = @staff AND l.starttime >= @from AND l.starttime < @to ${called ? 'AND l.roll_called_at IS NOT NULL' : ''}
       ORDER BY l.starttime, l.id LIMIT @limit OFFSET @offset`,
    )
    .all({ staff: staffId, from, to, limit, offset }) as TeacherLessonRow[];
}

export function findTeacherLesson(db: Db, lessonId: number): TeacherLessonRow | undefined {
  return db.prepare(`${LESSON} WHERE l.id = ?`).get(lessonId) as TeacherLessonRow | undefined;
}

export interface LessonStudentRow {
  id: number;
  student_id: number;
  student_name: string;
  is_sign: number;
  is_bill: number;
  is_signed: number;
  course_apply_id: number | null;
  course_times: number | null;
  billed: number | null;
  comment_id: number | null;
  comment_star: number | null;
}

/** The attendance records of a lesson with enrolment and submitted review; `presentOnly` keeps the students present. */
export function lessonStudents(db: Db, lessonId: number, presentOnly: boolean): LessonStudentRow[] {
  return db
    .prepare(
      `SELECT r.id, r.student_id, u.real_name AS student_name, r.is_sign, r.is_bill, r.is_signed,
         a.id AS course_apply_id, a.course_times, CASE WHEN a.id IS NULL THEN NULL ELSE ${BILLED} END AS billed,
         tc.id AS comment_id, tc.star AS comment_star
       FROM class_sign_in_records r
       JOIN students st ON st.id = r.student_id JOIN users u ON u.id = st.user_id
       LEFT JOIN course_applies a ON a.id = r.course_apply_id
       LEFT JOIN teacher_comments tc ON tc.class_sign_in_record_id = r.id AND tc.status = 1
       WHERE r.class_schedule_record_id = ? ${presentOnly ? 'AND r.is_sign = 1' : ''}
       ORDER BY r.id`,
    )
    .all(lessonId) as LessonStudentRow[];
}

/** The attendance records with these ids, with their lesson. */
export function signInRecords(db: Db, ids: readonly number[]): (LessonStudentRow & { lesson_id: number })[] {
  if (ids.length === 0) return [];
  return db
    .prepare(
      `SELECT r.id, r.class_schedule_record_id AS lesson_id, r.student_id, u.real_name AS student_name, r.is_sign, r.is_bill, r.is_signed,
         a.id AS course_apply_id, a.course_times, CASE WHEN a.id IS NULL THEN NULL ELSE ${BILLED} END AS billed,
         NULL AS comment_id, NULL AS comment_star
       FROM class_sign_in_records r
       JOIN students st ON st.id = r.student_id JOIN users u ON u.id = st.user_id
       LEFT JOIN course_applies a ON a.id = r.course_apply_id
       WHERE r.id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as (LessonStudentRow & { lesson_id: number })[];
}

/** Records one student's roll; answers false when the row was recorded already (nothing changes then). */
export function recordRoll(db: Db, id: number, isSign: 0 | 1, isBill: 0 | 1, at: number): boolean {
  return (
    db
      .prepare('UPDATE class_sign_in_records SET is_sign = ?, is_bill = ?, is_signed = 1, signed_at = ? WHERE id = ? AND is_signed = 0')
      .run(isSign, isBill, at, id).changes === 1
  );
}

/** Marks the lesson's roll as taken (keeping the first time) and, when given, names the lesson. */
export function markLessonCalled(db: Db, lessonId: number, comment: string | undefined, at: number): void {
  db.prepare('UPDATE class_schedule_records SET roll_called_at = COALESCE(roll_called_at, ?), comment = COALESCE(?, comment) WHERE id = ?').run(
    at,
    comment ?? null,
    lessonId,
  );
}
