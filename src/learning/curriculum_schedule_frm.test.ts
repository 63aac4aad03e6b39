// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest, TestAnswer, TestDevice, TestPage } from '../host/test';
import { byPath, deviceWithHome, flush, ok, requestsTo } from '../host/test/page_test_kit';
import { calendarData, dayKey, lesson, OTHER_USER, signedInPrefs, STUDENT_USER, TEACHER_USER } from './learning.test_support';

const CALENDAR = '/app/v1/calendar';
/**
 * Kept outside the tests so that `afterEach` can dispose of whatever device `openSchedule` created
 * last.
 */
let device: TestDevice;

/**
 * Signs the user in through the preferences, routes the calendar path to `answer` and opens the
 * page with the same frame parameters `scheduleWindow` would pass. The flush lets the opening
 * request and its drawing settle; with an answer that stays pending, the page is returned still
 * waiting.
 */
async function openSchedule(
  pageType: string,
  user: Record<string, unknown>,
  answer: (request: RecordedRequest) => TestAnswer | Promise<TestAnswer>,
): Promise<TestPage> {
  device = deviceWithHome({ prefs: signedInPrefs(user), handler: byPath({ [CALENDAR]: answer }) });
  const page = await device.open('service/curriculum_schedule_frm', {
    window: 'curriculum_schedule_win',
    frame: 'curriculum_schedule_frm',
    params: { headerTitle: pageType === 'teacher' ? '我的课表' : '课程表', pageType },
  });
  await flush(device);
  return page;
}

const calendarQueries = () => requestsTo(device.requests, CALENDAR).map((r) => r.query);
/**
 * The day attribute holds month and day without leading zeros, as in 2024-4-5. The `!` only quiets
 * the type checker: a day outside the drawn grid gives null and fails at its first use.
 */
const cell = (page: TestPage, day: number, month = 4) => page.element.querySelector<HTMLElement>(`[data-day="2024-${month}-${day}"]`)!;

// The clock is fixed at 10:00 on 15 April 2024, a Monday, before a page opens, because the
// expected heading and the lessons first shown depend on what today is.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 3, 15, 10));
});
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

describe('schedule page, family', () => {
  // A request without a date gets the same two lessons as one for the 15th, the fixed today. Other
  // days get no lessons but the same month counts, so the 27th keeps its point and can be offered
  // as the next lesson day.
  const answers = (request: RecordedRequest): TestAnswer => {
    const date = request.query.date;
    if (date === undefined || date === dayKey(15)) {
      return { body: ok(calendarData({ 15: 2, 27: 1 }, [lesson('乐高机器人启蒙班1班', 15, 9), lesson('机器人周末班1班', 15, 18)])) };
    }
    return { body: ok(calendarData({ 15: 2, 27: 1 }, [])) };
  };

  it('asks once without a day, then draws the month, the heading and a card per lesson with its teacher', async () => {
    const page = await openSchedule('student', STUDENT_USER, answers);
    expect(calendarQueries()).toEqual([{ type: 'student' }]);
    expect(device.frame('curriculum_schedule_win', 'curriculum_schedule_float_frm')).toMatchObject({
      pagePath: 'frame_header/normal_header_frm',
      params: { headerTitle: '课程表', pageType: 'student' },
    });
    expect(page.element.querySelector('.day-heading')!.textContent).toBe('以下是您4月15日 (周一) 的课程：');
    const cards = [...page.element.querySelectorAll('.course-class')];
    expect(cards.map((c) => c.querySelector('.name')!.textContent)).toEqual(['乐高机器人启蒙班1班', '机器人周末班1班']);
    // The `lesson` fixture ends one hour later at half past, so a start at 18 gives 18:00-19:30.
    expect(cards[1].textContent).toContain('04/15 晚上18:00-19:30');
    expect(cards[0].querySelector('.teacher-name')!.textContent).toBe('王思远');
    // The family page uses the 'contentTeacher' form, whose parts include the teacher but leave
    // out the title row.
    expect(page.element.querySelector('.card-title')).toBeNull();
    expect(cell(page, 27).querySelector('.course-point')).not.toBeNull();
    expect(page.text()).not.toContain('当日没有课程');
  });

  // The 20th has no entry in the counts and the 27th is the only later day that has one, so the
  // link must lead there. Following it has to both request that day and move the selection in the
  // grid.
  it('asks for a tapped day; a day without lessons offers the next lesson day, which is then asked for', async () => {
    const page = await openSchedule('student', STUDENT_USER, answers);
    cell(page, 20).click();
    await flush(device);
    expect(calendarQueries().at(-1)).toEqual({ type: 'student', date: dayKey(20) });
    expect(page.element.querySelector('.no-lesson')!.textContent).toBe('当日没有课程，查看下次课程');
    expect(page.element.querySelector('.day-heading')).toBeNull();
    (page.element.querySelector('.next-lesson') as HTMLElement).click();
    await flush(device);
    expect(calendarQueries().at(-1)).toEqual({ type: 'student', date: dayKey(27) });
    expect(cell(page, 27).classList.contains('single-selected-day-box')).toBe(true);
  });

  it('shows only the answer for the day tapped last, whatever order the answers come in', async () => {
    const held: ((answer: TestAnswer) => void)[] = [];
    // The opening request is answered at once; requests for tapped days stay pending, and their
    // resolvers are collected in the order of the taps.
    const page = await openSchedule('student', STUDENT_USER, (request) =>
      request.query.date === undefined ? answers(request) : new Promise<TestAnswer>((resolve) => held.push(resolve)),
    );
    cell(page, 16).click();
    await flush(device);
    cell(page, 17).click();
    await flush(device);
    // `held[1]` belongs to the 17th, tapped last, and is answered first. The answer for the 16th
    // then arrives late and must not replace it, which is the rule `latestOnly` describes.
    held[1]({ body: ok(calendarData({ 17: 1 }, [lesson('十七日的课', 17, 9)])) });
    await flush(device);
    held[0]({ body: ok(calendarData({ 16: 1 }, [lesson('十六日的课', 16, 9)])) });
    await flush(device);
    expect(page.element.querySelector('.name')!.textContent).toBe('十七日的课');
  });

  // With the student flag false, `scheduleSetup` sets `mayRequest` to false. That has to hold for
  // the opening as well as for later taps, and the page still shows its line for a day without
  // lessons.
  it('for an account that is not a student\'s asks nothing, ever', async () => {
    const page = await openSchedule('student', OTHER_USER, answers);
    cell(page, 20).click();
    await flush(device);
    expect(calendarQueries()).toEqual([]);
    expect(page.text()).toContain('当日没有课程，查看下次课程');
  });

  it('reports a failed request with the service\'s message, and a 403 as a sign-out', async () => {
    await openSchedule('student', STUDENT_USER, () => ({ status: 500, body: { code: 500, message: '服务器开小差了' } }));
    expect(device.toasts.at(-1)?.msg).toBe('服务器开小差了');
    // The second `openSchedule` overwrites `device`, so the first one is disposed of here;
    // `afterEach` reaches only the last.
    device.dispose();
    await openSchedule('student', STUDENT_USER, () => ({ status: 403, body: { code: 403, message: '请先登录' } }));
    expect(device.eventsNamed('logout').length).toBeGreaterThan(0);
    // These are the toasts of the second device, so the empty list shows that a 403 leads to the
    // sign-out event without also showing its message.
    expect(device.toasts).toEqual([]);
  });
});

describe('schedule page, teacher', () => {
  it('asks for the lessons taught, writes counts as numbers and shows enrolled of planned without the teacher', async () => {
    // The undefined member is spread last and overrides the fixture's extra data, so the class
    // name comes from `class.name`. The count 9/16 comes from `class` as well and needs no extra
    // data.
    const taught = lesson('Python 少儿编程班1班', 15, 18, { extra_data: undefined });
    const page = await openSchedule('teacher', TEACHER_USER, () => ({ body: ok(calendarData({ 15: 1, 16: 2 }, [taught])) }));
    // For the teacher type `scheduleSetup` permits requests without looking at the user record.
    expect(calendarQueries()).toEqual([{ type: 'teacher' }]);
    // The cell's text runs the day and its count together: 16, then 共2节课 for the count of 2. The
    // family calendar marks such a day with a point instead.
    expect(cell(page, 16).textContent).toBe('16共2节课');
    const card = page.element.querySelector('.course-class')!;
    expect(card.textContent!.replace(/\s+/g, '')).toBe('常规班Python少儿编程班1班04/15晚上18:00-19:30第4次课|共12次徐汇校区-301教室9/16');
    expect(page.element.querySelector('.day-heading')).toBeNull();
  });
});
