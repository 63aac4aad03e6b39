// The files of pages not opened at start, fetched into the cache while the
// device has nothing else to do, so that opening a window later finds its
// page's files at hand instead of a round trip per file. The built device
// document lists them (build/page_preloads.ts); the development server lists
// none.

export interface PrefetchList {
  scripts: string[];
  styles: string[];
}

const listId = 'page-prefetch';

/** The script element that carries the list inside the device document. */
export function prefetchListScript(list: PrefetchList): string {
  return `<script type="application/json" id="${listId}">${JSON.stringify(list).replace(/</g, '\\u003c')}</script>`;
}

/** The list the device document carries; empty when it carries none or a damaged one. */
export function readPrefetchList(doc: Document): PrefetchList {
  const empty: PrefetchList = { scripts: [], styles: [] };
  const text = doc.getElementById(listId)?.textContent;
  if (!text) return empty;
  try {
    const list: unknown = JSON.parse(text);
    if (typeof list !== 'object' || list === null) return empty;
    const texts = (value: unknown) => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);
    return { scripts: texts((list as PrefetchList).scripts), styles: texts((list as PrefetchList).styles) };
  } catch {
    return empty;
  }
}

/**
 * Asks the browser to fetch the listed files at its lowest priority. The
 * cross-origin mode is the one the page loaders' module and style requests
 * use, so that they find the fetched copies.
 */
export function prefetchFiles(doc: Document, list: PrefetchList): void {
  for (const [href, as] of [...list.scripts.map((f) => [f, 'script']), ...list.styles.map((f) => [f, 'style'])]) {
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.as = as;
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
}

/** Runs `work` once the browser is idle (or after `timeoutMs` at the latest). */
export function whenIdle(win: Window, work: () => void, timeoutMs = 2000): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => work(), { timeout: timeoutMs });
  else win.setTimeout(work, 0);
}
