/*
 * Tests the lesson calendar, study dynamics, teacher reviews and family evaluations over HTTP,
 * each test on a fresh service with four signed-in accounts: a family, a teacher, a visitor
 * without a student, and a second family whose child is in another class. Requests go through
 * `get` and `post`, and `data` unwraps answers that must succeed. The database is used directly to
 * prepare states and to prove that a refused request wrote nothing. Stored times are unix seconds,
 * and a calendar day is named by its local midnight.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { localDayAfter, localMidnight } from '../clock';
import { enrolStudent } from '../repos/learning';
import { startTestService, type TestService } from '../testing';
import { VISITOR_PHONE } from '../seed/learning';

let service: TestService;
/**
 * These four are session tokens, renewed with the service before each test, so a token must not be
 * kept from one test to the next.
 */
let family: string;
let teacher: string;
let visitor: string;
let otherFamily: string;

/**
 * Functions rather than values, because `service` is unset when the file loads and is replaced
 * before each test.
 */
const db = () => service.app.ctx.db;
const now = () => Math.floor(service.app.ctx.now() / 1000);

beforeEach(async () => {
  service = await startTestService();
  family = await service.signIn('13800138000');
  teacher = await service.signIn('13900139000');
  visitor = await service.signIn(VISITOR_PHONE);
  // A second family whose child attends another class.
  otherFamily = await service.signIn('13600136000');
  const otherUser = (db().prepare("SELECT id FROM users WHERE phone = '13600136000'").get() as { id: number }).id;
  const otherChild = Number(db().prepare('INSERT INTO students (user_id, created_at) VALUES (?, ?)').run(otherUser, now()).lastInsertRowid);
  // The class lies outside `CHILD_CLASSES`, so a lesson leaking from one family to the other can
  // be told by its class.
  enrolStudent(db(), classId('乐高机器人启蒙班1班'), otherChild, 12, now());
});
afterEach(() => service.close());

/**
 * An unknown name makes `get` return undefined, and reading `id` then throws, so a misspelt class
 * fails at once.
 */
function classId(name: string): number {
  return (db().prepare('SELECT id FROM classes WHERE name = ?').get(name) as { id: number }).id;
}

const get = (token: string, url: string, query: Record<string, string> = {}) => service.as(token, { method: 'GET', url: `/api${url}`, query });
/**
 * Sends its fields in the query even though it is a POST; the payment test has its own `form`
 * helper for fields in the body.
 */
const post = (token: string, url: string, query: Record<string, string>) => service.as(token, { method: 'POST', url: `/api${url}`, query });
/**
 * Fails with the answer's body as the message unless the status is 200. Tests of refusals
 * therefore read `statusCode` from the raw answer instead.
 */
const data = (answer: LightMyRequestResponse) => {
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data;
};

interface Lesson {
  id: number;
  starttime: number;
  class: { name: string; student_num: number; has_been_times: number };
  /**
   * Present in a student's view only; a teacher's lessons come without it.
   */
  extra_data?: { class_sign_in_record_id: number; course_times: number; cost_num: number; surplus_num: number };
}

/**
 * `calendar` maps a day's local midnight, as text in unix seconds, to the number of lessons on it.
 * `someday_schedule` holds the lessons of one day: the one given as `date`, or today without it.
 */
const calendar = async (token: string, query: Record<string, string>) => data(await get(token, '/app/v1/calendar', query)) as { calendar: Record<string, number>; someday_schedule: Lesson[] };
const dynamics = async (token: string, query: Record<string, string> = {}) => data(await get(token, '/app/v1/user/student/curriculum', query)).list as Record<string, any>[];

const CHILD_CLASSES = ['Python 少儿编程班1班', '机器人周末班1班'];

describe('the lesson calendar', () => {
  it('gives a family today\'s lessons of its own child and the counts of its lesson days, nothing of other children', async () => {
    const today = localMidnight(now() * 1000);
    const answer = await calendar(family, { type: 'student' });
    const todays = answer.someday_schedule;
    expect(todays.length).toBeGreaterThanOrEqual(2);
    // The day is half-open: a lesson at today's midnight belongs to it, one at the next midnight
    // does not.
    expect(todays.every((l) => l.starttime >= today && l.starttime < localDayAfter(today, 1))).toBe(true);
    expect(todays.map((l) => l.starttime)).toEqual([...todays.map((l) => l.starttime)].sort((a, b) => a - b));
    expect(todays.every((l) => CHILD_CLASSES.includes(l.class.name) && l.extra_data?.course_times === 12)).toBe(true);
    // The count and the list describe the same day and must agree.
    expect(answer.calendar[String(today)]).toBe(todays.length);

    const keys = Object.keys(answer.calendar).map(Number);
    // A key that `localMidnight` leaves unchanged is itself a local midnight; a lesson's start
    // time used as key would fail here.
    expect(keys.every((key) => key === localMidnight(key * 1000))).toBe(true);

    const other = await calendar(otherFamily, { type: 'student' });
    const otherDays = Object.keys(other.calendar);
    expect(otherDays.length).toBeGreaterThan(0);
    const lego = db().prepare('SELECT starttime FROM class_schedule_records WHERE class_id = ?').all(classId('乐高机器人启蒙班1班')) as { starttime: number }[];
    // Works in one direction: each day counted for the second family must have a lesson of its
    // class, but not every lesson day has to be counted.
    expect(otherDays.every((key) => lego.some((l) => localMidnight(l.starttime * 1000) === Number(key)))).toBe(true);
  });

  it('counts the lessons of months far from the chosen day, which the app turns to without asking again', async () => {
    const klass = classId(CHILD_CLASSES[0]);
    // Adds a 90-minute lesson (5400 seconds) at 10:00 on the 10th and returns its calendar key.
    // `Date` carries a month index out of range into the next or previous year: in March, 2 - 5 =
    // -3 means October of the year before. The 10th exists in every month, so the date never
    // spills over.
    const lessonAt = (monthsAway: number) => {
      const day = new Date(now() * 1000);
      const start = Math.floor(new Date(day.getFullYear(), day.getMonth() + monthsAway, 10, 10).getTime() / 1000);
      db().prepare('INSERT INTO class_schedule_records (class_id, starttime, overtime) VALUES (?, ?, ?)').run(klass, start, start + 5400);
      return String(localMidnight(start * 1000));
    };
    const [before, after] = [lessonAt(-5), lessonAt(4)];
    const child = db().prepare("SELECT s.id FROM students s JOIN users u ON u.id = s.user_id WHERE u.phone = '13800138000'").get() as { id: number };
    // The child already attends this class, so enrolling again checks that a lesson counts once
    // and not once per enrolment.
    enrolStudent(db(), klass, child.id, 12, now());
    // The same two days are checked in both views; `type` as the message tells which view failed.
    for (const [token, type] of [[family, 'student'], [teacher, 'teacher']]) {
      const counts = (await calendar(token, { type })).calendar;
      expect([counts[before], counts[after]], type).toEqual([1, 1]);
    }
  });

  it('gives the lessons of a chosen day with the child\'s used and remaining lessons', async () => {
    // `OFFSET 1` takes the second lesson of the class that is already over, which is why
    // `has_been_times` must be 2 below.
    const past = db()
      .prepare(
        `SELECT l.starttime FROM class_schedule_records l JOIN classes c ON c.id = l.class_id
         WHERE c.name = ? AND l.overtime < ? ORDER BY l.starttime LIMIT 1 OFFSET 1`,
      )
      .get(CHILD_CLASSES[0], now()) as { starttime: number };
    const answer = await calendar(family, { type: 'student', date: String(localMidnight(past.starttime * 1000)) });
    const lesson = answer.someday_schedule.find((l) => l.starttime === past.starttime)!;
    expect(lesson.class.has_been_times).toBe(2);
    expect(lesson.extra_data).toMatchObject({ course_times: 12, cost_num: expect.any(Number) });
    // The number used depends on the starting records, so only the sum is fixed: used and
    // remaining lessons make up the 12 enrolled.
    expect(lesson.extra_data!.surplus_num).toBe(12 - lesson.extra_data!.cost_num);
    expect(lesson.class.student_num).toBe(4);
  });

  it('gives a teacher the lessons taught, without a student\'s members; refuses the teacher view to a family', async () => {
    const answer = await calendar(teacher, { type: 'teacher' });
    expect(answer.someday_schedule.length).toBeGreaterThan(0);
    expect(answer.someday_schedule.every((l) => l.extra_data === undefined)).toBe(true);
    // Adds up the counts of all days. The teacher's total must exceed the family's, so it cannot
    // merely repeat the lessons of that one child.
    const taught = Object.values(answer.calendar).reduce((a, b) => a + b, 0);
    expect(taught).toBeGreaterThan(Object.values((await calendar(family, { type: 'student' })).calendar).reduce((a, b) => a + b, 0));
    expect((await get(family, '/app/v1/calendar', { type: 'teacher' })).statusCode).toBe(400);
  });

  it('gives an account that is not a student\'s no lessons, and refuses malformed days and types', async () => {
    // An account without a student gets empty results with status 200, not an error.
    expect(await calendar(visitor, { type: 'student' })).toEqual({ calendar: {}, someday_schedule: [] });
    expect(await dynamics(visitor)).toEqual([]);
    const malformed: Record<string, string>[] = [{ type: 'student', date: 'today' }, { type: 'student', date: '-5' }, { type: 'parent' }];
    for (const query of malformed) {
      expect((await get(family, '/app/v1/calendar', query)).statusCode).toBe(400);
    }
    // Sent without the `get` helper, which needs a token; a missing sign-in gives 403, not 400.
    expect((await service.app.inject({ url: '/api/app/v1/calendar' })).statusCode).toBe(403);
  });
});

describe('a bought class course', () => {
  // Sends url-encoded fields in the body. Paths are given in full because the payment notification
  // lies outside `/api`, and a null token leaves out the authorization header, as that
  // notification needs.
  const form = (token: string | null, url: string, fields: Record<string, string>) =>
    service.app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('puts the child on the class roster once paid, with the lessons of the price option, and its lessons in the calendar', async () => {
    const courseId = (db().prepare("SELECT id FROM mall_courses WHERE name = '3D 打印设计班'").get() as { id: number }).id;
    const course = data(await get(family, '/app/v1/mall/course/detail', { mall_course_id: String(courseId) })).list;
    const placed = data(
      await post(family, '/app/v1/mall/order', {
        mall_course_id: String(courseId),
        mall_course_price_id: String(course.mall_course_price_specification[0].id),
        department_id: String(course.impower_department[0].id),
      }),
    );
    const confirmed = data(await post(family, '/app/v1/mall/order/affirm', { id: String(placed.id), coupon_group_number_id: '' }));
    // Has to be a lesson still to come: the child joins now, and `cost_num` is expected to be 0.
    const firstLesson = course.class.class_schedule_record.find((l: { starttime: number }) => l.starttime > now()) as { starttime: number };
    const day = String(localMidnight(firstLesson.starttime * 1000));
    // Asks the calendar anew on each call, so the same question can be put before payment, after
    // the pay request and after the notification.
    const lessonsThatDay = async () => (await calendar(family, { type: 'student', date: day })).someday_schedule.filter((l) => l.class.name === '3D 打印设计班1班');

    expect(await lessonsThatDay()).toEqual([]);
    expect((await form(family, '/api/app/v1/mall/order/pay', { code: confirmed.code, type: 'wxpay' })).statusCode).toBe(200);
    // The pay request alone enrols nobody, although it answers 200; the child joins the class only
    // when the notification reports success.
    expect(await lessonsThatDay()).toEqual([]);
    // The same notification is sent twice. Both must be answered with 200, yet the lesson appears
    // once and `course_applies` gets a single row.
    for (let i = 0; i < 2; i++) expect((await form(null, '/sandbox/pay/notify', { code: confirmed.code, result: 'success' })).statusCode).toBe(200);
    const bought = await lessonsThatDay();
    expect(bought).toHaveLength(1);
    expect(bought[0].extra_data).toMatchObject({ course_times: course.mall_course_price_specification[0].times, cost_num: 0 });
    expect(db().prepare('SELECT COUNT(*) AS n FROM course_applies WHERE class_id = ?').get(classId('3D 打印设计班1班'))).toEqual({ n: 1 });
  });
});

describe('study dynamics', () => {
  it('lists the submitted reviews of the child\'s lessons, newest first, with the parent\'s evaluation state', async () => {
    const list = await dynamics(family, { date: '' });
    // Three reviews, newest first, of which only the oldest has been evaluated. Other tests depend
    // on this mix of evaluated and open lessons.
    expect(list.map((item) => [item.is_teacher_comment, item.is_student_comment])).toEqual([
      [true, false],
      [true, false],
      [true, true],
    ]);
    const times = list.map((item) => item.teacher_comment.created_at);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(list[0].extra_data.content).toContain('传感器小车');
    // A course carries the class name without its final "1班", so "机器人周末班1班" belongs to the course
    // "机器人周末班".
    expect(CHILD_CLASSES.map((name) => name.replace(/1班$/, ''))).toContain(list[0].class_schedule_record.class.course.name);
    expect(await dynamics(family, { page: '2' })).toEqual([]);
    expect(await dynamics(otherFamily)).toEqual([]);
  });

  it('keeps to the lessons held up to the chosen day', async () => {
    const list = await dynamics(family);
    const oldest = list.at(-1)!.class_schedule_record.starttime;
    // The date sent is the midnight that begins the lesson's day, while the lesson starts later.
    // Finding it shows that the chosen day counts to its end; a plain comparison with that
    // midnight would lose it.
    const upTo = await dynamics(family, { date: String(localMidnight(oldest * 1000)) });
    expect(upTo.map((item) => item.id)).toEqual([list.at(-1)!.id]);
  });
});

describe('the teacher\'s review and the attendance record', () => {
  // Read from the database because a family's dynamics leave out drafts. Status 0 is a draft and 1
  // a submitted review.
  const reviewIds = () =>
    db().prepare('SELECT id, status, class_sign_in_record_id FROM teacher_comments ORDER BY created_at DESC').all() as { id: number; status: number; class_sign_in_record_id: number }[];

  it('shows the family the review with its teacher, labels, pictures and video', async () => {
    // The test relies on the order of the starting records: the newest review has two pictures,
    // the one before it a video.
    const [first, second] = await dynamics(family);
    const review = data(await get(family, '/app/v1/teacher/course-record/comment/detail', { id: String(first.teacher_comment.id) }));
    expect(review).toMatchObject({ star: 5, teacher: { realname: '王思远', avatar: { b: expect.any(String) } }, class_sign_in_record: { id: first.id } });
    expect(review.tag_names).toEqual(['专注认真', '动手能力强', '乐于合作']);
    expect(review.resource.map((r: { type: string }) => r.type)).toEqual(['img', 'img']);
    expect(review.resource[0].image_url.b).toMatch(/^\/api\/picture\/lesson\/.+\/b\.svg$/);
    expect(review.class_sign_in_record.class_schedule_record.course_chapter_content).not.toBe('');
    const withVideo = data(await get(family, '/app/v1/teacher/course-record/comment/detail', { id: String(second.teacher_comment.id) }));
    const clip = withVideo.resource.find((r: { type: string }) => r.type === 'video');
    expect(clip.video_url).toBe('/api/media/lesson-demo/lesson_demo.webm');
    // The same address serves two things: with the `vframe` query it gives a PNG still of the
    // video, without it the WebM file itself.
    const frame = await service.app.inject({ url: `${clip.video_url}?vframe/png/offset/1` });
    expect([frame.statusCode, frame.headers['content-type']]).toEqual([200, 'image/png']);
    expect((await service.app.inject({ url: clip.video_url })).headers['content-type']).toBe('video/webm');
    // `..%2F..%2Fdb.ts` decodes to `../../db.ts`, which leads out of the media folder and must be
    // answered like a file that does not exist.
    expect((await service.app.inject({ url: '/api/media/lesson-demo/..%2F..%2Fdb.ts' })).statusCode).toBe(404);
    // `%zz` is not valid percent-encoding, and the answer must still be the usual JSON error with
    // status 400.
    expect((await service.app.inject({ url: `${clip.video_url}?%zz` })).json()).toEqual({ code: 400, message: '请求参数不正确' });
  });

  it('keeps a draft from the family and every review from other accounts', async () => {
    const draft = reviewIds().find((r) => r.status === 0)!;
    const submitted = reviewIds().find((r) => r.status === 1)!;
    // The family gets 404, not a refusal that would give away that a draft exists; the teacher can
    // open the same id.
    expect((await get(family, '/app/v1/teacher/course-record/comment/detail', { id: String(draft.id) })).statusCode).toBe(404);
    expect(data(await get(teacher, '/app/v1/teacher/course-record/comment/detail', { id: String(draft.id) })).status).toBe(0);
    for (const token of [visitor, otherFamily]) {
      expect((await get(token, '/app/v1/teacher/course-record/comment/detail', { id: String(submitted.id) })).statusCode).toBe(404);
      expect((await get(token, '/school/class-sign-in-record/detail', { class_sign_in_record_id: String(submitted.class_sign_in_record_id) })).statusCode).toBe(404);
    }
    // The attendance record itself stays open to the family while its review is a draft, but it
    // has to say that there is no review yet.
    const record = data(await get(family, '/school/class-sign-in-record/detail', { class_sign_in_record_id: String(draft.class_sign_in_record_id) }));
    expect([record.is_teacher_comment, record.teacher_comment]).toEqual([false, null]);
  });

  it('shows an earlier evaluation to the family and to the teacher', async () => {
    const evaluated = (await dynamics(family)).find((item) => item.is_student_comment)!;
    for (const token of [family, teacher]) {
      const record = data(await get(token, '/school/class-sign-in-record/detail', { class_sign_in_record_id: String(evaluated.id) }));
      // `is_teacher_cannot_see` is 0 here, which is why the teacher gets the evaluation's content
      // too.
      expect(record).toMatchObject({ is_student_comment: true, is_teacher_comment: true, student_comment: { is_audit: 1, star: 5, is_teacher_cannot_see: 0 } });
    }
  });
});

describe('evaluating the teacher', () => {
  // Builds a valid evaluation. `values` is spread last, so a test names just the fields it wants
  // to change, and a refusal can be traced to them.
  const submit = (token: string, record: number, values: Record<string, string> = {}) =>
    post(token, '/app/v1/user/course-record/comment', {
      status: '1',
      type: 'student',
      class_sign_in_record_id: String(record),
      comment: '孩子很喜欢',
      is_audit: '1',
      star: '4',
      is_teacher_cannot_see: '',
      ...values,
    });
  // Whole rows in a fixed order, so comparing before and after reveals a changed evaluation as
  // well as an added one.
  const evaluations = () => db().prepare('SELECT * FROM student_comments ORDER BY id').all();
  // Finds the newest reviewed lesson without an evaluation. After a successful submit it would
  // return another lesson, so tests call it once and keep the id.
  const open = async () => (await dynamics(family)).find((item) => !item.is_student_comment)!.id as number;

  it('files the evaluation once; a repeat is refused and changes nothing', async () => {
    const record = await open();
    const first = await submit(family, record, { is_teacher_cannot_see: '1', star: '5' });
    expect(first.json()).toMatchObject({ code: 200, data: { star: 5, is_audit: 1, is_teacher_cannot_see: 1, comment: '孩子很喜欢' } });
    const before = evaluations();
    // Star and comment differ from the first evaluation, so an overwrite would show in the
    // comparison below.
    const again = await submit(family, record, { star: '1', comment: '改一下' });
    expect([again.statusCode, again.json().message]).toEqual([409, '您已经评价过了']);
    expect(evaluations()).toEqual(before);
    expect((await dynamics(family)).find((item) => item.id === record)!.is_student_comment).toBe(true);
  });

  it('files one of several evaluations sent together', async () => {
    const record = await open();
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => submit(family, record, { comment: `第${i}次` })));
    // Which of the six wins is left open; the statuses are sorted, and the row count confirms that
    // just one was stored.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    expect(evaluations().filter((row: any) => row.class_sign_in_record_id === record)).toHaveLength(1);
  });

  it('hides an evaluation from the teacher when the family asks for that', async () => {
    const record = await open();
    await submit(family, record, { is_teacher_cannot_see: '1' });
    const seen = data(await get(teacher, '/school/class-sign-in-record/detail', { class_sign_in_record_id: String(record) }));
    // The teacher still learns that an evaluation exists, but not what it says.
    expect([seen.is_student_comment, seen.student_comment]).toEqual([true, null]);
    expect(data(await get(family, '/school/class-sign-in-record/detail', { class_sign_in_record_id: String(record) })).student_comment.comment).toBe('孩子很喜欢');
  });

  it('refuses another child\'s lesson, a lesson not yet reviewed and malformed forms, filing nothing', async () => {
    const record = await open();
    const classmate = db()
      .prepare('SELECT r.id FROM class_sign_in_records r JOIN students s ON s.id = r.student_id JOIN users u ON u.id = s.user_id WHERE u.phone IS NULL LIMIT 1')
      .get() as { id: number };
    // This lesson belongs to the family's own child, so the refusal is 400 for the missing review
    // and not the 404 given for a stranger's lesson.
    const draftRecord = (db().prepare('SELECT class_sign_in_record_id AS id FROM teacher_comments WHERE status = 0').get() as { id: number }).id;
    const before = evaluations();
    // Each row holds a label, the attendance record, the fields to change and the expected status.
    // Senders with no claim to the lesson get 404, the teacher among them; the child's own family
    // gets 400 for a bad form.
    const refusals: [string, number, Record<string, string>, number][] = [
      ['another child', classmate.id, {}, 404],
      ['another family', record, {}, 404],
      ['the teacher', record, {}, 404],
      ['no review yet', draftRecord, {}, 400],
      ['no star', record, { star: '' }, 400],
      ['six stars', record, { star: '6' }, 400],
      ['zero stars', record, { star: '0' }, 400],
      ['blank opinion', record, { comment: '   ' }, 400],
      ['too long an opinion', record, { comment: '好'.repeat(201) }, 400],
      ['sat-in not answered', record, { is_audit: '2' }, 400],
      ['a draft status', record, { status: '0' }, 400],
      ['a bad hide flag', record, { is_teacher_cannot_see: 'yes' }, 400],
    ];
    for (const [what, id, values, status] of refusals) {
      // The label decides who sends the form, so rewording "another family" or "the teacher" would
      // silently send that row as the child's own family.
      const token = what === 'another family' ? otherFamily : what === 'the teacher' ? teacher : family;
      expect((await submit(token, id, values)).statusCode, what).toBe(status);
    }
    expect(evaluations()).toEqual(before);
    // Exactly 200 characters pass where 201 were refused. It also shows that the refusals above
    // left the lesson open for evaluation.
    expect((await submit(family, record, { comment: '好'.repeat(200) })).statusCode).toBe(200);
  });
});
