// The main window's four tabs: which page each shows, which header sits above
// it, the sign-in guard, and where the frame group goes for each tab.
import type { Rect } from '../host/api';

export type TabIndex = 0 | 1 | 2 | 3;
export type TabHeader = 'home' | 'service' | 'message' | 'none';

export interface MainTab {
  label: string;
  frame: string;
  page: string;
  header: TabHeader;
}

export const MAIN_TABS: readonly MainTab[] = [
  { label: '首页', frame: 'home_frm', page: 'home/home_frm', header: 'home' },
  { label: '服务', frame: 'service_frm', page: 'service/service_frm', header: 'service' },
  { label: '消息', frame: 'messagelist_frm', page: 'message/messagelist_frm', header: 'message' },
  { label: '我的', frame: 'my_frm', page: 'mine/myHome_frm', header: 'none' },
];

export const MAIN_WINDOW = 'home_win';
export const TAB_GROUP = 'progressGroup';

/**
 * The operation the main window offers to other windows (`host.windows.call`):
 * data `{ index }` shows that tab as if it had been touched; when the tab
 * needs a signed-in user, the login window opens and the tab is shown once
 * the sign-in succeeds. The root page uses it for links to the message centre.
 */
export const SHOW_TAB_OPERATION = 'showTab';
export const TAB_BACKGROUND = '#F8F8F8';

export function isTabIndex(value: unknown): value is TabIndex {
  return value === 0 || value === 1 || value === 2 || value === 3;
}

/** Every tab but the home tab needs a signed-in user. */
export function needsSignIn(index: TabIndex, token: string): boolean {
  return index !== 0 && token === '';
}

export interface MeasuredHeights {
  /** The normal header with the safe-area top inset. */
  header: number;
  /** The message header (title and category tabs) with the safe-area top inset. */
  messageHeader: number;
  /** The tab bar with its bottom padding. */
  tabBar: number;
}

/** The frame group's rectangle while tab `index` is shown: below its header, above the tab bar. */
export function groupRect(index: TabIndex, heights: MeasuredHeights, windowHeight: number): Rect {
  const top = MAIN_TABS[index].header === 'none' ? 0 : MAIN_TABS[index].header === 'message' ? heights.messageHeader : heights.header;
  return { x: 0, y: top, w: 'auto', h: Math.max(windowHeight - heights.tabBar - top, 0) };
}
