// @vitest-environment happy-dom
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { parsePrefetchList, prefetchListAddress, type PrefetchLists } from '../src/host/web/prefetch_list';
import { withPageFiles } from './page_preloads';

/**
 * Makes one [file name, chunk] entry for Object.fromEntries. moduleIds falls back to the facade
 * alone, or to an empty list when the facade is null, so a shared chunk must name its modules
 * itself for pageChunk to find a page in it. dynamicImports is not set, which onUseFiles takes as
 * none.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], moduleIds = facadeModuleId ? [facadeModuleId] : []) =>
  [fileName, { type: 'chunk', fileName, facadeModuleId, moduleIds, imports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }] as const;
// The device script, the start chunk holding both start pages (no facade of its own), a likely next
// page, another page, and the chunks they share.
const bundle = Object.fromEntries([
  chunk('assets/boot-1.js', '/src/host/web/main.ts', []),
  chunk('assets/start-1.js', null, ['assets/runtime-1.js', 'assets/boot-1.js'], ['assets/start-1.css'], ['/src/host/web/start_device.ts', '/src/shell/index.vue', '/src/home.vue']),
  chunk('assets/runtime-1.js', null, []),
  chunk('assets/detail-1.js', '/src/detail.vue', ['assets/start-1.js', 'assets/app-1.js', 'assets/rich-1.js'], ['assets/detail-1.css']),
  chunk('assets/app-1.js', null, ['assets/start-1.js'], ['assets/app-1.css']),
  chunk('assets/rich-1.js', null, ['assets/start-1.js']),
  chunk('assets/login-1.js', '/src/login.vue', ['assets/app-1.js'], ['assets/login-1.css']),
]) as unknown as Rolldown.OutputBundle;
/**
 * The order matters: filesPageByPage walks these values in turn, and that sets the order of the
 * later list. No chunk has index or home as its facade, so both are found through the moduleIds of
 * start-1.
 */
const pages = new Map([
  ['index', '/src/shell/index.vue'],
  ['home', '/src/home.vue'],
  ['detail', '/src/detail.vue'],
  ['login', '/src/login.vue'],
]);
// The device document as built: it loads the device script.
const html = '<head><script type="module" crossorigin src="/assets/boot-1.js"></script></head><body></body>';

/**
 * Runs withPageFiles under the base '/' and catches the JSON handed to emitList, so a test can
 * check the document and the lists of the same run. The callback must answer an address, because
 * that is what goes into the head.
 */
function built(bundleOf = bundle, options = { startPages: ['index', 'home'], nextPages: ['detail'] }): { doc: Document; lists: PrefetchLists } {
  let written = '';
  const out = withPageFiles(html, bundleOf, pages, options, '/', (json) => {
    written = json;
    return '/assets/prefetch-1.json';
  });
  // A refusal comes back as an object, not as an exception; throwing here fails the test with its
  // message and leaves a plain string for the parser.
  if (typeof out !== 'string') throw new Error(out.error);
  return { doc: new DOMParser().parseFromString(out, 'text/html'), lists: parsePrefetchList(written) };
}
/**
 * A modulepreload link has no "as" attribute, so its entry would begin with a space; trim leaves
 * just the address.
 */
const links = (doc: Document, rel: string) => [...doc.querySelectorAll(`link[rel="${rel}"]`)].map((l) => `${l.getAttribute('as') ?? ''} ${l.getAttribute('href')}`.trim());

describe('page files in the device document', () => {
  it('preloads the start chunk the start pages share with everything it imports, once each, and not the script the document loads', () => {
    const { doc } = built();
    // Index and home both lead to start-1, and the second walk stops at once because the script is
    // already in the list. Its imports add runtime-1 and boot-1, then boot-1 is dropped because
    // the document already has it as a src.
    expect(links(doc, 'modulepreload')).toEqual(['/assets/start-1.js', '/assets/runtime-1.js']);
    expect(links(doc, 'preload')).toEqual(['style /assets/start-1.css']);
    // A preload whose cross-origin mode differs from the later request is not reused, and the file
    // would be fetched twice.
    for (const link of doc.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')) expect(link.hasAttribute('crossorigin')).toBe(true);
  });

  it('names the list of the other pages\' files instead of carrying it; the list has the next pages and, apart, the rest, page by page, without the start files', () => {
    const { doc, lists } = built();
    expect(prefetchListAddress(doc)).toBe('/assets/prefetch-1.json');
    expect(doc.querySelector('script:not([src])')).toBeNull();
    expect(links(doc, 'prefetch')).toEqual([]);
    // The walk from detail-1 also reaches start-1, runtime-1 and boot-1, which are filtered out.
    // Login needs app-1 as well, but app-1 is already under next, so later keeps just login's own
    // two files.
    expect(lists).toEqual({
      next: ['/assets/detail-1.js', '/assets/app-1.js', '/assets/rich-1.js', '/assets/detail-1.css', '/assets/app-1.css'],
      later: ['/assets/login-1.js', '/assets/login-1.css'],
    });
  });

  it('lists, after the pages, what the start files load on first use, without what they hold already', () => {
    // start-1 now loads two chunks on demand: overlay-1, which is no page, and login-1, whose
    // facade is in the registry and which onUseFiles therefore skips.
    const withOnUse = {
      ...bundle,
      'assets/start-1.js': { ...bundle['assets/start-1.js'], dynamicImports: ['assets/overlay-1.js', 'assets/login-1.js'] },
      ...Object.fromEntries([chunk('assets/overlay-1.js', '/src/host/web/overlay.ts', ['assets/start-1.js'], ['assets/overlay-1.css'])]),
    } as unknown as Rolldown.OutputBundle;
    expect(built(withOnUse).lists.later).toEqual(['/assets/login-1.js', '/assets/login-1.css', '/assets/overlay-1.js', '/assets/overlay-1.css']);
  });

  it('refuses a start or next page the registry lacks, and a document without a head', () => {
    const emit = () => '/assets/prefetch-1.json';
    expect(withPageFiles(html, bundle, pages, { startPages: ['index', 'gone'], nextPages: [] }, '/', emit)).toEqual({ error: 'page gone is not in the page registry' });
    // The closing head tag is where the links are inserted; without this check the replace would
    // find nothing and return the document unchanged, with no error.
    expect(withPageFiles('<p>', bundle, pages, { startPages: [], nextPages: [] }, '/', emit)).toEqual({ error: 'index.html needs </head>' });
  });
});
