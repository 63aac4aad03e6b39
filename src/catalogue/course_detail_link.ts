// The course detail window, as every catalogue page opens it.
import type { WindowDescriptor } from '../app_kit/page_helpers';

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
