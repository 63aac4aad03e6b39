// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestDevice } from '../host/test';
import { byPath, flush, frames, ok, type PathAnswer, requestsTo } from '../host/test/page_test_kit';

/**
 * Checks the course detail page and its schedule popup against recorded requests, frames, windows,
 * events and toasts. `openDetail` builds a device around one detail answer, opens the page,
 * flushes so the answer arrives and then runs the frames in which the lower parts are drawn. Tests
 * vary `classCourse` by spreading changes over it, and replace `device.handler` when a reload
 * should see something else.
 */
const DETAIL = '/app/v1/mall/course/detail';
const SCHEDULE = '/app/v1/mall/course/class_schedule';
/**
 * Takes the month counted from 1 and gives seconds, whereas `Date` counts months from 0 and works
 * in milliseconds: `at(3, 2)` is 2 March 2024, 15:00 local time.
 */
const at = (m: number, d: number) => new Date(2024, m - 1, d, 15).getTime() / 1000;
/**
 * Five lessons are one more than the page shows itself, so the cut to four and the full popup can
 * be told apart.
 */
const lessons = [2, 9, 16, 23, 30].map((d) => ({ starttime: at(3, d) }));

/**
 * Has 12 - 8 = 4 places left. The course, class and teacher ids all differ (12, 40, 9), so a
 * mixed-up id fails a test. Spreading changes over it is shallow: passing `class` replaces the
 * whole class part.
 */
const classCourse = {
  id: 12,
  name: '机器人编程进阶',
  type: 2,
  tag: 'new_open',
  class_type: { name: '常规班' },
  department: { name: '徐汇校区' },
  price: '1280.00',
  is_show_org: 1,
  org_course_price: '1580.00',
  joined_num: 8,
  can_join_num: 12,
  is_up: 1,
  is_user_have: 0,
  content: '<h2>课程目标</h2><p>动手<script>alert(1)</script></p>',
  class: {
    id: 40,
    teacher_id: 9,
    schedule_time: at(3, 2),
    graduation_time: at(3, 30),
    plan_course_times: 5,
    class_schedule: { class_schedule_week: [{ week: '周六', starttime: '09:00', overtime: '10:30' }] },
    class_schedule_record: lessons,
    teacher: { realname: '王老师', describe: '机器人竞赛教练', avatar: { b: '/media/wang.b.png' } },
  },
};

let device: TestDevice;

/**
 * Each call replaces the shared `device`, so later checks concern the page opened last.
 */
async function openDetail(answer: PathAnswer, params: Record<string, unknown> = { id: 12, department_id: '3' }) {
  device = new TestDevice({ handler: byPath({ [DETAIL]: answer, [SCHEDULE]: ok({ list: lessons }) }) });
  const page = await device.open('home/coursedetail_frm', { window: 'coursedetail_win', frame: 'coursedetail_frm', params });
  await flush(device);
  await frames(device);
  return page;
}

const button = (page: { element: HTMLElement }) => page.element.querySelector<HTMLButtonElement>('.sign-up')!;
/**
 * The page's own frame is filtered out, so an empty list means that no panel was opened.
 */
const openedFrames = () => device.window('coursedetail_win')!.frames.map((f) => f.name).filter((n) => n !== 'coursedetail_frm');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('course detail', () => {
  it('asks for the course and shows its facts, price, places, lessons, teacher and description', async () => {
    const page = await openDetail(ok({ list: classCourse }));
    expect(requestsTo(device.requests, DETAIL)[0].query).toEqual({ mall_course_id: '12' });
    const text = page.text();
    for (const shown of ['常规班', '机器人编程进阶', '2024/03/02至2024/03/30', '09:00-10:30', '徐汇校区', '共5次课', '¥1280.00', '原价￥1580.00', '8人已报', '剩余4', '王老师', '机器人竞赛教练']) {
      expect(text).toContain(shown);
    }
    // The exact text fixes the order, former price first, and the two different currency signs:
    // the wide "￥" before the former price and the narrow "¥" before the current one.
    expect(page.element.querySelector('.price')?.textContent).toBe('原价￥1580.00¥1280.00');
    // "起" is the suffix of the home and list cards; the detail passes an empty suffix to
    // `priceParts`.
    expect(text).not.toContain('起');
    expect(text).not.toContain('已满班');
    expect(page.element.querySelector('.new-course')).not.toBeNull();
    expect([...page.element.querySelectorAll('.schedule .lesson')].map((l) => l.textContent)).toEqual(['03-02第1讲', '03-09第2讲', '03-16第3讲', '03-23第4讲']);
    const intro = page.element.querySelector('.intro .rich-text')!;
    expect(intro.querySelector('h2')?.textContent).toBe('课程目标');
    // Attribute cleaning is checked in Chromium: happy-dom does not remove attributes faithfully.
    expect(intro.querySelector('script')).toBeNull();
  });

  it('draws the head with the answer, and the lessons, teacher and description a frame after it', async () => {
    // Opens the page without `openDetail`, because that helper also runs the frames and would hide
    // the moment when only the head is drawn.
    device = new TestDevice({ handler: byPath({ [DETAIL]: ok({ list: classCourse }) }) });
    const page = await device.open('home/coursedetail_frm', { window: 'coursedetail_win', frame: 'coursedetail_frm', params: { id: 12 } });
    await flush(device);
    expect(page.element.querySelector('.course-title')?.textContent).toBe('机器人编程进阶');
    expect(page.element.querySelectorAll('.schedule, .teacher, .intro')).toHaveLength(0);
    await frames(device);
    expect(page.element.querySelectorAll('.schedule, .teacher, .intro')).toHaveLength(3);
  });

  it('before the first answer the button has no label and does nothing', async () => {
    // The promise never resolves, which holds the page in its state before any record is there.
    const page = await openDetail(() => new Promise(() => undefined));
    expect(button(page).textContent).toBe('');
    expect(button(page).classList.contains('active')).toBe(false);
    button(page).click();
    await flush(device);
    expect(openedFrames()).toEqual([]);
  });

  // Each row spreads its change over the class course; an undefined panel means an inactive button
  // that opens nothing. The bought course is also off sale and full (12 of 12), which proves that
  // "已报名" wins over the other labels. The full class sends its count as the text "12", which must
  // still be read as a number.
  it.each([
    ['a class with places opens the price option panel', {}, '我要报名', 'activity_specification_select_frm'],
    ['a course lesson opens the campus panel', { type: 1, class: undefined, course: { times: 6 } }, '我要报名', 'activity_schoolselect_frm'],
    ['a bought course says so and opens nothing', { is_user_have: 1, is_up: 0, joined_num: 12 }, '已报名', undefined],
    ['a course not on sale cannot be bought', { is_up: 0 }, '暂未上架', undefined],
    ['a full class is grey', { joined_num: '12' }, '人数已满', undefined],
  ])('%s', async (_case, change, label, panel) => {
    const page = await openDetail(ok({ list: { ...classCourse, ...change } }));
    expect(button(page).textContent).toBe(label);
    expect(button(page).classList.contains('active')).toBe(panel !== undefined);
    button(page).click();
    await flush(device);
    if (panel === undefined) {
      expect(openedFrames()).toEqual([]);
    } else {
      // The panel gets the id as text although the page was opened with the number 12.
      expect(device.frame('coursedetail_win', panel)).toMatchObject({ pagePath: `home/${panel}`, params: { id: '12', department_id: '3' } });
    }
  });

  it('a full class shows "剩余0" and "已满班"; an empty campus filter reaches the panel empty', async () => {
    const full = await openDetail(ok({ list: { ...classCourse, joined_num: 12 } }), { id: 12 });
    expect(full.text()).toContain('剩余0');
    expect(full.text()).toContain('已满班');
    // This second page has a device of its own, and the panel check below looks at that one. An
    // empty campus must arrive as empty text, not be dropped.
    const open = await openDetail(ok({ list: classCourse }), { id: 12, department_id: '' });
    button(open).click();
    await flush(device);
    expect(device.frame('coursedetail_win', 'activity_specification_select_frm')?.params).toEqual({ id: '12', department_id: '' });
  });

  it('a free course shows "免费" without a currency sign', async () => {
    // "0.00" counts as zero by its numeric value, so the sign disappears with the amount. The
    // former price is switched off to leave "免费" as the only text.
    const page = await openDetail(ok({ list: { ...classCourse, price: '0.00', is_show_org: 0 } }));
    expect(page.element.querySelector('.price')?.textContent?.trim()).toBe('免费');
  });

  it('opens the schedule popup and the teacher profile', async () => {
    const page = await openDetail(ok({ list: classCourse }));
    page.clickText('查看全部课程');
    page.click('.teacher');
    await flush(device);
    // The popup gets the class id, 40, and not the course id, 12.
    expect(device.frame('coursedetail_win', 'classschedulepop_frm')).toMatchObject({
      pagePath: 'home/classschedulepop_frm',
      params: { class_id: '40' },
    });
    expect(device.window('teacher_detail_win')).toMatchObject({
      pagePath: 'header/child_header_win',
      params: { frameInfo: { name: 'teacher_detail_frm', url: 'home/teacher_detail_frm', params: { teacher_id: 9 } }, headerTitle: '' },
    });
  });

  it('reloads after a placed or paid order', async () => {
    const page = await openDetail(ok({ list: classCourse }));
    // The handler changes only after the page has loaded, so the new label can come from nothing
    // but a reload.
    device.handler = byPath({ [DETAIL]: ok({ list: { ...classCourse, is_user_have: 1 } }) });
    page.host.events.send('place_order_success_alart', {});
    await flush(device);
    expect(button(page).textContent).toBe('已报名');
    page.host.events.send('orderPaySuccess', {});
    await flush(device);
    // One request for the opening and one for each of the two events; the second event reloads
    // even though the course already reads as bought.
    expect(requestsTo(device.requests, DETAIL)).toHaveLength(3);
  });

  it('read signed out, a course the user has bought reads "已报名" once they sign in', async () => {
    const page = await openDetail(ok({ list: classCourse }));
    expect(button(page).textContent).toBe('我要报名');
    device.handler = byPath({ [DETAIL]: ok({ list: { ...classCourse, is_user_have: 1 } }) });
    page.host.events.send('login_success', {});
    await flush(device);
    expect(button(page).textContent).toBe('已报名');
  });

  it.each([
    ['a failure with a message toasts it', { status: 500, body: { code: 500, message: '课程已下架' } }, '课程已下架'],
    ['a failure without a message toasts "连接错误"', { networkError: 'offline' }, '连接错误'],
    ['a non-200 answer toasts its message', { body: { code: 422, message: '参数错误' } }, '参数错误'],
  ])('%s and keeps the page working', async (_case, answer, toast) => {
    const page = await openDetail(answer);
    expect(device.toasts.map((t) => t.msg)).toEqual([toast]);
    // With no good answer the record stays empty, so the button looks as it does before loading.
    expect(button(page).textContent).toBe('');
    expect(device.pageErrors).toEqual([]);
  });

  it('a 403 signs the user out', async () => {
    await openDetail({ status: 403, body: { code: 403, message: '请登录' } });
    expect(device.eventsNamed('logout').length).toBeGreaterThan(0);
    // The answer carries a message, but a 403 leads to the logout event instead of a toast.
    expect(device.toasts).toEqual([]);
  });

  it('survives a record of wrong types', async () => {
    // Nearly every field has the wrong type. "0人已报" is still shown because the record is not
    // empty, so it counts as loaded, and the unreadable number becomes 0.
    const page = await openDetail(ok({ list: { type: '2', name: 7, class: { class_schedule_record: 'x', teacher: null }, joined_num: 'many' } }));
    expect(page.text()).toContain('0人已报');
    expect(device.pageErrors).toEqual([]);
  });
});

describe('schedule popup', () => {
  // Opens the popup by itself, with a device that answers only the schedule request, since the
  // popup loads its lessons from the class id alone.
  async function openPopup(classId: unknown) {
    device = new TestDevice({ handler: byPath({ [SCHEDULE]: ok({ list: lessons }) }) });
    const page = await device.open('home/classschedulepop_frm', { window: 'coursedetail_win', frame: 'classschedulepop_frm', params: { class_id: classId } });
    await flush(device);
    return page;
  }

  it('lists every lesson and closes 300 ms after the backdrop is tapped, not on the sheet', async () => {
    const page = await openPopup('40');
    expect(requestsTo(device.requests, SCHEDULE)[0].query).toEqual({ class_id: '40' });
    expect(page.element.querySelectorAll('.lesson')).toHaveLength(5);
    expect(page.text()).toContain('课程安排');
    page.click('.sheet');
    // Waits longer than the closing delay, so a tap on the sheet that also reached the backdrop
    // would show up here.
    await vi.advanceTimersByTimeAsync(400);
    expect(device.frame('coursedetail_win', 'classschedulepop_frm')).toBeDefined();
    page.click('.backdrop');
    // Stops 1 ms short of the delay to prove that the frame is still there; the next millisecond
    // completes the 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(device.frame('coursedetail_win', 'classschedulepop_frm')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    await device.settle();
    expect(device.frame('coursedetail_win', 'classschedulepop_frm')).toBeUndefined();
  });

  it('without a class id asks for nothing and stays empty', async () => {
    const page = await openPopup('');
    // An empty id must stop the request itself, not merely lead to an empty answer.
    expect(device.requests).toEqual([]);
    expect(page.element.querySelectorAll('.lesson')).toHaveLength(0);
  });
});
