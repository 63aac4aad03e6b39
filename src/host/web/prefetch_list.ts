// The lists of page files to prefetch, carried by the built device document
// page by page (build/page_preloads.ts writes them, the device reads them);
// the development server carries none. No imports: the build loads this file too.

const listId = 'page-prefetch';

export interface PrefetchLists {
  /** The likely next pages' files: fetched once the start screen is up. */
  next: string[];
  /** Every other page's files: fetched once the device is quiet. */
  later: string[];
}

/** The script element that carries the lists of addresses inside the device document. */
export function prefetchListScript(lists: PrefetchLists): string {
  return `<script type="application/json" id="${listId}">${JSON.stringify(lists).replace(/</g, '\\u003c')}</script>`;
}

/** The lists the device document carries; empty ones when it carries none or damaged ones. */
export function readPrefetchList(doc: Document): PrefetchLists {
  const text = doc.getElementById(listId)?.textContent;
  const lists: PrefetchLists = { next: [], later: [] };
  if (!text) return lists;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return lists;
  }
  const addresses = (list: unknown) => (Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []);
  if (typeof value === 'object' && value !== null) {
    lists.next = addresses((value as Record<string, unknown>).next);
    lists.later = addresses((value as Record<string, unknown>).later);
  }
  return lists;
}
