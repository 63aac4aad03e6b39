// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestAnswer, TestDevice, TestPage } from '../host/test';
import { byPath, deviceWithHome, flush, ok, type PathAnswer, requestsTo } from '../host/test/page_test_kit';
import { toggleLabel } from './course_evaluation';
import { PATHS, at, openInShell } from './orders.test_support';

/**
 * Key of the label route in the handler table, also used to pick that route's requests out of the
 * device's record.
 */
const LABELS = '/config/comment_tag';
const SUBMIT = '/app/v1/mall/course/comment';
const WINDOW = 'teacher_evaluation_win';
/**
 * Nine names, one more than the eight that can be chosen, so tapping them all also tests the
 * refusal of the last.
 */
const LABEL_NAMES = ['老师耐心', '课程有趣', '进步明显', '环境整洁', '互动性强', '作业适量', '时间合适', '物超所值', '推荐朋友'];

/**
 * Holds the device of the latest openEvaluation call; the helpers below read it, so a page must be
 * open before they are used.
 */
let device: TestDevice;

/**
 * Builds a class-course line that has no evaluation yet. The extra fields are spread last and
 * replace whole top-level values, so a test passing its own mall_course must give all of that
 * record, not just the changed part.
 */
function orderLine(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    is_mall_course_comment: false,
    mall_course_comment: null,
    mall_course: {
      type: 2,
      name: 'Scratch 创意编程班',
      times: 12,
      class_type: { name: '常规班' },
      class: {
        department: { name: '徐汇校区' },
        teacher: { realname: '张博文', avatar: { b: '/media/t3.b.svg' } },
        class_schedule: { startdate: at(2025, 3, 5), class_schedule_week: [{ week: '星期三', starttime: '18:30', overtime: '20:00' }] },
      },
    },
    ...extra,
  };
}

/**
 * Opens the page in its window over faked answers. Passing undefined for the line keeps the
 * default order, which lets a test change only the submit answer. The evaluated flag goes into the
 * frame's parameters alone; a test of an evaluated course must also set it in the order record.
 */
async function openEvaluation(evaluated: boolean, line: PathAnswer = ok({ id: 32, mall_course_order: orderLine() }), submit: PathAnswer = ok({})): Promise<TestPage> {
  device = deviceWithHome({
    handler: byPath({ [PATHS.detail]: line, [LABELS]: ok({ list: LABEL_NAMES.map((name, id) => ({ id, name })) }), [SUBMIT]: submit }),
  });
  // Two ids travel here: 32 is the order, used to read the detail, and 42 is the line in it, which
  // the submission names.
  const frame = { name: 'teacher_evaluation_frm', url: 'mine/teacher_evaluation_frm', params: { mall_order_id: 32, id: 42, is_mall_course_comment: evaluated } };
  const page = await openInShell(device, WINDOW, frame, '评价');
  // Lets the answers to the opening reads arrive and be drawn before a test looks at the page.
  await flush(device);
  return page;
}

/**
 * Looks the stars up afresh on each call, so a redraw cannot leave a test holding old elements.
 */
const stars = (page: TestPage) => [...page.element.querySelectorAll<HTMLElement>('.van-rate__item')];
const tapStar = async (page: TestPage, n: number) => {
  // Stars are counted from 1, so star 4 is the element at index 3.
  stars(page)[n - 1].click();
  await flush(device);
};
const tapLabel = (page: TestPage, name: string) => page.clickText(name);
/**
 * Gives the chosen labels in document order, not tap order; the tap order shows only in the tags
 * of the submit test.
 */
const chosen = (page: TestPage) => [...page.element.querySelectorAll('.label.is-chosen')].map((l) => l.textContent!.trim());
const submits = () => requestsTo(device.requests, SUBMIT);

// The fake clock must be in place before a page opens, because the delayed closing of the window
// is stepped through by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

describe('course evaluation', () => {
  it('asks for the order line and the order labels, and shows the course', async () => {
    const page = await openEvaluation(false);
    expect(requestsTo(device.requests, PATHS.detail)[0].query).toEqual({ mall_order_id: '32' });
    expect(requestsTo(device.requests, LABELS)[0].query).toEqual({ type: 'order' });
    // The pattern strips no-break spaces too, so the spacing between weekday and time needs its
    // own check below.
    expect(page.element.querySelector('[data-test="course"]')!.textContent!.replace(/\s+/g, '')).toBe(
      '常规班Scratch创意编程班2025年03月05日开课徐汇校区星期三18:30-20:00共12次课张博文',
    );
    expect(page.element.querySelector('[data-test="course"]')!.textContent).toContain('星期三\u00a0 18:30-20:00');
    expect(page.element.querySelector('.teacher-avatar')!.getAttribute('src')).toBe('/media/t3.b.svg');
    expect(page.text()).toContain('点击评星');
    // The counter shows what is left, so an empty text reads 200.
    expect(page.element.querySelector('[data-test="counter"]')!.textContent).toBe('200');
  });

  it('a course of single lessons shows only its name and lessons; failed reads show nothing', async () => {
    const lessons = ok({ mall_course_order: orderLine({ mall_course: { type: 1, name: '乐高搭建单次课', times: 8, class: null } }) });
    const page = await openEvaluation(false, lessons);
    expect(page.element.querySelector('[data-test="course"]')!.textContent!.replace(/\s+/g, '')).toBe('乐高搭建单次课共8次课');
    // The next call overwrites the variable, and the clean-up after the test would then reach only
    // the second device.
    device.dispose();
    const failed = await openEvaluation(false, { status: 500, body: {} });
    expect(failed.element.querySelector('[data-test="course"]')).toBeNull();
    expect(device.toasts).toHaveLength(0);
  });

  it.each([
    [1, '有点落后，希望多多改变进步'],
    [2, '不理想，进步空间较大'],
    [3, '一般，还需进步'],
    [4, '比较满意，仍有进步空间'],
    [5, '非常满意,希望继续保持'],
  ])('star %s reads "%s"', async (n, phrase) => {
    const page = await openEvaluation(false);
    await tapStar(page, n);
    // The match is exact down to punctuation: the five-star phrase has a half-width comma, the
    // others a full-width one.
    expect(page.element.querySelector('.phrase')!.textContent).toBe(phrase);
    expect(page.element.querySelectorAll('.van-rate__icon--full')).toHaveLength(n);
  });

  it('at most eight labels, in the order chosen; removing one lets another in', async () => {
    const page = await openEvaluation(false);
    for (const name of LABEL_NAMES) tapLabel(page, name);
    await flush(device);
    expect(chosen(page)).toEqual(LABEL_NAMES.slice(0, 8));
    // Taking out the second name leaves seven, so the ninth, refused before, now fits.
    tapLabel(page, '课程有趣');
    tapLabel(page, '推荐朋友');
    await flush(device);
    expect(chosen(page)).toEqual([...LABEL_NAMES.slice(0, 1), ...LABEL_NAMES.slice(2, 8), '推荐朋友']);
    // Checks the rule without the page: with eight chosen, a new name gives back the same eight.
    expect(toggleLabel(LABEL_NAMES.slice(0, 8), '推荐朋友')).toEqual(LABEL_NAMES.slice(0, 8));
  });

  it('the text stops at 200 characters and the counter follows', async () => {
    const page = await openEvaluation(false);
    const field = page.element.querySelector('textarea')!;
    field.value = '好'.repeat(150);
    // Setting the value from code fires no event, so the input event is sent by hand; 150
    // characters leave 50.
    field.dispatchEvent(new Event('input'));
    await flush(device);
    expect(page.element.querySelector('[data-test="counter"]')!.textContent).toBe('50');
    field.value = '好'.repeat(230);
    field.dispatchEvent(new Event('input'));
    await flush(device);
    // The field itself is cut from 230 to 200 characters, not just the counter held at 0.
    expect(field.value).toHaveLength(200);
    expect(page.element.querySelector('[data-test="counter"]')!.textContent).toBe('0');
  });

  it('"提交" sends stars, labels and text once, tells the order list and closes the window a second later', async () => {
    const page = await openEvaluation(false);
    await tapStar(page, 4);
    tapLabel(page, '进步明显');
    tapLabel(page, '老师耐心');
    const field = page.element.querySelector('textarea')!;
    field.value = '孩子很喜欢';
    field.dispatchEvent(new Event('input'));
    page.clickText('提交');
    // Tapped again with no flush between, while the first request is still open; the single entry
    // expected below shows the second tap was dropped.
    page.clickText('提交');
    await flush(device);
    expect(submits().map((r) => [r.method, r.query])).toEqual([
      ['POST', { mall_course_order_id: '42', star: '4', 'tags[]': ['进步明显', '老师耐心'], comment: '孩子很喜欢' }],
    ]);
    expect(device.toasts.map((t) => [t.msg, t.global])).toEqual([['提交成功', true]]);
    expect(device.eventsNamed('EvaluationOfSuccess')).toHaveLength(1);
    // At 990 ms the window must still be there; the next 10 complete the second.
    await vi.advanceTimersByTimeAsync(990);
    expect(device.window(WINDOW)).toBeDefined();
    await vi.advanceTimersByTimeAsync(10);
    await flush(device);
    expect(device.window(WINDOW)).toBeUndefined();
  });

  it('without stars it sends star 0, and a refusal says "提交失败" and allows another try', async () => {
    // The service's own message differs from the toast expected below, which shows that the page
    // uses its fixed text.
    const page = await openEvaluation(false, undefined, { status: 400, body: { code: 400, message: '请选择评分' } });
    page.clickText('提交');
    await flush(device);
    expect(submits()[0].query).toMatchObject({ star: '0', comment: '' });
    expect(device.toasts.map((t) => t.msg)).toEqual(['提交失败']);
    expect(device.eventsNamed('EvaluationOfSuccess')).toHaveLength(0);
    page.clickText('提交');
    await flush(device);
    // The second request proves that a refusal releases the lock on the button.
    expect(submits()).toHaveLength(2);
    expect(device.window(WINDOW)).toBeDefined();
  });

  it('an evaluated course shows its evaluation read-only, and "提交" is greyed and does nothing', async () => {
    const made = { star: 3, star_comment: '一般，还需进步', tags: ['课程有趣', '老师耐心'], comment: '还不错' };
    const page = await openEvaluation(true, ok({ mall_course_order: orderLine({ is_mall_course_comment: true, mall_course_comment: made }) }));
    const stored = page.element.querySelector('[data-test="stored"]')!;
    expect(stored.textContent!.replace(/\s+/g, '')).toBe('课程评价一般，还需进步课程有趣老师耐心还不错');
    expect(stored.querySelectorAll('.van-rate__icon--full')).toHaveLength(3);
    expect(stored.querySelectorAll('.van-rate__item')).toHaveLength(5);
    expect(page.element.querySelector('textarea')).toBeNull();
    expect(page.element.querySelector('.submit')!.classList.contains('gray-active')).toBe(true);
    // A tap on the fifth star would raise the count if the stars took input; it must still be
    // three at the end.
    stored.querySelectorAll<HTMLElement>('.van-rate__item')[4].click();
    page.clickText('提交');
    await flush(device);
    expect(submits()).toHaveLength(0);
    expect(stored.querySelectorAll('.van-rate__icon--full')).toHaveLength(3);
  });

  it('an answer that never comes keeps the button from sending twice', async () => {
    // The promise never settles, so the page stays in its sending state even after the flush
    // between the taps.
    const page = await openEvaluation(false, undefined, () => new Promise<TestAnswer>(() => {}));
    page.clickText('提交');
    await flush(device);
    page.clickText('提交');
    await flush(device);
    expect(submits()).toHaveLength(1);
  });
});
