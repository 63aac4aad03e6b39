/*
 * Checks the deep-link router from the link text to the handler's context. The table cases go
 * through `route`, which picks a registry by scheme, and compare the pattern, parameters and url
 * the handler received. Further groups cover pattern syntax, registries with their fallbacks, and
 * the URL functions on their own. The last group builds repeatable web addresses and compares the
 * parser with the platform's `URL`. Tests make their own routers, so no routes carry over between
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { canonicalPath, createRouter, parseUrl, queryItems, route, Routes, type Context } from './index';

/** A router with the shapes of the app's table; every handler records the context it got. */
function fixture() {
  const router = createRouter('qv');
  const taken: Context[] = [];
  const take = (context: Context) => taken.push(context);
  // Order matters: routes are tried as registered, and the default pattern matches every path, so
  // it has to come last.
  router.globalRoutes
    .register('/courselist', take)
    .register('/course_detail/:id', take)
    .register(['/orderlist', '/order_detail/:id'], take)
    .default(take);
  return { router, taken };
}

describe('routing a link', () => {
  // [link, explicit params, pattern expected to take it, its params, its url]
  const cases: [string, Record<string, unknown> | undefined, string, Record<string, unknown>, string?][] = [
    ['qv://course_detail/12?class_id=3', undefined, '/course_detail/:id', { id: '12', class_id: '3' }],
    ['qv://course_detail/12', undefined, '/course_detail/:id', { id: '12' }],
    ['qv://course_detail/12/', undefined, '/course_detail/:id', { id: '12' }],
    ['QV://COURSE_DETAIL/12', undefined, '/course_detail/:id', { id: '12' }],
    ['qv://courselist?subject_id=55', { titleName: '机器人' }, '/courselist', { subject_id: '55', titleName: '机器人' }],
    ['qv://courselist?tag=a&tag=b', undefined, '/courselist', { tag: ['a', 'b'] }],
    ['qv://courselist?tag=&tag=b', undefined, '/courselist', { tag: 'b' }],
    // the path beats the query, the query beats explicit parameters
    ['qv://course_detail/12?id=99', { id: '7' }, '/course_detail/:id', { id: '12' }],
    ['qv://courselist?subject_id=1', { subject_id: '2' }, '/courselist', { subject_id: '1' }],
    ['/orderlist', undefined, '/orderlist', {}],
    ['orderlist', undefined, '/orderlist', {}],
    ['/orderlist//', undefined, '/orderlist', {}],
    ['/orderlist///', undefined, '(.*)', { 0: '/orderlist//' }],
    // web addresses: only the canonical path counts
    ['https://www.example.com/courselist', undefined, '/courselist', {}],
    ['https://www.example.com/news/1?x=1', undefined, '(.*)', { 0: '/news/1', x: '1' }, 'https://www.example.com/news/1?x=1'],
    ['http://localhost/order_detail/5', undefined, '/order_detail/:id', { id: '5' }],
    // percent-escapes are decoded in the path and in the values
    ['qv://course_detail/%E8%AF%BE%E7%A8%8B', undefined, '/course_detail/:id', { id: '课程' }],
    ['qv://course_detail/a%E4b', undefined, '/course_detail/:id', { id: 'a%E4b' }],
    // another scheme without a registry of its own falls to the global one
    ['weixin://dl/business', undefined, '(.*)', { 0: '/dl/business' }, 'weixin://dl/business'],
    ['hello, 这不是链接', undefined, '(.*)', { 0: '/hello, 这不是链接' }, 'hello, 这不是链接'],
    ['', undefined, '(.*)', { 0: '/' }, ''],
    ['qv://courselist#top', undefined, '/courselist', {}],
  ];

  it.each(cases)('%s', (link, params, pattern, expected, url) => {
    const { router, taken } = fixture();
    expect(route(router, link, params)).toBe(true);
    // Exactly one handler runs, although the default would match these paths too.
    expect(taken).toHaveLength(1);
    expect(taken[0].pattern).toBe(pattern);
    expect(taken[0].params).toEqual(expected);
    // The url is compared only in the cases that give one.
    if (url !== undefined) expect(taken[0].url).toBe(url);
  });

  it('keeps the fragment and the recognised part of the link', () => {
    const { router, taken } = fixture();
    route(router, 'qv://courselist?a=1#top');
    expect(taken[0]).toMatchObject({ url: 'qv://courselist?a=1#top', path: '/courselist', fragment: 'top' });
    route(router, 'qv://courselist#top-2');
    // the fragment takes word characters only; the rest is not part of the link
    expect(taken[1]).toMatchObject({ url: 'qv://courselist#top', fragment: 'top' });
  });

  it.each(['javascript:alert(1)', 'JavaScript://course_detail/12', 'data:text/html,<script>alert(1)</script>', 'vbscript:msgbox(1)'])(
    'never hands %s to any route',
    (link) => {
      const { router, taken } = fixture();
      // With a default here and one in the global registry, every one of these links would find a
      // taker; the false answer can come only from the refused schemes.
      router.routesForScheme('javascript').default((c) => taken.push(c));
      expect(route(router, link)).toBe(false);
      expect(taken).toEqual([]);
    },
  );

  it('answers false for what no route takes, and for a link that is not text', () => {
    const router = createRouter();
    // No default is registered here, so an unknown path is left without a taker.
    router.globalRoutes.register('/orderlist', () => undefined);
    expect(route(router, '/courselist')).toBe(false);
    expect(route(router, 42 as unknown as string)).toBe(false);
  });
});

describe('patterns', () => {
  it('numbers nameless groups from 0, unshifted by groups inside them, and skips empty values', () => {
    const router = createRouter();
    const seen: Context[] = [];
    // Three keys result: 0 for `((x|y)+)`, `name`, and 1 for `(\d*)`. The inner `(x|y)` gets no
    // key. For `/a/xyx/%E5%90%8D` the digits group captures nothing, so key 1 is left out of the
    // params.
    router.globalRoutes.register('/a/((x|y)+)/:name(\\d*)', (c) => seen.push(c));
    expect(route(router, '/a/xyx/%E5%90%8D')).toBe(true);
    expect(seen[0].params).toEqual({ 0: 'xyx', name: '名' });
    // The `z` fits neither alternative, so the whole path fails; a partial match does not count.
    expect(route(router, '/a/xz/n')).toBe(false);
  });

  it('treats other characters literally and offers routes in registration order', () => {
    const router = createRouter();
    const hits: string[] = [];
    router.globalRoutes
      .register('/v1.0/:id', () => hits.push('first'))
      .register('/v1.0/:id', () => hits.push('second'))
      .register('/x+y', () => hits.push('plus'));
    route(router, '/v1.0/3');
    // Passes only if the dot is escaped; as a regular expression dot it would accept the `x`.
    expect(route(router, '/v1x0/3')).toBe(false);
    route(router, '/x+y');
    // An unescaped `+` would mean "one or more x" and match this path.
    expect(route(router, '/xxy')).toBe(false);
    expect(hits).toEqual(['first', 'plus']);
  });
});

describe('registries', () => {
  it('routes with the scheme’s own registry when there is one, else with the global one', () => {
    const router = createRouter('qv');
    const hits: string[] = [];
    router.routesForScheme('tel').default((c) => hits.push(`tel ${c.path}`));
    router.globalRoutes.default((c) => hits.push(`qv ${c.path}`));
    // Asking for the `tel` registry above created it, so both spellings of the scheme land there.
    // Nobody made one for `mailto`, and `route` does not create it but takes the global registry.
    route(router, 'tel:10086');
    route(router, 'TEL:10010');
    route(router, 'mailto:a');
    expect(hits).toEqual(['tel /10086', 'tel /10010', 'qv /a']);
    // Scheme names are lower-cased before the lookup, so this is the same object and not a second
    // registry.
    expect(router.routesForScheme('QV')).toBe(router.globalRoutes);
  });

  it('falls back when nothing matches, without looping', () => {
    const router = createRouter();
    const a = router.routesForScheme('a');
    const b = router.routesForScheme('b');
    const onGlobal = vi.fn();
    router.globalRoutes.register('/here', onGlobal);
    // The registry of `a` has no routes of its own; the canonical path `/here` is found in the
    // global one.
    expect(a.fallbackToGlobalRoutes().route('a://here')).toBe(true);
    expect(onGlobal).toHaveBeenCalledTimes(1);

    // Replaces the global fallback set above. Together with the next line it makes a loop from a
    // to b and back, which the set of visited registries ends with the answer false.
    expect(a.fallbackToRoutes(b)).toEqual({ ok: true });
    expect(b.fallbackToRoutes(a)).toEqual({ ok: true });
    expect(a.route('a://nowhere')).toBe(false);
    // The shortest loop: the global registry falls back to itself and must still answer.
    router.globalRoutes.fallbackToGlobalRoutes();
    expect(router.globalRoutes.route('/nowhere')).toBe(false);

    // Null clears the fallback, so the route added to b next is out of reach from a.
    expect(a.fallbackToRoutes(null)).toEqual({ ok: true });
    b.register('/b', onGlobal);
    expect(a.route('/b')).toBe(false);
  });

  it.each([
    [42, '42 is not type of Routes.'],
    [{}, '[object Object] is not type of Routes.'],
    ['routes', 'routes is not type of Routes.'],
    [Object.create(null), '[object Object] is not type of Routes.'],
  ])('refuses %s as a fallback', (value, message) => {
    const registry: Routes = createRouter().globalRoutes;
    // A refusal is an answer, not an exception. The object without a prototype has no `toString`,
    // so putting it directly into the message would throw; `textForm` has to cope with it.
    expect(registry.fallbackToRoutes(value)).toEqual({ ok: false, message });
  });

  it('keeps registries of different routers apart', () => {
    const one = createRouter();
    const two = createRouter();
    one.globalRoutes.default(() => undefined);
    expect(route(one, '/x')).toBe(true);
    expect(route(two, '/x')).toBe(false);
  });
});

describe('URL parts', () => {
  it.each([
    ['qv://course_detail/12?class_id=3#a', { scheme: 'qv', host: 'course_detail', path: '/12', query: 'class_id=3', fragment: 'a' }],
    ['https://u:p@a.com:8080/x/y?q', { scheme: 'https', user: 'u', password: 'p', host: 'a.com', port: '8080', path: '/x/y', query: 'q' }],
    ['https://a.com#frag', { host: 'a.com', path: '', fragment: 'frag' }],
    ['qv:///x', { matched: 'qv:/', scheme: 'qv', host: undefined, path: '/' }],
    ['/orderlist?', { matched: '/orderlist', path: '/orderlist', query: undefined }],
  ])('%s', (text, parts) => {
    // Only the listed parts are compared; a part listed as undefined must really be absent.
    expect(parseUrl(text)).toMatchObject(parts);
  });

  it.each([
    ['qv://courselist', '/courselist'],
    ['qv://course_detail/12/', '/course_detail/12'],
    ['https://localhost/a/', '/a'],
    ['https://a.b/', '/'],
    ['qv://x', '/x'],
    ['qv://x/%20y', '/x/ y'],
  ])('canonical path of %s is %s', (text, path) => {
    // For `qv` links the host is the first path segment, while for web addresses it is dropped.
    // One trailing slash goes, and escapes are decoded.
    expect(canonicalPath(parseUrl(text))).toBe(path);
  });

  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['tag=a&tag=b&tag=c', { tag: ['a', 'b', 'c'] }],
    ['tag=&tag=b', { tag: 'b' }],
    ['tag=a&tag=', { tag: ['a', ''] }],
    ['a=1=2&=x&&b', { a: '1', b: '' }],
    ['%E5%90%8D=%E5%80%BC&k=%ZZ', { 名: '值', k: '%ZZ' }],
    ['__proto__=x', { ['__proto__']: 'x' }],
  ])('query items of %s', (query, items) => {
    // The spread copies the items' own keys into a plain object for comparison. The `__proto__`
    // case expects an ordinary own key, hence the computed name in its expected value.
    expect({ ...queryItems(query) }).toEqual(items);
  });
});

describe('simple web addresses agree with the WHATWG parser', () => {
  // Deterministic generator: http(s), lower-case ASCII host, no dot segments,
  // no percent-escapes, no user or port, no fragment.
  let seed = 20240611;
  // Returns a number from 0 to n - 1. The product can pass 2^53 and be rounded, but the same way
  // on each run, so a failing address comes back with the same seed.
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  // Both bounds are inclusive: with min 1 and max 5, `next(5)` adds 0 to 4.
  const pick = (chars: string, min: number, max: number) =>
    Array.from({ length: min + next(max - min + 1) }, () => chars[next(chars.length)]).join('');
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const word = letters + '0123456789';
  const pathChars = word + "-_~!$'()*+,;=:@";
  // Leaves out `'`, which `URL` escapes in web queries, `+`, which `searchParams` reads as a
  // space, and the separators `&` and `=`.
  const queryChars = word + '-_~!$()*,;:@/?';

  const addresses = Array.from({ length: 400 }, () => {
    // Each label starts with a letter, because `URL` would read a host ending in a number as an
    // IPv4 address.
    const host = Array.from({ length: 1 + next(3) }, () => pick(letters, 1, 1) + pick(word, 0, 6)).join('.');
    const segments = Array.from({ length: next(4) }, () => pick(pathChars, 1, 8)).filter((s) => s !== '.' && s !== '..');
    const trailing = next(3) === 0 ? '/' : '';
    const path = segments.length ? `/${segments.join('/')}${trailing}` : trailing;
    // About half the addresses get a query, and about a third of its items have a key without `=`.
    const query = next(2)
      ? `?${Array.from({ length: 1 + next(3) }, () => `${pick(queryChars, 1, 5)}${next(3) ? `=${pick(queryChars, 0, 5)}` : ''}`).join('&')}`
      : '';
    return `${next(2) ? 'https' : 'http'}://${host}${path}${query}`;
  });

  it('host, path and query', () => {
    for (const address of addresses) {
      const ours = parseUrl(address);
      const theirs = new URL(address);
      expect(ours.matched, address).toBe(address);
      expect(ours.host, address).toBe(theirs.host);
      // `URL` gives `/` for a web address without a path, where `parseUrl` gives an empty text.
      expect(ours.path || '/', address).toBe(theirs.pathname);
      expect(ours.query ? `?${ours.query}` : '', address).toBe(theirs.search);
      const items = queryItems(ours.query);
      for (const key of new Set(theirs.searchParams.keys())) {
        if (key === '') continue;
        const all = theirs.searchParams.getAll(key);
        // Rebuilds the repeated-key rule from the platform's list: an empty value held so far
        // gives way to the next, otherwise values gather in an array. So `''`, `b` gives `b`,
        // while `a`, `''` gives both.
        const expected = all.reduce<string | string[]>(
          (held, value, i) => (i === 0 ? value : held === '' ? value : [...(Array.isArray(held) ? held : [held]), value]),
          '',
        );
        expect(items[key], `${address} ${key}`).toEqual(expected);
      }
    }
  });
});
