// The standard window shell draws one of a few headers, chosen by the name
// its window was opened under. This module holds that table and the rules of
// the header tabs; the shell page only draws the result.
import type { AppEvents } from '../app_kit/events';

export interface HeaderTab {
  title: string;
  /** Absent for the order list's "全部". */
  type?: string;
}

type TabEventName = 'openMyOrderListClassEvent' | 'openMyCourseClassEvent' | 'openMyCouponEvent';

export interface HeaderVariant {
  tabs: readonly HeaderTab[];
  /** The event a tab touch sends. */
  tabEvent?: TabEventName;
  /** Order list: a touch waits for the list to confirm the switch before the next is taken. */
  lockedSwitching: boolean;
  /** What the back arrow does. */
  back: 'close' | 'leavePrompt';
  /** The action at the right of the header. */
  right: 'none' | 'redeem' | 'share';
}

const ORDER_TABS: readonly HeaderTab[] = [
  { title: '全部' },
  { title: '待付款', type: '0' },
  { title: '待发货', type: '3' },
  { title: '待收货', type: '4' },
  { title: '已完成', type: '5' },
];

const CLASS_TABS: readonly HeaderTab[] = [
  { title: '已开课', type: '2' },
  { title: '未开课', type: '1' },
  { title: '已结课', type: '3' },
];

const COUPON_TABS: readonly HeaderTab[] = [
  { title: '未使用', type: '0' },
  { title: '已使用', type: '1' },
  { title: '已过期', type: '2' },
];

/** Windows whose content can be shared from the header. */
const SHAREABLE_WINDOWS: ReadonlySet<string> = new Set(['coursedetail_win', 'reviewdetail_win']);

const PLAIN: HeaderVariant = { tabs: [], lockedSwitching: false, back: 'close', right: 'none' };

export function headerVariant(windowName: string): HeaderVariant {
  switch (windowName) {
    case 'my_order_list_win':
      return { ...PLAIN, tabs: ORDER_TABS, tabEvent: 'openMyOrderListClassEvent', lockedSwitching: true };
    case 'myclassList_win':
      return { ...PLAIN, tabs: CLASS_TABS, tabEvent: 'openMyCourseClassEvent' };
    case 'coupon_win':
      return { ...PLAIN, tabs: COUPON_TABS, tabEvent: 'openMyCouponEvent', right: 'redeem' };
    case 'purchasepop_win':
      return { ...PLAIN, back: 'leavePrompt' };
    default:
      return { ...PLAIN, right: SHAREABLE_WINDOWS.has(windowName) ? 'share' : 'none' };
  }
}

export interface TabsState {
  /** The marked tab. */
  marked: number;
  /** Order list only: a switch was asked for and not confirmed yet. */
  switching: boolean;
}

export const INITIAL_TABS: TabsState = { marked: 0, switching: false };

export const SWITCH_BUSY_TEXT = '数据加载中，请稍后';

export type TabEvent = { [N in TabEventName]: { name: N; extra: AppEvents[N] } }[TabEventName];

export interface TabTouch {
  state: TabsState;
  /** The event to send, when the touch is taken. */
  send?: TabEvent;
  /** A toast to show, when the touch is refused. */
  toast?: string;
}

/** A touch on tab `index` of the variant's tabs. */
export function touchTab(variant: HeaderVariant, state: TabsState, index: number): TabTouch {
  const tab = variant.tabs[index];
  if (!tab || !variant.tabEvent) return { state };
  if (variant.lockedSwitching && state.switching) return { state, toast: SWITCH_BUSY_TEXT };
  const choice = { ...(tab.type === undefined ? {} : { type: tab.type }), index, title: tab.title };
  const send = { name: variant.tabEvent, extra: choice } as TabEvent;
  // The order list marks its tab only when it has loaded that filter.
  const next = variant.lockedSwitching ? { ...state, switching: true } : { ...state, marked: index };
  return { state: next, send };
}

/** The order list reports the filter now in force: mark it and take touches again. */
export function switchConfirmed(state: TabsState, index: unknown): TabsState {
  const value = typeof index === 'string' && index !== '' ? Number(index) : index;
  const marked = typeof value === 'number' && Number.isInteger(value) ? value : state.marked;
  return { marked, switching: false };
}
