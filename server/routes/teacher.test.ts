/*
 * Checks the teacher workspace over HTTP: who may enter, the class lists and rosters, the lessons
 * of a day, and the roll call that bills lessons. Each test gets a new service with a family and a
 * teacher signed in, and works on the seeded classes, adding rows straight to the database where
 * the seed has no fitting case. Billing is read off as the lessons each student has left before
 * and after. Where a refusal must change nothing, a snapshot of the attendance and lesson rows is
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { localDayAfter, localMidnight } from '../clock';
import { ALREADY_CALLED, NOT_STAFF } from '../domain/teacher';
import { CALLED_TODAY, FINISHED_CLASS, NOT_STARTED_CLASS, STARTED_CLASS, TO_CALL_TODAY } from '../seed/teacher';
import { startTestService, type TestService } from '../testing';

let service: TestService;
let family: string;
let teacher: string;

/**
 * A function and not a constant, because the service behind it is replaced before each test.
 */
const db = () => service.app.ctx.db;
const now = () => Math.floor(service.app.ctx.now() / 1000);
/**
 * `localMidnight` takes milliseconds but gives seconds, the unit of the `starttime` columns it is
 * compared with.
 */
const today = () => localMidnight(now() * 1000);

beforeEach(async () => {
  service = await startTestService();
  family = await service.signIn('13800138000');
  teacher = await service.signIn('13900139000');
});
afterEach(() => service.close());

const get = (token: string, url: string, query: Record<string, string> = {}) => service.as(token, { method: 'GET', url: `/api${url}`, query });
/**
 * Marks given as a string go out untouched, which lets a test send broken JSON; anything else is
 * serialized. Without a comment the parameter is left out entirely and not sent empty.
 */
const attend = (token: string, marks: unknown, comment?: string) =>
  service.as(token, {
    method: 'POST',
    url: '/api/school/class-schedule/record/attend',
    query: { sign_in_records: typeof marks === 'string' ? marks : JSON.stringify(marks), ...(comment === undefined ? {} : { comment }) },
  });
/**
 * Fails with the response body when the status is not 200, so it suits only requests that are
 * meant to succeed.
 */
const data = (answer: LightMyRequestResponse) => {
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data;
};

/**
 * An unknown class name throws here, since `get` then returns undefined.
 */
const classId = (name: string) => (db().prepare('SELECT id FROM classes WHERE name = ?').get(name) as { id: number }).id;
/**
 * Matches the start time exactly, so `hour` has to be one at which the started class has a lesson
 * today: hour 9 looks for midnight plus 32,400 seconds.
 */
const lessonAt = (hour: number) =>
  (db().prepare('SELECT id FROM class_schedule_records WHERE class_id = ? AND starttime = ?').get(classId(STARTED_CLASS), today() + hour * 3600) as { id: number }).id;

/**
 * The part of a roll entry the tests read. `id` is that of the attendance record, not of the
 * student; `course_apply_record` is null without an enrolment and `teacher_comment` is null until
 * a review exists.
 */
interface RollStudent {
  id: number;
  student: { name: string };
  is_sign: number;
  is_bill: number;
  is_signed: boolean;
  course_apply_record: { surplus_num: number } | null;
  teacher_comment: { star: number } | null;
}
/**
 * Asks as the teacher in each case. `extra` can narrow the list, as `is_sign: '1'` does to the
 * students present.
 */
const roll = async (lessonId: number, extra: Record<string, string> = {}) =>
  data(await get(teacher, '/app/v1/teacher/student-sign-list', { class_schedule_record_id: String(lessonId), ...extra })) as {
    class_schedule_record_resource: Record<string, any>;
    list: RollStudent[];
  };
/**
 * Maps each student's name to the lessons left, taken from the roster route, so billing is checked
 * through what a teacher would see.
 */
const surplus = async (className: string) =>
  Object.fromEntries(
    (data(await get(teacher, '/school/class/detail', { class_id: String(classId(className)) })).course_apply as { student: { name: string }; surplus_num: number }[]).map((entry) => [
      entry.student.name,
      entry.surplus_num,
    ]),
  );
/** The whole state a roll call may change, to show that a refusal changed nothing. */
const rollState = () => ({
  records: db().prepare('SELECT id, is_sign, is_bill, is_signed, signed_at FROM class_sign_in_records ORDER BY id').all(),
  lessons: db().prepare('SELECT id, comment, roll_called_at FROM class_schedule_records ORDER BY id').all(),
});
/**
 * Builds the simplest complete roll call, everyone present and billed, from the list a roll
 * request returned.
 */
const everyoneBilled = (list: RollStudent[]) => list.map((s) => ({ id: s.id, is_sign: 1, is_bill: 1 }));

describe('who may use the teacher workspace', () => {
  it.each([
    ['GET', '/app/v1/teacher/classes', { course_status: '2' }],
    ['GET', '/school/class/detail', { class_id: '1' }],
    ['GET', '/app/v1/teacher/class', {}],
    ['GET', '/app/v1/teacher/student-sign-list', { class_schedule_record_id: '1' }],
    ['POST', '/school/class-schedule/record/attend', { sign_in_records: '[{"id":1,"is_sign":1,"is_bill":1}]' }],
  ] as const)('a family is refused %s %s with a message and stays signed in', async (method, url, query) => {
    // Taken before the request because one row of the table is the roll call itself, which must
    // not have written anything.
    const before = rollState();
    const answer = await service.as(family, { method, url: `/api${url}`, query });
    // The answer is 400 and not 403, the status a request without a valid session gets. The detail
    // request below confirms that the token still works.
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 400, message: NOT_STAFF });
    expect((await get(family, '/app/v1/user/detail')).statusCode).toBe(200);
    expect(rollState()).toEqual(before);
  });

  it('without a token the answer is 403', async () => {
    // Sent directly through the app because the `get` helper needs a token.
    expect((await service.app.inject({ url: '/api/app/v1/teacher/classes' })).statusCode).toBe(403);
  });

  it("the teacher's user record carries the staff profile the entry page shows", async () => {
    expect(data(await get(teacher, '/app/v1/user/detail')).staff).toEqual({ id: expect.any(Number), realname: '王思远', avatar: expect.objectContaining({ b: expect.any(String) }) });
  });
});

describe('classes and rosters', () => {
  // Sends the status as the app's number: '1' for classes not started, '2' for started and '3' for
  // finished, as the expectations below show.
  const names = async (status: string) =>
    (data(await get(teacher, '/app/v1/teacher/classes', { course_status: status, page: '1', limit: '10' })).list as { name: string }[]).map((c) => c.name);

  it('lists only the classes the teacher teaches, by status', async () => {
    const started = await names('2');
    // Other started classes may be in the list too; what matters is that these three are there and
    // that the other teacher's class is not.
    expect(started).toEqual(expect.arrayContaining([STARTED_CLASS, 'Python 少儿编程班1班', '机器人周末班1班']));
    expect(started).not.toContain('机器人进阶竞赛班1班');
    expect(await names('3')).toEqual([FINISHED_CLASS]);
    expect(await names('1')).toEqual([NOT_STARTED_CLASS]);
    // A status outside the known ones is refused, not answered with an empty list.
    expect((await get(teacher, '/app/v1/teacher/classes', { course_status: '4' })).statusCode).toBe(400);
  });

  it('a class card has what the card draws', async () => {
    const list = data(await get(teacher, '/app/v1/teacher/classes', { course_status: '3' })).list;
    // Only the named fields are compared, so more may be added to the answer. The week list,
    // however, must have exactly this one entry.
    expect(list[0]).toMatchObject({
      name: FINISHED_CLASS,
      course: { class_type: { name: expect.any(String) } },
      class_schedule: { class_schedule_week: [{ starttime: '09:00', overtime: '10:30' }] },
      has_been_times: 8,
      plan_course_times: 8,
      department: { name: expect.any(String) },
      classroom: { name: '机器人实验室' },
      student_num: 2,
    });
  });

  it('the roster gives each student the lessons left; another teacher\'s class is not found', async () => {
    expect(await surplus(FINISHED_CLASS)).toEqual({ 吴思琪: 0, 郑浩: 2 });
    // The starting balances 1, 6 and 8 are what the roll-call tests below count down from. 陈一鸣,
    // with a single lesson left, is the one who runs out.
    expect(await surplus(STARTED_CLASS)).toEqual({ 陈一鸣: 1, 赵小雨: 6, 黄子轩: 8 });
    const other = await get(teacher, '/school/class/detail', { class_id: String(classId('机器人进阶竞赛班1班')) });
    // Another teacher's class is answered as one that does not exist.
    expect([other.statusCode, other.json().message]).toEqual([404, '班级不存在']);
  });
});

describe('lessons of a day', () => {
  const lessons = async (query: Record<string, string>) => data(await get(teacher, '/app/v1/teacher/class', query)) as Record<string, any>[];

  it('today without a date; for review only lessons whose roll is taken, with their review state', async () => {
    const todays = await lessons({ page: '1', limit: '10' });
    // The day includes its own midnight and excludes the next one, so a lesson at 00:00 tomorrow
    // does not belong to it.
    expect(todays.every((l) => l.starttime >= today() && l.starttime < localDayAfter(today(), 1))).toBe(true);
    expect(todays.map((l) => l.id)).toEqual(expect.arrayContaining([lessonAt(CALLED_TODAY[0]), lessonAt(TO_CALL_TODAY[0])]));
    const toReview = await lessons({ teacher_comment_class: '1' });
    // Still false although one review exists: in this lesson only 赵小雨 has a star, and the state
    // turns true when the students present are reviewed.
    expect(toReview.map((l) => [l.id, l.is_teacher_comment])).toContainEqual([lessonAt(CALLED_TODAY[0]), false]);
    // A lesson whose roll has not been taken has nobody marked present to review, so it stays out.
    expect(toReview.map((l) => l.id)).not.toContain(lessonAt(TO_CALL_TODAY[0]));
    expect(toReview[0].class).toMatchObject({ name: expect.any(String), plan_course_times: expect.any(Number), has_been_times: expect.any(Number) });
  });

  it('a chosen day gives that day: the last lesson before today is fully reviewed', async () => {
    // Looked up by order and not by a fixed date, because the seeded lessons are placed around the
    // current day.
    const last = db()
      .prepare('SELECT id, starttime FROM class_schedule_records WHERE class_id = ? AND starttime < ? ORDER BY starttime DESC LIMIT 1')
      .get(classId(STARTED_CLASS), today()) as { id: number; starttime: number };
    // Any moment of the day will do as the date; this one is a minute after the lesson began, not
    // midnight.
    const day = await lessons({ date: String(last.starttime + 60), teacher_comment_class: '1' });
    expect(day.find((l) => l.id === last.id)).toMatchObject({ is_teacher_comment: true });
    const students = await roll(last.id, { is_sign: '1' });
    // Three students present and three stars, which is why the lesson counts as fully reviewed
    // above.
    expect(students.list.map((s) => s.teacher_comment?.star)).toEqual([5, 4, 4]);
    expect(students.class_schedule_record_resource.is_today).toBe(false);
  });
});

describe('roll call', () => {
  it('reads the students of a lesson with their enrolment; only the present ones for reviews; not another teacher\'s lesson', async () => {
    const open = await roll(lessonAt(TO_CALL_TODAY[0]));
    expect(open.class_schedule_record_resource).toMatchObject({ id: lessonAt(TO_CALL_TODAY[0]), is_today: true, is_roll_call: false, comment: '' });
    // Before the roll is taken `is_sign` is 0 for everyone, so `is_signed` is what tells "not
    // marked yet" from "marked absent".
    expect(open.list.map((s) => [s.student.name, s.is_sign, s.is_signed, s.course_apply_record?.surplus_num])).toEqual([
      ['陈一鸣', 0, false, 1],
      ['赵小雨', 0, false, 6],
      ['黄子轩', 0, false, 8],
    ]);
    // Of the students present in the morning lesson only one has a review, which keeps that lesson
    // open for reviewing.
    const morning = await roll(lessonAt(CALLED_TODAY[0]), { is_sign: '1' });
    expect(morning.list.map((s) => [s.student.name, s.teacher_comment?.star ?? null])).toEqual([
      ['陈一鸣', null],
      ['赵小雨', 5],
      ['黄子轩', null],
    ]);
    const someoneElses = db()
      .prepare('SELECT l.id FROM class_schedule_records l JOIN classes c ON c.id = l.class_id WHERE c.name = ? LIMIT 1')
      .get('机器人进阶竞赛班1班') as { id: number };
    // The lesson exists, as the query above found it, yet it is answered as not found because
    // someone else teaches the class.
    expect((await get(teacher, '/app/v1/teacher/student-sign-list', { class_schedule_record_id: String(someoneElses.id) })).statusCode).toBe(404);
  });

  it('records the marks, bills one lesson from each billed student and names the lesson; a second roll call is refused and bills nothing', async () => {
    const lesson = lessonAt(TO_CALL_TODAY[0]);
    const { list } = await roll(lesson);
    const marks = [
      { id: list[0].id, is_sign: 1, is_bill: 1 },
      { id: list[1].id, is_sign: 1, is_bill: 0 },
      { id: list[2].id, is_sign: 1, is_bill: 1 },
    ];
    const answer = await attend(teacher, marks, '第8课：齿轮');
    expect(answer.json()).toEqual({ code: 200, data: { class_schedule_record_id: lesson, recorded: 3 }, message: '点名成功' });
    // Present and billed are separate: 陈一鸣 goes from 1 to 0 and 黄子轩 from 8 to 7, while 赵小雨
    // attended unbilled and keeps 6.
    expect(await surplus(STARTED_CLASS)).toEqual({ 陈一鸣: 0, 赵小雨: 6, 黄子轩: 7 });
    const after = await roll(lesson);
    expect(after.class_schedule_record_resource).toMatchObject({ comment: '第8课：齿轮', is_roll_call: true });
    expect(after.list.map((s) => [s.is_sign, s.is_bill, s.is_signed])).toEqual([
      [1, 1, true],
      [1, 0, true],
      [1, 1, true],
    ]);

    // Taken after the successful roll call, so it holds the recorded marks and the lesson name
    // that the next two requests must not touch.
    const before = rollState();
    // The same marks with a different lesson name: the 409 has to keep the new name out as well.
    const again = await attend(teacher, marks, '改名');
    expect([again.statusCode, again.json().message]).toEqual([409, ALREADY_CALLED]);
    expect(rollState()).toEqual(before);
    // This mark differs from the recorded one, `is_bill` 1 instead of 0. Such a change gets a 400
    // naming the student, where a plain repeat gets the 409.
    const changed = await attend(teacher, [{ id: list[1].id, is_sign: 1, is_bill: 1 }]);
    expect([changed.statusCode, changed.json().message]).toEqual([400, '赵小雨已点名，不可修改']);
    expect(rollState()).toEqual(before);
  });

  it('two roll calls of the same lesson arriving together: one is recorded, the other refused, each student billed once', async () => {
    const lesson = lessonAt(TO_CALL_TODAY[0]);
    const marks = everyoneBilled((await roll(lesson)).list);
    const answers = await Promise.all(Array.from({ length: 4 }, () => attend(teacher, marks)));
    // Four identical requests go out; whichever is handled first is recorded and the other three
    // find the roll taken.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409]);
    // One lesson off each balance of 1, 6 and 8. A second billing would show as 4 and 6 for the
    // last two.
    expect(await surplus(STARTED_CLASS)).toEqual({ 陈一鸣: 0, 赵小雨: 5, 黄子轩: 7 });
  });

  it('roll calls of two lessons of today arriving together never bill a student below none left', async () => {
    const first = lessonAt(TO_CALL_TODAY[0]);
    const second = Number(
      db().prepare('INSERT INTO class_schedule_records (class_id, starttime, overtime) VALUES (?, ?, ?)').run(classId(STARTED_CLASS), today() + 22 * 3600, today() + 23 * 3600).lastInsertRowid,
    );
    // Copies the students with their enrolments but not their marks. Both lessons then draw on the
    // same balances, which is what makes the two roll calls compete.
    db()
      .prepare('INSERT INTO class_sign_in_records (class_schedule_record_id, student_id, course_apply_id) SELECT ?, student_id, course_apply_id FROM class_sign_in_records WHERE class_schedule_record_id = ?')
      .run(second, first);
    // Both rolls are read before either is sent, so each request is built while 陈一鸣 still has a
    // lesson left.
    const [marksOfFirst, marksOfSecond] = [everyoneBilled((await roll(first)).list), everyoneBilled((await roll(second)).list)];
    const answers = await Promise.all([attend(teacher, marksOfFirst), attend(teacher, marksOfSecond)]);
    // Either lesson may win. Sorting compares the pairs as text, which puts the 200 ahead of the
    // 400.
    expect(answers.map((a) => [a.statusCode, a.json().message]).sort()).toEqual([
      [200, '点名成功'],
      [400, '陈一鸣剩余课时不足，不能计费'],
    ]);
    // 赵小雨 ends at 5 and 黄子轩 at 7, not 4 and 6: the refused roll call billed none of its students,
    // even those with lessons to spare.
    expect(await surplus(STARTED_CLASS)).toEqual({ 陈一鸣: 0, 赵小雨: 5, 黄子轩: 7 });
    const billed = db().prepare("SELECT COUNT(*) AS n FROM class_sign_in_records WHERE is_bill = 1 AND signed_at IS NOT NULL AND class_schedule_record_id IN (?, ?)").get(first, second) as { n: number };
    // Three billed records are one lesson's students, so no part of the refused roll call was
    // written.
    expect(billed.n).toBe(3);
  });

  it('a student with no lesson left is refused by name and nothing of the roll call is recorded; unbilled, the roll goes through', async () => {
    const lesson = lessonAt(TO_CALL_TODAY[0]);
    // Buying one lesson fewer takes the balance from 1 to 0 without adding any attendance, so the
    // roll itself is still open.
    db().prepare("UPDATE course_applies SET course_times = course_times - 1 WHERE student_id = (SELECT st.id FROM students st JOIN users u ON u.id = st.user_id WHERE u.real_name = '陈一鸣')").run();
    const { list } = await roll(lesson);
    expect(list[0].course_apply_record?.surplus_num).toBe(0);
    const before = rollState();
    const refused = await attend(teacher, everyoneBilled(list));
    expect([refused.statusCode, refused.json().message]).toEqual([400, '陈一鸣剩余课时不足，不能计费']);
    // The other two had lessons left and were not recorded either; a roll call is taken whole or
    // not at all.
    expect(rollState()).toEqual(before);
    // Turns off billing for the student with nothing left and keeps the other marks, so the
    // refusal is shown to hang on the billing and not on attending.
    const marks = everyoneBilled(list).map((m, i) => (i === 0 ? { ...m, is_bill: 0 } : m));
    expect((await attend(teacher, marks)).statusCode).toBe(200);
    expect(await surplus(STARTED_CLASS)).toEqual({ 陈一鸣: 0, 赵小雨: 5, 黄子轩: 7 });
  });

  it('students marked later are recorded in a second roll call, those recorded before left as they are', async () => {
    const lesson = lessonAt(TO_CALL_TODAY[0]);
    const { list } = await roll(lesson);
    const first = everyoneBilled(list.slice(0, 2));
    expect((await attend(teacher, first)).statusCode).toBe(200);
    // The full list is sent again, but the first two marks equal what is recorded and are passed
    // over. Only the third student is new, hence 1.
    expect((await attend(teacher, everyoneBilled(list))).json().data.recorded).toBe(1);
    // The first two stand at 0 and 5, billed by the first call and not again by the second.
    expect(await surplus(STARTED_CLASS)).toEqual({ 陈一鸣: 0, 赵小雨: 5, 黄子轩: 7 });
  });

  it('a student without an enrolment is recorded present with nothing billed', async () => {
    const lesson = lessonAt(TO_CALL_TODAY[0]);
    const userId = Number(db().prepare("INSERT INTO users (real_name, created_at) VALUES ('试听生', ?)").run(now()).lastInsertRowid);
    const studentId = Number(db().prepare('INSERT INTO students (user_id, created_at) VALUES (?, ?)').run(userId, now()).lastInsertRowid);
    // The record leaves out the enrolment, so there is no balance a lesson could be taken from.
    const record = Number(db().prepare('INSERT INTO class_sign_in_records (class_schedule_record_id, student_id) VALUES (?, ?)').run(lesson, studentId).lastInsertRowid);
    // The mark asks for billing all the same, and the request is accepted; marking a single
    // student of the lesson is enough for a valid roll call.
    expect((await attend(teacher, [{ id: record, is_sign: 1, is_bill: 1 }])).statusCode).toBe(200);
    const trial = (await roll(lesson)).list.find((s) => s.id === record)!;
    // `is_bill` is stored as 0 despite the 1 that was sent, so the record does not claim a lesson
    // that nobody paid for.
    expect([trial.is_sign, trial.is_bill, trial.is_signed, trial.course_apply_record]).toEqual([1, 0, true, null]);
  });

  it('the roll of a lesson of another day is refused and nothing changes', async () => {
    // The earliest attendance record from tomorrow on. It belongs to the teacher's own class, so
    // only the day can be the ground for refusal.
    const later = db()
      .prepare(
        `SELECT r.id FROM class_sign_in_records r JOIN class_schedule_records l ON l.id = r.class_schedule_record_id
         WHERE l.class_id = ? AND l.starttime >= ? ORDER BY l.starttime LIMIT 1`,
      )
      .get(classId(STARTED_CLASS), localDayAfter(today(), 1)) as { id: number };
    const before = rollState();
    const answer = await attend(teacher, [{ id: later.id, is_sign: 1, is_bill: 1 }]);
    expect([answer.statusCode, answer.json().message]).toEqual([400, '只能为今天的课点名']);
    expect(rollState()).toEqual(before);
  });

  it('a teacher cannot call the roll of a lesson another teacher teaches, today', async () => {
    // The lesson is held today, which rules out the refusal for the wrong day and leaves the
    // teacher as the only objection.
    const id = await otherTeachersRecord();
    const before = rollState();
    const answer = await attend(teacher, [{ id, is_sign: 1, is_bill: 1 }]);
    expect([answer.statusCode, answer.json().message]).toEqual([404, '课次不存在']);
    expect(rollState()).toEqual(before);
  });

  // These go out as raw strings. The last case marks one record twice with different billing,
  // where taking either mark would be arbitrary.
  it.each([
    ['no marks', '[]'],
    ['not JSON', 'abc'],
    ['a mark without a flag', '[{"id":1,"is_sign":1}]'],
    ['one student twice', '[{"id":1,"is_sign":1,"is_bill":1},{"id":1,"is_sign":1,"is_bill":0}]'],
  ])('%s is refused', async (_, marks) => {
    const answer = await attend(teacher, marks);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toEqual(expect.any(String));
  });

  it('a lesson name longer than 50 characters is refused', async () => {
    const { list } = await roll(lessonAt(TO_CALL_TODAY[0]));
    // The marks are valid and the name has 51 characters, one too many, so the length is the only
    // thing to refuse.
    expect((await attend(teacher, everyoneBilled(list), '课'.repeat(51))).statusCode).toBe(400);
  });
});

/** An attendance record of a lesson held today in a class of another teacher, made for the test. */
async function otherTeachersRecord(): Promise<number> {
  // A staff member without a user account cannot be the signed-in teacher, so the class is bound
  // to be someone else's.
  const other = db().prepare("SELECT c.id FROM classes c JOIN staff s ON s.id = c.teacher_id WHERE s.user_id IS NULL LIMIT 1").get() as { id: number };
  const lesson = Number(db().prepare('INSERT INTO class_schedule_records (class_id, starttime, overtime) VALUES (?, ?, ?)').run(other.id, today() + 20 * 3600, today() + 21 * 3600).lastInsertRowid);
  // Any student will do, since the request should be refused before it matters who attends.
  const student = (db().prepare('SELECT id FROM students LIMIT 1').get() as { id: number }).id;
  // Returns the id of the attendance record, which is what a roll-call mark refers to.
  return Number(db().prepare('INSERT INTO class_sign_in_records (class_schedule_record_id, student_id) VALUES (?, ?)').run(lesson, student).lastInsertRowid);
}
