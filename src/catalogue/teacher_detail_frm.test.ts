// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestDevice } from '../host/test';
import { byPath, flush, ok, requestsTo, type PathAnswer } from '../host/test/page_test_kit';

const TEACHER = '/personnel/staff/detail';
const COURSES = '/app/v1/mall/course';
const EVALUATIONS = '/app/v1/mall/course/comment';
const WIN = 'teacher_detail_win';
const FRM = 'teacher_detail_frm';
/**
 * Gives seconds, not milliseconds, as the service's time fields do here. Months are written from 1
 * and shifted for `Date`: `at(4, 5, 9, 7)` is 5 April 2024, 09:07 local time.
 */
const at = (m: number, d: number, h = 15, min = 0) => new Date(2024, m - 1, d, h, min).getTime() / 1000;

/**
 * `change` is spread last and replaces whole top-level keys; passing `class` would drop the
 * schedule below instead of merging with it. The class id is 40 + id, so course 1 carries 41,
 * which the detail window test expects.
 */
const classCourse = (id: number, change: Record<string, unknown> = {}) => ({
  id,
  name: `机器人班${id}`,
  type: 2,
  tag: 'hot',
  class_type: { name: '常规班' },
  department: { name: '徐汇校区' },
  price: '0.00',
  joined_num: 8,
  virtual_joined_num: 20,
  can_join_num: 12,
  class: {
    schedule_time: at(3, 2),
    graduation_time: at(5, 25),
    plan_course_times: 12,
    class_schedule: { class_id: 40 + id, class_schedule_week: [{ week: '星期六', starttime: '09:00', overtime: '10:30' }] },
  },
  ...change,
});
const evaluation = (star: unknown, n = 1) => ({
  user: { nickname: `家长${n}`, avatar: { b: `/media/u${n}.b.png` } },
  star,
  created_at: at(4, 5, 9, 7),
  tags: ['耐心', '有趣'],
  comment: `孩子很喜欢${n}`,
});
/**
 * Ten entries equal the `limit` the page asks for, so the list counts as full and a next page may
 * follow. `make` receives 1 to 10.
 */
const page10 = (make: (n: number) => unknown) => Array.from({ length: 10 }, (_, i) => make(i + 1));

let device: TestDevice;

/**
 * Opens the profile of teacher 9 with working answers for all three paths. Entries in `answers`
 * come last and replace the default for the same path, so a test names only what it changes. The
 * flush lets the answers arrive before the page is handed back.
 */
async function openProfile(answers: Record<string, PathAnswer>) {
  device = new TestDevice({
    handler: byPath({
      [TEACHER]: ok({ id: 9, realname: '王思远', describe: '机器人教育讲师', avatar: { b: '/media/t1.b.png' } }),
      [EVALUATIONS]: ok({ list: [evaluation(3), evaluation(0, 2)] }),
      [COURSES]: ok({ list: [classCourse(1)] }),
      ...answers,
    }),
  });
  const page = await device.open('home/teacher_detail_frm', { window: WIN, frame: FRM, params: { teacher_id: 9 } });
  await flush(device);
  return page;
}

const fullStars = (entry: Element) => entry.querySelectorAll('.van-rate__icon--full').length;

// The fake clock must be in place before the page opens, because the header delay and the window
// names both depend on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('teacher profile', () => {
  it('asks for the teacher and page 1 of both lists, and shows the introduction', async () => {
    const page = await openProfile({});
    // Query values are compared as the service reads them, so the numeric `teacher_id` 9 appears
    // as text.
    expect(requestsTo(device.requests, TEACHER)[0].query).toEqual({ id: '9' });
    expect(requestsTo(device.requests, COURSES)[0].query).toEqual({ teacher_id: '9', page: '1', limit: '10' });
    expect(requestsTo(device.requests, EVALUATIONS)[0].query).toEqual({ teacher_id: '9', page: '1', limit: '10', type: 'student' });
    expect(page.element.querySelector('.teacher-name')?.textContent).toBe('王思远');
    expect(page.text()).toContain('机器人教育讲师');
    expect(page.element.querySelector('.avatar')?.getAttribute('src')).toBe('/media/t1.b.png');
  });

  it('opens the floating header 300 ms after it starts', async () => {
    await openProfile({});
    // Opening the page does not move the clock by 300 ms, so the header frame cannot exist yet.
    expect(device.frame(WIN, 'curriculum_schedule_float_frm')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    await device.settle();
    expect(device.frame(WIN, 'curriculum_schedule_float_frm')).toMatchObject({
      pagePath: 'frame_header/normal_header_frm',
      params: { headerType: 'blackback' },
    });
  });

  it('draws the teacher\'s courses by the profile\'s card rules', async () => {
    // Three cases: course 1 has 8 of 12 places taken, course 2 has 12 of 12 and is full, and
    // course 3 is type 1, where 40 joined against 0 places must not count as full.
    const page = await openProfile({
      [COURSES]: ok({ list: [classCourse(1), classCourse(2, { joined_num: 12, tag: 'new_open' }), { id: 3, name: '编程一对一', type: 1, course: { times: 10 }, price: '200.00', joined_num: 40, can_join_num: 0 }] }),
    });
    const cards = [...page.element.querySelectorAll('.courses .course')];
    const [open, full, lesson] = cards;
    // The remaining places are 12 − 8 = 4. The joined count shown is `joined_num` 8, not the
    // virtual 20, and a zero price is still printed.
    for (const shown of ['常规班', '机器人班1', '2024/03/02至2024/05/25', '09:00-10:30', '徐汇校区', '共12次课', '¥0.00', '8人已报', '剩余4']) {
      expect(open.textContent).toContain(shown);
    }
    expect(open.querySelector('.hot-course')).not.toBeNull();
    expect(open.textContent).not.toContain('名额已满');
    expect(full.textContent).toContain('名额已满');
    expect(full.textContent).not.toContain('人已报');
    expect(full.textContent).not.toContain('剩余');
    expect(full.querySelector('.new-course')).not.toBeNull();
    // A type 1 course takes its number of lessons from `course.times`, since it has no `class`
    // record.
    expect(lesson.textContent).toContain('共10次课');
    for (const hidden of ['人已报', '剩余', '名额已满']) expect(lesson.textContent).not.toContain(hidden);
  });

  it('shows the evaluations tab: three stars of five, none for 0, the date, tags and comment', async () => {
    const page = await openProfile({});
    const tab = page.element.querySelector<HTMLElement>('.evaluations')!;
    // Both tabs stay in the document and only `display` switches, so finding the element would not
    // prove that it is visible.
    expect(tab.style.display).toBe('none');
    page.clickText('学生评价');
    await device.settle();
    expect(tab.style.display).toBe('');
    const [three, none] = [...tab.querySelectorAll('.evaluation')];
    expect(fullStars(three)).toBe(3);
    expect(three.querySelectorAll('.van-rate__item')).toHaveLength(5);
    // With `star` 0 the whole star row is missing, rather than being drawn as five empty stars.
    expect(none.querySelector('.stars')).toBeNull();
    expect(three.textContent).toContain('家长1');
    expect(three.textContent).toContain('2024年04月05日 09:07');
    expect([...three.querySelectorAll('.tag')].map((t) => t.textContent)).toEqual(['耐心', '有趣']);
    expect(three.textContent).toContain('孩子很喜欢1');
    expect(three.querySelector('.evaluator-avatar')?.getAttribute('src')).toBe('/media/u1.b.png');
  });

  it('the bottom loads the next page of the tab in view only, while that list says more may follow', async () => {
    // Page 1 is full with ten entries and every later page has one, which tells the page that the
    // list has ended.
    const short = (request: { query: Record<string, unknown> }) => ok({ list: request.query.page === '1' ? page10((n) => evaluation(5, n)) : [evaluation(4)] });
    await openProfile({ [COURSES]: ok({ list: page10((n) => classCourse(n)) }), [EVALUATIONS]: (r: { query: Record<string, unknown> }) => ({ body: short(r) }) });
    device.scrollToBottom(WIN, FRM);
    await flush(device);
    expect(requestsTo(device.requests, COURSES).map((r) => r.query.page)).toEqual(['1', '2']);
    // The evaluations were loaded once on opening; scrolling while the courses are in view must
    // not advance their page.
    expect(requestsTo(device.requests, EVALUATIONS).map((r) => r.query.page)).toEqual(['1']);
    device.page(WIN, FRM)!.clickText('学生评价');
    // The first round loads page 2 with its single entry; the second must send nothing.
    for (let i = 0; i < 2; i++) {
      device.scrollToBottom(WIN, FRM);
      await flush(device);
    }
    // Page 2 was short: nothing more to ask for.
    expect(requestsTo(device.requests, EVALUATIONS).map((r) => r.query.page)).toEqual(['1', '2']);
    // Page 2 is appended to page 1: 10 + 1 = 11.
    expect(device.page(WIN, FRM)!.element.querySelectorAll('.evaluation')).toHaveLength(11);
  });

  it('a course opens its detail in a window named after the second, without a share button', async () => {
    // The half second shows that the name uses the second rounded down: 1700000000.5 gives
    // 1700000000, where rounding to nearest would give 1700000001.
    vi.setSystemTime(new Date(1_700_000_000_500));
    const page = await openProfile({});
    page.click('.courses .course');
    await device.settle();
    // The course id stays a number while `class_id` is turned into text.
    expect(device.window('teacher_detail_coursedetail_win1700000000')).toMatchObject({
      pagePath: 'header/normal_header_win',
      params: {
        frameInfo: { name: 'coursedetail_frm', url: 'home/coursedetail_frm', params: { id: 1, class_id: '41' } },
        headerTitle: '课程详情',
      },
    });
    // The same course is tapped again in the next second, so the name differs and a second window
    // opens while the first remains.
    vi.setSystemTime(new Date(1_700_000_001_200));
    page.click('.courses .course');
    await device.settle();
    expect(device.windows().map((w) => w.name).filter((name) => name.startsWith('teacher_detail_coursedetail_win'))).toEqual([
      'teacher_detail_coursedetail_win1700000000',
      'teacher_detail_coursedetail_win1700000001',
    ]);
  });

  it('failures show nothing and leave the parts empty', async () => {
    // One failure of each kind: an HTTP error, no connection, and an answer that arrives but
    // carries a failure code.
    const page = await openProfile({
      [TEACHER]: { status: 500, body: { code: 500, message: '出错了' } },
      [COURSES]: { networkError: 'offline' },
      [EVALUATIONS]: { body: { code: 422, message: '参数错误' } },
    });
    expect(device.toasts).toEqual([]);
    // The name element must still be there and be empty; if it were missing, the value would be
    // undefined and the check would fail.
    expect(page.element.querySelector('.teacher-name')?.textContent).toBe('');
    expect(page.element.querySelectorAll('.course, .evaluation')).toHaveLength(0);
    expect(device.pageErrors).toEqual([]);
  });

  it('survives records of wrong types', async () => {
    // Covers null and text where records are expected, and null entries inside both lists. The
    // page must still draw.
    const page = await openProfile({
      [TEACHER]: ok({ realname: null, avatar: 'x' }),
      [EVALUATIONS]: ok({ list: [{ star: '9', tags: 'a', user: null }, null] }),
      [COURSES]: ok({ list: [null, { type: '2', class: 'x' }] }),
    });
    page.clickText('学生评价');
    await device.settle();
    // The text '9' is read as the number 9 and then capped at five stars.
    expect(fullStars(page.element.querySelector('.evaluation')!)).toBe(5);
    expect(device.pageErrors).toEqual([]);
  });
});
