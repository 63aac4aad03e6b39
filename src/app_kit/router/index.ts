// The deep-link router: URL grammar, registries per scheme, root routing.
export { parseUrl, canonicalPath, queryItems, percentDecode, type ParsedUrl, type QueryValue } from './url_parser';
export {
  Route,
  Routes,
  Router,
  createRouter,
  route,
  type Context,
  type RouteHandler,
  type RouteKey,
  type RouteParams,
  type FallbackOutcome,
} from './routes';
export { rootRoute, serveRootRouting, rootWindowName, rootRouteOperation, type LinkFollower, type RootRouteRequest } from './root_route';
