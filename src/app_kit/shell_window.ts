// A feature window as openers describe it: the standard shell with the
// content frame in `frameInfo` and the header's title.
import type { WindowDescriptor } from './page_helpers';

export function shellWindow(
  name: string,
  headerTitle: unknown,
  frameName: string,
  framePage: string,
  params?: Record<string, unknown>,
): WindowDescriptor {
  const frameInfo = { name: frameName, url: framePage, ...(params ? { params } : {}) };
  return { name, url: 'header/normal_header_win', params: { frameInfo, headerTitle } };
}
