// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest, TestAnswer, TestDevice, TestPage } from '../host/test';
import { byPath, deviceWithHome, flush, ok, requestsTo, type PathAnswer } from '../host/test/page_test_kit';
import { lessonRecord } from './teacher.test_support';

const STUDENTS = '/app/v1/teacher/student-sign-list';
const ATTEND = '/school/class-schedule/record/attend';
const REVIEW = '/app/v1/teacher/course-record/comment';
const WIN = 'nameClassStudents_win';
const FRM = 'nameClassStudents_frm';

/**
 * Set by openRollCall or openReviewPopup in each test; the helpers below and the afterEach hook
 * read it, so a test opens its page before it calls popup or attends.
 */
let device: TestDevice;

interface Student {
  id: number;
  name: string;
  is_sign?: number;
  is_bill?: number;
  is_signed?: boolean;
  /**
   * Lessons left. When omitted, the answer carries a null course_apply_record, and the row then
   * shows neither the billing tick nor a remaining count.
   */
  surplus?: number;
}

/**
 * Builds the student list answer from short fixtures: ticks left out become 0 or false, and the
 * `lesson` fields are spread last, so `{ is_today: false }` overrides the default of true.
 */
function rollAnswer(students: Student[], lesson: Record<string, unknown> = {}) {
  return ok({
    class_schedule_record_resource: lessonRecord({ is_today: true, comment: '', ...lesson }),
    list: students.map((s) => ({
      id: s.id,
      student: { name: s.name },
      is_sign: s.is_sign ?? 0,
      is_bill: s.is_bill ?? 0,
      is_signed: s.is_signed ?? false,
      course_apply_record: s.surplus === undefined ? null : { surplus_num: s.surplus },
    })),
  });
}

/**
 * The third student has no surplus on purpose: the row shows only the attendance tick, yet marking
 * it present still counts and sends it as billed.
 */
const CLASS: Student[] = [
  { id: 11, name: '李小明', surplus: 5 },
  { id: 12, name: '周可', surplus: 1 },
  { id: 13, name: '试听生' },
];

/**
 * Opens the page signed in as account 2 and flushes once, so the list answer has been handled when
 * the promise resolves. A PathAnswer may be a function, which lets a test change its answer
 * between requests.
 */
async function openRollCall(students: PathAnswer, attend: PathAnswer = ok(null), bottomInset = 0): Promise<TestPage> {
  // The stored values are JSON text, which is why the token string carries its own quotes.
  device = deviceWithHome({
    handler: byPath({ [STUDENTS]: students, [ATTEND]: attend }),
    prefs: { UserToken: '"Bearer t"', userStatus: JSON.stringify({ id: 2 }) },
    safeArea: { top: 0, bottom: bottomInset, left: 0, right: 0 },
  });
  const page = await device.open('mine/nameClassStudents_frm', { window: WIN, frame: FRM, params: { class_schedule_record_id: 501 } });
  await flush(device);
  return page;
}

const row = (page: TestPage, index: number) => page.element.querySelectorAll('[data-test="student"]')[index] as HTMLElement;
/**
 * Throws when the row lacks the wanted tick, so a 'billed' tap on a student without a surplus
 * fails the test instead of passing silently.
 */
const tapIn = (page: TestPage, index: number, tick: 'present' | 'billed') => (row(page, index).querySelector(`[data-test="${tick}"]`) as HTMLElement).click();
const footer = (page: TestPage) => page.element.querySelector('.footer')!.textContent!.replace(/\s+/g, '');
/**
 * Looked up again on each call, because the popup's page exists only between a submit tap and its
 * closing.
 */
const popup = () => device.page(WIN, 'reviewpop_frm');
const attends = () => requestsTo(device.requests, ATTEND);

// Fake timers go in before a device is opened, so that delays the pages start are under the test's
// control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Optional, because a test that fails before its device is created leaves nothing to dispose.
  device?.dispose();
  vi.useRealTimers();
});

describe('roll call', () => {
  it('shows the lesson, the name field, the students with their ticks and the footer counts', async () => {
    const page = await openRollCall(rollAnswer(CLASS, { comment: '齿轮传动' }));
    // The id goes in as the number 501 and is expected as text in the query.
    expect(requestsTo(device.requests, STUDENTS)[0].query).toEqual({ class_schedule_record_id: '501' });
    expect(page.element.querySelector('[data-test="class-card"]')).not.toBeNull();
    const notes = page.element.querySelector('textarea')!;
    expect([notes.value, notes.placeholder, notes.readOnly]).toEqual(['齿轮传动', '请输入课次名称', false]);
    expect([...page.element.querySelectorAll('[data-test="student"]')].map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
      '李小明出勤计费(剩余5次)',
      '周可出勤计费(剩余1次)',
      '试听生出勤',
    ]);
    // Read without stripping whitespace, since the comparison above cannot see the space between
    // the label and the count.
    expect(row(page, 1).querySelector('[data-test="billed"]')!.textContent).toContain('计费 (剩余1次)');
    expect(footer(page)).toBe('共3人计费0人出勤0人上课点名');
  });

  it("keeps the footer above the device's bottom inset, and the last student above the footer", async () => {
    const page = await openRollCall(rollAnswer(CLASS), ok(null), 34);
    expect((page.element.querySelector('.footer') as HTMLElement).style.paddingBottom).toBe('calc(0.2rem + 34px)');
    expect((page.element.querySelector('.roll-call') as HTMLElement).style.paddingBottom).toBe('calc(1.5rem + 34px)');
  });

  it('marks, confirms and submits once; success reloads the lesson, and a fully present roll reads "已点名"', async () => {
    // Turned on by the attendance answer, so the first list request sees an unmarked class and the
    // reload after the submission sees the recorded one.
    let called = false;
    const page = await openRollCall(
      () => ({ body: rollAnswer(CLASS.map((s) => (called ? { ...s, is_sign: 1, is_bill: s.id === 12 ? 0 : 1, is_signed: true } : s)), { comment: called ? '齿轮' : '' }) }),
      () => {
        called = true;
        return { body: ok(null) };
      },
    );
    // Marking a student present also ticks billing. Three present taps give 3 present and 3
    // billed; the one billing tap on the second student takes billing back to 2 and leaves
    // attendance at 3.
    tapIn(page, 0, 'present');
    tapIn(page, 1, 'present');
    tapIn(page, 1, 'billed');
    tapIn(page, 2, 'present');
    await flush(device);
    expect(footer(page)).toBe('共3人计费2人出勤3人上课点名');
    const notes = page.element.querySelector('textarea')!;
    notes.value = '齿轮';
    // Assigning `value` from a script fires no event, so the input event has to be sent for the
    // page to take over the new name.
    notes.dispatchEvent(new Event('input'));
    page.click('[data-test="submit"]');
    await flush(device);

    // Compared as exact text, so the order of students and of the keys counts. Student 12 is
    // present but not billed, hence is_bill 0.
    const marks = '[{"id":11,"is_sign":1,"is_bill":1},{"id":12,"is_sign":1,"is_bill":0},{"id":13,"is_sign":1,"is_bill":1}]';
    expect(device.frame(WIN, 'reviewpop_frm')).toMatchObject({
      pagePath: 'mine/reviewpop_frm',
      params: { courseNotes: '齿轮', sign_in_records: marks, type: 'checkClassAttrndance' },
    });
    expect(popup().text().replace(/\s+/g, '')).toBe('点名后不可撤销，是否继续修改点名');
    // Both taps come before the flush, so the second arrives before the first submission has been
    // answered; the single POST expected below shows that it is dropped.
    popup().clickText('点名');
    popup().clickText('点名');
    await flush(device);

    expect(attends().map((r) => [r.method, r.query])).toEqual([['POST', { sign_in_records: marks, comment: '齿轮' }]]);
    expect(device.eventsNamed('alreadyNameSuccessful')).toHaveLength(1);
    expect(device.toasts.map((t) => t.msg)).toEqual(['点名成功']);
    expect(device.frame(WIN, 'reviewpop_frm')).toBeUndefined();
    // One request from opening the page and one from the reload after the successful submission.
    expect(requestsTo(device.requests, STUDENTS)).toHaveLength(2);
    expect(page.element.querySelector('[data-test="submit"]')!.classList.contains('alreay-call-name-active')).toBe(true);
    expect(footer(page)).toBe('共3人计费2人出勤3人已点名');
    expect(page.element.querySelector('textarea')!.readOnly).toBe(true);

    // With everyone recorded a tap must change nothing, so the footer below reads the same as
    // before it.
    tapIn(page, 0, 'present');
    page.click('[data-test="submit"]');
    await flush(device);
    expect(footer(page)).toBe('共3人计费2人出勤3人已点名');
    // Only the last toast is compared, because the success message of the first submission is
    // still in the list.
    expect(device.toasts.at(-1)!.msg).toBe('您已全部点过名，请勿重复再点');
    expect(device.frame(WIN, 'reviewpop_frm')).toBeUndefined();
  });

  it('an empty lesson name sends no comment; "修改" closes the popup and sends nothing', async () => {
    const page = await openRollCall(rollAnswer(CLASS));
    tapIn(page, 0, 'present');
    page.click('[data-test="submit"]');
    await flush(device);
    popup().clickText('修改');
    await flush(device);
    expect(device.frame(WIN, 'reviewpop_frm')).toBeUndefined();
    // Declining leaves the mark in place: the next submit tap opens the popup again without
    // another tap on the student.
    expect(attends()).toHaveLength(0);
    page.click('[data-test="submit"]');
    await flush(device);
    popup().clickText('点名');
    await flush(device);
    // Students who were not marked are left out of the records rather than sent with zeros, and
    // the `comment` key is absent because rollCallParams drops an empty name.
    expect(attends()[0].query).toEqual({ sign_in_records: '[{"id":11,"is_sign":1,"is_bill":1}]' });
  });

  it('today with some students still absent: recorded rows stay locked, the others can be marked and submitted again', async () => {
    const page = await openRollCall(rollAnswer([{ id: 11, name: '李小明', surplus: 4, is_sign: 1, is_bill: 1, is_signed: true }, { id: 12, name: '周可', surplus: 1 }]));
    // These two taps hit the recorded row. Had they worked, its attendance and billing would be
    // gone and the counts below would not be 2 and 2.
    tapIn(page, 0, 'present');
    tapIn(page, 0, 'billed');
    tapIn(page, 1, 'present');
    await flush(device);
    expect(footer(page)).toBe('共2人计费2人出勤2人上课点名');
    expect(page.element.querySelector('textarea')!.readOnly).toBe(false);
    page.click('[data-test="submit"]');
    await flush(device);
    // The already recorded student is sent again with the newly marked one, so the records cover
    // everyone present and not just the change.
    expect(device.frame(WIN, 'reviewpop_frm')?.params.sign_in_records).toBe('[{"id":11,"is_sign":1,"is_bill":1},{"id":12,"is_sign":1,"is_bill":1}]');
  });

  // Nobody in this class is recorded, so the lock comes from `is_today` alone: the counts stay at
  // 0 while the button already reads as done.
  it('a lesson of another day is read-only from the start', async () => {
    const page = await openRollCall(rollAnswer(CLASS, { is_today: false }));
    tapIn(page, 0, 'present');
    tapIn(page, 1, 'billed');
    await flush(device);
    expect(footer(page)).toBe('共3人计费0人出勤0人已点名');
    expect(page.element.querySelector('textarea')!.readOnly).toBe(true);
    page.click('[data-test="submit"]');
    await flush(device);
    expect(device.toasts.map((t) => t.msg)).toEqual(['您已全部点过名，请勿重复再点']);
  });

  // The first case answers with a promise that never settles, which holds the page in its loading
  // state for the whole test.
  it.each([
    ['before the students have loaded', () => new Promise<TestAnswer>(() => {})],
    ['with nobody marked', rollAnswer(CLASS)],
  ] as [string, PathAnswer][])('the button answers "请您先确定是否已点名" %s', async (_, answer) => {
    const page = await openRollCall(answer);
    page.click('[data-test="submit"]');
    await flush(device);
    expect(device.toasts.map((t) => t.msg)).toEqual(['请您先确定是否已点名']);
    expect(device.frame(WIN, 'reviewpop_frm')).toBeUndefined();
  });

  // Each row gives the answer, the expected toasts and whether the popup stays. A refusal shows
  // the fixed failure text, not the service's own message; an answer that arrives with code 500 in
  // its body shows nothing and leaves the popup open.
  it.each([
    ['a refusal', { status: 400, body: { code: 400, message: '周可剩余课时不足' } }, ['点名失败请重新点名'], false],
    ['no connection', { networkError: true }, ['点名失败请重新点名'], false],
    ['an answer with another code', { body: { code: 500, message: 'x' } }, [], true],
  ])('%s', async (_, attend, toasts, popupStays) => {
    const page = await openRollCall(rollAnswer(CLASS), attend as TestAnswer);
    tapIn(page, 0, 'present');
    page.click('[data-test="submit"]');
    await flush(device);
    popup().clickText('点名');
    await flush(device);
    expect(device.toasts.map((t) => t.msg)).toEqual(toasts);
    expect(device.eventsNamed('alreadyNameSuccessful')).toHaveLength(0);
    expect(device.frame(WIN, 'reviewpop_frm') !== undefined).toBe(popupStays);
  });
});

describe('a sign-in under the open roll call', () => {
  // Both copies of the account are changed before the event goes out, so a listener that reads
  // them while handling `login_success` finds the new id.
  const signInAs = (page: TestPage, id: number) => {
    page.host.globals.set('userStatus', '');
    page.host.prefs.set('userStatus', JSON.stringify({ id }));
    page.host.events.send('login_success', {});
  };

  it('the same teacher keeps the marks; another account finds the page started over, with nothing to submit', async () => {
    let staff = true;
    const page = await openRollCall(() => (staff ? { body: rollAnswer(CLASS) } : { status: 400, body: { code: 400, message: '您不是老师' } }));
    tapIn(page, 0, 'present');
    // Account 2 is the one openRollCall stored, so this counts as the same teacher: the mark
    // survives and no second list request is made.
    signInAs(page, 2);
    await flush(device);
    expect(footer(page)).toBe('共3人计费1人出勤1人上课点名');
    expect(requestsTo(device.requests, STUDENTS)).toHaveLength(1);

    // The reload for the new account is refused, so the empty page below must come from the
    // sign-in itself and not from a fresh list replacing the old rows.
    staff = false;
    signInAs(page, 9);
    await flush(device);
    expect(requestsTo(device.requests, STUDENTS)).toHaveLength(2);
    expect(page.element.querySelectorAll('[data-test="student"]')).toHaveLength(0);
    expect(page.element.querySelector('[data-test="class-card"]')).toBeNull();
    page.click('[data-test="submit"]');
    await flush(device);
    expect(device.toasts.map((t) => t.msg)).toEqual(['请您先确定是否已点名']);
    expect(attends()).toHaveLength(0);
  });
});

describe('confirmation popup for a review', () => {
  const PICTURE = { type: 'img', value: 'a.jpg', image_url: '/media/a.jpg' };
  const REVIEW_RECORD = { class_sign_in_record_id: 72, star: 5, comment: '很棒', resource: [PICTURE], status: '1' };

  // Opens the editor page first and then the popup as a second frame of the same window, so a test
  // can tell closing the popup from closing the window. The review record sits one level down,
  // under the `params` key of the page parameters.
  async function openReviewPopup(answer: PathAnswer): Promise<TestPage> {
    device = deviceWithHome({ handler: byPath({ [REVIEW]: answer }), prefs: { UserToken: '"Bearer t"' } });
    await device.open('mine/reviewdetail_frm', { window: 'toreviewdetail_win', frame: 'reviewdetail_frm' });
    const page = await device.open('mine/reviewpop_frm', {
      window: 'toreviewdetail_win',
      frame: 'reviewpop_frm',
      params: { params: REVIEW_RECORD, type: 'sureCommitEvaluation' },
    });
    await flush(device);
    return page;
  }

  it('asks, submits the review record and closes the editor window 800 ms after "提交成功"', async () => {
    const page = await openReviewPopup(ok(null));
    expect(page.text().replace(/\s+/g, '')).toBe('提交后不可修改，是否继续提交修改提交');
    page.clickText('提交');
    await flush(device);
    // Numbers arrive as text, and the media list travels as one JSON string, as sentReview builds
    // it.
    expect(requestsTo(device.requests, REVIEW).map((r: RecordedRequest) => [r.method, r.query])).toEqual([
      ['POST', { class_sign_in_record_id: '72', star: '5', comment: '很棒', resource: JSON.stringify([PICTURE]), status: '1' }],
    ]);
    expect(device.eventsNamed('alreadyEvaluationSuccessfully')).toHaveLength(1);
    // Above every window, so that it outlives the editor's window.
    expect(device.toasts.map((t) => [t.msg, t.global])).toEqual([['提交成功', true]]);
    // The two steps fall on either side of REVIEW_CLOSE_DELAY_MS: after 790 ms the window must
    // still be there, and 20 ms later, at 810, it must be gone.
    await vi.advanceTimersByTimeAsync(790);
    expect(device.window('toreviewdetail_win')).toBeDefined();
    await vi.advanceTimersByTimeAsync(20);
    await device.settle();
    expect(device.window('toreviewdetail_win')).toBeUndefined();
  });

  // Unlike a refused roll call, which shows a fixed text, a refused review passes on the service's
  // message. The editor window stays open beneath the closed popup.
  it("a refusal shows the service's message and closes only the popup", async () => {
    await openReviewPopup({ status: 400, body: { code: 400, message: '请选择星级' } });
    device.page('toreviewdetail_win', 'reviewpop_frm').clickText('提交');
    await flush(device);
    expect(device.toasts.map((t) => t.msg)).toEqual(['请选择星级']);
    expect(device.frame('toreviewdetail_win', 'reviewpop_frm')).toBeUndefined();
    expect(device.window('toreviewdetail_win')).toBeDefined();
  });
});
