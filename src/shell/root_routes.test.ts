/*
 * Follows links through a router that carries the root routes and compares the window descriptors
 * that come out. The actions handed to the routes record instead of opening: both window-opening
 * ones push onto one list, and the message-tab one raises a counter. A link is therefore judged by
 * what it leaves in those two places, and each case builds its own fixture so that nothing carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { createRouter, route } from '../app_kit/router';
import { registerRootRoutes } from './root_routes';
import type { WindowDescriptor } from '../app_kit/page_helpers';

function fixture() {
  const router = createRouter('qv');
  const opened: WindowDescriptor[] = [];
  let messageTab = 0;
  // A course detail opens like any window here; what it fetches on the way is the catalogue's test.
  registerRootRoutes(router.globalRoutes, { openWin: (d) => opened.push(d), openCourseDetail: (d) => opened.push(d), showMessageTab: () => (messageTab += 1) });
  // The count is handed out as a function because the number itself would be copied here, while it
  // is still 0.
  return { router, opened, messageTabs: () => messageTab };
}

/**
 * Spells out the expected descriptor by hand instead of calling `shellWindow`, so a change in that
 * helper shows up as a failing row. Without `params` the key is left out of `frameInfo`.
 */
const shell = (name: string, headerTitle: string, frame: string, page: string, params?: Record<string, unknown>) => ({
  name,
  url: 'header/normal_header_win',
  params: { frameInfo: { name: frame, url: page, ...(params ? { params } : {}) }, headerTitle },
});

describe('the root route table', () => {
  // Neighbouring rows differ in one detail to pin one rule: the id in the path wins over `?id=99`,
  // an absent `class_id` becomes an empty string, and a passed `titleName` replaces the default
  // title while `subject_id` still comes from the link.
  it.each<[string, Record<string, unknown> | undefined, WindowDescriptor]>([
    ['qv://course_detail/12?class_id=3', undefined, shell('coursedetail_win', '课程详情', 'coursedetail_frm', 'home/coursedetail_frm', { id: '12', class_id: '3' })],
    ['qv://course_detail/12', undefined, shell('coursedetail_win', '课程详情', 'coursedetail_frm', 'home/coursedetail_frm', { id: '12', class_id: '' })],
    ['QV://COURSE_DETAIL/12/', undefined, shell('coursedetail_win', '课程详情', 'coursedetail_frm', 'home/coursedetail_frm', { id: '12', class_id: '' })],
    ['qv://course_detail/12?id=99', undefined, shell('coursedetail_win', '课程详情', 'coursedetail_frm', 'home/coursedetail_frm', { id: '12', class_id: '' })],
    [
      'qv://courselist?subject_id=55',
      undefined,
      { name: 'classfilter_win', url: 'header/filter_header_win', params: { frameInfo: { name: 'class_list_frm', url: 'home/class_list_frm', params: { subject_id: '55' } }, headerTitle: '选课' } },
    ],
    [
      'qv://courselist?subject_id=55',
      { titleName: '机器人编程' },
      { name: 'classfilter_win', url: 'header/filter_header_win', params: { frameInfo: { name: 'class_list_frm', url: 'home/class_list_frm', params: { subject_id: '55' } }, headerTitle: '机器人编程' } },
    ],
    ['https://www.example.com/courselist', undefined, { name: 'classfilter_win', url: 'header/filter_header_win', params: { frameInfo: { name: 'class_list_frm', url: 'home/class_list_frm', params: { subject_id: undefined } }, headerTitle: '选课' } }],
    ['qv://activitylist', undefined, shell('activitylist_win', '活动', 'activitylist_frm', 'home/activitylist_frm')],
    ['qv://activity_detail/7', undefined, shell('activitydetail_win', '活动详情', 'activitydetail_frm', 'home/activitydetail_frm', { id: '7' })],
    ['qv://message_detail/31?titleName=%E9%80%9A%E7%9F%A5', undefined, shell('message_detail_frm', '通知', 'message_detail_frm', 'message/message_detail_frm', { id: '31' })],
    ['qv://message_detail/31', undefined, shell('message_detail_frm', '', 'message_detail_frm', 'message/message_detail_frm', { id: '31' })],
    ['/orderlist', undefined, shell('my_order_list_win', '我的订单', 'myorder_frm', 'mine/myorder_frm')],
    ['qv://order_detail/QV2024001', undefined, shell('mine_order_details_win', '订单详情', 'orderdetail_frm', 'home/orderdetail_frm', { order_code: 'QV2024001' })],
    [
      'https://www.example.com/news?id=1',
      undefined,
      { name: 'webHeader_win', url: 'header/webHeader_win', params: { frameInfo: { name: 'webPage_frm' }, headerTitle: '', webHref: 'https://www.example.com/news?id=1' } },
    ],
  ])('%s %j', (link, params, window) => {
    const { router, opened } = fixture();
    expect(route(router, link, params)).toBe(true);
    // Comparing the whole list also catches a link that opens its window twice.
    expect(opened).toEqual([window]);
  });

  // These match no route and are not web addresses, so the default handler drops them. What
  // `route` answers is not checked, just that neither action ran.
  it.each(['weixin://dl/business', 'ftp://files.example.com/a', 'hello, 这不是链接', 'javascript:alert(1)', 'data:text/html,<b>x</b>'])(
    '%s opens nothing',
    (link) => {
      const { router, opened, messageTabs } = fixture();
      route(router, link);
      expect(opened).toEqual([]);
      expect(messageTabs()).toBe(0);
    },
  );

  it('sends the message-centre link to the main window instead of opening a window', () => {
    const { router, opened, messageTabs } = fixture();
    expect(route(router, 'qv://messagelist')).toBe(true);
    expect(messageTabs()).toBe(1);
    expect(opened).toEqual([]);
  });
});
