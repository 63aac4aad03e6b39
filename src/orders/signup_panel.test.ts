// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestDevice, TestPage } from '../host/test';
import { byPath, deviceWithHome, flush, ok, type PathAnswer, requestsTo } from '../host/test/page_test_kit';
import { PATHS } from './orders.test_support';

/**
 * Tests the sign-up panel in its two variants, from reading a course to placing an order and
 * opening the checkout. openPanel builds the shared device, opens the frame that belongs to the
 * variant and returns both page and frame name; pills and footer read that page, orders reads the
 * device's requests. The campus variant needs a campus and a price option, the other one a price
 * option.
 */
const lessonCourse = {
  id: 12,
  type: 1,
  name: '乐高搭建单次课',
  logo: [{ b: '/media/c1-1.b.svg' }, { b: '/media/c1-2.b.svg' }],
  joined_num: 30,
  can_join_num: 0,
  buy_price: '120.00',
  impower_department: [
    { id: 1, name: '徐汇校区' },
    { id: 3, name: '静安校区' },
  ],
  mall_course_price_specification: [
    { id: 5, name: '单次课', price: '120.00' },
    { id: 6, name: '8次课', price: '880.00' },
  ],
};
/**
 * With type 2 the panel also shows free seats, computed as can_join_num minus joined_num: 16 - 9 =
 * 7.
 */
const classCourse = { ...lessonCourse, id: 20, type: 2, name: '乐高机器人启蒙班', joined_num: 9, can_join_num: 16, impower_department: [{ id: 1, name: '徐汇校区' }] };

let device: TestDevice;

/**
 * The id in the placed answer, 88 by default, is the order_id the checkout is later opened with.
 */
async function openPanel(variant: 'campus' | 'priceOption', course: PathAnswer, params: Record<string, unknown>, placed: PathAnswer = ok({ id: 88, code: '20250301' })) {
  device = deviceWithHome({ handler: byPath({ [PATHS.courseDetail]: course, [PATHS.placeOrder]: placed }) });
  const frame = variant === 'campus' ? 'activity_schoolselect_frm' : 'activity_specification_select_frm';
  const page = await device.open(`home/${frame}`, { window: 'coursedetail_win', frame, params });
  await flush(device);
  return { page, frame };
}

/**
 * Pairs each pill's text with its selected state, so one comparison covers order, names and
 * choice.
 */
const pills = (page: TestPage, kind: string) => [...page.element.querySelectorAll(`[data-test="${kind}"]`)].map((p) => [p.textContent, p.classList.contains('selected')]);
const footer = (page: TestPage) => page.element.querySelector('.pay-line')!.textContent;
const orders = () => requestsTo(device.requests, PATHS.placeOrder);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

describe('sign-up choices with campus', () => {
  it('places the order with the chosen campus and price option and opens its confirmation', async () => {
    // The preselected campus arrives as the text '3' while the course lists it as the number 3; it
    // is still recognised, because ids are turned into text when the course is read.
    const { page, frame } = await openPanel('campus', ok({ list: lessonCourse }), { id: 12, department_id: '3' });
    expect(requestsTo(device.requests, PATHS.courseDetail)[0].query).toEqual({ mall_course_id: '12' });
    expect(page.element.querySelector('.head-picture')!.getAttribute('src')).toBe('/media/c1-1.b.svg');
    expect(page.element.querySelector('.head-facts')!.textContent).toBe('乐高搭建单次课30人已报');
    expect(pills(page, 'campus')).toEqual([['徐汇校区', false], ['静安校区', true]]);
    // No price option is chosen yet, so this is the course's buy_price. The campus variant shows
    // it from the start, where the other variant shows "--".
    expect(footer(page)).toBe('实付:¥120.00');
    page.clickText('8次课');
    await flush(device);
    expect(pills(page, 'price-option')).toEqual([['单次课', false], ['8次课', true]]);
    expect(footer(page)).toBe('实付:¥880.00');
    // Replaces the preselected campus 3, so the order below must carry department_id 1.
    page.clickText('徐汇校区');
    page.clickText('我要报名');
    await flush(device);
    // The order is a POST, yet its values travel in the query.
    expect(orders().map((r) => [r.method, r.query])).toEqual([['POST', { mall_course_id: '12', mall_course_price_id: '6', department_id: '1' }]]);
    expect(device.window('purchasepop_win')?.params).toEqual({
      headerTitle: '结算台',
      frameInfo: { name: 'checkoutCounter_frm', url: 'home/purchasepop_frm', params: { courseType: 1, order_id: 88 } },
    });
    expect(device.eventsNamed('place_order_success_alart')).toHaveLength(1);
    // The panel loses its shown state at once, while its frame stays until the slide is over.
    expect(page.element.querySelector('.panel.shown')).toBeNull();
    // A tap on the sliding panel places no second order.
    page.clickText('我要报名');
    await flush(device);
    expect(orders()).toHaveLength(1);
    // The panel slides down for 300 ms, then its frame closes.
    await vi.advanceTimersByTimeAsync(290);
    // At 290 ms the frame must still exist; the next 10 ms complete the 300.
    expect(device.frame('coursedetail_win', frame)).toBeDefined();
    await vi.advanceTimersByTimeAsync(10);
    expect(device.frame('coursedetail_win', frame)).toBeUndefined();
  });

  it('opened from an activity no campus is chosen until one is tapped', async () => {
    const { page } = await openPanel('campus', ok({ list: lessonCourse }), { id: 12 });
    expect(pills(page, 'campus').every(([, selected]) => !selected)).toBe(true);
    // With a price option chosen, the campus is the one thing missing, so the toast can be traced
    // to it.
    page.clickText('单次课');
    page.clickText('我要报名');
    await flush(device);
    expect(device.toasts.map((t) => t.msg)).toEqual(['请选择校区']);
    expect(orders()).toHaveLength(0);
  });

  it('a preselected campus that is not listed still counts as chosen and is sent unchanged', async () => {
    const { page } = await openPanel('campus', ok({ list: lessonCourse }), { id: 12, department_id: '9' });
    // No pill has id 9, so none looks selected. The check before ordering asks whether a campus id
    // is present, not whether it is listed.
    expect(pills(page, 'campus').some(([, selected]) => selected)).toBe(false);
    page.clickText('单次课');
    page.clickText('我要报名');
    await flush(device);
    expect(orders()[0].query).toMatchObject({ department_id: '9' });
  });

  it('a course without price options shows no price option row and places no order', async () => {
    const { page } = await openPanel('campus', ok({ list: { ...lessonCourse, mall_course_price_specification: [] } }), { id: 12, department_id: '1' });
    expect(page.text()).not.toContain('规格选择');
    page.clickText('我要报名');
    await flush(device);
    // The campus check passes with the preselected 1. With no options to tap, the price option id
    // stays empty and each attempt stops here.
    expect(device.toasts.map((t) => t.msg)).toEqual(['请选择规格']);
    expect(orders()).toHaveLength(0);
  });

  it('a refused order is reported, and two taps place one order', async () => {
    const { page } = await openPanel('campus', ok({ list: lessonCourse }), { id: 12, department_id: '1' }, { status: 400, body: { code: 400, message: '报名人数已满' } });
    page.clickText('单次课');
    page.clickText('我要报名');
    // Both taps come before the refusal is answered, so the panel must block the second one while
    // the first is under way.
    page.clickText('我要报名');
    await flush(device);
    expect(orders()).toHaveLength(1);
    expect(device.toasts.map((t) => t.msg)).toEqual(['报名人数已满']);
    expect(device.window('purchasepop_win')).toBeUndefined();
    expect(device.eventsNamed('place_order_success_alart')).toHaveLength(0);
  });
});

describe('sign-up choices of a class course', () => {
  it('shows "--" until a price option is chosen, the free seats, and sends no campus', async () => {
    // A campus is passed in although this variant has no campus row; the order at the end shows
    // that it is left out.
    const { page } = await openPanel('priceOption', ok({ list: classCourse }), { id: 20, department_id: '1' });
    expect(page.text()).not.toContain('校区选择');
    expect(page.element.querySelector('.head-places')!.textContent).toBe('9人已报|剩余7');
    expect(footer(page)).toBe('实付:--');
    page.clickText('我要报名');
    await flush(device);
    expect(device.toasts.map((t) => t.msg)).toEqual(['请选择规格']);
    page.clickText('单次课');
    await flush(device);
    expect(footer(page)).toBe('实付:¥120.00');
    page.clickText('我要报名');
    await flush(device);
    expect(orders()[0].query).toEqual({ mall_course_id: '20', mall_course_price_id: '5' });
    // The checkout's courseType follows the course's type, here 2.
    expect(device.window('purchasepop_win')?.params.frameInfo).toMatchObject({ params: { courseType: 2, order_id: 88 } });
  });

  it('when the course cannot be read the panel opens empty and closes on a touch outside it', async () => {
    const { page, frame } = await openPanel('priceOption', { networkError: 'down' }, { id: 20 });
    expect(page.element.querySelector('.head-name')!.textContent).toBe('');
    // A failed read is silent: the panel opens with empty texts and no toast.
    expect(device.toasts).toHaveLength(0);
    // A touch inside the panel must not close it. The 300 ms wait is as long as closing takes, so
    // a wrongly started slide would show up here.
    page.element.querySelector<HTMLElement>('[data-test="panel"]')!.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(device.frame('coursedetail_win', frame)).toBeDefined();
    page.click('.panel-backdrop');
    await vi.advanceTimersByTimeAsync(300);
    expect(device.frame('coursedetail_win', frame)).toBeUndefined();
  });
});
