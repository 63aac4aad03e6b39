// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest, TestAnswer, TestDevice, TestPage } from '../host/test';
import { byPath, deviceWithHome, flush, ok, type PathAnswer, requestsTo } from '../host/test/page_test_kit';

const COURSES = '/app/v1/user/student/course';
const WINDOW = 'my_course_win';
/**
 * The overlay's frame name carries the name of the window it covers, giving
 * modal_loading_frm_my_course_win here.
 */
const LOADING = `modal_loading_frm_${WINDOW}`;

let device: TestDevice;

/**
 * Month index 2 is March, and the result is in Unix seconds: `local(5, 18, 30)` is 18:30 on 5
 * March 2025, local time.
 */
const local = (d: number, h: number, m: number) => new Date(2025, 2, d, h, m).getTime() / 1000;

/**
 * The surplus is a text while the total is a number, so the mapping must convert before it
 * subtracts: 12 - 9 gives 已上3. `extra` is spread last and replaces whole members, so an
 * `extra_data` passed in is not merged with the one here.
 */
function course(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    class_type: '常规班',
    class_name: 'Scratch 创意编程班',
    extra_data: { starttime: local(5, 18, 30), overtime: local(5, 20, 0) },
    department: '徐汇校区',
    course_times: 12,
    surplus_num: '9',
    teacher: '张博文',
    teacher_avatar: { b: '/media/t3.b.svg' },
    ...extra,
  };
}
const many = (n: number) => Array.from({ length: n }, (_, i) => course({ class_name: `班${i}` }));

async function openCourses(answer: PathAnswer): Promise<TestPage> {
  device = deviceWithHome({ handler: byPath({ [COURSES]: answer }) });
  const page = await device.open('mine/myclass_frm', { window: WINDOW, frame: 'my_course_frm' });
  await flush(device);
  return page;
}

/**
 * Whitespace is stripped so that the comparison does not depend on the template's layout; the
 * spacing inside the counts is checked separately on `.counts`.
 */
const courseTexts = (page: TestPage) => [...page.element.querySelectorAll('[data-test="course"]')].map((c) => c.textContent!.replace(/\s+/g, ''));
const requests = () => requestsTo(device.requests, COURSES);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

describe('my courses', () => {
  it('shows each course with its lesson, campus, teacher and the lessons used and left', async () => {
    const page = await openCourses(ok({ list: [course()] }));
    // The limit is `MY_COURSES_PAGE_SIZE`, and query values are compared as texts.
    expect(requests()[0].query).toEqual({ page: '1', limit: '5' });
    expect(courseTexts(page)).toEqual(['常规班Scratch创意编程班2025年03月05日徐汇校区18:30-20:00共12次课张博文已上3|剩余9']);
    expect(page.element.querySelector('.counts')!.textContent).toBe('已上3 | 剩余9');
    expect(page.element.querySelector('.teacher-avatar')!.getAttribute('src')).toBe('/media/t3.b.svg');
  });

  it('a course without a lesson shows no date and no time', async () => {
    // Without `extra_data` neither a start nor an end is found, so day and time are both empty.
    // The lesson counts belong to the course itself and stay.
    const page = await openCourses(ok({ list: [course({ extra_data: null, teacher_avatar: null })] }));
    expect(courseTexts(page)).toEqual(['常规班Scratch创意编程班徐汇校区共12次课张博文已上3|剩余9']);
    expect(page.element.querySelector('.teacher-avatar')).toBeNull();
  });

  it('the loading overlay covers the frame until the first answer; a family without courses sees "暂无班级信息"', async () => {
    // The resolver is assigned only when the page sends its request, so `answer` has an effect
    // only after `openCourses` has returned.
    let answer: (value: TestAnswer) => void = () => {};
    const page = await openCourses(() => new Promise<TestAnswer>((resolve) => (answer = resolve)));
    expect(device.frame(WINDOW, LOADING)?.params).toEqual({});
    // Before the first answer the page stays blank; showing 暂无班级信息 already would tell a family
    // with courses that it has none.
    expect(page.text()).toBe('');
    answer({ body: ok({ list: [] }) });
    await flush(device);
    expect(device.frame(WINDOW, LOADING)).toBeUndefined();
    expect(page.text()).toBe('暂无班级信息');
  });

  // A first page of 5 fills the limit, so more may follow and page 2 is requested. A page of 4 is
  // short, hence the last, and reaching the end of the scroll sends nothing.
  it.each([
    [5, ['1', '2']],
    [4, ['1']],
  ])('a first page of %s courses allows pages %j at the end of the scroll', async (first, pages) => {
    await openCourses((r: RecordedRequest) => ({ body: ok({ list: r.query.page === '1' ? many(first) : many(2) }) }));
    device.scrollToBottom(WINDOW, 'my_course_frm');
    await flush(device);
    expect(requests().map((r) => r.query.page)).toEqual(pages);
  });

  it('a failed next page keeps the courses shown and closes the indicators; a pull starts again at page 1', async () => {
    // Page 1 is full so that the scroll really requests page 2, and that request fails. The five
    // courses must survive, and no toast appears.
    const page = await openCourses((r: RecordedRequest) => (r.query.page === '1' ? { body: ok({ list: many(5) }) } : { status: 500, body: {} }));
    device.scrollToBottom(WINDOW, 'my_course_frm');
    await flush(device);
    expect(courseTexts(page)).toHaveLength(5);
    expect(device.toasts).toHaveLength(0);
    expect(device.frame(WINDOW, LOADING)).toBeUndefined();
    device.pullToRefresh(WINDOW, 'my_course_frm');
    await flush(device);
    // The pull asks for page 1 again rather than retrying page 2, and its answer replaces the
    // list: five courses remain, not ten.
    expect(requests().map((r) => r.query.page)).toEqual(['1', '2', '1']);
    expect(courseTexts(page)).toHaveLength(5);
  });

  it('a request is dropped while another is in flight', async () => {
    // This promise never settles, so the opening request is still in flight when the pull comes.
    // The pull is dropped, not queued, and the count stays at one.
    await openCourses(() => new Promise<TestAnswer>(() => {}));
    device.pullToRefresh(WINDOW, 'my_course_frm');
    await flush(device);
    expect(requests()).toHaveLength(1);
  });
});
