// The list of page files to prefetch, carried by the built device document
// page by page (build/page_preloads.ts writes it, the device reads it); the
// development server carries none. No imports: the build loads this file too.

const listId = 'page-prefetch';

/** The script element that carries the list of addresses inside the device document. */
export function prefetchListScript(addresses: readonly string[]): string {
  return `<script type="application/json" id="${listId}">${JSON.stringify(addresses).replace(/</g, '\\u003c')}</script>`;
}

/** The addresses the device document lists; none when it carries no list or a damaged one. */
export function readPrefetchList(doc: Document): string[] {
  const text = doc.getElementById(listId)?.textContent;
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}
