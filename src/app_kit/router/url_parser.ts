// Splits a link into its parts by the router's own grammar (not the WHATWG
// one): every part is optional, and the parse stops where the grammar stops,
// so `matched` may be shorter than the input.

export interface ParsedUrl {
  /** The part of the text the grammar recognised. */
  matched: string;
  scheme?: string;
  user?: string;
  password?: string;
  host?: string;
  port?: string;
  /** Empty text when the link has no path. */
  path: string;
  query?: string;
  fragment?: string;
}

// scheme ":" | "//" [user [":" password] "@"] host [":" port] | path | "?" query | "#" fragment
// The host stops at "#" too, so a fragment right after the host is not swallowed into it.
const grammar =
  /^(?:([A-Za-z0-9_]+):)?(?:\/\/(?:(\w+)(?::(\w+))?@)?([^/?:#]+)(?::(\d+))?)?(\/?(?:[^/?#][^?#]*)?)(?:\?([^#]+))?(?:#(\w*))?/;

export function parseUrl(text: string): ParsedUrl {
  const m = grammar.exec(text);
  // The pattern can always match the empty text, so `m` is never null.
  const [matched, scheme, user, password, host, port, path, query, fragment] = m as RegExpExecArray;
  return { matched, scheme, user, password, host, port, path, query, fragment };
}

/** Percent-decodes what decodes; a malformed escape is kept as it stands instead of failing the whole link. */
export function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** The path the routes see: a plain host word becomes the first segment, one trailing "/" goes, a leading "/" comes. */
export function canonicalPath(url: ParsedUrl): string {
  let path = url.path;
  const host = url.host;
  if (host && host !== 'localhost' && !host.includes('.')) {
    path = host + (path.startsWith('/') ? '' : '/') + path;
  }
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  if (!path.startsWith('/')) path = `/${path}`;
  return percentDecode(path);
}

export type QueryValue = string | string[];

/**
 * Query items: the first occurrence of a key sets its value, later ones make
 * a list, except that an empty value so far is simply replaced.
 */
export function queryItems(query: string | undefined): Record<string, QueryValue> {
  const items: Record<string, QueryValue> = Object.create(null);
  if (!query) return items;
  for (const piece of query.split('&')) {
    const [rawKey, rawValue = ''] = piece.split('=');
    const key = percentDecode(rawKey);
    if (key === '') continue;
    const value = percentDecode(rawValue);
    const held = items[key];
    if (held === undefined || held === '') items[key] = value;
    else items[key] = Array.isArray(held) ? [...held, value] : [held, value];
  }
  return items;
}
