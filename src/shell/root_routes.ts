// The deep links the app understands, registered by the root page on the
// global registry. Every link opens its window from the root window. The
// root page loads this module with the first link it follows.
import { createRouter, route, type Context, type LinkFollower, type Routes } from '../app_kit/router';
import { isWebAddress, type WindowDescriptor } from '../app_kit/page_helpers';
import { shellWindow } from '../app_kit/shell_window';

export interface RootRouteActions {
  openWin(descriptor: WindowDescriptor): void;
  /** Opens a course detail window, its course fetched on the way (`openCourseDetail` of the catalogue). */
  openCourseDetail(descriptor: WindowDescriptor): void;
  /**
   * Shows the main window's message tab. The message centre is a tab, not a
   * window, so the root page asks the main window to switch (it signs the
   * user in first when needed); see `SHOW_TAB_OPERATION` in main_tabs.ts.
   */
  showMessageTab(): void;
}

/** A context value as the page should get it: text as it came, absent or empty as `fallback`. */
function valueOr(value: unknown, fallback: unknown): unknown {
  return value === undefined || value === null || value === '' ? fallback : value;
}

export function registerRootRoutes(routes: Routes, actions: RootRouteActions): void {
  const open = (build: (context: Context) => WindowDescriptor) => (context: Context) => actions.openWin(build(context));
  routes
    .register(
      '/courselist',
      open(({ params }) => ({
        name: 'classfilter_win',
        url: 'header/filter_header_win',
        params: {
          frameInfo: { name: 'class_list_frm', url: 'home/class_list_frm', params: { subject_id: params.subject_id } },
          headerTitle: valueOr(params.titleName, '选课'),
        },
      })),
    )
    .register('/course_detail/:id', ({ params }) =>
      actions.openCourseDetail(
        shellWindow('coursedetail_win', '课程详情', 'coursedetail_frm', 'home/coursedetail_frm', {
          id: params.id,
          class_id: valueOr(params.class_id, ''),
        }),
      ),
    )
    .register('/activitylist', open(() => shellWindow('activitylist_win', '活动', 'activitylist_frm', 'home/activitylist_frm')))
    .register(
      '/activity_detail/:id',
      open(({ params }) => shellWindow('activitydetail_win', '活动详情', 'activitydetail_frm', 'home/activitydetail_frm', { id: params.id })),
    )
    .register('/messagelist', () => actions.showMessageTab())
    .register(
      '/message_detail/:id',
      open(({ params }) =>
        shellWindow('message_detail_frm', valueOr(params.titleName, ''), 'message_detail_frm', 'message/message_detail_frm', { id: params.id }),
      ),
    )
    .register('/orderlist', open(() => shellWindow('my_order_list_win', '我的订单', 'myorder_frm', 'mine/myorder_frm')))
    // The order detail finds its order by `order_code`; the link's value is that order number.
    .register(
      '/order_detail/:id',
      open(({ params }) =>
        shellWindow('mine_order_details_win', '订单详情', 'orderdetail_frm', 'home/orderdetail_frm', { order_code: params.id }),
      ),
    )
    // Anything else: a web address opens in the web window; other text is taken and dropped.
    .default((context) => {
      if (!isWebAddress(context.url)) return;
      actions.openWin({
        name: 'webHeader_win',
        url: 'header/webHeader_win',
        params: { frameInfo: { name: 'webPage_frm' }, headerTitle: '', webHref: context.url },
      });
    });
}

/** The root page's router for the app's scheme with the routes above: answers how a link is followed. */
export function rootLinkFollower(scheme: string, actions: RootRouteActions): LinkFollower {
  const router = createRouter(scheme);
  registerRootRoutes(router.globalRoutes, actions);
  return (url, params) => void route(router, url, params);
}
