// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest, TestAnswer, TestDevice, TestPage } from '../host/test';
import { byPath, deviceWithHome, flush, ok, requestsTo } from '../host/test/page_test_kit';
import { april, signedInPrefs, STUDENT_USER } from './learning.test_support';

/**
 * These paths are both the keys `byPath` answers by and the filters `requestsTo` counts by, so a
 * path changed here moves the canned answer and the assertions together.
 */
const COMMENT = '/app/v1/teacher/course-record/comment/detail';
const EARLIER = '/school/class-sign-in-record/detail';
const SUBMIT = '/app/v1/user/course-record/comment';
const WINDOW = 'Listen_teacher_evaluation_win';
const FRAME = 'Listen_teacher_evaluation_frm';

/**
 * One image and one video, because the page treats them differently: the image's thumbnail is its
 * `b` size, the video's is made from `video_url`. The ids 31 and 77 are the ones `openEvaluation`
 * passes as page parameters.
 */
const teacherComment = {
  id: 31,
  star: 4,
  created_at: april(14, 19, 5),
  tag_names: ['专注认真', '积极发言'],
  comment: '小宇今天非常专注，独立完成了传感器小车的搭建。',
  teacher: { realname: '王思远', avatar: { b: '/api/picture/teacher/t1/b.svg' } },
  resource: [
    { type: 'img', image_name: 'work-1.svg', image_url: { o: '/p/1/o.svg', b: '/p/1/b.svg', m: '/p/1/m.svg' } },
    { type: 'video', key: 'lesson-demo/clip.webm', video_url: '/media/clip.webm' },
  ],
  class_sign_in_record: { id: 77, class_schedule_record: { course_chapter_content: '认识传感器，动手搭建小车。' } },
};

/**
 * The default answer about an earlier evaluation: there is none, so the form stays open for input.
 */
const notYet = { is_student_comment: false, student_comment: null };

/**
 * Shared with `afterEach`, which disposes only the device opened last. A test that opens two must
 * dispose the first itself.
 */
let device: TestDevice;

/**
 * Opens the page on a fresh device with every request answered; a test overrides only the answers
 * it is about. `earlier` may also be a function returning a promise, which holds that answer back.
 */
async function openEvaluation(answers: { comment?: unknown; earlier?: unknown; submit?: (query: Record<string, unknown>) => TestAnswer } = {}): Promise<TestPage> {
  device = deviceWithHome({
    prefs: signedInPrefs(STUDENT_USER),
    handler: byPath({
      [COMMENT]: answers.comment ?? ok(teacherComment),
      [EARLIER]: answers.earlier ?? ok(notYet),
      // Wrapped so that a test's `submit` gets just the query and can judge or refuse each
      // attempt; without one, every submission succeeds.
      [SUBMIT]: (request: RecordedRequest) => (answers.submit ? answers.submit(request.query) : { body: ok({ id: 1 }) }),
    }),
  });
  const page = await device.open('service/Listen_teacher_evaluation_frm', { window: WINDOW, frame: FRAME, params: { id: 31, evaluateId: 77 } });
  await flush(device);
  return page;
}

/**
 * The `!` only quiets the type checker: a missing element is still null and fails at its first
 * use. Checks for absence therefore call `querySelector` directly.
 */
const $ = (page: TestPage, selector: string) => page.element.querySelector<HTMLElement>(selector)!;
const $$ = (page: TestPage, selector: string) => [...page.element.querySelectorAll<HTMLElement>(selector)];
const fullStars = (root: HTMLElement) => root.querySelectorAll('.van-rate__icon--full').length;

/**
 * Fills in only the steps given, so a test can leave one out. `audit` is compared with undefined
 * because 0 is a real answer: 1 taps the first `.answer`, 0 the second. Stars count from one, so
 * `stars: 4` taps the item at index 3.
 */
async function fill(page: TestPage, steps: { audit?: 0 | 1; stars?: number; opinion?: string; ticks?: number }): Promise<void> {
  if (steps.audit !== undefined) $$(page, '.answer')[steps.audit === 1 ? 0 : 1].click();
  if (steps.stars) $$(page, '.liking .van-rate__item')[steps.stars - 1].click();
  if (steps.opinion !== undefined) {
    const field = $(page, '.opinion') as HTMLInputElement;
    field.value = steps.opinion;
    // Setting `value` from script fires no event, so the input event is sent by hand for the page
    // to notice the text.
    field.dispatchEvent(new Event('input'));
  }
  // Each click flips the box: one tick leaves it on, two leave it off but touched, which is sent
  // differently from never touched.
  for (let i = 0; i < (steps.ticks ?? 0); i++) $(page, '.hide-tick').click();
  await flush(device);
}

const submit = async (page: TestPage) => {
  $(page, '.submit').click();
  await flush(device);
};

// Fake timers go in before a page opens, so the delayed window close is under the test's control.
beforeEach(() => vi.useFakeTimers());
// The device is disposed while the fake timers are still in place. The `?.` covers a test that
// failed before it opened one.
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

describe('the teacher\'s comment', () => {
  it('reads the comment and the earlier evaluation together and draws the comment card', async () => {
    const page = await openEvaluation();
    expect(requestsTo(device.requests, COMMENT).map((r) => r.query)).toEqual([{ id: '31' }]);
    expect(requestsTo(device.requests, EARLIER).map((r) => r.query)).toEqual([{ class_sign_in_record_id: '77' }]);
    const card = $(page, '[data-test="comment"]');
    expect(card.querySelector('.teacher-name')!.textContent).toBe('王思远');
    expect(card.querySelector('.avatar')!.getAttribute('src')).toBe('/api/picture/teacher/t1/b.svg');
    expect(fullStars(card.querySelector('.rating')!)).toBe(4);
    expect(card.querySelector('.time')!.textContent).toBe('2024年04月14日 19:05');
    expect($$(page, '.tag').map((t) => t.textContent)).toEqual(['专注认真', '积极发言']);
    expect(card.querySelector('.content-title')!.textContent).toBe('课程内容');
    expect(card.querySelector('.content')!.textContent).toBe('认识传感器，动手搭建小车。');
    // The video's thumbnail is its own address with a frame query added; the preview test below
    // expects the address without it.
    expect($$(page, '.thumb img').map((img) => img.getAttribute('src'))).toEqual(['/p/1/b.svg', '/media/clip.webm?vframe/png/offset/1']);
    expect($$(page, '.thumb .play')).toHaveLength(1);
    expect(page.text()).toContain('您的孩子是否喜欢：王思远老师的这节课呢？');
    // The space after 不喜欢 is part of the expected text, since `textContent` is compared untrimmed.
    expect($$(page, '.liking-words li').map((li) => li.textContent)).toEqual(['反感', '不喜欢 ', '一般', '喜欢', '很喜欢']);
  });

  it('toggles the text between two lines and all of it, for a short comment too', async () => {
    const page = await openEvaluation();
    expect([$(page, '.toggle').textContent, $(page, '.comment-text').classList.contains('is-cut')]).toEqual(['全文', true]);
    $(page, '.toggle').click();
    await flush(device);
    expect([$(page, '.toggle').textContent, $(page, '.comment-text').classList.contains('is-cut')]).toEqual(['收起', false]);
  });

  it('opens the preview on the tapped item; a video by its own address', async () => {
    const page = await openEvaluation();
    $$(page, '.thumb')[1].click();
    await flush(device);
    expect(device.frame(WINDOW, 'previewPop_frm')).toMatchObject({
      pagePath: 'pop/preview_pop_frm',
      params: { pagesInfo: { firstIndex: 1, list: [{ type: 'image', url: '/p/1/b.svg' }, { type: 'video', url: '/media/clip.webm' }] } },
    });
  });

  it('draws no thumbnails without media, and nothing of the card when the comment cannot be read', async () => {
    const bare = await openEvaluation({ comment: ok({ ...teacherComment, resource: [], class_sign_in_record: null }) });
    expect($$(bare, '.thumb')).toHaveLength(0);
    expect(bare.element.querySelector('.content-title')).toBeNull();
    // The next `openEvaluation` overwrites `device`, after which this one could no longer be
    // disposed.
    device.dispose();
    const failed = await openEvaluation({ comment: { status: 500, body: { code: 500, message: '出错了' } } });
    expect(failed.element.querySelector('[data-test="comment"]')).toBeNull();
    // A failed read of the comment stays silent: the card is left out and no toast appears.
    expect(device.toasts).toEqual([]);
  });
});

describe('evaluating', () => {
  it('asks for a sat-in answer tapped on this visit before sending anything', async () => {
    const page = await openEvaluation();
    // Everything but `audit` is filled in, so the missing answer alone must hold the submission
    // back.
    await fill(page, { stars: 5, opinion: '很好' });
    await submit(page);
    expect(device.toasts.map((t) => t.msg)).toEqual(['请填写评价信息']);
    expect(requestsTo(device.requests, SUBMIT)).toEqual([]);
    expect($(page, '.submit').classList.contains('can-submit')).toBe(false);
  });

  it('sends the evaluation once, tells the service tab, and closes the window 800 ms later', async () => {
    const page = await openEvaluation();
    // `audit: 0` checks that a falsy answer counts as given, and two ticks must arrive as '0', not
    // as an empty flag.
    await fill(page, { audit: 0, stars: 4, opinion: '孩子很喜欢', ticks: 2 });
    expect($(page, '.submit').classList.contains('can-submit')).toBe(true);
    $(page, '.submit').click();
    // The second click comes with no flush in between, while the first submission is still
    // unanswered; exactly one request may result.
    $(page, '.submit').click();
    await flush(device);
    expect(requestsTo(device.requests, SUBMIT).map((r) => [r.method, r.query])).toEqual([
      ['POST', { status: '1', type: 'student', class_sign_in_record_id: '77', comment: '孩子很喜欢', is_audit: '0', star: '4', is_teacher_cannot_see: '0' }],
    ]);
    expect(device.eventsNamed('submitEvalutionTeacherSuccessUpdate')).toHaveLength(1);
    expect(device.toasts.at(-1)).toMatchObject({ msg: '提交成功', global: true });
    // 790 ms and then 20 more bracket the 800 ms delay: the window is still there at 790 and gone
    // at 810.
    await vi.advanceTimersByTimeAsync(790);
    expect(device.window(WINDOW)).toBeDefined();
    await vi.advanceTimersByTimeAsync(20);
    await device.settle();
    expect(device.window(WINDOW)).toBeUndefined();
  });

  it('sends the hide flag empty when the box was never touched, and 1 when ticked once', async () => {
    // The refusal keeps the form usable, so one page can submit twice and show both values of the
    // flag.
    const page = await openEvaluation({ submit: () => ({ status: 400, body: { code: 400, message: '评价内容不能超过200字' } }) });
    await fill(page, { audit: 1, stars: 2, opinion: '一般' });
    await submit(page);
    expect(requestsTo(device.requests, SUBMIT).at(-1)!.query.is_teacher_cannot_see).toBe('');
    expect(device.toasts.at(-1)?.msg).toBe('评价内容不能超过200字');
    await fill(page, { ticks: 1 });
    await submit(page);
    expect(requestsTo(device.requests, SUBMIT).at(-1)!.query).toMatchObject({ is_teacher_cannot_see: '1', is_audit: '1', star: '2' });
    expect(device.window(WINDOW)).toBeDefined();
  });

  it('keeps what the parent chose before the answer about an earlier evaluation came', async () => {
    // Starts as a no-op and is replaced by the promise's resolver once the page asks, so the test
    // decides when the answer arrives.
    let release: (answer: TestAnswer) => void = () => undefined;
    const page = await openEvaluation({ earlier: () => new Promise<TestAnswer>((resolve) => (release = resolve)) });
    await fill(page, { audit: 1, stars: 3, opinion: '还行', ticks: 1 });
    // The answer lands after the form is filled in; the text, stars, answer and tick must all
    // survive it.
    release({ body: ok(notYet) });
    await flush(device);
    expect(($(page, '.opinion') as HTMLInputElement).value).toBe('还行');
    await submit(page);
    expect(requestsTo(device.requests, SUBMIT).map((r) => r.query)).toEqual([
      { status: '1', type: 'student', class_sign_in_record_id: '77', comment: '还行', is_audit: '1', star: '3', is_teacher_cannot_see: '1' },
    ]);
  });

  it('reads 提交失败 for a failure without a message, and keeps the form for another try', async () => {
    const page = await openEvaluation({ submit: () => ({ networkError: true }) as TestAnswer });
    await fill(page, { audit: 1, stars: 3, opinion: '还行' });
    await submit(page);
    expect(device.toasts.at(-1)?.msg).toBe('提交失败');
    expect(($(page, '.opinion') as HTMLInputElement).value).toBe('还行');
    await submit(page);
    // The second request proves that a failure lifts the block on repeated submissions.
    expect(requestsTo(device.requests, SUBMIT)).toHaveLength(2);
  });
});

describe('an earlier evaluation', () => {
  // Every value differs from an untouched form, so each one on screen must come from this answer.
  const earlier = ok({ is_student_comment: true, student_comment: { comment: '老师讲得很耐心', is_audit: 1, star: 5, is_teacher_cannot_see: 1 } });

  it('is shown as submitted, ignores every tap and sends nothing', async () => {
    const page = await openEvaluation({ earlier });
    expect($(page, '.submit').textContent!.trim()).toBe('已\u00a0\u00a0提\u00a0\u00a0交');
    expect(fullStars($(page, '.liking'))).toBe(5);
    expect($$(page, '.answer').map((a) => a.classList.contains('is-active'))).toEqual([true, false]);
    expect($(page, '.opinion-text').textContent).toBe('老师讲得很耐心');
    // The opinion is plain text here with no input field, so `fill` could not set one.
    expect(page.element.querySelector('.opinion')).toBeNull();
    expect($(page, '.hide-tick').classList.contains('is-ticked')).toBe(true);
    // Each tap aims at a value other than the stored one: the second answer, one star instead of
    // five, an unticked box. Any tap that got through would show below.
    $$(page, '.answer')[1].click();
    $$(page, '.liking .van-rate__item')[0].click();
    $(page, '.hide-tick').click();
    await submit(page);
    expect($$(page, '.answer').map((a) => a.classList.contains('is-active'))).toEqual([true, false]);
    expect(fullStars($(page, '.liking'))).toBe(5);
    expect($(page, '.hide-tick').classList.contains('is-ticked')).toBe(true);
    expect(requestsTo(device.requests, SUBMIT)).toEqual([]);
    // No toast either: the press is ignored outright, without the message an incomplete form gets.
    expect(device.toasts).toEqual([]);
  });

  it('before any evaluation the button reads 提交 with its spacing', async () => {
    const page = await openEvaluation();
    // `trim` strips only the ends, so the two non-breaking spaces between the characters are
    // compared too.
    expect($(page, '.submit').textContent!.trim()).toBe('提\u00a0\u00a0交');
  });
});
