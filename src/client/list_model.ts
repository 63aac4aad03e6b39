// Paged list accumulator of the list pages: pages are requested as `page`
// (from 1) and `limit`, and a page may be followed by another only when it
// was full.

const DEFAULT_PAGE_SIZE = 10;

export class ListModel<T = unknown> {
  readonly numberOfItemsInPage: number;
  items: T[] = [];

  constructor(pageSize?: unknown) {
    const read = Number.parseInt(String(pageSize), 10);
    this.numberOfItemsInPage = Number.isNaN(read) || read === 0 ? DEFAULT_PAGE_SIZE : read;
  }

  /** The 1-based number of the page to request next. */
  get nextPageIndex(): number {
    if (this.numberOfItemsInPage <= 0) return 0;
    return Math.ceil(this.items.length / this.numberOfItemsInPage) + 1;
  }

  /** Adds one page (after dropping everything on a refresh); answers whether more pages may follow. */
  append(pageItems: readonly T[], refresh = false): boolean {
    const page = Array.isArray(pageItems) ? pageItems : [];
    if (refresh) this.items = [];
    this.items.push(...page);
    return page.length > 0 && page.length % this.numberOfItemsInPage === 0;
  }
}
