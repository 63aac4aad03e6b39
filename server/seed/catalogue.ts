/*
 * Writes the demo catalogue in one pass: reference rows first, then class courses, lesson courses
 * and activities, then the home page that links to them. The lists below refer to each other by
 * 1-based position, and seedReference returns the matching database ids in an Ids object that the
 * later functions index with position - 1. Each kind of course has its own function, but all of
 * them go through insertCourse, which also hands out picture keys from a counter in Ids. Class and
 * sign-up times are computed from the seeding day. The home content finds courses by name, so it
 * must come last.
 */
import type { Db } from '../db';
import { localDayAfter, localTimeOfDay } from '../clock';
import { SEED_PHONES, seedUserId } from './accounts';
import type { SeedStep } from './index';

// The demo catalogue: campuses, subjects, course types, teachers, 30 courses of
// the three kinds with classes, weekly slots and lessons around the seeding
// week, and the home content.

const HOUR = 3600;

/**
 * Order matters: the position becomes the sort value and is what courses refer to, so `campus: 3`
 * means 静安校区. Activities take the first four entries as their sign-up campuses, so a hidden campus
 * must stay behind those four.
 */
const CAMPUSES = [
  { name: '徐汇校区', address: '上海市徐汇区漕溪北路 88 号', shown: 1, type: 'school' },
  { name: '浦东校区', address: '上海市浦东新区张杨路 500 号', shown: 1, type: 'school' },
  { name: '静安校区', address: '上海市静安区南京西路 1266 号', shown: 1, type: 'school' },
  { name: '闵行校区', address: '上海市闵行区七莘路 3655 号', shown: 1, type: 'school' },
  { name: '长宁校区（筹备中）', address: '上海市长宁区天山路 341 号', shown: 0, type: 'school' },
  { name: '集团总部', address: '上海市徐汇区虹桥路 1 号', shown: 0, type: 'company' },
];
/**
 * The position is used in three more places: as the key of POINTS, in the home icon names (s1 to
 * s5) and as the sort value of the home entries. The fixed home entries start at sort 5, so a
 * sixth subject would share that value with the first of them.
 */
const SUBJECTS = ['机器人', '编程', '科学实验', '创客手工', '航模无人机'];
/**
 * Stored as custom fields of type 'class_type'. Courses point at them by position, so 3 is 体验课.
 */
const CLASS_TYPES = ['常规班', '集训营', '体验课'];
/**
 * `own` marks the teacher whose staff row is linked to the seeded teacher account; the others get
 * no user. The learning step needs that link, as it looks up the staff profile by the account's
 * user id and throws without one.
 */
const TEACHERS = [
  { name: '王思远', describe: '机器人教育讲师，8 年少儿编程与机器人教学经验，指导学员多次获得市级机器人竞赛奖项。', own: true },
  { name: '李晓彤', describe: '航模与无人机教练，国家二级航模运动员，擅长把飞行原理讲得生动有趣。', own: false },
  { name: '张博文', describe: '信息学奥赛教练，计算机专业硕士，带领学员学习 Scratch、Python 与 C++。', own: false },
  { name: '刘佳怡', describe: '科学实验课程负责人，物理教育背景，让孩子在动手中理解科学。', own: false },
  { name: '陈子墨', describe: '创客空间导师，熟悉 3D 打印、激光切割与开源硬件。', own: false },
];

/**
 * `week` is the weekday, from 1 for Monday to 7 for Sunday, not a week number. [6, '09:00',
 * '10:30'] is every Saturday from nine to half past ten.
 */
type Slot = [week: number, start: string, end: string];

/**
 * A course with one class and a timetable. The timetable comes either from `slots` repeated over
 * `weeks`, or from `days`; when `days` is given, `weeks` and `weeksBefore` play no part.
 */
interface ClassCourse {
  name: string;
  subject: number;
  campus: number;
  classType: number;
  teacher: number;
  slots: Slot[];
  /**
   * How many of the `weeks` lie before the seeding week. With weeksBefore 3 and weeks 12, three
   * weeks are over, one is the current week and eight follow.
   */
  weeksBefore: number;
  weeks: number;
  seats: number;
  joined: number;
  /** Name, price and, when not the whole class, number of lessons. */
  priceOptions: [string, number, number?][];
  /**
   * In fen. Giving it also switches on the flag that shows the original price; leaving it out
   * stores null and a flag of 0.
   */
  orgPrice?: number;
  tag?: string;
  /**
   * Counts as true when left out, so only a course that is off sale needs to set it.
   */
  onSale?: boolean;
  /** Lessons on given days (from the seeding day) instead of weekly slots. */
  days?: [day: number, start: string, end: string][];
}

// Prices in fen; subject, campus, class type and teacher are 1-based positions in the lists above.
const CLASS_COURSES: ClassCourse[] = [
  { name: '乐高机器人启蒙班', subject: 1, campus: 1, classType: 1, teacher: 1, slots: [[6, '09:00', '10:30']], weeksBefore: 3, weeks: 12, seats: 16, joined: 9, priceOptions: [['整期（12次课）', 168000]], orgPrice: 198000, tag: 'new_open' },
  { name: '机器人进阶竞赛班', subject: 1, campus: 2, classType: 2, teacher: 2, slots: [[7, '14:00', '16:00']], weeksBefore: 4, weeks: 10, seats: 12, joined: 7, priceOptions: [['整期（10次课）', 260000], ['半期（5次课）', 138000, 5]], tag: 'hot' },
  { name: 'Scratch 创意编程班', subject: 2, campus: 1, classType: 1, teacher: 3, slots: [[3, '18:30', '20:00']], weeksBefore: 2, weeks: 12, seats: 20, joined: 11, priceOptions: [['整期（12次课）', 149900]] },
  { name: 'Python 少儿编程班', subject: 2, campus: 3, classType: 1, teacher: 1, slots: [[2, '18:30', '20:00']], weeksBefore: 5, weeks: 12, seats: 12, joined: 12, priceOptions: [['整期（12次课）', 188000]], tag: 'hot' },
  { name: '趣味科学实验班', subject: 3, campus: 4, classType: 1, teacher: 4, slots: [[6, '13:30', '15:00']], weeksBefore: 1, weeks: 8, seats: 18, joined: 6, priceOptions: [['整期（8次课）', 96000]], orgPrice: 120000 },
  { name: '小小发明家创客班', subject: 4, campus: 2, classType: 1, teacher: 5, slots: [[5, '18:00', '19:30']], weeksBefore: 2, weeks: 10, seats: 15, joined: 4, priceOptions: [['整期（10次课）', 128000]] },
  { name: '无人机飞行入门班', subject: 5, campus: 4, classType: 2, teacher: 2, slots: [[7, '09:30', '11:30']], weeksBefore: 3, weeks: 8, seats: 10, joined: 8, priceOptions: [['整期（8次课）', 156000]], tag: 'new_open' },
  { name: 'Arduino 智能硬件班', subject: 4, campus: 3, classType: 1, teacher: 3, slots: [[4, '18:30', '20:00']], weeksBefore: 4, weeks: 10, seats: 16, joined: 10, priceOptions: [['整期（10次课）', 139900]] },
  { name: 'C++ 信奥预备班', subject: 2, campus: 1, classType: 2, teacher: 3, slots: [[1, '18:30', '20:30'], [4, '18:30', '20:30']], weeksBefore: 3, weeks: 8, seats: 14, joined: 5, priceOptions: [['整期（16次课）', 320000]], orgPrice: 360000 },
  { name: '3D 打印设计班', subject: 4, campus: 1, classType: 1, teacher: 5, slots: [[6, '15:30', '17:00']], weeksBefore: 2, weeks: 8, seats: 12, joined: 3, priceOptions: [['整期（8次课）', 112000]] },
  { name: '科学探索集训营', subject: 3, campus: 2, classType: 2, teacher: 4, slots: [], days: [[-6, '09:00', '11:00'], [-2, '09:00', '11:00'], [1, '09:00', '11:00'], [3, '14:00', '16:00'], [8, '09:00', '11:00'], [12, '14:00', '16:00']], weeksBefore: 0, weeks: 0, seats: 20, joined: 8, priceOptions: [['整期（6次课）', 88000]] },
  { name: '航模制作班', subject: 5, campus: 3, classType: 1, teacher: 2, slots: [[6, '10:00', '11:30']], weeksBefore: 1, weeks: 8, seats: 12, joined: 2, priceOptions: [['整期（8次课）', 99000]], onSale: false },
  { name: '机器人集训营', subject: 1, campus: 4, classType: 2, teacher: 3, slots: [[1, '09:00', '11:00'], [3, '09:00', '11:00'], [5, '09:00', '11:00']], weeksBefore: 2, weeks: 6, seats: 16, joined: 13, priceOptions: [['整期（18次课）', 298000]], tag: 'hot' },
  { name: '编程思维启蒙班', subject: 2, campus: 2, classType: 1, teacher: 4, slots: [[7, '10:00', '11:00']], weeksBefore: 1, weeks: 10, seats: 20, joined: 14, priceOptions: [['整期（10次课）', 99900]] },
  { name: '电子积木创客班', subject: 4, campus: 4, classType: 1, teacher: 5, slots: [[3, '16:30', '18:00']], weeksBefore: 3, weeks: 10, seats: 15, joined: 6, priceOptions: [['整期（10次课）', 118000]] },
  { name: '机器人周末班', subject: 1, campus: 3, classType: 1, teacher: 1, slots: [[7, '13:00', '14:30']], weeksBefore: 4, weeks: 12, seats: 16, joined: 10, priceOptions: [['整期（12次课）', 176000]] },
];

/**
 * A course without a class or dated lessons, offered at several campuses. The first campus in the
 * list is also stored on the course row itself.
 */
interface LessonCourse {
  name: string;
  subject: number;
  classType: number;
  campuses: number[];
  times: number;
  /**
   * Name, price in fen and number of lessons. The number is required here, since there is no
   * timetable to take a default from.
   */
  priceOptions: [string, number, number][];
  orgPrice?: number;
  tag?: string;
}

/**
 * `times` belongs to the course and is independent of the options: 编程一对一 has times 1 but also
 * sells a pack of 10. That pack costs 180000 fen, or 18000 a lesson against 20000 for a single
 * one.
 */
const LESSON_COURSES: LessonCourse[] = [
  { name: '机器人体验课', subject: 1, classType: 3, campuses: [1, 2, 3, 4], times: 1, priceOptions: [['体验一次', 0, 1]], tag: 'new_open' },
  { name: '编程一对一', subject: 2, classType: 1, campuses: [1, 3], times: 1, priceOptions: [['单次课', 20000, 1], ['10次课', 180000, 10]] },
  { name: '科学实验单次课', subject: 3, classType: 1, campuses: [2, 4], times: 1, priceOptions: [['单次课', 9900, 1], ['5次课', 45000, 5]], orgPrice: 12900 },
  { name: '创客工作坊', subject: 4, classType: 1, campuses: [1, 2], times: 4, priceOptions: [['4次课', 36000, 4]] },
  { name: '无人机体验课', subject: 5, classType: 3, campuses: [4], times: 1, priceOptions: [['体验一次', 4900, 1]], orgPrice: 9900, tag: 'hot' },
  { name: 'Scratch 体验课', subject: 2, classType: 3, campuses: [1, 2, 3], times: 1, priceOptions: [['体验一次', 0, 1]] },
  { name: '乐高搭建单次课', subject: 1, classType: 1, campuses: [1, 3, 4], times: 1, priceOptions: [['单次课', 12000, 1], ['8次课', 88000, 8]] },
  { name: '物理小实验单次课', subject: 3, classType: 1, campuses: [3], times: 1, priceOptions: [['单次课', 8800, 1]] },
  { name: '3D 笔创意课', subject: 4, classType: 3, campuses: [2, 4], times: 2, priceOptions: [['2次课', 15800, 2]] },
];

/**
 * A one-off event with a sign-up period and a single ticket price in fen, where 0 makes it free.
 */
interface Activity {
  name: string;
  subject: number;
  campus: number;
  price: number;
  orgPrice?: number;
  seats: number;
  joined: number;
  /** Sign-up period in days from the seeding day. */
  opens: number;
  /**
   * Sign-up ends at 18:00 on this day, except that 0 means the end of the seeding day. A negative
   * value gives an activity whose sign-up is already over.
   */
  closes: number;
}

/**
 * The entries cover different sign-up states: 少儿编程马拉松 has all 30 seats joined, 航模飞行表演日 closed
 * yesterday and 机器人开放日 closes today. Keep one of each when changing the numbers.
 */
const ACTIVITIES: Activity[] = [
  { name: '科技节机器人挑战赛', subject: 1, campus: 1, price: 5000, orgPrice: 8000, seats: 40, joined: 18, opens: -7, closes: 14 },
  { name: '亲子科学嘉年华', subject: 3, campus: 2, price: 0, seats: 60, joined: 25, opens: -3, closes: 10 },
  { name: '少儿编程马拉松', subject: 2, campus: 3, price: 9900, orgPrice: 12900, seats: 30, joined: 30, opens: -10, closes: 5 },
  { name: '航模飞行表演日', subject: 5, campus: 4, price: 3000, seats: 50, joined: 21, opens: -20, closes: -1 },
  { name: '创客市集', subject: 4, campus: 1, price: 2000, seats: 80, joined: 12, opens: -1, closes: 20 },
  { name: '机器人开放日', subject: 1, campus: 2, price: 1000, orgPrice: 2000, seats: 30, joined: 9, opens: -5, closes: 0 },
];

/**
 * Turns 'HH:MM' into seconds after midnight: '18:30' gives 18 * 3600 + 30 * 60 = 66600.
 */
function secondsOfDay(clock: string): number {
  const [hours, minutes] = clock.split(':').map(Number);
  return hours * HOUR + minutes * 60;
}

/** Local midnight `offset` days from the seeding day, in Unix seconds. */
export function dayFrom(today: number, offset: number): number {
  // A negative offset goes back in time. Subtracting one second from the next day's midnight gives
  // the last second of a day, which is how the seed writes deadlines that include the whole day.
  return localDayAfter(today, offset);
}

/**
 * Builds the course description as one HTML string. `picture` must be the key stored on the same
 * course row, because the image path is made from it: key c1 gives c1-2.
 */
function content(name: string, picture: string, points: string[]): string {
  return [
    `<h2>${name}</h2>`,
    `<p>在真实项目中动手、思考、合作，<strong>每节课都有作品</strong>。小班授课，老师课后点评。</p>`,
    `<p><img src="/api/picture/course/${picture}-2/o.svg" alt="${name}"></p>`,
    '<h3>你将学到</h3>',
    `<ul>${points.map((point) => `<li>${point}</li>`).join('')}</ul>`,
    '<h4>上课安排</h4>',
    '<ol><li>作品展示与导入</li><li>动手搭建与调试</li><li>分享与点评</li></ol>',
    '<blockquote>适合 6–12 岁，零基础可报名。</blockquote>',
  ].join('');
}

/**
 * Keyed by the 1-based subject position, not by the database id. A course whose subject has no
 * entry here would fail in content(), which maps over the list.
 */
const POINTS: Record<number, string[]> = {
  1: ['机械结构与传动', '传感器与控制', '团队协作完成挑战任务'],
  2: ['用程序表达想法', '循环、条件与函数', '拆解问题的编程思维'],
  3: ['观察与提出假设', '安全规范下动手实验', '记录与解释实验现象'],
  4: ['从创意到草图', '工具使用与安全', '把作品做出来并展示'],
  5: ['飞行原理', '模型制作与调试', '安全飞行与操控'],
};

/**
 * The common form that the three kinds of course are brought into before they are written.
 * Subject, campus and class type are still positions here; insertCourse turns them into ids.
 */
interface CourseInsert {
  name: string;
  /**
   * 1 is a lesson course, 2 a class course and 3 an activity.
   */
  type: 1 | 2 | 3;
  /**
   * Null for activities, which have no class type.
   */
  classType: number | null;
  subject: number;
  campus: number;
  tag?: string;
  orgPrice?: number;
  times: number;
  joined: number;
  /**
   * Stored apart from `joined`, in its own column, so the two numbers stay separate in the
   * database.
   */
  virtual: number;
  seats: number;
  onSale: boolean;
  /**
   * Start and end of sign-up in Unix seconds. Only activities set them; for the other kinds both
   * are stored as 0.
   */
  startUp?: number;
  overUp?: number;
  sort: number;
}

/**
 * Writes the course row only. Campuses, prices, classes and an activity's notice need the returned
 * id, so the callers add them afterwards.
 */
function insertCourse(db: Db, ids: Ids, course: CourseInsert): number {
  // Taking a key advances the shared counter, so keys follow the order of insertion: the first
  // course gets c1, the second c2. Reordering the course lists therefore also changes which
  // picture a course has.
  const picture = `c${ids.nextPicture++}`;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO mall_courses (name, type, class_type_id, subject_id, department_id, tag, org_price, is_show_org, times,
         joined_base, virtual_joined_num, can_join_num, is_up, content, summary, start_up_time, over_up_time, picture, sort)
       VALUES (@name, @type, @class_type_id, @subject_id, @department_id, @tag, @org_price, @is_show_org, @times,
         @joined_base, @virtual, @seats, @is_up, @content, @summary, @start_up, @over_up, @picture, @sort)`,
    )
    .run({
      name: course.name,
      type: course.type,
      class_type_id: course.classType === null ? null : ids.classTypes[course.classType - 1],
      subject_id: ids.subjects[course.subject - 1],
      department_id: ids.campuses[course.campus - 1],
      tag: course.tag ?? '',
      org_price: course.orgPrice ?? null,
      is_show_org: course.orgPrice === undefined ? 0 : 1,
      times: course.times,
      joined_base: course.joined,
      virtual: course.virtual,
      seats: course.seats,
      is_up: course.onSale ? 1 : 0,
      content: content(course.name, picture, POINTS[course.subject]),
      summary: `${SUBJECTS[course.subject - 1]}课程 · ${course.name}，动手做、用心想，让科学成为乐趣。`,
      start_up: course.startUp ?? 0,
      over_up: course.overUp ?? 0,
      picture,
      sort: course.sort,
    });
  return Number(lastInsertRowid);
}

/**
 * Each array keeps the order of its source list, so the id for position p is at index p - 1. The
 * object is passed by reference, and nextPicture changes with every course inserted.
 */
interface Ids {
  campuses: number[];
  subjects: number[];
  classTypes: number[];
  teachers: number[];
  nextPicture: number;
}

/**
 * Runs one prepared statement for each row and returns the new ids in row order. The position
 * lookups rely on that order. The values in a row must match the order of the placeholders.
 */
function insertList(db: Db, sql: string, rows: unknown[][]): number[] {
  const statement = db.prepare(sql);
  return rows.map((row) => Number(statement.run(...row).lastInsertRowid));
}

/**
 * Needs the accounts to exist already, because the teacher's user id goes into the staff row.
 */
function seedReference(db: Db): Ids {
  const teacherUser = seedUserId(db, SEED_PHONES.teacher);
  return {
    campuses: insertList(
      db,
      'INSERT INTO departments (name, address, is_show_app, type, sort) VALUES (?, ?, ?, ?, ?)',
      CAMPUSES.map((c, i) => [c.name, c.address, c.shown, c.type, i]),
    ),
    subjects: insertList(db, 'INSERT INTO subjects (name, sort) VALUES (?, ?)', SUBJECTS.map((name, i) => [name, i])),
    classTypes: insertList(db, "INSERT INTO custom_fields (type, name, sort) VALUES ('class_type', ?, ?)", CLASS_TYPES.map((name, i) => [name, i])),
    teachers: insertList(
      db,
      'INSERT INTO staff (user_id, realname, describe, avatar) VALUES (?, ?, ?, ?)',
      TEACHERS.map((t, i) => [t.own ? teacherUser : null, t.name, t.describe, `t${i + 1}`]),
    ),
    nextPicture: 1,
  };
}

/**
 * Works out all lesson times before writing anything, since the course row, the class row and the
 * default price option all need the number of lessons, and the class also needs its first and last
 * date.
 */
function seedClassCourse(db: Db, ids: Ids, today: number, course: ClassCourse, sort: number): number {
  // getDay() counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday. On a
  // Wednesday (3) that is 2 days back, on a Sunday (0) it is 6, and on a Monday it is 0.
  const monday = dayFrom(today, -((new Date(today * 1000).getDay() + 6) % 7));
  const lessons: [number, number][] = [];
  if (course.days) {
    // These offsets count from the seeding day itself, not from Monday: -2 is the day before
    // yesterday, whatever the weekday.
    for (const [day, start, end] of course.days) lessons.push([localTimeOfDay(dayFrom(today, day), secondsOfDay(start)), localTimeOfDay(dayFrom(today, day), secondsOfDay(end))]);
  } else {
    // Week 0 is the seeding week. With weeksBefore 3 and weeks 12 the loop runs from -3 to 8,
    // which is 12 weeks.
    for (let week = -course.weeksBefore; week < course.weeks - course.weeksBefore; week++) {
      for (const [weekday, start, end] of course.slots) {
        // Weekday 1 adds nothing to Monday. For week -3 and weekday 6 the offset is -21 + 5 = -16,
        // the Saturday three weeks before this week's.
        const day = dayFrom(monday, week * 7 + weekday - 1);
        lessons.push([localTimeOfDay(day, secondsOfDay(start)), localTimeOfDay(day, secondsOfDay(end))]);
      }
    }
  }
  // The first and last entries become the class's start and graduation times, so the list must be
  // in time order however the slots or days are written. It must also hold at least one lesson, or
  // reading lessons[0] fails.
  lessons.sort((a, b) => a[0] - b[0]);
  // `times` is counted from the timetable: two slots over 8 weeks give 16. The virtual number only
  // varies with the sort value; sort 100 leaves 2 when divided by 7, which gives 20 + 2 * 3 = 26.
  const id = insertCourse(db, ids, {
    name: course.name,
    type: 2,
    classType: course.classType,
    subject: course.subject,
    campus: course.campus,
    tag: course.tag,
    orgPrice: course.orgPrice,
    times: lessons.length,
    joined: course.joined,
    virtual: 20 + (sort % 7) * 3,
    seats: course.seats,
    onSale: course.onSale ?? true,
    sort,
  });
  // The name is the course name plus 1班, and the learning step finds its classes by exactly that
  // text. The graduation time is the start of the last lesson, not its end.
  const classId = Number(
    db
      .prepare(
        `INSERT INTO classes (mall_course_id, name, teacher_id, department_id, schedule_time, graduation_time, plan_course_times)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, `${course.name}1班`, ids.teachers[course.teacher - 1], ids.campuses[course.campus - 1], lessons[0][0], lessons[lessons.length - 1][0], lessons.length)
      .lastInsertRowid,
  );
  // Keeps the weekly pattern beside the dated lessons. A course planned by `days` has no slots and
  // so gets no rows here.
  const slot = db.prepare('INSERT INTO class_schedule_weeks (class_id, week, start_second, end_second, sort) VALUES (?, ?, ?, ?, ?)');
  course.slots.forEach(([week, start, end], i) => slot.run(classId, week, secondsOfDay(start), secondsOfDay(end), i));
  const lesson = db.prepare('INSERT INTO class_schedule_records (class_id, starttime, overtime) VALUES (?, ?, ?)');
  for (const [start, end] of lessons) lesson.run(classId, start, end);
  db.prepare('INSERT INTO mall_course_departments (mall_course_id, department_id) VALUES (?, ?)').run(id, ids.campuses[course.campus - 1]);
  const option = db.prepare('INSERT INTO mall_course_prices (mall_course_id, name, price, times, sort) VALUES (?, ?, ?, ?, ?)');
  // An option without its own number covers the whole class. For 机器人进阶竞赛班 the first option gets 10
  // from the timetable and the second keeps its 5.
  course.priceOptions.forEach(([name, price, times], i) => option.run(id, name, price, times ?? lessons.length, i));
  return id;
}

/**
 * Sells lessons rather than places in a class, so it writes no class and no timetable, only the
 * course, its campuses and its prices.
 */
function seedLessonCourse(db: Db, ids: Ids, course: LessonCourse, sort: number): number {
  // The joined number is spread by the sort value: sort 84 leaves 3 when divided by 9, which gives
  // 30 + 3 * 7 = 51. Nine sort values in a row give nine different numbers.
  const id = insertCourse(db, ids, {
    name: course.name,
    type: 1,
    classType: course.classType,
    subject: course.subject,
    campus: course.campuses[0],
    tag: course.tag,
    orgPrice: course.orgPrice,
    times: course.times,
    joined: 30 + (sort % 9) * 7,
    virtual: 50,
    seats: 0,
    onSale: true,
    sort,
  });
  const campus = db.prepare('INSERT INTO mall_course_departments (mall_course_id, department_id) VALUES (?, ?)');
  for (const position of course.campuses) campus.run(id, ids.campuses[position - 1]);
  const option = db.prepare('INSERT INTO mall_course_prices (mall_course_id, name, price, times, sort) VALUES (?, ?, ?, ?, ?)');
  course.priceOptions.forEach(([name, price, times], i) => option.run(id, name, price, times, i));
  return id;
}

/**
 * Sign-up opens at 09:00 on the opening day. Unlike the other kinds, an activity has a notice and
 * one fixed ticket option.
 */
function seedActivity(db: Db, ids: Ids, today: number, activity: Activity, sort: number): number {
  const id = insertCourse(db, ids, {
    name: activity.name,
    type: 3,
    classType: null,
    subject: activity.subject,
    campus: activity.campus,
    orgPrice: activity.orgPrice,
    times: 1,
    joined: activity.joined,
    virtual: 0,
    seats: activity.seats,
    onSale: true,
    startUp: localTimeOfDay(dayFrom(today, activity.opens), 9 * HOUR),
    // One activity closes today: it stays open until the day's last second.
    overUp: activity.closes === 0 ? dayFrom(today, 1) - 1 : localTimeOfDay(dayFrom(today, activity.closes), 18 * HOUR),
    sort,
  });
  // insertCourse has no notice column, so the text is added once the row exists.
  db.prepare('UPDATE mall_courses SET notice = ? WHERE id = ?').run(activityNotice(activity), id);
  // Activities are held at one venue but may be signed up for at every campus.
  const campus = db.prepare('INSERT INTO mall_course_departments (mall_course_id, department_id) VALUES (?, ?)');
  // The ids are in the order of CAMPUSES, so these are the four campuses shown in the app; the
  // hidden one and the head office stay out.
  for (const campusId of ids.campuses.slice(0, 4)) campus.run(id, campusId);
  db.prepare('INSERT INTO mall_course_prices (mall_course_id, name, price, times, sort) VALUES (?, ?, ?, 1, 0)').run(id, '单人票', activity.price);
  return id;
}

/**
 * The venue is the activity's own campus, taken by position from CAMPUSES, even though sign-up is
 * open at other campuses too.
 */
function activityNotice(activity: Activity): string {
  return [
    `<p>活动地点：${CAMPUSES[activity.campus - 1].name}，请提前 15 分钟<strong>签到入场</strong>。</p>`,
    '<ol><li>每张票限一名孩子参加，可一位家长陪同；</li><li>请穿着方便活动的衣物；</li><li>报名成功后不支持退票，可转让给其他家庭。</li></ol>',
  ].join('');
}

/**
 * `course` turns a name into an id and fails on a name that was not seeded, so renaming a course
 * means changing it here as well.
 */
function seedHome(db: Db, ids: Ids, course: (name: string) => number): void {
  const banner = db.prepare('INSERT INTO home_banners (picture, href, sort) VALUES (?, ?, ?)');
  banner.run('spring', `qv://course_detail/${course('乐高机器人启蒙班')}`, 0);
  banner.run('festival', `qv://activity_detail/${course('科技节机器人挑战赛')}`, 1);
  banner.run('openday', 'https://www.example.com/open-day', 2);
  banner.run('welcome', '', 3);

  const entry = db.prepare('INSERT INTO home_modules (name, icon, href, sort) VALUES (?, ?, ?, ?)');
  // The link carries the subject's database id, while the icon and the sort value come from its
  // position in the list.
  SUBJECTS.forEach((name, i) => entry.run(name, `s${i + 1}`, `qv://courselist?subject_id=${ids.subjects[i]}`, i));
  entry.run('精彩活动', 'activity', 'qv://activitylist', 5);
  entry.run('我的订单', 'orders', 'qv://orderlist', 6);
  entry.run('全部课程', '', 'qv://courselist', 7);

  const block = db.prepare('INSERT INTO home_blocks (name, show_more, more_href_type, more_href, view_type, sort) VALUES (?, ?, ?, ?, ?, ?)');
  const item = db.prepare('INSERT INTO home_block_items (block_id, mall_course_id, sort) VALUES (?, ?, ?)');
  // In order: name, show-more flag, type and target of the more link, layout, and the names of the
  // courses in display order.
  const blocks: [string, number, string, string, string, string[]][] = [
    ['热门班课', 1, 'custom', 'qv://courselist', 'vertical', ['乐高机器人启蒙班', '机器人进阶竞赛班', 'Python 少儿编程班', 'Scratch 创意编程班']],
    ['机器人专区', 1, 'custom', `qv://courselist?subject_id=${ids.subjects[0]}`, 'horizontal', ['机器人集训营', '机器人周末班', '机器人体验课', '乐高搭建单次课']],
    ['体验课程', 0, '', '', 'horizontal', ['Scratch 体验课', '无人机体验课', '科学实验单次课']],
    ['精彩活动', 1, 'activity', 'qv://activitylist', 'vertical', ['科技节机器人挑战赛', '亲子科学嘉年华', '少儿编程马拉松']],
  ];
  // The block row comes first because its items need its id. The item sort starts again at 0 in
  // each block.
  blocks.forEach(([name, showMore, type, href, view, courses], i) => {
    const blockId = Number(block.run(name, showMore, type, href, view, i).lastInsertRowid);
    courses.forEach((courseName, n) => item.run(blockId, course(courseName), n));
  });
}

export const catalogueStep: SeedStep = {
  name: 'catalogue',
  // The reference rows give the ids that all courses need, and the home content needs all courses,
  // so this order is fixed.
  run(ctx) {
    const { db, today } = ctx;
    const ids = seedReference(db);
    // Counts down through all three lists without a restart, so each course has its own value:
    // class courses get 100 to 85, lesson courses 84 to 76 and activities 75 to 70.
    let sort = 100;
    CLASS_COURSES.forEach((course) => seedClassCourse(db, ids, today, course, sort--));
    LESSON_COURSES.forEach((course) => seedLessonCourse(db, ids, course, sort--));
    ACTIVITIES.forEach((activity) => seedActivity(db, ids, today, activity, sort--));
    // Only one row is read for a name, so names must be unique across the three course lists. The
    // later seed steps look courses up in the same way.
    const byName = db.prepare('SELECT id FROM mall_courses WHERE name = ?');
    const course = (name: string) => (byName.get(name) as { id: number }).id;
    seedHome(db, ids, course);
  },
};
