import type { Db } from '../db';
import { localTimeOfDay } from '../clock';
import { enrolStudent, staffOfUser } from '../repos/learning';
import { SEED_PHONES, seedUserId } from './accounts';
import { moveLessonToToday } from './learning';
import { dayFrom } from './catalogue';
import type { SeedStep } from './index';

// The seeded teacher's workspace: a class of each status with its roster (a
// student with one lesson left, one with none), and today in the started
// class a lesson whose roll is taken with one review of three, and a later
// lesson whose roll is still to be taken. The day before today's lessons the
// class's last lesson is reviewed in full.

const HOUR = 3600;

export const STARTED_CLASS = '乐高机器人启蒙班1班';
export const FINISHED_CLASS = '机器人基础班（秋季）1班';
export const NOT_STARTED_CLASS = '机器人寒假营1班';
/** Today's lessons of the started class: taken early in the morning, and one to take in the evening. */
export const CALLED_TODAY = [7, 8] as const;
export const TO_CALL_TODAY = [19.5, 21] as const;

/** Roster of the started class: lessons left after every lesson so far, the first with one left. */
const STARTED_ROSTER: [name: string, left: number][] = [
  ['陈一鸣', 1],
  ['赵小雨', 6],
  ['黄子轩', 8],
];
const FINISHED_ROSTER: [name: string, left: number][] = [
  ['吴思琪', 0],
  ['郑浩', 2],
];
const NOT_STARTED_ROSTER = ['孙嘉怡', '马天乐'];

interface ExtraClass {
  name: string;
  /** First lesson, in days from today; one a week. */
  firstDay: number;
  lessons: number;
}

function insertClass(db: Db, staffId: number, course: ExtraClass, today: number): number {
  const campus = db.prepare("SELECT id FROM departments WHERE type = 'school' ORDER BY sort, id LIMIT 1").get() as { id: number };
  const classType = db.prepare("SELECT id FROM custom_fields WHERE type = 'class_type' ORDER BY sort, id LIMIT 1").get() as { id: number } | undefined;
  const subject = db.prepare('SELECT id FROM subjects ORDER BY sort, id LIMIT 1').get() as { id: number } | undefined;
  // Not on sale: the class is the teacher's, not the catalogue's.
  const courseId = Number(
    db
      .prepare(
        `INSERT INTO mall_courses (name, type, class_type_id, subject_id, department_id, times, can_join_num, is_up, sort)
         VALUES (?, 2, ?, ?, ?, ?, 12, 0, 1000)`,
      )
      .run(course.name.replace(/1班$/, ''), classType?.id ?? null, subject?.id ?? null, campus.id, course.lessons).lastInsertRowid,
  );
  const starts = Array.from({ length: course.lessons }, (_, i) => localTimeOfDay(dayFrom(today, course.firstDay + 7 * i), 9 * HOUR));
  const classId = Number(
    db
      .prepare(
        `INSERT INTO classes (mall_course_id, name, teacher_id, department_id, schedule_time, graduation_time, plan_course_times, classroom)
         VALUES (?, ?, ?, ?, ?, ?, ?, '机器人实验室')`,
      )
      .run(courseId, course.name, staffId, campus.id, starts[0], starts[starts.length - 1], course.lessons).lastInsertRowid,
  );
  const week = new Date(starts[0] * 1000).getDay() || 7;
  db.prepare('INSERT INTO class_schedule_weeks (class_id, week, start_second, end_second, sort) VALUES (?, ?, ?, ?, 0)').run(classId, week, 9 * HOUR, 10.5 * HOUR);
  const lesson = db.prepare('INSERT INTO class_schedule_records (class_id, starttime, overtime) VALUES (?, ?, ?)');
  for (const start of starts) lesson.run(classId, start, start + 1.5 * HOUR);
  db.prepare('INSERT INTO mall_course_departments (mall_course_id, department_id) VALUES (?, ?)').run(courseId, campus.id);
  return classId;
}

export const teacherStep: SeedStep = {
  name: "the teacher's classes, rosters and today's roll calls",
  run({ db, today, now }) {
    const staff = staffOfUser(db, seedUserId(db, SEED_PHONES.teacher));
    if (!staff) throw new Error('the seeded teacher has no staff profile');
    const classByName = db.prepare('SELECT id FROM classes WHERE name = ?');
    const started = (classByName.get(STARTED_CLASS) as { id: number } | undefined)?.id;
    if (started === undefined || (db.prepare('SELECT teacher_id FROM classes WHERE id = ?').get(started) as { teacher_id: number }).teacher_id !== staff.id) {
      throw new Error(`${STARTED_CLASS} is not the seeded teacher's`);
    }
    const finished = insertClass(db, staff.id, { name: FINISHED_CLASS, firstDay: -70, lessons: 8 }, today);
    const notStarted = insertClass(db, staff.id, { name: NOT_STARTED_CLASS, firstDay: 14, lessons: 6 }, today);

    const calledToday = moveLessonToToday(db, started, today, ...CALLED_TODAY);
    moveLessonToToday(db, started, today, ...TO_CALL_TODAY);

    const user = db.prepare('INSERT INTO users (phone, real_name, created_at) VALUES (NULL, ?, ?)');
    const student = db.prepare('INSERT INTO students (user_id, created_at) VALUES (?, ?)');
    const newStudent = (name: string) => Number(student.run(Number(user.run(name, now - 120 * 86400).lastInsertRowid), now - 120 * 86400).lastInsertRowid);

    // Every lesson over before today is taken, everyone present and billed, and so is this morning's.
    const taken = (classId: number) =>
      db
        .prepare('SELECT id FROM class_schedule_records WHERE class_id = ? AND (overtime < ? OR id = ?) ORDER BY starttime, id')
        .all(classId, today, calledToday) as { id: number }[];
    const named = db.prepare('UPDATE class_schedule_records SET comment = ?, roll_called_at = ? WHERE id = ?');
    const roll = db.prepare('UPDATE class_sign_in_records SET is_sign = 1, is_bill = 1, is_signed = 1, signed_at = ? WHERE class_schedule_record_id = ?');
    const enrolRoster = (classId: number, roster: [string, number][]) => {
      const lessons = taken(classId);
      const students = roster.map(([name, left]) => {
        const id = newStudent(name);
        enrolStudent(db, classId, id, lessons.length + left, now - 100 * 86400);
        return id;
      });
      lessons.forEach((lesson, i) => {
        named.run(`第${i + 1}课`, Math.min(now, today - 1), lesson.id);
        roll.run(Math.min(now, today - 1), lesson.id);
      });
      return { students, lessons };
    };
    const startedRoll = enrolRoster(started, STARTED_ROSTER);
    enrolRoster(finished, FINISHED_ROSTER);
    for (const name of NOT_STARTED_ROSTER) enrolStudent(db, notStarted, newStudent(name), 6, now - 10 * 86400);

    // Reviews: every student of the last lesson before today, one student of this morning's.
    const signIn = db.prepare('SELECT id FROM class_sign_in_records WHERE class_schedule_record_id = ? AND student_id = ?');
    const review = db.prepare(
      `INSERT INTO teacher_comments (class_sign_in_record_id, staff_id, status, star, star_comment, comment, created_at, updated_at)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?)`,
    );
    const reviewed = (lessonId: number, studentId: number, star: number) => {
      const record = (signIn.get(lessonId, studentId) as { id: number }).id;
      const at = Math.min(now, localTimeOfDay(today, CALLED_TODAY[1] * HOUR));
      review.run(record, staff.id, star, star === 5 ? '非常满意,希望继续保持' : '比较满意，仍有进步空间', '搭建步骤清楚，能说出齿轮传动的道理。', at, at);
    };
    const lastBefore = startedRoll.lessons.filter((lesson) => lesson.id !== calledToday).at(-1);
    if (lastBefore) startedRoll.students.forEach((id, i) => reviewed(lastBefore.id, id, i === 0 ? 5 : 4));
    reviewed(calledToday, startedRoll.students[1], 5);
  },
};
