// The lists of page files to prefetch, a hashed file of their own that the
// built device document names (build/page_preloads.ts writes both), so that
// the document itself stays small on the start path; the device fetches the
// lists once the start screen is up. The development server names none.
// No imports: the build loads this file too.

const listName = 'page-prefetch';

export interface PrefetchLists {
  /** The likely next pages' files: fetched once the start screen is up. */
  next: string[];
  /** Every other page's files: fetched once the device is quiet. */
  later: string[];
}

/** The element of the device document that names the lists' address. */
export function prefetchListMeta(address: string): string {
  const escaped = address.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<meta name="${listName}" content="${escaped}">`;
}

/** The lists' address the device document names, if any. */
export function prefetchListAddress(doc: Document): string | undefined {
  return doc.querySelector(`meta[name="${listName}"]`)?.getAttribute('content') || undefined;
}

/** The lists in a text as written; the addresses that are strings, and empty lists for a damaged text. */
export function parsePrefetchList(text: string): PrefetchLists {
  const lists: PrefetchLists = { next: [], later: [] };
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

/** The lists the device document names, fetched; empty lists when it names none or they cannot be had. */
export async function loadPrefetchList(doc: Document, fetchFile: (address: string) => Promise<Response>): Promise<PrefetchLists> {
  const address = prefetchListAddress(doc);
  if (address === undefined) return { next: [], later: [] };
  try {
    const answer = await fetchFile(address);
    return answer.ok ? parsePrefetchList(await answer.text()) : { next: [], later: [] };
  } catch {
    return { next: [], later: [] };
  }
}
