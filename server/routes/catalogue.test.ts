/*
 * Checks the public catalogue over HTTP: home page, choice lists, course list with its filters,
 * course detail, lessons, teachers, pictures and search, and finally that seeding is repeatable.
 * The tests share one shop and only read from it, so they do not depend on each other's order.
 * Expected names and totals come from the seeded data, while ids are looked up by name because
 * they are assigned by the database. Changing the seed therefore means changing the numbers here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShopService, type ShopService } from './shop_fixture';

let shop: ShopService;
beforeAll(async () => {
  shop = await startShopService();
});
afterAll(() => shop.close());

interface Course {
  id: number;
  name: string;
  type: number;
  [key: string]: unknown;
}

/**
 * Insists on status 200 and shows the response body when that fails, then unwraps data. Tests that
 * expect a refusal must use shop.call directly. Without a token the request is made signed out.
 */
const data = async (url: string, query: Record<string, string> = {}, token: string | null = null) => {
  const answer = await shop.call(token, 'GET', url, query);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data;
};
/**
 * The limit of 100 puts all 30 seeded courses on one page; it stands before the spread so that a
 * test can override it.
 */
const courses = async (query: Record<string, string>): Promise<Course[]> => (await data('/app/v1/mall/course', { limit: '100', ...query })).list;
const names = (list: Course[]) => list.map((course) => course.name);
/**
 * The detail endpoint puts its single course under list, so what comes back here is one object and
 * not an array.
 */
const detail = async (name: string, token: string | null = null): Promise<Course> =>
  (await data('/app/v1/mall/course/detail', { mall_course_id: String(shop.courseId(name)) }, token)).list;

describe('home content', () => {
  it('answers banners, entries linking to course lists by subject, and blocks in both layouts', async () => {
    const home = await data('/app/v1/common/page_home');
    expect(home.banner.length).toBeGreaterThan(0);
    expect(home.banner[0]).toMatchObject({ pic: { o: expect.stringMatching(/\.svg$/), b: expect.any(String), m: expect.any(String) }, href: expect.any(String) });
    const subjects = await data('/school/subject');
    const robotics = subjects.list.find((s: { name: string }) => s.name === '机器人');
    // The link must carry the id that the subject list answers, so both endpoints have to agree on
    // it.
    expect(home.module).toContainEqual(expect.objectContaining({ name: '机器人', href: `qv://courselist?subject_id=${robotics.id}` }));
    // At least one entry has no icon, which keeps the null case present in the data.
    expect(home.module.some((entry: { icon: unknown }) => entry.icon === null)).toBe(true);
    // Comparing sets proves that both layouts occur and that there is no third, however many
    // blocks there are.
    expect(new Set(home.block.map((block: { view_type: string }) => block.view_type))).toEqual(new Set(['vertical', 'horizontal']));
    const custom = home.block.find((block: { more_href_type: string }) => block.more_href_type === 'custom');
    expect(custom).toMatchObject({ show_more: true, more_href: expect.stringMatching(/^qv:\/\/courselist/) });
    const item = custom.page_blocks_data[0];
    // Prices are strings with exactly two decimals: 200.00 passes, 200 or a number does not.
    expect(item.source).toMatchObject({ id: expect.any(Number), name: expect.any(String), type: expect.any(Number), price: expect.stringMatching(/^\d+\.\d\d$/) });
  });
});

describe('choice lists', () => {
  // Course types and grades come from the same path and are told apart by the type parameter
  // alone. The name lists are compared as arrays, so their order matters too.
  it('answers subjects, the course types beside the grades on one path, and the campuses shown in the app', async () => {
    expect(names((await data('/school/subject')).list)).toEqual(['机器人', '编程', '科学实验', '创客手工', '航模无人机']);
    expect(names((await data('/config/custom-field', { type: 'class_type' })).list)).toEqual(['常规班', '集训营', '体验课']);
    expect((await data('/config/custom-field', { type: 'grade', list_type: 'list' })).list).toHaveLength(10);
    const schools = (await data('/config/department', { type: 'school', is_show_app: '1' })).list;
    expect(names(schools)).toEqual(['徐汇校区', '浦东校区', '静安校区', '闵行校区']);
  });
});

describe('course list', () => {
  // Finds a seeded row's id by its name, as a string ready for a query. The table name is spliced
  // in and must be a literal; a name that matches no row makes the test throw.
  const id = (table: string, name: string) =>
    String((shop.app.ctx.db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number }).id);

  it('pages the courses on sale, leaving out the one not on sale', async () => {
    const first = await data('/app/v1/mall/course', { page: '1', limit: '10' });
    expect(first.list).toHaveLength(10);
    // 30 courses at 10 a page fill exactly three pages, so the third is full as well.
    expect(first.total).toBe(30);
    const last = await data('/app/v1/mall/course', { page: '3', limit: '10' });
    expect(last.list).toHaveLength(10);
    expect(names(await courses({}))).not.toContain('航模制作班');
    expect(new Set((await courses({})).map((c) => c.type))).toEqual(new Set([1, 2, 3]));
  });

  // Times are seconds since midnight: 28800 is 08:00, 43200 is 12:00, 64800 is 18:00 and 72000 is
  // 20:00. Each row names one course that must stay and one that must go. The last row spans 08:00
  // to 20:00 and still drops single lessons, since these have no weekly slot to compare.
  it.each([
    ['a weekday', { week: '6' }, '乐高机器人启蒙班', '机器人进阶竞赛班'],
    ['an evening', { starttime: '64800', overtime: '72000' }, 'Scratch 创意编程班', '乐高机器人启蒙班'],
    ['a weekday and a morning together', { week: '6', starttime: '28800', overtime: '43200' }, '乐高机器人启蒙班', '3D 打印设计班'],
    ['the whole day, which keeps single lessons out', { starttime: '28800', overtime: '72000' }, 'Scratch 创意编程班', '乐高搭建单次课'],
  ])('filters by %s against the weekly slots', async (_label, filter, kept, dropped) => {
    const list = await courses(filter);
    expect(names(list)).toContain(kept);
    expect(names(list)).not.toContain(dropped);
    for (const course of list) {
      // A course of single lessons has class null and would throw here, so the loop also proves
      // that none of them passed a time filter.
      const slots = (course.class as { class_schedule: { class_schedule_week: { week_num: number; starttime: string; overtime: string }[] } }).class_schedule.class_schedule_week;
      // Turns a clock text into seconds since midnight: 09:30 gives 9 * 3600 + 30 * 60 = 34200.
      const seconds = (clock: string) => Number(clock.slice(0, 2)) * 3600 + Number(clock.slice(3)) * 60;
      // One and the same slot must meet every condition given. A course with a Saturday afternoon
      // and a Sunday morning slot does not fit Saturday morning, though each half is met by some
      // slot. Conditions missing from the filter are skipped.
      const fits = slots.some(
        (slot) =>
          (!('week' in filter) || slot.week_num === Number(filter.week)) &&
          (!('starttime' in filter) || seconds(slot.starttime) >= Number(filter.starttime)) &&
          (!('overtime' in filter) || seconds(slot.overtime) <= Number(filter.overtime)),
      );
      expect(fits, course.name).toBe(true);
    }
  });

  it('filters by subject, campus, class type, teacher and coupon type', async () => {
    const robotics = await courses({ subject_id: id('subjects', '机器人') });
    expect(robotics.every((c) => (c.subject as { name: string }).name === '机器人')).toBe(true);
    const jingan = await courses({ department_id: id('departments', '静安校区') });
    expect(names(jingan)).toEqual(expect.arrayContaining(['Python 少儿编程班', '乐高搭建单次课']));
    expect(names(jingan)).not.toContain('Scratch 创意编程班');
    const trial = await courses({ class_type: id('custom_fields', '体验课') });
    expect(trial.every((c) => (c.class_type as { name: string }).name === '体验课')).toBe(true);
    const teacher = String((shop.app.ctx.db.prepare('SELECT id FROM staff WHERE realname = ?').get('王思远') as { id: number }).id);
    const byTeacher = await courses({ teacher_id: teacher });
    // Both sides are sorted, so the test fixes which courses are found and not their order.
    expect(names(byTeacher).sort()).toEqual(['Python 少儿编程班', '乐高机器人启蒙班', '机器人周末班'].sort());
    const forCoupon = await courses({ coupon_group_id: id('coupon_groups', '机器人课程专享券') });
    expect(names(forCoupon).sort()).toEqual(['乐高搭建单次课', '乐高机器人启蒙班', '机器人体验课', '机器人周末班', '机器人进阶竞赛班', '机器人集训营'].sort());
    // This coupon is not tied to particular courses, so filtering by it leaves all 30.
    expect(await courses({ coupon_group_id: id('coupon_groups', '新人立减券') })).toHaveLength(30);
  });

  it('treats empty filter values as no filter and refuses malformed ones', async () => {
    // A client may send every filter field with nothing in it; the full 30 must come back, not an
    // error or an empty list.
    const empty = { week: '', starttime: '', overtime: '', subject_id: '', department_id: '', class_type: '', coupon_group_id: '' };
    expect(await courses(empty)).toHaveLength(30);
    // Each value goes in a request of its own, so every one of them must be refused by itself: a
    // weekday past 7, text after a number, a time before midnight and a page below 1.
    const malformed: Record<string, string>[] = [{ week: '8' }, { subject_id: '1 OR 1=1' }, { starttime: '-1' }, { page: '0' }];
    for (const bad of malformed) {
      const answer = await shop.call(null, 'GET', '/app/v1/mall/course', bad);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toMatchObject({ code: 400, message: expect.any(String) });
    }
  });
});

describe('course detail', () => {
  it('answers a class course with its class, weekly slots, lessons, teacher and an HTML description', async () => {
    const course = await detail('乐高机器人启蒙班');
    expect(course).toMatchObject({
      type: 2,
      price: '1680.00',
      org_course_price: '1980.00',
      is_show_org: true,
      is_up: true,
      department: { name: '徐汇校区' },
      class_type: { name: '常规班' },
      tag: 'new_open',
    });
    const klass = course.class as Record<string, any>;
    expect(klass.class_schedule.class_schedule_week[0]).toMatchObject({ week: '星期六', starttime: '09:00', overtime: '10:30' });
    // The lessons recorded must be as many as the class plans, and the first of them supplies the
    // schedule_time checked next.
    expect(klass.class_schedule_record).toHaveLength(klass.plan_course_times);
    expect(klass.schedule_time).toBe(klass.class_schedule_record[0].starttime);
    expect(klass.teacher).toMatchObject({ realname: '王思远', avatar: { b: expect.any(String) } });
    // Pictures inside the description must point to the service's own picture path, the one drawn
    // in a later test.
    expect(course.content).toMatch(/<img [^>]*src="\/api\/picture\//);
    expect(course.content).toMatch(/<ul>.*<li>/);
    expect(course.content).toMatch(/<h2>/);
  });

  it('answers a course of single lessons with its lesson count, campuses and price options', async () => {
    const course = await detail('编程一对一');
    // A course of single lessons has no class; its lesson count is in course.times instead. Both
    // prices equal the one-lesson option, 200.00, and not the ten-lesson one.
    expect(course).toMatchObject({ type: 1, class: null, course: { times: 1 }, buy_price: '200.00', price: '200.00' });
    expect(course.impower_department).toHaveLength(2);
    // Compared in full, so order, fields and number of options are all fixed. Ten lessons cost
    // 1800.00, or 180.00 each against 200.00 singly.
    expect(course.mall_course_price_specification).toEqual([
      { id: expect.any(Number), name: '单次课', price: '200.00', times: 1 },
      { id: expect.any(Number), name: '10次课', price: '1800.00', times: 10 },
    ]);
  });

  it('answers an activity with its sign-up period, a free course, a full class and a course not on sale', async () => {
    const activity = await detail('科技节机器人挑战赛');
    expect(activity).toMatchObject({ type: 3, price: '50.00', org_unit_price: '80.00' });
    expect(activity.start_up_time as number).toBeLessThan(activity.over_up_time as number);
    expect((activity.logo as unknown[]).length).toBeGreaterThan(1);
    expect(await detail('机器人体验课')).toMatchObject({ price: '0.00', buy_price: '0.00' });
    const full = await detail('Python 少儿编程班');
    // A class is full when the joined count has reached the number of places.
    expect(full.joined_num).toBe(full.can_join_num);
    // The list leaves this course out, but its detail can still be opened and says so through
    // is_up.
    expect(await detail('航模制作班')).toMatchObject({ is_up: false });
    // A class may plan lessons, here six, without having a weekly schedule, so class_schedule can
    // be null while class is not.
    expect(await detail('科学探索集训营')).toMatchObject({ class: { class_schedule: null, plan_course_times: 6 } });
  });

  // The same course is asked for with and without the family's token, which shows that the flag
  // depends on who asks. The third request shows that it also depends on the course.
  it('tells the signed-in family which course it already has', async () => {
    expect(await detail('机器人周末班', shop.family)).toMatchObject({ is_user_have: true });
    expect(await detail('机器人周末班')).toMatchObject({ is_user_have: false });
    expect(await detail('乐高机器人启蒙班', shop.family)).toMatchObject({ is_user_have: false });
  });

  it('answers 404 for an unknown course and 400 for a malformed id', async () => {
    // 9999 is a well-formed id that no course has, hence 404; a number followed by a quote fails
    // validation, hence 400.
    expect((await shop.call(null, 'GET', '/app/v1/mall/course/detail', { mall_course_id: '9999' })).statusCode).toBe(404);
    expect((await shop.call(null, 'GET', '/app/v1/mall/course/detail', { mall_course_id: "1'" })).statusCode).toBe(400);
  });
});

describe('class schedule, teacher and pictures', () => {
  it('lists every lesson of a class in order, some of them in the current week', async () => {
    const course = await detail('乐高机器人启蒙班');
    const lessons = (await data('/app/v1/mall/course/class_schedule', { class_id: String((course.class as { id: number }).id) })).list;
    expect(lessons).toHaveLength(12);
    const starts = lessons.map((lesson: { starttime: number }) => lesson.starttime);
    // The copy matters: sort works in place, so sorting starts itself would compare the array with
    // itself and pass in any order.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    const now = new Date(shop.app.ctx.now());
    // Days since Monday are (getDay() + 6) % 7: Monday gives 0, Wednesday 2 and Sunday, whose
    // getDay is 0, gives 6. A day of the month below 1 rolls back into the month before.
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7)).getTime() / 1000;
    // The week runs from local Monday midnight up to, but not including, the moment seven days
    // later, measured by the shop's clock.
    expect(starts.some((start: number) => start >= monday && start < monday + 7 * 86400)).toBe(true);
    expect((await shop.call(null, 'GET', '/app/v1/mall/course/class_schedule', { class_id: '9999' })).statusCode).toBe(404);
  });

  it('answers a teacher profile', async () => {
    // The id comes from the course's class, so the profile is reached the way a client would reach
    // it.
    const teacherId = String(((await detail('乐高机器人启蒙班')).class as { teacher_id: number }).teacher_id);
    expect(await data('/personnel/staff/detail', { id: teacherId })).toMatchObject({ realname: '王思远', describe: expect.stringContaining('机器人'), avatar: { b: expect.any(String) } });
    expect((await shop.call(null, 'GET', '/personnel/staff/detail', { id: '9999' })).statusCode).toBe(404);
  });

  it('draws catalogue pictures and answers nothing for paths that name no picture', async () => {
    const picture = await shop.app.inject({ url: '/api/picture/course/c1-1/o.svg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toMatch(/^<svg [^>]*width="750"/);
    // A path that climbs out with encoded slashes, a category that does not exist and a size that
    // does not exist must all answer 404. The first shows that the name in the URL is never used
    // to open another file.
    for (const url of ['/api/picture/course/..%2F..%2Fservice.db/o.svg', '/api/picture/file/c1/o.svg', '/api/picture/course/c1-1/x.svg']) {
      expect((await shop.app.inject({ url })).statusCode, url).toBe(404);
    }
  });
});

describe('search', () => {
  // One search text is matched against course, campus and teacher names. Further hits are allowed,
  // but the course not on sale must stay out.
  it.each([
    ['a course name', 'Scratch', ['Scratch 创意编程班', 'Scratch 体验课']],
    ['a campus', '静安', ['Python 少儿编程班', '物理小实验单次课']],
    ['a teacher', '王思远', ['乐高机器人启蒙班', '机器人周末班']],
  ])('finds courses on sale by %s', async (_label, name, expected) => {
    const found = names((await data('/app/v1/common/search', { name })).list);
    expect(found).toEqual(expect.arrayContaining(expected));
    expect(found).not.toContain('航模制作班');
  });

  it('takes wildcards and SQL text literally', async () => {
    // The percent sign and underscore are wildcards in SQL LIKE; taken as such, a lone percent
    // sign would find every course. An empty search must find nothing too, although an empty text
    // is contained in every name.
    for (const name of ['%', '_', "' OR 1=1 --", '']) {
      expect((await data('/app/v1/common/search', { name })).list, name).toEqual([]);
    }
  });
});

describe('seed', () => {
  // Compares whole answers from a second shop with those of the shared one, ids and times
  // included. This works only while the tests above leave the shared shop unchanged, so a test
  // that places an order here would break it.
  it('gives the same catalogue, coupons and orders when seeded twice at the same moment', async () => {
    const again = await startShopService();
    try {
      const snapshot = async (service: ShopService) => ({
        home: (await service.call(null, 'GET', '/app/v1/common/page_home')).json(),
        courses: (await service.call(null, 'GET', '/app/v1/mall/course', { limit: '100' })).json(),
        orders: (await service.call(service.family, 'GET', '/app/v1/mall/order', { limit: '100' })).json(),
        coupons: (await service.call(service.family, 'GET', '/config/coupon', { limit: '100' })).json(),
      });
      expect(await snapshot(again)).toEqual(await snapshot(shop));
    } finally {
      // The second shop is closed even when the comparison fails; afterAll closes only the shared
      // one.
      await again.close();
    }
  });
});
