// The files of pages not opened at start, fetched into the cache ahead of
// need, so that opening a window later finds its page's files at hand instead
// of a round trip per file: the likely next pages once the start screen is
// up, the rest once the device is quiet. The built
// device document lists them (prefetch_list.ts).
import type { HttpTransport } from '../core/skin';
import { whenIdle } from './idle';

/**
 * Asks the browser for the files in the listed order: `prefetch` at its
 * lowest priority into the HTTP cache, or `preload` (a page likely opened
 * next) into the document, scripts already compiled, so that opening the
 * page costs no trip to the cache. The cross-origin mode is the one the
 * pages' module and style requests use, so that they find the fetched copies.
 */
export function prefetchFiles(doc: Document, addresses: readonly string[], how: 'prefetch' | 'preload' = 'prefetch'): void {
  for (const address of addresses) {
    const link = doc.createElement('link');
    const style = /\.css(?:$|\?)/.test(address);
    link.rel = how === 'prefetch' ? 'prefetch' : style ? 'preload' : 'modulepreload';
    link.as = style ? 'style' : 'script';
    link.crossOrigin = '';
    link.href = address;
    doc.head.appendChild(link);
  }
}

/** A transport that knows how many of its exchanges are under way. */
export function countingTransport(inner: HttpTransport): HttpTransport & { pending(): number } {
  let pending = 0;
  return {
    pending: () => pending,
    async send(request, signal, onProgress) {
      pending++;
      try {
        return await inner.send(request, signal, onProgress);
      } finally {
        pending--;
      }
    },
  };
}

/** How long the device must have been settled before it counts as quiet. */
export const quietMs = 300;
const checkEveryMs = 100;

/**
 * Runs `work` once, when `busy()` has answered false for `quietMs` and then
 * the browser is idle: what the person is waiting for goes first.
 */
export function whenQuiet(win: Window, busy: () => boolean, work: () => void): void {
  let quietSince: number | undefined;
  const check = () => {
    const now = win.performance.now();
    if (busy()) quietSince = undefined;
    else quietSince ??= now;
    if (quietSince !== undefined && now - quietSince >= quietMs) whenIdle(win, work);
    else win.setTimeout(check, checkEveryMs);
  };
  check();
}
