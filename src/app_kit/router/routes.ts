// The deep-link router: registries of path patterns per URL scheme. The root
// page creates one `Router`, registers its routes on it and serves root
// routing for every other page (see root_route.ts).
import { canonicalPath, parseUrl, percentDecode, queryItems } from './url_parser';
import { textForm } from '../../client/form_encoding';
import { asRecord } from '../answer_read';
import { escapeRegExp } from '../escape_reg_exp';

export type RouteParams = Record<string, unknown>;

/** One routing request. */
export interface Context {
  /** The part of the link the URL grammar recognised. */
  url: string;
  /** The canonical path the patterns are matched against. */
  path: string;
  /** Explicit parameters, the link's query items over them, the pattern's values over those. */
  params: RouteParams;
  fragment?: string;
  /** The pattern that matched. */
  pattern?: string;
}

export type RouteHandler = (context: Context) => void;

/** Parameter key: a name for ":name", a number (from 0) for a nameless "(…)" group. */
export type RouteKey = string | number;

export type FallbackOutcome = { ok: true } | { ok: false; message: string };

// Links of these schemes carry script or inline documents: nothing may open them.
const refusedSchemes = new Set(['javascript', 'data', 'vbscript']);

const globalSchemeDefault = 'qv';

/** Index of the ")" closing the "(" at `open`, or -1. */
function closingBracket(pattern: string, open: number): number {
  let depth = 0;
  for (let i = open; i < pattern.length; i += 1) {
    const c = pattern[i];
    if (c === '\\') i += 1;
    else if (c === '(') depth += 1;
    else if (c === ')' && --depth === 0) return i;
  }
  return -1;
}

function compilePattern(pattern: string): { matcher: RegExp; keys: RouteKey[] } {
  const keys: RouteKey[] = [];
  let nameless = 0;
  let source = '';
  // Each parameter is a named group g0, g1, …, so groups inside a nameless
  // parameter's own expression do not shift the numbering.
  const group = (key: RouteKey, body: string) => {
    source += `(?<g${keys.length}>${body})`;
    keys.push(key);
  };
  for (let i = 0; i < pattern.length; i += 1) {
    const c = pattern[i];
    const name = c === ':' ? /^\w+/.exec(pattern.slice(i + 1)) : null;
    if (name) {
      group(name[0], '[^/]+');
      i += name[0].length;
      continue;
    }
    const close = c === '(' ? closingBracket(pattern, i) : -1;
    if (close > i) {
      group(nameless, pattern.slice(i + 1, close));
      nameless += 1;
      i = close;
      continue;
    }
    source += escapeRegExp(c);
  }
  return { matcher: new RegExp(`^${source}/?$`, 'i'), keys };
}

export class Route {
  readonly pattern: string;
  readonly keys: readonly RouteKey[];
  readonly handler: RouteHandler;
  private readonly matcher: RegExp;

  /** Throws for a pattern whose bracketed expression is not a valid regular expression (a fault of the caller's table). */
  constructor(pattern: string, handler: RouteHandler) {
    const compiled = compilePattern(pattern);
    this.pattern = pattern;
    this.matcher = compiled.matcher;
    this.keys = compiled.keys;
    this.handler = handler;
  }

  /** The decoded, non-empty captured values by key, or undefined when the path does not match. */
  match(path: string): Record<string, string> | undefined {
    const m = this.matcher.exec(path);
    if (!m) return undefined;
    const values: Record<string, string> = {};
    this.keys.forEach((key, index) => {
      const raw = m.groups?.[`g${index}`];
      const value = raw === undefined ? '' : percentDecode(raw);
      if (value !== '') values[String(key)] = value;
    });
    return values;
  }
}

export class Routes {
  private readonly routes: Route[] = [];
  private fallback: Routes | undefined;
  private readonly router: Router;

  constructor(router: Router) {
    this.router = router;
  }

  /** Adds one route per pattern, in order. */
  register(patterns: string | readonly string[], handler: RouteHandler): this {
    for (const pattern of typeof patterns === 'string' ? [patterns] : patterns) {
      this.routes.push(new Route(pattern, handler));
    }
    return this;
  }

  /** Catches every path; register it last. */
  default(handler: RouteHandler): this {
    return this.register('(.*)', handler);
  }

  /** Offers the link to the routes in order; answers whether one (here or in a fallback) took it. */
  route(link: string, params?: RouteParams): boolean {
    return this.routeVia(link, params, new Set());
  }

  private routeVia(link: unknown, params: RouteParams | undefined, visited: Set<Routes>): boolean {
    if (typeof link !== 'string') return false;
    visited.add(this);
    const parsed = parseUrl(link);
    if (parsed.scheme && refusedSchemes.has(parsed.scheme.toLowerCase())) return false;
    const path = canonicalPath(parsed);
    const base: RouteParams = { ...asRecord(params), ...queryItems(parsed.query) };
    for (const candidate of this.routes) {
      const values = candidate.match(path);
      if (!values) continue;
      const context: Context = { url: parsed.matched, path, params: { ...base, ...values }, pattern: candidate.pattern };
      if (parsed.fragment !== undefined) context.fragment = parsed.fragment;
      candidate.handler(context);
      return true;
    }
    // A chain of fallbacks that loops back would otherwise recurse forever.
    if (this.fallback && !visited.has(this.fallback)) return this.fallback.routeVia(link, params, visited);
    return false;
  }

  /** Sets (or with null/undefined clears) the registry tried when no route matches. */
  fallbackToRoutes(value: unknown): FallbackOutcome {
    if (value === null || value === undefined) {
      this.fallback = undefined;
      return { ok: true };
    }
    if (!(value instanceof Routes)) return { ok: false, message: `${textForm(value)} is not type of Routes.` };
    this.fallback = value;
    return { ok: true };
  }

  fallbackToGlobalRoutes(): this {
    this.fallback = this.router.globalRoutes;
    return this;
  }

  get globalRoutes(): Routes {
    return this.router.globalRoutes;
  }

  routesForScheme(scheme: string): Routes {
    return this.router.routesForScheme(scheme);
  }
}

/** The set of registries, one per scheme; the global one belongs to the app's own scheme. */
export class Router {
  private readonly registries = new Map<string, Routes>();
  private readonly globalScheme: string;

  constructor(globalScheme: string = globalSchemeDefault) {
    this.globalScheme = globalScheme.toLowerCase();
  }

  get globalRoutes(): Routes {
    return this.routesForScheme(this.globalScheme);
  }

  /** The registry of that scheme (scheme names ignore case), created when missing. */
  routesForScheme(scheme: string): Routes {
    const key = scheme.toLowerCase();
    let registry = this.registries.get(key);
    if (!registry) {
      registry = new Routes(this);
      this.registries.set(key, registry);
    }
    return registry;
  }

  /** The registry of that scheme when one was made, without creating it. */
  existingRoutes(scheme: string): Routes | undefined {
    return this.registries.get(scheme.toLowerCase());
  }
}

export function createRouter(globalScheme: string = globalSchemeDefault): Router {
  return new Router(globalScheme);
}

/** Routes a link with its scheme's registry when one exists, otherwise with the global registry. */
export function route(router: Router, link: string, params?: RouteParams): boolean {
  if (typeof link !== 'string') return false;
  const scheme = parseUrl(link).scheme;
  const registry = (scheme !== undefined && router.existingRoutes(scheme)) || router.globalRoutes;
  return registry.route(link, params);
}
