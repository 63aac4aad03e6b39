// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from '../client/client';
import type { RecordedRequest, TestAnswer, TestDevice, TestPage } from '../host/test';
import { byPath, deviceWithHome, flush, ok, requestsTo } from '../host/test/page_test_kit';
import { april, calendarData, dayKey, lesson, OTHER_USER, signedInPrefs, STUDENT_USER } from './learning.test_support';

const CALENDAR = '/app/v1/calendar';
const DYNAMICS = '/app/v1/user/student/curriculum';
const WINDOW = 'home_win';
const FRAME = 'service_frm';

/**
 * The teacher comment's id is the item's id plus 1000, so a test can tell the two ids apart: item
 * 5 carries comment 1005. Members in `extra` are spread last and replace the defaults whole, so
 * passing `teacher_comment: null` removes the comment entirely.
 */
function dynamic(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    is_teacher_comment: true,
    is_student_comment: false,
    teacher_comment: { id: id + 1000, created_at: april(14, 19, 5) },
    extra_data: { content: `第${id}条点评` },
    class_schedule_record: { class: { course: { name: '乐高机器人启蒙班' } } },
    ...extra,
  };
}

/**
 * An answer may be a promise, which lets a test hold a request open and decide when it completes.
 */
type Answer = (request: RecordedRequest) => TestAnswer | Promise<TestAnswer>;

let device: TestDevice;

/**
 * Opens the tab on a fresh device and flushes once, so the first answers are already drawn when a
 * test gets the page. Without a user the preferences stay empty, which stands for a signed-out
 * device. A test may replace either answer; the other keeps its default.
 */
async function openTab(user: Record<string, unknown> | undefined, answers: { calendar?: Answer; dynamics?: Answer } = {}): Promise<TestPage> {
  device = deviceWithHome({
    prefs: user ? signedInPrefs(user) : {},
    handler: byPath({
      [CALENDAR]: answers.calendar ?? (() => ({ body: ok(calendarData({ 15: 2, 17: 1 }, [lesson('乐高机器人启蒙班1班', 15, 9), lesson('机器人周末班1班', 15, 18)])) })),
      [DYNAMICS]: answers.dynamics ?? (() => ({ body: ok({ list: [dynamic(1), dynamic(2, { is_student_comment: true })] }) })),
    }),
  });
  const page = await device.open('service/service_frm', { window: WINDOW, frame: FRAME });
  await flush(device);
  return page;
}

/**
 * Reads `device` at the time of the call, so the result covers the requests recorded so far, in
 * order.
 */
const queries = (suffix: string) => requestsTo(device.requests, suffix).map((r) => r.query);
/**
 * The month and day in the selector are not zero-padded. A day outside the drawn week finds
 * nothing, and the click on it then throws.
 */
const cell = (page: TestPage, day: number) => page.element.querySelector<HTMLElement>(`[data-day="2024-4-${day}"]`)!;
const statusButtons = (page: TestPage) => [...page.element.querySelectorAll<HTMLElement>('.status')];

// The clock is fixed before the page opens because the week drawn depends on today. 15 April 2024
// is a Monday, so the week runs from 15 to 21 and those are the days the tests can tap.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 3, 15, 10));
});
afterEach(() => {
  // The optional chaining covers a test that failed before `openTab` assigned a device. Disposal
  // comes before the real timers return, while the fake ones the page was opened under are still
  // in place.
  device?.dispose();
  vi.useRealTimers();
});

describe('service tab, first appearance', () => {
  it('asks for the list with an empty day and the calendar without one, once each, and draws week, card and dynamics', async () => {
    const page = await openTab(STUDENT_USER);
    // The two requests state "no day yet" differently: the list sends an empty text, the calendar
    // leaves the member out.
    expect(queries(DYNAMICS)).toEqual([{ date: '' }]);
    expect(queries(CALENDAR)).toEqual([{ type: 'student' }]);
    expect(page.element.querySelector('.shortcuts')!.textContent).toBe('课程表我的课程');
    // Today's cell reads 今 instead of its number, and today is the first cell here, hence the
    // exception for index 0.
    expect([...page.element.querySelectorAll('.single-day-box')].map((c) => c.textContent)).toEqual(['15', '16', '17', '18', '19', '20', '21'].map((d, i) => (i === 0 ? '今' : d)));
    expect(cell(page, 17).querySelector('.course-point')).not.toBeNull();
    const card = page.element.querySelector('.course-class')!;
    expect(card.querySelector('.name')!.textContent).toBe('乐高机器人启蒙班1班');
    expect(card.querySelector('.teach-number')).toBeNull();
    // Whitespace is stripped so template line breaks don't matter. This also removes the space
    // between date and time: "2024年04月14日 19:05" is compared as "2024年04月14日19:05".
    const items = [...page.element.querySelectorAll('.dynamic')].map((li) => li.textContent!.replace(/\s+/g, ''));
    expect(items).toEqual(['点评乐高机器人启蒙班未评价第1条点评2024年04月14日19:05', '点评乐高机器人启蒙班已评价第2条点评2024年04月14日19:05']);
    expect(statusButtons(page).map((b) => b.classList.contains('not-evaluated'))).toEqual([true, false]);
  });

  it('for an account that is not a student\'s shows an unmarked week and 暂无课程, and never asks for the calendar', async () => {
    const page = await openTab(OTHER_USER);
    cell(page, 16).click();
    await flush(device);
    expect(queries(CALENDAR)).toEqual([]);
    // The tap still reloads the list for this account; the calendar request alone is withheld.
    expect(queries(DYNAMICS)).toEqual([{ date: '' }, { date: dayKey(16) }]);
    expect(page.element.querySelector('.course-point')).toBeNull();
    expect(page.text()).toContain('暂无课程');
  });

  it('shows nothing and asks nothing without a signed-in user', async () => {
    const page = await openTab(undefined);
    expect(page.text()).toBe('');
    expect(device.requests).toEqual([]);
  });

  it('shows 暂无动态 for an empty list', async () => {
    const page = await openTab(STUDENT_USER, { dynamics: () => ({ body: ok({ list: [] }) }) });
    expect(page.element.querySelector('.empty')!.textContent).toBe('暂无动态');
  });
});

describe('service tab, choosing days', () => {
  it('asks for the chosen day\'s list and calendar, and shows that day\'s first lesson', async () => {
    const page = await openTab(STUDENT_USER, {
      // Three cases by day: no date gives the 15th's lesson, the 17th gives its own, and another
      // day gives an empty list, which is what the tap on the 18th relies on.
      calendar: (request) =>
        ({
          body: ok(
            calendarData(
              { 15: 2, 17: 1 },
              request.query.date === undefined ? [lesson('乐高机器人启蒙班1班', 15, 9)] : request.query.date === dayKey(17) ? [lesson('机器人周末班1班', 17, 13)] : [],
            ),
          ),
        }),
    });
    cell(page, 17).click();
    await flush(device);
    expect(queries(DYNAMICS).at(-1)).toEqual({ date: dayKey(17) });
    expect(queries(CALENDAR).at(-1)).toEqual({ type: 'student', date: dayKey(17) });
    expect(page.element.querySelector('.course-class .name')!.textContent).toBe('机器人周末班1班');
    cell(page, 18).click();
    await flush(device);
    expect(page.text()).toContain('暂无课程');
  });

  it('keeps the chosen day\'s lesson when the user record is reloaded', async () => {
    const page = await openTab(STUDENT_USER, {
      // A request without the 17th's date gets the other lesson, so a reload that forgot the
      // chosen day would show up as the wrong name on the card.
      calendar: (request) =>
        ({ body: ok(calendarData({ 15: 1, 17: 1 }, [request.query.date === dayKey(17) ? lesson('机器人周末班1班', 17, 13) : lesson('乐高机器人启蒙班1班', 15, 9)])) }),
    });
    cell(page, 17).click();
    await flush(device);
    page.host!.events.send('userStatusChanged', {});
    await flush(device);
    expect(queries(CALENDAR).at(-1)).toEqual({ type: 'student', date: dayKey(17) });
    expect(queries(DYNAMICS).at(-1)).toEqual({ date: dayKey(17) });
    expect(page.element.querySelector('.course-class .name')!.textContent).toBe('机器人周末班1班');
  });

  it('drops the list for a day tapped while a list request is in flight, but still asks for its calendar', async () => {
    // A no-op until the held request arrives; the promise below then puts its own resolver here.
    let release: (answer: TestAnswer) => void = () => undefined;
    const page = await openTab(STUDENT_USER, {
      dynamics: (request) => (request.query.date === dayKey(16) ? new Promise<TestAnswer>((resolve) => (release = resolve)) : { body: ok({ list: [] }) }),
    });
    cell(page, 16).click();
    await flush(device);
    cell(page, 17).click();
    await flush(device);
    // The 17th is missing from the list requests because the 16th's was still unanswered. The
    // calendar has no such block and asks for the 17th at once.
    expect(queries(DYNAMICS)).toEqual([{ date: '' }, { date: dayKey(16) }]);
    expect(queries(CALENDAR).at(-1)).toEqual({ type: 'student', date: dayKey(17) });
    // Answering the held request lifts the block, so the next tap, on the 18th, asks for the list
    // again.
    release({ body: ok({ list: [dynamic(7)] }) });
    await flush(device);
    cell(page, 18).click();
    await flush(device);
    expect(queries(DYNAMICS).at(-1)).toEqual({ date: dayKey(18) });
  });

  it('reports a failed calendar request and keeps what it shows on another code', async () => {
    const page = await openTab(STUDENT_USER, {
      // The first load succeeds, the 16th fails with HTTP status 500, and other days get a body
      // whose code is 4001. This separates a failed request from an answered one with an
      // unexpected code.
      calendar: (request) =>
        request.query.date === undefined
          ? { body: ok(calendarData({ 17: 1 }, [lesson('乐高机器人启蒙班1班', 15, 9)])) }
          : request.query.date === dayKey(16)
            ? { status: 500, body: { code: 500, message: '服务器开小差了' } }
            : { body: { code: 4001, message: '别的' } },
    });
    cell(page, 16).click();
    await flush(device);
    expect(device.toasts.at(-1)?.msg).toBe('服务器开小差了');
    cell(page, 18).click();
    await flush(device);
    // Still one toast after the second tap: code 4001 adds none, and the card and the point on the
    // 17th remain from the first load.
    expect(device.toasts).toHaveLength(1);
    expect(page.element.querySelector('.course-class .name')!.textContent).toBe('乐高机器人启蒙班1班');
    expect(cell(page, 17).querySelector('.course-point')).not.toBeNull();
  });
});

describe('service tab, reloads and navigation', () => {
  it('reloads list and calendar of the chosen day on a paid order, and only the list after an evaluation', async () => {
    const page = await openTab(STUDENT_USER);
    cell(page, 17).click();
    await flush(device);
    const counts = () => [queries(DYNAMICS).length, queries(CALENDAR).length];
    // Counts are compared with this starting point, so the requests made by opening the tab and
    // tapping the 17th don't matter.
    const before = counts();
    page.host!.events.send('orderPaySuccess', {});
    await flush(device);
    expect(counts()).toEqual([before[0] + 1, before[1] + 1]);
    expect(queries(CALENDAR).at(-1)).toEqual({ type: 'student', date: dayKey(17) });
    page.host!.events.send('submitEvalutionTeacherSuccessUpdate', {});
    await flush(device);
    expect(counts()).toEqual([before[0] + 2, before[1] + 1]);
  });

  it('asks for the next page at the end of the scroll only after a full page', async () => {
    // Ten items count as a full page here. The second page returns a single item, which is short
    // and so must end the paging.
    const full = Array.from({ length: 10 }, (_, i) => dynamic(i + 1));
    await openTab(STUDENT_USER, { dynamics: (request) => ({ body: ok({ list: request.query.page ? [dynamic(11)] : full }) }) });
    device.scrollToBottom(WINDOW, FRAME);
    await flush(device);
    // The date is now the 15th, not the empty text of the first request, since the calendar has
    // reported its day by then. The page number is recorded as text.
    expect(queries(DYNAMICS).at(-1)).toEqual({ date: dayKey(15), page: '2' });
    const asked = queries(DYNAMICS).length;
    device.scrollToBottom(WINDOW, FRAME);
    await flush(device);
    expect(queries(DYNAMICS)).toHaveLength(asked);
  });

  it('opens the evaluation of a commented item only, the schedule and my courses', async () => {
    const page = await openTab(STUDENT_USER, {
      dynamics: () => ({ body: ok({ list: [dynamic(5), dynamic(6, { is_teacher_comment: false, teacher_comment: null })] }) }),
    });
    expect(page.element.querySelectorAll('.dynamic-time')).toHaveLength(1);
    // The item without a comment is tapped first, so the window's absence can't be confused with
    // one opened by the other item.
    statusButtons(page)[1].click();
    await flush(device);
    expect(device.window('Listen_teacher_evaluation_win')).toBeUndefined();
    statusButtons(page)[0].click();
    await flush(device);
    expect(device.window('Listen_teacher_evaluation_win')?.params).toEqual({
      headerTitle: '评价',
      frameInfo: { name: 'Listen_teacher_evaluation_frm', url: 'service/Listen_teacher_evaluation_frm', params: { id: 1005, evaluateId: 5 } },
    });
    const schedule = {
      frameInfo: { name: 'curriculum_schedule_frm', url: 'service/curriculum_schedule_frm', params: { headerTitle: '课程表', pageType: 'student' } },
    };
    (page.element.querySelector('.card-title') as HTMLElement).click();
    await flush(device);
    expect(device.window('curriculum_schedule_win')).toMatchObject({ pagePath: 'header/child_header_win', params: schedule });
    (page.element.querySelectorAll('.shortcut')[1] as HTMLElement).click();
    await flush(device);
    expect(device.window('my_course_win')).toMatchObject({
      pagePath: 'header/normal_header_win',
      params: { headerTitle: '我的课程', frameInfo: { name: 'my_course_frm', url: 'mine/myclass_frm' } },
    });
  });

  /** Signs the tab's user out, then this user in; answers what the tab showed while signed out. */
  async function signOutThenIn(page: TestPage, user: Record<string, unknown>): Promise<string> {
    // A second client on the page's own host changes the stored session. Each change is made
    // before its event is sent, so a page that reads the session on the event finds the new state.
    const session = new Client(page.host!);
    session.setAppContext();
    page.host!.events.send('userStatusChanged', {});
    await flush(device);
    // The text is taken before the next sign-in, which would fill the tab again.
    const signedOut = page.text();
    session.setAppContext({ token: 't2', user });
    page.host!.events.send('login_success', {});
    await flush(device);
    return signedOut;
  }

  it('empties on sign-out and builds again on sign-in', async () => {
    const page = await openTab(STUDENT_USER);
    expect(await signOutThenIn(page, STUDENT_USER)).toBe('');
    expect(page.text()).toContain('学习动态');
    expect(queries(CALENDAR).at(-1)).toEqual({ type: 'student' });
  });

  it('asks afresh for the next account, and drops the answers the last one was still waiting for at its sign-out', async () => {
    const held: ((answer: TestAnswer) => void)[] = [];
    const hold = () => new Promise<TestAnswer>((resolve) => held.push(resolve));
    const page = await openTab(STUDENT_USER);
    // Swapped only after the tab has opened, so the first load is answered normally and just the
    // reload's two requests, list and calendar, stay pending.
    device.handler = hold;
    page.host!.events.send('orderPaySuccess', {});
    await flush(device);
    expect(held).toHaveLength(2);
    const session = new Client(page.host!);
    session.setAppContext();
    page.host!.events.send('userStatusChanged', {});
    await flush(device);
    // The next account's requests fail, so any lesson, point or dynamic seen at the end could only
    // come from the old answers.
    device.handler = () => ({ status: 500, body: { code: 500 } });
    const asked = device.requests.length;
    session.setAppContext({ token: 't2', user: OTHER_USER });
    page.host!.events.send('login_success', {});
    await flush(device);
    // The old list request is still pending here, yet the new account's goes out: the in-flight
    // block must not outlive the sign-out.
    expect(requestsTo(device.requests.slice(asked), DYNAMICS)).toHaveLength(1);
    // One body serves both held requests, as it carries the calendar's members as well as the
    // list.
    held.splice(0).forEach((release) => release({ body: ok({ ...calendarData({ 17: 1 }, [lesson('乐高机器人启蒙班1班', 17, 9)]), list: [dynamic(1)] }) }));
    await flush(device);
    expect(page.element.querySelectorAll('.dynamic')).toHaveLength(0);
    expect(page.text()).toContain('暂无课程');
    expect(page.element.querySelector('.course-point')).toBeNull();
  });

  it('after a sign-out shows the next account none of the last one\'s lessons or dynamics, even when its requests fail', async () => {
    const page = await openTab(STUDENT_USER);
    device.handler = () => ({ status: 500, body: { code: 500 } });
    // The next account is a student too, so unlike the previous test its calendar may be asked
    // for, and the empty week has to come from the reset, not from the account's kind.
    await signOutThenIn(page, { ...STUDENT_USER, id: 9 });
    expect(page.element.querySelectorAll('.dynamic')).toHaveLength(0);
    expect(page.text()).toContain('暂无动态');
    expect(page.text()).toContain('暂无课程');
    expect(page.element.querySelector('.course-point')).toBeNull();
  });
});
