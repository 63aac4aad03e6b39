/*
 * Turns the rows behind the teacher workspace into nested answers that build on one another. The
 * class record is the base: the class detail adds the roster to it, the lesson record wraps it,
 * and the roll record extends the lesson record with `is_today` and the students. The database is
 * read here only for a class's weekly slots; the other values come from the rows handed in.
 */
import type { Db } from '../db';
import { weeklySlots } from '../repos/catalogue';
import type { LessonStudentRow, RosterRow, TeacherClassRow, TeacherLessonRow } from '../repos/teacher';
import { isToday, type ClassDetail, type LessonRoll, type TaughtLesson } from '../domain/teacher';
import type { LessonRollRecord, TeacherClassRecord, TeacherLessonRecord } from '../schemas';
import { clock } from './courses';

// The teacher workspace's answer records: a class as the class card reads it,
// a lesson with its class, and the students of a lesson.

const surplus = (courseTimes: number, billed: number) => Math.max(courseTimes - billed, 0);

export function teacherClassRecord(db: Db, row: TeacherClassRow): TeacherClassRecord {
  // Each call looks up the weekly slots of its class once. A null department id gives no
  // department, while an id without a name keeps the id with an empty name; an empty classroom
  // string becomes null.
  return {
    id: row.id,
    name: row.name,
    course: { class_type: row.class_type_name === null ? null : { name: row.class_type_name } },
    class_schedule: {
      class_id: row.id,
      class_schedule_week: weeklySlots(db, row.id).map((slot) => ({ id: slot.id, week_num: slot.week, starttime: clock(slot.start_second), overtime: clock(slot.end_second) })),
    },
    has_been_times: row.has_been_times,
    plan_course_times: row.plan_course_times,
    schedule_time: row.schedule_time,
    department: row.department_id === null ? null : { id: row.department_id, name: row.department_name ?? '' },
    classroom: row.classroom === '' ? null : { name: row.classroom },
    student_num: row.student_num,
    plan_student_num: row.plan_student_num,
  };
}

function rosterEntry(row: RosterRow) {
  // `surplus` stops at zero: 20 lessons with 18 billed leave 2, and 20 with 22 billed leave 0, not
  // -2.
  return { id: row.id, student: { id: row.student_id, name: row.student_name }, course_times: row.course_times, surplus_num: surplus(row.course_times, row.billed) };
}

export function classDetailRecord(db: Db, { record, roster }: ClassDetail) {
  return { ...teacherClassRecord(db, record), course_apply: roster.map(rosterEntry) };
}

function lessonMembers(lesson: TeacherLessonRow) {
  // A lesson counts as commented only when every attending student is reviewed: 3 attended and 2
  // reviewed is false. The test for more than zero keeps a lesson nobody attended from passing as
  // 0 of 0.
  return {
    id: lesson.id,
    starttime: lesson.starttime,
    overtime: lesson.overtime,
    comment: lesson.comment,
    is_roll_call: lesson.roll_called_at !== null,
    is_teacher_comment: lesson.attended > 0 && lesson.reviewed === lesson.attended,
  };
}

/** A lesson with its class; the lesson's place in its class stands as the class's lessons held. */
export function teacherLessonRecord(db: Db, { lesson, class: taughtClass }: TaughtLesson): TeacherLessonRecord {
  // `has_been_times` must follow the spread to replace the class's own count: the fifth lesson of
  // a class that has held 12 answers 5.
  return { ...lessonMembers(lesson), class: { ...teacherClassRecord(db, taughtClass), has_been_times: lesson.ordinal } };
}

function lessonStudentRecord(row: LessonStudentRow) {
  // Without a `course_apply_id` the whole enrolment part is null; with one, missing counts are
  // read as 0. The comment's id decides both comment fields, so they cannot disagree.
  return {
    id: row.id,
    student: { id: row.student_id, name: row.student_name },
    is_sign: row.is_sign,
    is_bill: row.is_bill,
    is_signed: row.is_signed === 1,
    course_apply_record:
      row.course_apply_id === null ? null : { id: row.course_apply_id, course_times: row.course_times ?? 0, surplus_num: surplus(row.course_times ?? 0, row.billed ?? 0) },
    is_teacher_comment: row.comment_id !== null,
    teacher_comment: row.comment_id === null ? null : { id: row.comment_id, star: row.comment_star ?? 0 },
  };
}

export function lessonRollRecord(db: Db, roll: LessonRoll, now: number): LessonRollRecord {
  // The roll carries both the lesson and its class, so it can be passed whole to
  // `teacherLessonRecord`; `now` serves only the `is_today` test.
  return {
    class_schedule_record_resource: { ...teacherLessonRecord(db, roll), is_today: isToday(roll.lesson, now) },
    list: roll.students.map(lessonStudentRecord),
  };
}
