// What the benchmark asks of a page, sent over the DevTools protocol only:
// a marker is "on screen" when its element has a box and is the topmost
// element at its centre (a launch image that has begun to go does not count
// as covering it). The page-side code is plain JavaScript text, evaluated in
// the page's own world, so no helper script of the test driver is put into
// the page and counted in its heap.
import type { CDPSession } from 'playwright-core';

/**
 * An element to wait for or tap: `selector`, searched inside the element
 * `within` picks in the top document (an iframe's document when it is an
 * iframe), or in the top document itself.
 */
export interface Marker {
  within?: string;
  selector: string;
}

const pageSide = String.raw`
const find = (m) => {
  let root = document;
  if (m.within) {
    const box = document.querySelector(m.within);
    if (!box) return null;
    root = box.tagName === 'IFRAME' ? box.contentDocument : box;
    if (!root) return null;
  }
  return root.querySelector(m.selector);
};
const topmost = (doc, x, y) => {
  const hit = doc.elementsFromPoint(x, y).find((el) => !el.closest('[data-removing]'));
  if (hit && hit.tagName === 'IFRAME' && hit.contentDocument) {
    const r = hit.getBoundingClientRect();
    return topmost(hit.contentDocument, x - r.left, y - r.top) || hit;
  }
  return hit;
};
const onScreen = (el) => {
  let r = el.getBoundingClientRect();
  let x = r.left + r.width / 2;
  let y = r.top + r.height / 2;
  if (r.width < 1 || r.height < 1) return false;
  for (let win = el.ownerDocument.defaultView; win && win.frameElement; win = win.parent) {
    const f = win.frameElement.getBoundingClientRect();
    x += f.left;
    y += f.top;
  }
  if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
  const hit = topmost(document, x, y);
  return !!hit && (hit === el || el.contains(hit));
};
`;

async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const answer = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (answer.exceptionDetails) throw new Error(`in the page: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`);
  return answer.result.value as T;
}

/** The top document's clock (ms since its navigation) at the first animation frame the marker is on screen. */
export function onScreenAt(cdp: CDPSession, marker: Marker, timeoutMs = 120000): Promise<number> {
  return evaluate<number>(
    cdp,
    `new Promise((resolve, reject) => {
      ${pageSide}
      const m = ${JSON.stringify(marker)};
      const until = performance.now() + ${timeoutMs};
      const look = () => {
        const el = find(m);
        if (el && onScreen(el)) resolve(performance.now());
        else if (performance.now() > until) reject(new Error('not on screen: ' + JSON.stringify(m)));
        else requestAnimationFrame(look);
      };
      look();
    })`,
  );
}

/** Clicks the marker's element; answers the top document's clock at the click. */
export function tapAt(cdp: CDPSession, marker: Marker): Promise<number> {
  return evaluate<number>(
    cdp,
    `(() => {
      ${pageSide}
      const el = find(${JSON.stringify(marker)});
      if (!el) throw new Error('tap target not found');
      const at = performance.now();
      el.click();
      return at;
    })()`,
  );
}

/** The JS heap in use after a forced garbage collection, bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}
