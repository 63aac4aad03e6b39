// Root routing: every link is opened from the root window, whichever page
// was touched. Pages hand the link over as data; the root page routes it.
import type { Host, Subscription } from '../../host/api';
import { asRecord, dig } from '../answer_read';
import type { RouteParams } from './routes';

export const rootWindowName = 'root';
export const rootRouteOperation = 'route';

/** What travels to the root page. */
export interface RootRouteRequest {
  url: string;
  params: RouteParams;
}

/** Plain JSON copy of the parameters; undefined when they cannot be written as JSON. */
function asJsonObject(params: unknown): RouteParams | undefined {
  if (params === undefined || params === null) return {};
  try {
    const copy: unknown = JSON.parse(JSON.stringify(params));
    return asRecord(copy);
  } catch {
    return undefined;
  }
}

/** Asks the root page to route the link; answers false when the request could not be handed over. */
export function rootRoute(host: Host, url: string, params?: RouteParams): boolean {
  if (typeof url !== 'string') return false;
  const json = asJsonObject(params);
  if (!json) return false;
  const request: RootRouteRequest = { url, params: json };
  try {
    host.windows.call(rootWindowName, rootRouteOperation, request);
    return true;
  } catch {
    return false;
  }
}

function isRootRouteRequest(data: unknown): data is RootRouteRequest {
  const url = dig(data, 'url');
  const params = dig(data, 'params');
  return typeof url === 'string' && (params === undefined || asRecord(params) !== undefined);
}

/** Follows one link with its parameters (the root page's router). */
export type LinkFollower = (url: string, params: RouteParams) => void;

/**
 * Run by the root page: hands every well-formed request from other pages to
 * `follow`; anything else is ignored. The router itself is not needed here,
 * so the root page may load it with the first link.
 */
export function serveRootRouting(host: Host, follow: LinkFollower): Subscription {
  return host.remote.provide(rootRouteOperation, (data) => {
    if (isRootRouteRequest(data)) follow(data.url, data.params ?? {});
  });
}
