import type { Db } from '../db';
import type { LessonRow } from '../repos/catalogue';
import { nextLesson, studentEnrolments, type EnrolmentRow } from '../repos/student_courses';
import { findStudent } from '../repos/users';

/** A class the family's child is in: the lessons left are those bought less those billed at roll calls. */
export interface SignedUpCourse {
  enrolment: EnrolmentRow;
  left: number;
  next: LessonRow | undefined;
}

export function signedUpCourses(db: Db, userId: number, page: { limit: number; offset: number }, now: number): SignedUpCourse[] {
  const student = findStudent(db, userId);
  if (!student) return [];
  return studentEnrolments(db, student.id, page.limit, page.offset).map((enrolment) => ({
    enrolment,
    left: Math.max(enrolment.course_times - enrolment.billed, 0),
    next: nextLesson(db, enrolment.class_id, now),
  }));
}
