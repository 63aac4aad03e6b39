/*
 * Checks which header a window name selects and how its tabs answer touches. The variant is looked
 * up first and then passed to touchTab with the current state; each step returns a new state that
 * the test feeds into the next. The order list needs a confirmation between two touches, the other
 * lists do not.
 */
import { describe, expect, it } from 'vitest';
import { headerVariant, INITIAL_TABS, switchConfirmed, SWITCH_BUSY_TEXT, touchTab } from './header_variants';

describe('header variant by window name', () => {
  // The columns are window name, tab titles, back action and right action. The last row shows that
  // names match exactly: with a suffix the window gets the plain header and loses sharing.
  it.each([
    ['my_order_list_win', ['全部', '待付款', '待发货', '待收货', '已完成'], 'close', 'none'],
    ['myclassList_win', ['已开课', '未开课', '已结课'], 'close', 'none'],
    ['coupon_win', ['未使用', '已使用', '已过期'], 'close', 'redeem'],
    ['purchasepop_win', [], 'leavePrompt', 'none'],
    ['coursedetail_win', [], 'close', 'share'],
    ['reviewdetail_win', [], 'close', 'share'],
    ['activitydetail_win', [], 'close', 'none'],
    ['coursedetail_win_2', [], 'close', 'none'],
  ])('%s', (name, tabs, back, right) => {
    const variant = headerVariant(name);
    expect(variant.tabs.map((tab) => tab.title)).toEqual(tabs);
    expect(variant.back).toBe(back);
    expect(variant.right).toBe(right);
  });
});

describe('header tab touches', () => {
  it('order list: sends the filter, then refuses touches until the list confirms', () => {
    const orders = headerVariant('my_order_list_win');
    const first = touchTab(orders, INITIAL_TABS, 1);
    expect(first.send).toEqual({ name: 'openMyOrderListClassEvent', extra: { type: '0', index: 1, title: '待付款' } });
    // The touched tab is not marked yet: `marked` stays 0 until switchConfirmed names the new
    // index.
    expect(first.state).toEqual({ marked: 0, switching: true });

    const second = touchTab(orders, first.state, 2);
    expect(second).toEqual({ state: first.state, toast: SWITCH_BUSY_TEXT });

    const confirmed = switchConfirmed(first.state, 1);
    expect(confirmed).toEqual({ marked: 1, switching: false });
    expect(touchTab(orders, confirmed, 0).send).toEqual({
      name: 'openMyOrderListClassEvent',
      extra: { index: 0, title: '全部' },
    });
  });

  it('order list confirmation with an unreadable index keeps the marked tab but unlocks', () => {
    // Even a report without a usable index ends the switching, or the tabs would refuse touches
    // from then on. A numeric string counts as an index.
    expect(switchConfirmed({ marked: 3, switching: true }, undefined)).toEqual({ marked: 3, switching: false });
    expect(switchConfirmed({ marked: 3, switching: true }, '2')).toEqual({ marked: 2, switching: false });
  });

  it.each([
    ['myclassList_win', 2, { name: 'openMyCourseClassEvent', extra: { type: '3', index: 2, title: '已结课' } }],
    ['coupon_win', 1, { name: 'openMyCouponEvent', extra: { type: '1', index: 1, title: '已使用' } }],
  ])('%s marks the touched tab at once and takes the next touch', (name, index, send) => {
    const variant = headerVariant(name);
    const step = touchTab(variant, INITIAL_TABS, index);
    expect(step.send).toEqual(send);
    expect(step.state.marked).toBe(index);
    expect(touchTab(variant, step.state, 0).state.marked).toBe(0);
  });
});
