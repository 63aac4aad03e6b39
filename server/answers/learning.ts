/*
 * Shapes lesson, attendance and comment rows into the nested records the app reads. Lesson cards,
 * study dynamics and student comments are made from their row alone, while teacher comments also
 * query their tags, resources and author. `commentMembers` and `lessonOf` hold the parts that
 * `teacherCommentRecord` and `attendanceRecord` have in common, so a change to either shows in
 * both answers.
 */
import type { Db } from '../db';
import { pictureRecord } from '../domain/pictures';
import type { ReadableAttendance, ReadableComment } from '../domain/learning';
import { commentResources, commentTags, type DynamicRow, type LessonCardRow, type SignInRow, type StudentCommentRow, type TeacherCommentRow } from '../repos/learning';
import type { ImageRecord, LessonCardRecord, TeacherRecord } from '../schemas';
import { teacherRecord } from './courses';

/** A lesson as the lesson card reads it; `has_been_times` is the lesson's place in its class. */
export function lessonCardRecord(row: LessonCardRow): LessonCardRecord {
  const record: LessonCardRecord = {
    id: row.id,
    starttime: row.starttime,
    overtime: row.overtime,
    class_type: row.class_type_name ?? '',
    course: { id: row.course_id, name: row.course_name, class_type: row.class_type_name === null ? null : { name: row.class_type_name } },
    class: {
      id: row.class_id,
      name: row.class_name,
      plan_student_num: row.plan_student_num,
      student_num: row.student_num,
      plan_course_times: row.plan_course_times,
      has_been_times: row.ordinal,
    },
    classroom: { name: row.classroom },
    department: row.department_id === null ? null : { id: row.department_id, name: row.department_name ?? '' },
    teacher: row.teacher_name ?? '',
    teacher_avatar: row.teacher_avatar ? pictureRecord('teacher', row.teacher_avatar) : null,
  };
  // Only a lesson with a sign-in record gets `extra_data`; otherwise the key is absent. Missing
  // counts are taken as 0, and the remainder stops at 0: 20 lessons with 3 used leave 17, while 3
  // used with no total leave 0, not -3.
  if (row.sign_in_id !== null) {
    const total = row.course_times ?? 0;
    const used = row.cost_num ?? 0;
    record.extra_data = {
      class_sign_in_record_id: row.sign_in_id,
      class_name: row.class_name,
      cost_num: used,
      course_times: total,
      surplus_num: Math.max(total - used, 0),
      is_sign: row.is_sign ?? 0,
    };
  }
  return record;
}

/**
 * The sign-in row carries its lesson's columns beside its own, so `id` has to come from
 * `lesson_id`; `record.id` is the attendance.
 */
function lessonOf(record: SignInRow) {
  return {
    id: record.lesson_id,
    starttime: record.starttime,
    overtime: record.overtime,
    comment: record.lesson_comment,
    course_chapter_content: record.course_chapter_content,
    class: { id: record.class_id, name: record.class_name },
  };
}

/**
 * Each entry is built around a teacher's comment, so `is_teacher_comment` is constant; only the
 * student's side varies, with `evaluated`.
 */
export function studyDynamicRecord(row: DynamicRow) {
  return {
    id: row.id,
    is_teacher_comment: true,
    is_student_comment: row.evaluated === 1,
    teacher_comment: { id: row.comment_id, created_at: row.comment_created_at, star: row.comment_star },
    extra_data: { content: row.comment },
    class_schedule_record: {
      id: row.lesson_id,
      starttime: row.starttime,
      overtime: row.overtime,
      class: { id: row.class_id, name: row.class_name, course: { id: row.course_id, name: row.course_name } },
    },
  };
}

/**
 * `type` decides which members exist: an image has a name and a set of addresses, a video has a
 * key and a single address. Check it before reading the others.
 */
export type ResourceRecord =
  | { type: 'img'; image_name: string; image_url: ImageRecord }
  | { type: 'video'; key: string; video_url: string };

/**
 * `teacher` is null when the comment's author cannot be found, so readers have to allow for a
 * comment without one.
 */
export interface TeacherCommentRecord {
  id: number;
  status: number;
  star: number;
  star_comment: string;
  comment: string;
  created_at: number;
  tag_ids: number[];
  tag_names: string[];
  resource: ResourceRecord[];
  teacher: TeacherRecord | null;
}

function commentMembers(db: Db, comment: TeacherCommentRow): TeacherCommentRecord {
  // Both tag lists come from this one query, so `tag_ids` and `tag_names` have the same length and
  // order, and the same index means the same tag in each.
  const tags = commentTags(db, comment.id);
  return {
    id: comment.id,
    status: comment.status,
    star: comment.star,
    star_comment: comment.star_comment,
    comment: comment.comment,
    created_at: comment.created_at,
    tag_ids: tags.map((tag) => tag.id),
    tag_names: tags.map((tag) => tag.name),
    resource: commentResources(db, comment.id).map((row): ResourceRecord =>
      row.type === 'img'
        ? { type: 'img', image_name: row.image_name, image_url: { o: row.image_o, b: row.image_b, m: row.image_m } }
        : { type: 'video', key: row.key, video_url: row.video_url },
    ),
    teacher: teacherRecord(db, comment.staff_id),
  };
}

/**
 * The outer `id` is the comment's; the attendance it belongs to is nested with its own id, and the
 * lesson sits inside that.
 */
export function teacherCommentRecord(db: Db, { comment, record }: ReadableComment) {
  return {
    ...commentMembers(db, comment),
    class_sign_in_record: { id: record.id, class_schedule_record: lessonOf(record) },
  };
}

/**
 * Also used for the student's half of `attendanceRecord`, so a member added here appears there
 * too.
 */
export function studentCommentRecord(row: StudentCommentRow) {
  return {
    id: row.id,
    comment: row.comment,
    is_audit: row.is_audit,
    star: row.star,
    is_teacher_cannot_see: row.is_teacher_cannot_see,
    created_at: row.created_at,
  };
}

/**
 * The flags and the comments beside them follow separate rules. `is_teacher_comment` is true only
 * for a comment with status 1, and false when there is none, while `teacher_comment` is filled
 * whenever `readable` holds one. `is_student_comment` is taken from `readable` as it stands and
 * not worked out from `studentComment`.
 */
export function attendanceRecord(db: Db, readable: ReadableAttendance) {
  const { record, teacherComment, studentComment } = readable;
  return {
    id: record.id,
    is_sign: record.is_sign,
    is_bill: record.is_bill,
    is_signed: record.is_signed,
    student: { id: record.student_id, name: record.student_name },
    class_schedule_record: lessonOf(record),
    is_teacher_comment: teacherComment?.status === 1,
    teacher_comment: teacherComment ? commentMembers(db, teacherComment) : null,
    is_student_comment: readable.isStudentComment,
    student_comment: studentComment ? studentCommentRecord(studentComment) : null,
  };
}
