// The address a page iframe opens: page.html with the device's id of the
// page (and its path, for people reading addresses). Parameters do not travel
// in the address; the loader reads the page's identity from the device.
export function pageAddress(pageId: string, pagePath: string, base = 'page.html'): string {
  return `${base}?${new URLSearchParams({ id: pageId, page: pagePath }).toString()}`;
}

/** The page id in a loader's query; undefined when it is missing. */
export function pageIdOf(search: string): string | undefined {
  const id = new URLSearchParams(search).get('id');
  return id ? id : undefined;
}

/** The page path in a loader's query, for the error page when the device cannot be reached. */
export function pagePathOf(search: string): string {
  return new URLSearchParams(search).get('page') ?? '';
}
