/*
 * Shapes one course a student signed up for, finding its class type, department and teacher by id
 * and taking the next lesson and the `left` count as the domain worked them out. Names that cannot
 * be found become empty strings, while a missing next lesson or avatar becomes null.
 */
import type { Db } from '../db';
import type { SignedUpCourse } from '../domain/student_courses';
import { findDepartment, findNamed } from '../repos/catalogue';
import type { SignedUpCourseRecord } from '../schemas';
import { teacherRecord } from './courses';

export function signedUpCourseRecord(db: Db, course: SignedUpCourse): SignedUpCourseRecord {
  const { enrolment, next } = course;
  const teacher = teacherRecord(db, enrolment.teacher_id);
  return {
    class_type: findNamed(db, 'custom_fields', enrolment.class_type_id)?.name ?? '',
    class_name: enrolment.class_name,
    extra_data: next ? { starttime: next.starttime, overtime: next.overtime } : null,
    department: enrolment.department_id === null ? '' : (findDepartment(db, enrolment.department_id)?.name ?? ''),
    course_times: enrolment.course_times,
    surplus_num: course.left,
    teacher: teacher?.realname ?? '',
    teacher_avatar: teacher?.avatar ?? null,
  };
}
