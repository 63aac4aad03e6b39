// Opening a window, as every page does it.
import type { Animation, Host } from '../host/api';

export type PageParams = Record<string, unknown>;

/** What a page hands to `openWin`. */
export interface WindowDescriptor {
  name: string;
  /** Page path under the page root, as `home/coursedetail_frm`. */
  url: string;
  params?: PageParams;
  animate?: Animation;
}

export function openWin(host: Host, descriptor: WindowDescriptor): void {
  host.windows.open({
    name: descriptor.name,
    page: descriptor.url,
    params: descriptor.params,
    animation: descriptor.animate,
    allowEdit: true,
    swipeBack: false,
  });
}
