// Warm page iframes. A new page iframe spends its first moments loading and
// running the page loader (Vue, the base styles, the host link) before its
// page's own module even starts. The skin keeps a few iframes that have done
// that already, waiting with no page; opening a window or frame gives one a
// page id, and the loader mounts that page right away.
//
// The two sides meet on the iframe: the skin sets `data-page-id` on the
// iframe element and calls the loader's hook when the loader has set it; a
// loader still loading reads the attribute when it gets there.

const hookKey = '__quorviGivePage';
const warmQuery = 'warm';

/** The loader address of a warm iframe (no page yet). */
export const warmAddress = `page.html?${warmQuery}=1`;

/** Whether a loader's query makes it a warm loader, waiting for its page. */
export function isWarmQuery(query: string): boolean {
  return new URLSearchParams(query).has(warmQuery);
}

/** The skin's side: gives a warm iframe its page. */
export function givePage(iframe: HTMLIFrameElement, pageId: string): void {
  iframe.dataset.pageId = pageId;
  try {
    const hook = (iframe.contentWindow as unknown as Record<string, ((id: string) => void) | undefined> | null)?.[hookKey];
    hook?.(pageId);
  } catch {
    // Not our document (yet): the loader reads the attribute itself.
  }
}

/** The loader's side: the id of the page this iframe is given, as soon as it is given one. */
export function pageGiven(win: Window): Promise<string> {
  return new Promise((resolve) => {
    const given = (win.frameElement as HTMLElement | null)?.dataset.pageId;
    if (given) {
      resolve(given);
      return;
    }
    Object.defineProperty(win, hookKey, { value: (id: string) => resolve(id), configurable: true });
  });
}
