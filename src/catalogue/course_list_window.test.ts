// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestDevice, type RecordedRequest } from '../host/test';
import { byPath, flush, ok, type PathAnswer, requestsTo } from '../host/test/page_test_kit';

/**
 * Drives the course filter window on a simulated device and judges it by what the device records:
 * requests, frames, events, toasts and the drawn text. `openWindow` builds a fresh device and lets
 * the first load finish; the tests then act through `tab`, `choose`, pulls and scrolls, and flush
 * before they read anything. `courseAnswer` is shared by all of this and is read anew for each
 * course request, so a test steers the next load by assigning it before the action that causes the
 * load.
 */
const COURSES = '/app/v1/mall/course';
const SUBJECTS = '/school/subject';
const TYPES = '/config/custom-field';
const SCHOOLS = '/config/department';
const WIN = 'classfilter_win';

/**
 * The class id is the course id plus 1000, so a test can tell which of the two was passed on:
 * course 2 has class 1002. With 1 of 10 places taken, no generated class course counts as full.
 */
const course = (id: number, type = 2) => ({
  id,
  type,
  name: `课程${id}`,
  price: '100.00',
  joined_num: 1,
  can_join_num: 10,
  class: { class_schedule: { class_id: id + 1000, class_schedule_week: [] }, plan_course_times: 8 },
});
const page = (ids: number[], type = 2) => ok({ list: ids.map((id) => course(id, type)) });
/**
 * The second argument is a count, not an end: `range(11, 4)` gives 11, 12, 13, 14.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

let device: TestDevice;
let courseAnswer: PathAnswer;

/**
 * `listParams` become the list frame's parameters, and `extra` is spread last so it can replace a
 * default option list by path. Set `courseAnswer` before calling this, because page 1 is requested
 * during the flush at its end.
 */
async function openWindow(listParams: Record<string, unknown> = {}, extra: Record<string, PathAnswer> = {}) {
  device = new TestDevice({
    handler: byPath({
      // A plain value is wrapped as the body, so an error status or an answer held back must come
      // from a function.
      [COURSES]: (request: RecordedRequest) => (typeof courseAnswer === 'function' ? (courseAnswer as (r: RecordedRequest) => never)(request) : { body: courseAnswer }),
      [SUBJECTS]: ok({ list: [{ id: 55, name: '机器人' }, { id: 56, name: '编程' }] }),
      [TYPES]: ok({ list: [{ id: 3, name: '常规班' }] }),
      [SCHOOLS]: ok({ list: [{ id: 8, name: '徐汇校区' }, { id: 9, name: '浦东校区' }] }),
      ...extra,
    }),
  });
  device.device.openWindow({
    name: WIN,
    page: 'header/filter_header_win',
    params: { frameInfo: { name: 'class_list_frm', url: 'home/class_list_frm', params: listParams }, headerTitle: '机器人' },
  });
  await flush(device);
}

const filterPage = () => device.page(WIN, 'classfilter_frm');
const listPage = () => device.page(WIN, 'class_list_frm');
/**
 * Holds the queries of every course request since the device was built, in order. Comparing the
 * whole list therefore also proves that no extra request went out.
 */
const listQueries = () => requestsTo(device.requests, COURSES).map((r) => r.query);
const options = () => [...filterPage().element.querySelectorAll('[data-test="filter-options"] .option')];
/**
 * The selector picks one group of options, which the time panel needs because weekdays and parts
 * of the day are marked separately. `trim` leaves inner no-break spaces alone, so expected texts
 * must contain them.
 */
const marked = (selector: string) =>
  [...filterPage().element.querySelectorAll(`${selector} .option`)].filter((o) => o.classList.contains('is-marked')).map((o) => o.textContent?.trim());

/**
 * Tapping the kind that is already open closes the panel, and it is the closing that sends the
 * filter. Tests therefore call this twice around `choose`.
 */
async function tab(kind: string) {
  filterPage().click(`[data-test="filter-tab-${kind}"]`);
  await flush(device);
}
async function choose(text: string) {
  filterPage().clickText(text);
  await flush(device);
}

// Three courses are fewer than the page limit of 10, so by default the list has no next page to
// ask for.
beforeEach(() => {
  vi.useFakeTimers();
  courseAnswer = page([1, 2, 3]);
});
afterEach(() => vi.useRealTimers());

describe('course list window', () => {
  it('lays out header, filter bar and list, and opened for a subject filters page 1 by it', async () => {
    await openWindow({ subject_id: '55' });
    expect(device.page(WIN).text()).toBe('机器人');
    // The closed bar is 45 high while the list starts at 44, so the two frames overlap by one.
    expect(device.frame(WIN, 'classfilter_frm')).toMatchObject({
      pagePath: 'common/classfilter_frm',
      params: { headerH: 0, subjectId: '55' },
      rect: { x: 0, y: 0, w: 375, h: 45 },
    });
    expect(device.frame(WIN, 'class_list_frm')).toMatchObject({ pagePath: 'home/class_list_frm', rect: { y: 44, h: 667 - 44 } });
    // Unused filters are sent as empty text rather than left out, and numbers travel as text.
    expect(listQueries()).toEqual([
      { week: '', starttime: '', overtime: '', subject_id: '55', department_id: '', class_type: '', page: '1', limit: '10', coupon_group_id: '' },
    ]);
    await tab('subject');
    expect(options().map((o) => o.textContent?.trim())).toEqual(['全部', '机器人', '编程']);
    // The window got the subject as the text "55" while the option's id is the number 55, so
    // marking must not depend on the type.
    expect(marked('[data-test="filter-options"]')).toEqual(['机器人']);
    expect(requestsTo(device.requests, SCHOOLS)[0].query).toEqual({ type: 'school', is_show_app: '1' });
    expect(requestsTo(device.requests, TYPES)[0].query).toEqual({ type: 'class_type' });
  });

  it('the panel covers the window below the header, and every close sends the filter and reloads page 1', async () => {
    await openWindow();
    await tab('school');
    expect(device.frame(WIN, 'classfilter_frm')?.rect).toMatchObject({ y: 0, h: 667 });
    await tab('class_type');
    // Going from one tab to another only swaps the panel; nothing is sent until the panel closes.
    expect(device.eventsNamed('send_filter_params')).toHaveLength(0);
    await tab('class_type');
    expect(device.eventsNamed('send_filter_params').map((e) => e.extra)).toEqual([
      { params: { week: '', starttime: '', overtime: '', subject_id: '', department_id: '', class_type: '' }, type: 'filter' },
    ]);
    expect(listQueries().map((q) => q.page)).toEqual(['1', '1']);
    // The request goes out at once, but the frame keeps its full height for 300 ms before it
    // shrinks to the bar.
    expect(device.frame(WIN, 'classfilter_frm')?.rect.h).toBe(667);
    await vi.advanceTimersByTimeAsync(300);
    expect(device.frame(WIN, 'classfilter_frm')?.rect.h).toBe(45);
    await tab('school');
    filterPage().click('[data-test="filter-dim"]');
    await flush(device);
    // Closing by the dimmed area counts as a close like any other and sends the filter even though
    // no option was chosen.
    expect(device.eventsNamed('send_filter_params')).toHaveLength(2);
  });

  it('a chosen campus, weekday and part of the day narrow the list; "不限" clears weekday and time', async () => {
    await openWindow({ subject_id: '55' });
    await tab('school');
    await choose('浦东校区');
    await tab('time');
    expect(marked('[data-test="filter-day-parts"]')).toEqual(['全天\u00a0\u00a0\u00a0\u00a08:00 - 20:00']);
    await choose('星期三');
    await choose('下午\u00a0\u00a0\u00a0\u00a013:00 - 18:00');
    await tab('time');
    // Times are sent as seconds since midnight: 13:00 is 13 × 3600 = 46800 and 18:00 is 18 × 3600
    // = 64800. The subject the window was opened with survives the other choices.
    expect(listQueries().at(-1)).toMatchObject({ department_id: '9', week: '3', starttime: '46800', overtime: '64800', subject_id: '55', page: '1' });
    await tab('time');
    await choose('不限');
    // The whole-day option is what is marked when no part of the day is set. It is sent as empty
    // times, not as 8:00 and 20:00.
    expect(marked('[data-test="filter-day-parts"]')).toEqual(['全天\u00a0\u00a0\u00a0\u00a08:00 - 20:00']);
    await tab('time');
    expect(listQueries().at(-1)).toMatchObject({ department_id: '9', week: '', starttime: '', overtime: '' });
  });

  it('opened from a coupon, every request carries the coupon, also after filtering', async () => {
    await openWindow({ coupon_group_id: 21 });
    await tab('subject');
    await choose('编程');
    await tab('subject');
    // Page 2 is only requested after a full page, so the pull has to bring ten courses before the
    // scroll can cause a request.
    courseAnswer = page(range(1, 10));
    device.pullToRefresh(WIN, 'class_list_frm');
    await flush(device);
    device.scrollToBottom(WIN, 'class_list_frm');
    await flush(device);
    // The filter event has no coupon field, so the list itself must add the coupon to each
    // request. The four rows are the opening, the filter, the pull and the scroll.
    expect(listQueries().map((q) => [q.coupon_group_id, q.subject_id, q.page])).toEqual([
      ['21', '', '1'],
      ['21', '56', '1'],
      ['21', '56', '1'],
      ['21', '56', '2'],
    ]);
  });

  it('asks for the next page at the bottom only while a full page came, one request at a time', async () => {
    courseAnswer = page(range(1, 10));
    await openWindow();
    let answerNext: (answer: unknown) => void = () => undefined;
    // `answerNext` does nothing until a request has reached this handler, so flush after the
    // scroll before answering.
    courseAnswer = () => new Promise((resolve) => (answerNext = (body) => resolve({ body })));
    device.scrollToBottom(WIN, 'class_list_frm');
    await flush(device);
    device.scrollToBottom(WIN, 'class_list_frm');
    await flush(device);
    expect(listQueries().map((q) => q.page)).toEqual(['1', '2']);
    // Four courses are fewer than the limit of 10, which ends the list: 10 + 4 = 14 cards are
    // drawn and the last scroll asks for nothing.
    answerNext(page(range(11, 4)));
    await flush(device);
    expect(listPage().element.querySelectorAll('.course-class-components')).toHaveLength(14);
    device.scrollToBottom(WIN, 'class_list_frm');
    await flush(device);
    expect(listQueries()).toHaveLength(2);
  });

  it('counts activities for paging but does not draw them', async () => {
    // Seven classes and three activities make ten records, a full page. Were paging to count the
    // seven drawn cards, page 2 would never be requested.
    courseAnswer = ok({ list: [...range(1, 7).map((id) => course(id)), ...range(8, 3).map((id) => course(id, 3))] });
    await openWindow();
    expect(listPage().element.querySelectorAll('.course-class-components')).toHaveLength(7);
    courseAnswer = page([]);
    device.scrollToBottom(WIN, 'class_list_frm');
    await flush(device);
    expect(listQueries().map((q) => q.page)).toEqual(['1', '2']);
  });

  it('shows "暂无课程" when a page holds only activities, as nothing is listed', async () => {
    courseAnswer = page([1, 2], 3);
    await openWindow();
    expect(listPage().text()).toBe('暂无课程');
  });

  it('shows "暂无课程" for an empty list, and keeps the list when a page fails', async () => {
    courseAnswer = page([]);
    await openWindow();
    expect(listPage().text()).toBe('暂无课程');
    courseAnswer = page([1, 2]);
    device.pullToRefresh(WIN, 'class_list_frm');
    await flush(device);
    courseAnswer = () => ({ status: 500, body: { message: '出错' } });
    device.pullToRefresh(WIN, 'class_list_frm');
    await flush(device);
    expect(listPage().element.querySelectorAll('.course-class-components')).toHaveLength(2);
    // The opening load, the good pull and the failed pull each end the refresh indicator once. A
    // failure that skipped this would leave it spinning.
    expect([...device.pullRefresh.values()].reduce((n, r) => n + r.done, 0)).toBe(3);
    expect(device.toasts).toEqual([]);
  });

  it('a filter that comes while a page loads is applied once that page is in', async () => {
    await openWindow();
    let answerSlow: (answer: unknown) => void = () => undefined;
    courseAnswer = () => new Promise((resolve) => (answerSlow = (body) => resolve({ body })));
    device.pullToRefresh(WIN, 'class_list_frm');
    await flush(device);
    await tab('school');
    await choose('徐汇校区');
    await tab('school');
    // Only the opening and the pull have asked so far; the closed filter waits for the pending
    // page.
    expect(listQueries()).toHaveLength(2);
    // Swap the answer before releasing the slow one, because the waiting filter request goes out
    // during the following flush. Course 4 belongs to the old filter and must not remain in the
    // list.
    courseAnswer = page([5]);
    answerSlow(page([4]));
    await flush(device);
    expect(listQueries().at(-1)).toMatchObject({ department_id: '8', page: '1' });
    expect(listPage().text()).toContain('课程5');
    expect(listPage().text()).not.toContain('课程4');
  });

  it('a pull while page 1 of the same filter loads asks once; a pull while page 2 loads restarts at page 1', async () => {
    let answerSlow: (answer: unknown) => void = () => undefined;
    courseAnswer = () => new Promise((resolve) => (answerSlow = (body) => resolve({ body })));
    await openWindow();
    device.pullToRefresh(WIN, 'class_list_frm');
    await flush(device);
    answerSlow(page(range(1, 10)));
    await flush(device);
    // The pull joins the page 1 load already under way, so there is one request and the indicator
    // ends once.
    expect(listQueries().map((q) => q.page)).toEqual(['1']);
    expect([...device.pullRefresh.values()].reduce((n, r) => n + r.done, 0)).toBe(1);

    device.scrollToBottom(WIN, 'class_list_frm');
    await flush(device);
    device.pullToRefresh(WIN, 'class_list_frm');
    await flush(device);
    courseAnswer = page([1, 2, 3]);
    // This releases page 2, which the waiting pull makes obsolete. Page 1 is then loaded again and
    // replaces everything, leaving 3 cards instead of 20 or more.
    answerSlow(page(range(11, 10)));
    await flush(device);
    expect(listQueries().map((q) => q.page)).toEqual(['1', '2', '1']);
    expect(listPage().element.querySelectorAll('.course-class-components')).toHaveLength(3);
  });

  it('opens a tapped course with its class and the filtered campus', async () => {
    await openWindow();
    await tab('school');
    await choose('徐汇校区');
    await tab('school');
    listPage().clickText('课程2');
    await flush(device);
    // The campus comes from the filter, since the course records here have none. The course id
    // keeps its type while the class id is passed as text.
    expect(device.window('coursedetail_win')?.params).toEqual({
      frameInfo: { name: 'coursedetail_frm', url: 'home/coursedetail_frm', params: { id: 2, class_id: '1002', department_id: '8' } },
      headerTitle: '课程详情',
    });
  });

  it('a failed option list stays empty, even without "全部"', async () => {
    // The two lists break differently: a failed request leaves no options at all, while a good
    // answer whose `list` is no array counts as an empty list and still offers "全部".
    await openWindow({}, { [SUBJECTS]: { status: 500, body: {} }, [SCHOOLS]: ok({ list: 'broken' }) });
    await tab('subject');
    expect(options()).toHaveLength(0);
    await tab('school');
    expect(options().map((o) => o.textContent?.trim())).toEqual(['全部']);
    expect(device.pageErrors).toEqual([]);
  });

  it('the back arrow closes the window', async () => {
    await openWindow();
    device.device.openWindow({ name: 'home_win', page: 'test/holder_win' });
    device.device.openWindow({ name: WIN, page: 'header/filter_header_win' });
    await flush(device);
    device.page(WIN).click('[data-test="back"]');
    await flush(device);
    expect(device.window(WIN)).toBeUndefined();
  });
});

describe('catalogue header windows', () => {
  it.each([
    ['header/filter_header_win', 'class_list_frm', 'home/class_list_frm'],
    ['header/search_header_win', 'search_history_frm', 'home/search_history_frm'],
  ])('%s closed before the next turn opens no content frame and raises nothing', async (shell, frameName, framePage) => {
    device = new TestDevice({ handler: byPath({}) });
    device.device.openWindow({ name: 'home_win', page: 'test/holder_win' });
    device.device.openWindow({ name: WIN, page: shell, params: { frameInfo: { name: frameName, url: framePage }, headerTitle: '' } });
    await device.settle();
    // Closing between `settle` and `flush` means that whatever the shell put off to a later turn
    // runs when its window is already gone, which must not raise an error.
    device.page(WIN).host.windows.close();
    await flush(device);
    expect(device.window(WIN)).toBeUndefined();
    expect(device.pageErrors).toEqual([]);
  });
});
