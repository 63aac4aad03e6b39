/*
 * Turns two of the catalogue's classes into a lived-in history for the demo family. It gives every
 * class a room, moves one lesson of each family class to today, enrols the child and three
 * classmates, then fills in the roll of the lessons already over and adds reviews to the latest
 * ones. The order matters: the past lessons are read only after the moves, and the roll and the
 * reviews work on sign-in records of enrolled students. The accounts and the catalogue must be
 * there before it runs.
 */
import type { Db } from '../db';
import { localTimeOfDay } from '../clock';
import { hashPasswordSync } from '../domain/passwords';
import { pictureRecord } from '../domain/pictures';
import { enrolStudent, staffOfUser } from '../repos/learning';
import { SEED_PHONES, seedUserId } from './accounts';
import { dayFrom } from './catalogue';
import type { SeedStep } from './index';

// The family's child in two of the teacher's classes, with classmates, the
// roll of every past lesson, the teacher's reviews of the child's recent
// lessons (pictures, a video, a draft) and one evaluation by the parent. One
// lesson of each class is moved to today, so today always has two lessons.

const HOUR = 3600;

/** A signed-up account whose user is not a student's: it gets no lessons. */
export const VISITOR_PHONE = '13200132000';

/**
 * Must match the class names made by the catalogue, course name plus 1班. The order counts too, as
 * the step unpacks them as the Python class and then the weekend class.
 */
export const FAMILY_CLASSES = ['Python 少儿编程班1班', '机器人周末班1班'] as const;

const CLASSROOMS = ['301教室', '机器人实验室', '创客工坊', '202教室', '科学探究室'];
const CLASSMATES = ['林一诺', '周子涵', '吴浩然'];
/**
 * The reviews below choose their tags by 0-based position in this list, so add new labels at the
 * end.
 */
const LABELS = ['专注认真', '积极发言', '动手能力强', '乐于合作', '创意十足', '需要更细心'];
const CHAPTERS = ['认识传感器', '条件判断', '循环与重复', '电机与齿轮', '调试与优化', '作品展示'];

/**
 * Moves the class's second-to-last lesson to today at the given hours: far
 * enough ahead that the weeks around today keep their weekly lessons, and not
 * the last, so the class's dates stay as they are.
 */
export function moveLessonToToday(db: Db, classId: number, today: number, start: number, end: number): number {
  // Sorted newest first, OFFSET 1 skips the last lesson and takes the one before it.
  const lesson = db
    .prepare('SELECT id, starttime FROM class_schedule_records WHERE class_id = ? ORDER BY starttime DESC, id DESC LIMIT 1 OFFSET 1')
    .get(classId) as { id: number; starttime: number } | undefined;
  // Refuses a class with fewer than two lessons, or one whose second-to-last lesson starts less
  // than seven days from today.
  if (!lesson || lesson.starttime < dayFrom(today, 7)) throw new Error(`class ${classId} has no later lesson to move`);
  // The hours may be fractions: 11.5 * 3600 is 41400 seconds, or 11:30.
  db.prepare('UPDATE class_schedule_records SET starttime = ?, overtime = ? WHERE id = ?').run(localTimeOfDay(today, start * HOUR), localTimeOfDay(today, end * HOUR), lesson.id);
  return lesson.id;
}

export const learningStep: SeedStep = {
  name: 'rosters, attendance, reviews and evaluations',
  // Runs inside the seed's transaction, so an error thrown anywhere here also takes back the
  // earlier steps.
  run({ db, today, now, familyPassword }) {
    const classIds = (db.prepare('SELECT id FROM classes ORDER BY id').all() as { id: number }[]).map((row) => row.id);
    const room = db.prepare('UPDATE classes SET classroom = ? WHERE id = ?');
    // Rooms are dealt out in turn; with five rooms the sixth class gets the first room again.
    classIds.forEach((id, i) => room.run(CLASSROOMS[i % CLASSROOMS.length], id));

    const label = db.prepare("INSERT INTO custom_fields (type, name, sort) VALUES ('comment_tag_teacher', ?, ?)");
    const labels = LABELS.map((name, i) => Number(label.run(name, i).lastInsertRowid));

    const user = db.prepare('INSERT INTO users (phone, password_hash, real_name, created_at) VALUES (?, ?, ?, ?)');
    // Shares the family's password, but gets no row in students, unlike the classmates below.
    user.run(VISITOR_PHONE, hashPasswordSync(familyPassword), '孙悦', now - 30 * 86400);
    const student = db.prepare('INSERT INTO students (user_id, created_at) VALUES (?, ?)');
    const studentOf = (userId: number) => (db.prepare('SELECT id FROM students WHERE user_id = ?').get(userId) as { id: number }).id;
    const child = studentOf(seedUserId(db, SEED_PHONES.family));
    // Classmates have neither phone nor password; they exist only to fill the class lists.
    const classmates = CLASSMATES.map((name) => {
      const userId = Number(user.run(null, null, name, now - 60 * 86400).lastInsertRowid);
      return Number(student.run(userId, now - 60 * 86400).lastInsertRowid);
    });

    const classByName = db.prepare('SELECT id FROM classes WHERE name = ?');
    const [python, weekend] = FAMILY_CLASSES.map((name) => (classByName.get(name) as { id: number }).id);
    moveLessonToToday(db, weekend, today, 10, 11.5);
    moveLessonToToday(db, python, today, 16, 17.5);
    // Enrolment comes before the roll because the statements below only update or read sign-in
    // records and insert none. The 12 equals the number of lessons both courses have.
    for (const classId of [python, weekend]) {
      for (const studentId of [child, ...classmates]) enrolStudent(db, classId, studentId, 12, now - 40 * 86400);
    }

    // The roll of every lesson that is over: everyone present and billed, but one classmate missed each first lesson.
    const past = db
      .prepare('SELECT id, class_id, overtime FROM class_schedule_records WHERE class_id IN (?, ?) AND overtime < ? ORDER BY starttime, id')
      .all(python, weekend, now) as { id: number; class_id: number; overtime: number }[];
    const named = db.prepare('UPDATE class_schedule_records SET comment = ?, course_chapter_content = ?, roll_called_at = ? WHERE id = ?');
    const roll = db.prepare('UPDATE class_sign_in_records SET is_sign = 1, is_bill = 1, is_signed = 1, signed_at = ? WHERE class_schedule_record_id = ?');
    // Runs after `roll`, which marks the whole class present, and takes back presence and billing
    // for one student.
    const absent = db.prepare('UPDATE class_sign_in_records SET is_sign = 0, is_bill = 0 WHERE class_schedule_record_id = ? AND student_id = ?');
    const seen = new Map<number, number>();
    // Lessons come oldest first, so the count kept for each class is the lesson's number within
    // that class. Today's lessons are included if they have already ended at the seeding moment.
    for (const lesson of past) {
      const n = (seen.get(lesson.class_id) ?? 0) + 1;
      seen.set(lesson.class_id, n);
      // Chapters repeat after six: lesson 7 gives (7 - 1) % 6 = 0, the first chapter again.
      const chapter = CHAPTERS[(n - 1) % CHAPTERS.length];
      named.run(`第${n}课：${chapter}`, `本节课学习「${chapter}」：先观察示例作品，再分组动手完成任务，最后展示并互相点评。`, lesson.overtime, lesson.id);
      roll.run(lesson.overtime, lesson.id);
      if (n === 1) absent.run(lesson.id, classmates[2]);
    }

    // The teacher's reviews of the child's four latest lessons before today, newest first
    // (today's lessons stay unreviewed, whatever the hour of seeding).
    const staff = staffOfUser(db, seedUserId(db, SEED_PHONES.teacher));
    if (!staff) throw new Error('the seeded teacher has no staff profile');
    // Both classes are mixed here, ordered by time. The limit of four matches the number of
    // entries in `reviews`, which is indexed by the same position.
    const latest = past.filter((lesson) => lesson.overtime < today).reverse().slice(0, 4);
    const signIn = db.prepare('SELECT id FROM class_sign_in_records WHERE class_schedule_record_id = ? AND student_id = ?');
    const review = db.prepare(
      `INSERT INTO teacher_comments (class_sign_in_record_id, staff_id, status, star, star_comment, comment, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const tag = db.prepare('INSERT INTO teacher_comment_tags (teacher_comment_id, tag_id, sort) VALUES (?, ?, ?)');
    const media = db.prepare(
      `INSERT INTO teacher_comment_resources (teacher_comment_id, type, image_name, image_o, image_b, image_m, key, video_url, sort)
       VALUES (@comment, @type, @image_name, @o, @b, @m, @key, @video_url, @sort)`,
    );
    // pictureRecord has to supply the o, b and m values, since the insert names them and nothing
    // else here sets them.
    const picture = (comment: number, key: string, sort: number) =>
      media.run({ comment, type: 'img', image_name: `${key}.svg`, ...pictureRecord('lesson', key), key: '', video_url: '', sort });
    const video = (comment: number, sort: number) =>
      media.run({ comment, type: 'video', image_name: '', o: '', b: '', m: '', key: 'lesson-demo/lesson_demo.webm', video_url: '/api/media/lesson-demo/lesson_demo.webm', sort });
    // Status 1 is a finished review and 0 a draft. The tags are positions in LABELS, turned into
    // row ids when they are written.
    const reviews: [status: number, star: number, phrase: string, text: string, tags: number[]][] = [
      [1, 5, '非常满意,希望继续保持', '小宇今天非常专注，独立完成了传感器小车的搭建，还主动帮助同组同学调试程序，作品展示时讲解得很清楚！', [0, 2, 3]],
      [1, 4, '比较满意，仍有进步空间', '小宇课堂上积极发言，对循环的理解很到位。调试时可以再耐心一些，先想清楚再动手。视频里是他的作品演示。', [1, 5]],
      [1, 4, '比较满意，仍有进步空间', '能按时完成课堂任务，和同伴配合默契。', [3]],
      [0, 3, '一般，还需进步', '（草稿）本节课状态一般，', []],
    ];
    latest.forEach((lesson, i) => {
      const [status, star, phrase, text, tags] = reviews[i];
      const record = (signIn.get(lesson.id, child) as { id: number }).id;
      // Normally two hours after the lesson, but never later than the seeding moment. The cap is
      // one minute earlier for each older lesson, so capped reviews would still be in the right
      // order.
      const written = Math.min(lesson.overtime + 2 * HOUR, now - (i + 1) * 60);
      const comment = Number(review.run(record, staff.id, status, star, phrase, text, written, written).lastInsertRowid);
      tags.forEach((position, sort) => tag.run(comment, labels[position], sort));
      if (i === 0) [1, 2].forEach((n) => picture(comment, `work-${lesson.id}-${n}`, n));
      // The second review mixes both kinds of media; the sort values put the picture before the
      // video.
      if (i === 1) {
        picture(comment, `work-${lesson.id}-1`, 1);
        video(comment, 2);
      }
      // The third lesson also gets the parent's evaluation, an hour after the review but no later
      // than now.
      if (i === 2) {
        db.prepare(
          `INSERT INTO student_comments (class_sign_in_record_id, user_id, is_audit, star, comment, is_teacher_cannot_see, created_at)
           VALUES (?, ?, 1, 5, ?, 0, ?)`,
        ).run(record, seedUserId(db, SEED_PHONES.family), '老师讲得很耐心，孩子回家还在讲课上做的作品。', Math.min(written + HOUR, now));
      }
    });
  },
};
