// The course detail window, as every catalogue page opens it, and the
// course its page asks for first, fetched on the way.
import type { Host } from '../host/api';
import type { Client, Params } from '../client/client';
import { asText, dig } from '../app_kit/answer_read';
import { openWin, type WindowDescriptor } from '../app_kit/open_window';

export function courseDetailWindow(params: Record<string, unknown>): WindowDescriptor {
  return {
    name: 'coursedetail_win',
    url: 'header/normal_header_win',
    params: {
      frameInfo: { name: 'coursedetail_frm', url: 'home/coursedetail_frm', params },
      headerTitle: '课程详情',
    },
  };
}

/** The values of the course detail page's first request, from its `id` parameter. */
export function courseDetailQuery(id: unknown): Params {
  return { mall_course_id: asText(id) };
}

/**
 * Opens a course detail window and has the host fetch the course at once, so
 * the page, which asks exactly that when it has mounted, finds it already on
 * its way instead of waiting for the window and the page to come up first.
 */
export function openCourseDetail(host: Host, client: Client, window: WindowDescriptor): void {
  client.prefetch('getCourseDetail', courseDetailQuery(dig(window.params, 'frameInfo', 'params', 'id')));
  openWin(host, window);
}
