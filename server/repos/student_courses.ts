import type { Db } from '../db';
import type { LessonRow } from './catalogue';

/** A student's place in a class, with the lessons billed so far. */
export interface EnrolmentRow {
  apply_id: number;
  class_id: number;
  class_name: string;
  class_type_id: number | null;
  department_id: number | null;
  teacher_id: number | null;
  course_times: number;
  billed: number;
}

/** The classes a student is in, the latest place first. */
export function studentEnrolments(db: Db, studentId: number, limit: number, offset: number): EnrolmentRow[] {
  return db
    .prepare(
      `SELECT a.id AS apply_id, c.id AS class_id, c.name AS class_name, m.class_type_id, c.department_id, c.teacher_id,
              a.course_times,
              (SELECT COUNT(*) FROM class_sign_in_records r WHERE r.course_apply_id = a.id AND r.is_bill = 1) AS billed
       FROM course_applies a
       JOIN classes c ON c.id = a.class_id
       JOIN mall_courses m ON m.id = c.mall_course_id
       WHERE a.student_id = ?
       ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(studentId, limit, offset) as EnrolmentRow[];
}

/** The class's lesson under way or the next one. */
export function nextLesson(db: Db, classId: number, now: number): LessonRow | undefined {
  return db
    .prepare('SELECT id, class_id, starttime, overtime FROM class_schedule_records WHERE class_id = ? AND overtime > ? ORDER BY starttime, id LIMIT 1')
    .get(classId, now) as LessonRow | undefined;
}
