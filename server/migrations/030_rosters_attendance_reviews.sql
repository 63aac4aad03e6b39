-- Learning: class rosters, one attendance record per student and lesson, the
-- teacher's review of a student at a lesson with its labels and media, and the
-- family's evaluation of the teacher. Lessons themselves are the catalogue's
-- class_schedule_records. Times are Unix seconds.

-- The room a class is held in, shown after the campus.
ALTER TABLE classes ADD COLUMN classroom TEXT NOT NULL DEFAULT '';

-- A lesson's name as the teacher gives it at the roll call, and what it covered.
ALTER TABLE class_schedule_records ADD COLUMN comment TEXT NOT NULL DEFAULT '';
ALTER TABLE class_schedule_records ADD COLUMN course_chapter_content TEXT NOT NULL DEFAULT '';

-- A student's place in a class: the lessons bought in all. Lessons used are
-- the student's billed attendance records of the class.
CREATE TABLE course_applies (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_times INTEGER NOT NULL CHECK (course_times >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (class_id, student_id)
);
CREATE INDEX course_applies_student ON course_applies(student_id);

-- One student at one lesson. The roll call sets is_sign (present) and is_bill
-- (one lesson taken from the enrolment); is_signed locks the row once the
-- roll of this student has been recorded. Reviews and evaluations are filed
-- against this record.
CREATE TABLE class_sign_in_records (
  id INTEGER PRIMARY KEY,
  class_schedule_record_id INTEGER NOT NULL REFERENCES class_schedule_records(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_apply_id INTEGER REFERENCES course_applies(id) ON DELETE SET NULL,
  is_sign INTEGER NOT NULL DEFAULT 0 CHECK (is_sign IN (0, 1)),
  is_bill INTEGER NOT NULL DEFAULT 0 CHECK (is_bill IN (0, 1)),
  is_signed INTEGER NOT NULL DEFAULT 0 CHECK (is_signed IN (0, 1)),
  signed_at INTEGER,
  UNIQUE (class_schedule_record_id, student_id)
);
CREATE INDEX class_sign_in_records_student ON class_sign_in_records(student_id, class_schedule_record_id);

-- The teacher's review of one attendance record: a draft (status 0) until
-- submitted (status 1); only submitted reviews reach the family.
CREATE TABLE teacher_comments (
  id INTEGER PRIMARY KEY,
  class_sign_in_record_id INTEGER NOT NULL UNIQUE REFERENCES class_sign_in_records(id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  star INTEGER NOT NULL DEFAULT 0 CHECK (star BETWEEN 0 AND 5),
  star_comment TEXT NOT NULL DEFAULT '',
  comment TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX teacher_comments_staff ON teacher_comments(staff_id, status);

-- Labels chosen for a review; the labels offered are custom_fields rows of
-- type 'comment_tag_teacher'.
CREATE TABLE teacher_comment_tags (
  teacher_comment_id INTEGER NOT NULL REFERENCES teacher_comments(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES custom_fields(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (teacher_comment_id, tag_id)
);

-- Pictures and videos of a review, in display order. A picture keeps its
-- addresses per size variant; a video its storage key and address.
CREATE TABLE teacher_comment_resources (
  id INTEGER PRIMARY KEY,
  teacher_comment_id INTEGER NOT NULL REFERENCES teacher_comments(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('img', 'video')),
  image_name TEXT NOT NULL DEFAULT '',
  image_o TEXT NOT NULL DEFAULT '',
  image_b TEXT NOT NULL DEFAULT '',
  image_m TEXT NOT NULL DEFAULT '',
  key TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX teacher_comment_resources_comment ON teacher_comment_resources(teacher_comment_id, sort);

-- The family's evaluation of the teacher for one attendance record, made once.
CREATE TABLE student_comments (
  id INTEGER PRIMARY KEY,
  class_sign_in_record_id INTEGER NOT NULL UNIQUE REFERENCES class_sign_in_records(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  is_audit INTEGER NOT NULL CHECK (is_audit IN (0, 1)),
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  comment TEXT NOT NULL,
  is_teacher_cannot_see INTEGER NOT NULL DEFAULT 0 CHECK (is_teacher_cannot_see IN (0, 1)),
  created_at INTEGER NOT NULL
);
