/*
 * Reads and writes the records that tie students to lessons. Enrolling makes the roster row and
 * the attendance records, and the student queries start from those records, so a student without
 * them has no lessons to list. A teacher's review hangs on one attendance record, stays a draft
 * while its status is 0, and reaches the study dynamics once submitted; the family's evaluation
 * hangs on the same record. The functions keep no state of their own: each works on the database
 * handle it is given, and results are cast to the row types unchecked, so the column aliases must
 * match the field names.
 */
import type { Db } from '../db';

// Rosters, attendance records, the teacher's reviews and the family's
// evaluations of the teacher. Lessons are the catalogue's class_schedule_records.

export interface StaffRow {
  id: number;
  realname: string;
  avatar: string;
}

export function staffOfUser(db: Db, userId: number): StaffRow | undefined {
  return db.prepare('SELECT id, realname, avatar FROM staff WHERE user_id = ?').get(userId) as StaffRow | undefined;
}

/** One lesson with its class, campus, room and teacher; the student members only when asked for a student. */
export interface LessonCardRow {
  id: number;
  starttime: number;
  overtime: number;
  class_id: number;
  class_name: string;
  classroom: string;
  plan_course_times: number;
  /** Lessons of the class up to and including this one. */
  ordinal: number;
  /**
   * Counted from the roster rows of the class, while plan_student_num is the limit set on the
   * course.
   */
  student_num: number;
  plan_student_num: number;
  course_id: number;
  course_name: string;
  class_type_name: string | null;
  department_id: number | null;
  department_name: string | null;
  teacher_name: string | null;
  teacher_avatar: string | null;
  /**
   * Null, like the three members after it, when the card was read for a teacher.
   */
  sign_in_id: number | null;
  is_sign: number | null;
  /**
   * Lessons bought, from the roster row the attendance record points to; null also when it points
   * to none.
   */
  course_times: number | null;
  /** The student's billed lessons of the class. */
  cost_num: number | null;
}

/**
 * %STUDENT% must be replaced before the text is valid SQL, and the caller appends its own joins
 * and conditions at the end. Class and course are inner joins, so a lesson lacking either is left
 * out; class type, campus and teacher may be missing and come back null. The ordinal breaks ties
 * by id: lessons 5 at 100, 9 at 200 and 7 at 200 get 1, 3 and 2.
 */
const LESSON_CARD = `
  SELECT l.id, l.starttime, l.overtime, c.id AS class_id, c.name AS class_name, c.classroom, c.plan_course_times,
    (SELECT COUNT(*) FROM class_schedule_records o WHERE o.class_id = c.id AND (o.starttime < l.starttime OR (o.starttime = l.starttime AND o.id <= l.id))) AS ordinal,
    (SELECT COUNT(*) FROM course_applies a WHERE a.class_id = c.id) AS student_num,
    m.can_join_num AS plan_student_num, m.id AS course_id, m.name AS course_name, t.name AS class_type_name,
    d.id AS department_id, d.name AS department_name, s.realname AS teacher_name, s.avatar AS teacher_avatar,
    %STUDENT%
  FROM class_schedule_records l
  JOIN classes c ON c.id = l.class_id
  JOIN mall_courses m ON m.id = c.mall_course_id
  LEFT JOIN custom_fields t ON t.id = m.class_type_id
  LEFT JOIN departments d ON d.id = c.department_id
  LEFT JOIN staff s ON s.id = c.teacher_id`;

/**
 * Relies on the query joining the attendance record as r and the roster row as a. The billed count
 * covers the whole class, whatever period the query lists, so it does not change with the range
 * asked for.
 */
const STUDENT_MEMBERS = `r.id AS sign_in_id, r.is_sign, a.course_times,
    (SELECT COUNT(*) FROM class_sign_in_records b JOIN class_schedule_records bl ON bl.id = b.class_schedule_record_id
      WHERE b.student_id = r.student_id AND bl.class_id = c.id AND b.is_bill = 1) AS cost_num`;
/**
 * The same four names as in STUDENT_MEMBERS, so both kinds of query fill one row type; nulls need
 * no join to r or a.
 */
const NO_STUDENT_MEMBERS = 'NULL AS sign_in_id, NULL AS is_sign, NULL AS course_times, NULL AS cost_num';

/** The lessons a student attends (has an attendance record for) starting in [from, to), in time order. */
export function studentLessons(db: Db, studentId: number, from: number, to: number): LessonCardRow[] {
  // The student id is bound first because its placeholder sits in the join, ahead of the range.
  // The half-open range lets neighbouring periods meet without overlap: with [0, 100) and [100,
  // 200), a lesson at 100 is listed in the second only. The roster join is a left join so that a
  // record without a roster row still shows its lesson.
  return db
    .prepare(
      `${LESSON_CARD.replace('%STUDENT%', STUDENT_MEMBERS)}
       JOIN class_sign_in_records r ON r.class_schedule_record_id = l.id AND r.student_id = ?
       LEFT JOIN course_applies a ON a.id = r.course_apply_id
       WHERE l.starttime >= ? AND l.starttime < ?
       ORDER BY l.starttime, l.id`,
    )
    .all(studentId, from, to) as LessonCardRow[];
}

/** The lessons of the classes a staff member teaches, starting in [from, to), in time order. */
export function taughtLessons(db: Db, staffId: number, from: number, to: number): LessonCardRow[] {
  // Goes by the class's teacher, so a lesson is listed whether or not any student has an
  // attendance record for it.
  return db
    .prepare(
      `${LESSON_CARD.replace('%STUDENT%', NO_STUDENT_MEMBERS)}
       WHERE c.teacher_id = ? AND l.starttime >= ? AND l.starttime < ?
       ORDER BY l.starttime, l.id`,
    )
    .all(staffId, from, to) as LessonCardRow[];
}

/** The start of every lesson on the student's roll. */
export function studentLessonStarts(db: Db, studentId: number): number[] {
  // The starts come in no promised order, and two lessons starting at the same moment give the
  // same value twice.
  return (
    db
      .prepare(
        `SELECT l.starttime FROM class_schedule_records l
         JOIN class_sign_in_records r ON r.class_schedule_record_id = l.id AND r.student_id = ?`,
      )
      .all(studentId) as { starttime: number }[]
  ).map((row) => row.starttime);
}

/** The start of every lesson of the staff member's classes. */
export function taughtLessonStarts(db: Db, staffId: number): number[] {
  return (
    db
      .prepare(
        `SELECT l.starttime FROM class_schedule_records l JOIN classes c ON c.id = l.class_id
         WHERE c.teacher_id = ?`,
      )
      .all(staffId) as { starttime: number }[]
  ).map((row) => row.starttime);
}

/** A study dynamic: a student's attendance record with the teacher's submitted review. */
export interface DynamicRow {
  /**
   * The attendance record's id; the review's own id is comment_id.
   */
  id: number;
  lesson_id: number;
  starttime: number;
  overtime: number;
  class_id: number;
  class_name: string;
  course_id: number;
  course_name: string;
  comment_id: number;
  comment_created_at: number;
  comment_star: number;
  comment: string;
  /**
   * 1 when the family has evaluated this record, else 0.
   */
  evaluated: number;
}

/** Reviewed lessons of a student that started before `before`, newest review first. */
export function studyDynamics(db: Db, studentId: number, before: number, limit: number, offset: number): DynamicRow[] {
  // Joining only reviews with status 1 keeps drafts out of the family's view and drops lessons not
  // reviewed yet. The review id settles equal times, so pages keep a fixed order: limit 10 with
  // offset 20 gives the 21st to the 30th review.
  return db
    .prepare(
      `SELECT r.id, l.id AS lesson_id, l.starttime, l.overtime, c.id AS class_id, c.name AS class_name, m.id AS course_id, m.name AS course_name,
         tc.id AS comment_id, tc.created_at AS comment_created_at, tc.star AS comment_star, tc.comment,
         EXISTS (SELECT 1 FROM student_comments sc WHERE sc.class_sign_in_record_id = r.id) AS evaluated
       FROM class_sign_in_records r
       JOIN teacher_comments tc ON tc.class_sign_in_record_id = r.id AND tc.status = 1
       JOIN class_schedule_records l ON l.id = r.class_schedule_record_id
       JOIN classes c ON c.id = l.class_id
       JOIN mall_courses m ON m.id = c.mall_course_id
       WHERE r.student_id = ? AND l.starttime < ?
       ORDER BY tc.created_at DESC, tc.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(studentId, before, limit, offset) as DynamicRow[];
}

/** An attendance record with its lesson, class, student and the class's teacher. */
export interface SignInRow {
  id: number;
  student_id: number;
  /**
   * The account the student belongs to, not the student's own id; compare a signed-in user with
   * this one.
   */
  student_user_id: number;
  student_name: string;
  course_apply_id: number | null;
  is_sign: number;
  is_bill: number;
  is_signed: number;
  lesson_id: number;
  starttime: number;
  overtime: number;
  lesson_comment: string;
  course_chapter_content: string;
  class_id: number;
  class_name: string;
  teacher_id: number | null;
}

export function findSignInRecord(db: Db, id: number): SignInRow | undefined {
  // Looks up by id alone, whoever asks; the row carries student_user_id and teacher_id so that a
  // caller can tell whose record it is.
  return db
    .prepare(
      `SELECT r.id, r.student_id, st.user_id AS student_user_id, u.real_name AS student_name, r.course_apply_id, r.is_sign, r.is_bill, r.is_signed,
         l.id AS lesson_id, l.starttime, l.overtime, l.comment AS lesson_comment, l.course_chapter_content,
         c.id AS class_id, c.name AS class_name, c.teacher_id
       FROM class_sign_in_records r
       JOIN students st ON st.id = r.student_id
       JOIN users u ON u.id = st.user_id
       JOIN class_schedule_records l ON l.id = r.class_schedule_record_id
       JOIN classes c ON c.id = l.class_id
       WHERE r.id = ?`,
    )
    .get(id) as SignInRow | undefined;
}

export interface TeacherCommentRow {
  id: number;
  class_sign_in_record_id: number;
  staff_id: number;
  /**
   * 0 for a draft that can still be rewritten, 1 once submitted.
   */
  status: number;
  star: number;
  star_comment: string;
  comment: string;
  /**
   * The time of the latest write rather than the first, since writeTeacherComment replaces it each
   * time a draft is saved.
   */
  created_at: number;
  updated_at: number;
}

const TEACHER_COMMENT = 'SELECT id, class_sign_in_record_id, staff_id, status, star, star_comment, comment, created_at, updated_at FROM teacher_comments';

export function findTeacherComment(db: Db, id: number): TeacherCommentRow | undefined {
  return db.prepare(`${TEACHER_COMMENT} WHERE id = ?`).get(id) as TeacherCommentRow | undefined;
}

/**
 * Finds drafts as well as submitted reviews, so check status before showing the result to a
 * family. A record has one review at most, as the upsert in writeTeacherComment relies on.
 */
export function teacherCommentOfRecord(db: Db, signInId: number): TeacherCommentRow | undefined {
  return db.prepare(`${TEACHER_COMMENT} WHERE class_sign_in_record_id = ?`).get(signInId) as TeacherCommentRow | undefined;
}

export function commentTags(db: Db, commentId: number): { id: number; name: string }[] {
  // Follows the order in which the tags were given when the review was written; a tag whose custom
  // field no longer exists is left out.
  return db
    .prepare(
      `SELECT f.id, f.name FROM teacher_comment_tags t JOIN custom_fields f ON f.id = t.tag_id
       WHERE t.teacher_comment_id = ? ORDER BY t.sort, f.id`,
    )
    .all(commentId) as { id: number; name: string }[];
}

export interface ResourceRow {
  id: number;
  type: 'img' | 'video';
  image_name: string;
  image_o: string;
  image_b: string;
  image_m: string;
  key: string;
  video_url: string;
}

export function commentResources(db: Db, commentId: number): ResourceRow[] {
  return db
    .prepare(
      `SELECT id, type, image_name, image_o, image_b, image_m, key, video_url FROM teacher_comment_resources
       WHERE teacher_comment_id = ? ORDER BY sort, id`,
    )
    .all(commentId) as ResourceRow[];
}

export interface StudentCommentRow {
  id: number;
  class_sign_in_record_id: number;
  user_id: number;
  is_audit: number;
  star: number;
  comment: string;
  /**
   * Returned as stored: no query here filters on it, so hiding the evaluation from the teacher is
   * up to the caller.
   */
  is_teacher_cannot_see: number;
  created_at: number;
}

export function studentCommentOfRecord(db: Db, signInId: number): StudentCommentRow | undefined {
  return db
    .prepare('SELECT id, class_sign_in_record_id, user_id, is_audit, star, comment, is_teacher_cannot_see, created_at FROM student_comments WHERE class_sign_in_record_id = ?')
    .get(signInId) as StudentCommentRow | undefined;
}

/**
 * The keys double as the named parameters of the insert, so renaming one means changing the SQL
 * too.
 */
export type NewStudentComment = Omit<StudentCommentRow, 'id'>;

/** Files the evaluation unless the record has one already; answers whether it was filed. */
export function insertStudentComment(db: Db, row: NewStudentComment): boolean {
  // The conflict clause lets one statement both check and write, so of two requests for the same
  // record one gets true and the other false, and the first evaluation stays untouched.
  return (
    db
      .prepare(
        `INSERT INTO student_comments (class_sign_in_record_id, user_id, is_audit, star, comment, is_teacher_cannot_see, created_at)
         VALUES (@class_sign_in_record_id, @user_id, @is_audit, @star, @comment, @is_teacher_cannot_see, @created_at)
         ON CONFLICT (class_sign_in_record_id) DO NOTHING`,
      )
      .run(row).changes === 1
  );
}

/**
 * Puts a student on a class's roster with the lessons bought, and gives the
 * student an attendance record for every lesson of the class. Safe to repeat.
 */
export function enrolStudent(db: Db, classId: number, studentId: number, courseTimes: number, now: number): number {
  // On a conflict the existing roster row stays as it is: enrolling again with 20 lessons after 10
  // leaves 10.
  db.prepare('INSERT INTO course_applies (class_id, student_id, course_times, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(
    classId,
    studentId,
    courseTimes,
    now,
  );
  // The id is read back instead of taken from the insert, which adds no row when the student is
  // already on the roster.
  const apply = db.prepare('SELECT id FROM course_applies WHERE class_id = ? AND student_id = ?').get(classId, studentId) as { id: number };
  // Covers past and future lessons alike. Records that exist already keep their attendance and
  // billing, so a repeated call only fills in lessons added to the class since the last one.
  db.prepare(
    `INSERT INTO class_sign_in_records (class_schedule_record_id, student_id, course_apply_id)
     SELECT id, ?, ? FROM class_schedule_records WHERE class_id = ?
     ON CONFLICT DO NOTHING`,
  ).run(studentId, apply.id, classId);
  return apply.id;
}

export interface ReviewWrite {
  signInId: number;
  staffId: number;
  status: 0 | 1;
  star: number;
  starComment: string;
  comment: string;
  /**
   * The position in the array is stored as sort: [7, 3] saves tag 7 at 0 and tag 3 at 1, and
   * commentTags reads them back that way.
   */
  tagIds: number[];
  resources: Omit<ResourceRow, 'id'>[];
  now: number;
}

/**
 * Writes the review of an attendance record: a new one, or the draft it has.
 * Answers the review's id, or undefined when the record's review is submitted
 * already (nothing is written then).
 */
export function writeTeacherComment(db: Db, review: ReviewWrite): number | undefined {
  const { signInId, staffId, status, star, starComment, comment, now } = review;
  const values = { signInId, staffId, status, star, starComment, comment, now };
  // The WHERE of the update tests the stored status, not the new one. A draft (0) saved with
  // status 1 therefore goes through and becomes submitted; the next write meets a stored 1,
  // updates nothing, and RETURNING yields no row. Since created_at is replaced as well, a
  // submitted review is sorted in studyDynamics by when it was submitted, not by when its draft
  // was begun.
  const saved = db
    .prepare(
      `INSERT INTO teacher_comments (class_sign_in_record_id, staff_id, status, star, star_comment, comment, created_at, updated_at)
       VALUES (@signInId, @staffId, @status, @star, @starComment, @comment, @now, @now)
       ON CONFLICT (class_sign_in_record_id) DO UPDATE SET
         staff_id = excluded.staff_id, status = excluded.status, star = excluded.star, star_comment = excluded.star_comment,
         comment = excluded.comment, created_at = excluded.created_at, updated_at = excluded.updated_at
       WHERE teacher_comments.status = 0
       RETURNING id`,
    )
    .get(values) as { id: number } | undefined;
  // Has to come before the deletes below, or a refused write would still strip the submitted
  // review of its tags and media.
  if (!saved) return undefined;
  // Tags and media are replaced as a whole, so those dropped from a draft do not linger; for a new
  // review the deletes find nothing.
  db.prepare('DELETE FROM teacher_comment_tags WHERE teacher_comment_id = ?').run(saved.id);
  const tag = db.prepare('INSERT INTO teacher_comment_tags (teacher_comment_id, tag_id, sort) VALUES (?, ?, ?)');
  review.tagIds.forEach((tagId, sort) => tag.run(saved.id, tagId, sort));
  db.prepare('DELETE FROM teacher_comment_resources WHERE teacher_comment_id = ?').run(saved.id);
  const media = db.prepare(
    `INSERT INTO teacher_comment_resources (teacher_comment_id, type, image_name, image_o, image_b, image_m, key, video_url, sort)
     VALUES (@comment, @type, @image_name, @image_o, @image_b, @image_m, @key, @video_url, @sort)`,
  );
  // Here comment is the id of the review the row belongs to, not its text. Every save inserts the
  // media anew, so a resource id should not be kept across saves of a draft.
  review.resources.forEach((row, sort) => media.run({ ...row, comment: saved.id, sort }));
  return saved.id;
}

/** Sets what a lesson covered, as the teacher wrote it in a review. */
export function setLessonContent(db: Db, lessonId: number, content: string): void {
  // The content belongs to the lesson, so one student's review changes what findSignInRecord
  // returns for every student of that lesson. The latest write wins, and an unknown lesson id
  // changes nothing without an error.
  db.prepare('UPDATE class_schedule_records SET course_chapter_content = ? WHERE id = ?').run(content, lessonId);
}
