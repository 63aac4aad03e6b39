// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestDevice } from '../host/test';
import { byPath, deviceWithHome, flush, ok, type PathAnswer, requestsTo } from '../host/test/page_test_kit';
import { PATHS, coupon, openInShell } from './orders.test_support';

/**
 * Checks the coupon choice page from loading the list to closing its window. openChoice builds the
 * shared device and returns the page; ticks reads the marks on that page, while choices reads the
 * events through which the page reports a pick to the checkout. This coupon has overtime 0, which
 * is the case without an expiry line.
 */
const second = { id: 72, status: 0, coupon_group: { id: 10, name: '机器人课程专享券', face_value: '50.00', overtime: 0, remark: '<p>仅限机器人课程</p>' } };
let device: TestDevice;

/**
 * The id in params is the order's, and reaches the service as mall_order_id.
 */
async function openChoice(answer: PathAnswer) {
  device = deviceWithHome({ handler: byPath({ [PATHS.coupons]: answer }) });
  const frame = { name: 'select_discount_coupon_frm', url: 'home/select_discount_coupon_frm', params: { id: '31' } };
  const page = await openInShell(device, 'select_discount_coupon_win', frame, '选择优惠劵');
  await flush(device);
  return page;
}

/**
 * The first value belongs to the "不使用优惠劵" row, so two coupons give three values.
 */
const ticks = (page: { element: HTMLElement }) => [...page.element.querySelectorAll('.tick')].map((t) => t.classList.contains('on'));
const choices = () => device.eventsNamed('aleadySelectedCoupon').map((e) => e.extra);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

describe('coupon choice', () => {
  it('lists the usable coupons of the order, each with notes that open by themselves', async () => {
    const page = await openChoice(ok({ lists: [coupon, second] }));
    expect(requestsTo(device.requests, PATHS.coupons)[0].query).toEqual({ mall_order_id: '31', status: '0' });
    expect([...page.element.querySelectorAll('.coupon-body')].map((c) => c.textContent)).toEqual(['¥20.00新人立减券有效期至：2025-06-30', '¥50.00机器人课程专享券']);
    // Nothing is ticked on opening, not even the row for using no coupon.
    expect(ticks(page)).toEqual([false, false, false]);
    page.element.querySelectorAll<HTMLElement>('[data-test="coupon-notes"]')[1].click();
    await flush(device);
    expect([...page.element.querySelectorAll('.coupon-remark')].map((r) => r.textContent)).toEqual(['仅限机器人课程']);
    expect(page.text()).not.toContain('暂无优惠券');
  });

  it('a tapped coupon is ticked and reported whole, and the window closes 800 ms later', async () => {
    const page = await openChoice(ok({ lists: [coupon, second] }));
    page.clickText('机器人课程专享券');
    await flush(device);
    expect(ticks(page)).toEqual([false, false, true]);
    // The whole record is needed, since the checkout computes with the group's id and confirms
    // with the coupon's own.
    expect(choices()).toEqual([{ couponsInfo: second }]);
    await vi.advanceTimersByTimeAsync(790);
    expect(device.window('select_discount_coupon_win')).toBeDefined();
    await vi.advanceTimersByTimeAsync(10);
    expect(device.window('select_discount_coupon_win')).toBeUndefined();
  });

  it('"不使用优惠劵" clears the ticked coupon and reports no coupon', async () => {
    const page = await openChoice(ok({ lists: [coupon] }));
    page.clickText('新人立减券');
    // A second tap during the 800 ms before closing still counts and is reported after the first.
    page.clickText('不使用优惠劵');
    await flush(device);
    expect(ticks(page)).toEqual([true, false]);
    expect(choices()).toEqual([{ couponsInfo: coupon }, { couponsInfo: '' }]);
    await vi.advanceTimersByTimeAsync(800);
    expect(device.window('select_discount_coupon_win')).toBeUndefined();
  });

  it('a failed list shows "暂无优惠券"', async () => {
    const page = await openChoice({ status: 500, body: { code: 500 } });
    // The row for using no coupon survives a failed list, so the buyer can still make that choice.
    expect(page.text()).toBe('不使用优惠劵暂无优惠券');
    expect(device.toasts).toHaveLength(0);
  });
});
