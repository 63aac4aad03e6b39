// @vitest-environment happy-dom
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { readPrefetchList } from '../src/host/web/prefetch_list';
import { withPageFiles } from './page_preloads';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = []) =>
  [fileName, { type: 'chunk', fileName, facadeModuleId, imports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }] as const;
// Two start pages sharing lib and app, a likely next page, another page, and the loader's own entry.
const bundle = Object.fromEntries([
  chunk('assets/index-1.js', '/src/shell/index.vue', ['assets/lib-1.js', 'assets/app-1.js'], ['assets/index-1.css']),
  chunk('assets/home-1.js', '/src/home.vue', ['assets/lib-1.js', 'assets/app-1.js', 'assets/page-1.js'], ['assets/home-1.css']),
  chunk('assets/lib-1.js', null, [], ['assets/lib-1.css']),
  chunk('assets/app-1.js', null, ['assets/lib-1.js']),
  chunk('assets/page-1.js', '/page.html', ['assets/lib-1.js']),
  chunk('assets/detail-1.js', '/src/detail.vue', ['assets/app-1.js', 'assets/rich-1.js'], ['assets/detail-1.css']),
  chunk('assets/rich-1.js', null, ['assets/lib-1.js']),
  chunk('assets/login-1.js', '/src/login.vue', ['assets/app-1.js'], ['assets/login-1.css']),
]) as unknown as Rolldown.OutputBundle;
const pages = new Map([
  ['index', '/src/shell/index.vue'],
  ['home', '/src/home.vue'],
  ['detail', '/src/detail.vue'],
  ['login', '/src/login.vue'],
]);
// The device document as built: it loads the page loader's entry, and carries page.html naming it.
const html = '<head><link rel="preload" as="script" crossorigin href="/assets/page-1.js"></head><body><script type="application/json" id="page-document">"…src=\\"/assets/page-1.js\\"…"</script></body>';

function built(options = { startPages: ['index', 'home'], nextPages: ['detail'] }): Document {
  const out = withPageFiles(html, bundle, pages, options, '/');
  if (typeof out !== 'string') throw new Error(out.error);
  return new DOMParser().parseFromString(out, 'text/html');
}
const links = (doc: Document, rel: string) => [...doc.querySelectorAll(`link[rel="${rel}"]`)].map((l) => `${l.getAttribute('as') ?? ''} ${l.getAttribute('href')}`.trim());

describe('page files in the device document', () => {
  it('preloads the start pages with everything they import, once each, and not what the document loads already', () => {
    const doc = built();
    expect(links(doc, 'modulepreload')).toEqual(['/assets/index-1.js', '/assets/lib-1.js', '/assets/app-1.js', '/assets/home-1.js']);
    expect(links(doc, 'preload')).toEqual(['script /assets/page-1.js', 'style /assets/index-1.css', 'style /assets/lib-1.css', 'style /assets/home-1.css']);
    for (const link of doc.querySelectorAll('link[rel="modulepreload"], link[rel="prefetch"]')) expect(link.hasAttribute('crossorigin')).toBe(true);
  });

  it('lists the next pages and, apart, the other pages, page by page, leaving out what start and loader have; nothing competes with the start files', () => {
    const doc = built();
    expect(links(doc, 'prefetch')).toEqual([]);
    expect(readPrefetchList(doc)).toEqual({
      next: ['/assets/detail-1.js', '/assets/rich-1.js', '/assets/detail-1.css'],
      later: ['/assets/login-1.js', '/assets/login-1.css'],
    });
  });

  it('lists, after the pages, what the start files load on first use, without what they hold already', () => {
    const withOnUse = {
      ...bundle,
      'assets/index-1.js': { ...bundle['assets/index-1.js'], dynamicImports: ['assets/overlay-1.js', 'assets/login-1.js'] },
      ...Object.fromEntries([chunk('assets/overlay-1.js', '/src/host/web/overlay.ts', ['assets/lib-1.js'], ['assets/overlay-1.css'])]),
    } as unknown as Rolldown.OutputBundle;
    const out = withPageFiles(html, withOnUse, pages, { startPages: ['index', 'home'], nextPages: ['detail'] }, '/');
    if (typeof out !== 'string') throw new Error(out.error);
    expect(readPrefetchList(new DOMParser().parseFromString(out, 'text/html')).later).toEqual([
      '/assets/login-1.js',
      '/assets/login-1.css',
      '/assets/overlay-1.js',
      '/assets/overlay-1.css',
    ]);
  });

  it('refuses a start or next page the registry lacks, and a document without head or body', () => {
    expect(withPageFiles(html, bundle, pages, { startPages: ['index', 'gone'], nextPages: [] }, '/')).toEqual({ error: 'page gone is not in the page registry' });
    expect(withPageFiles('<p>', bundle, pages, { startPages: [], nextPages: [] }, '/')).toEqual({ error: 'index.html needs </head> and </body>' });
  });
});
