// Page iframes opened from a local copy of page.html. Each new iframe would
// otherwise ask the server for page.html first, one full round trip before
// its scripts (long cached) even start. The built device document carries
// the built page.html as text (build/page_document.ts); the device turns it
// into one blob address of its own origin, and a loader address
// `page.html?<query>` becomes `<blob address>#<query>`. A `<base>` element
// makes the copy's scripts and styles resolve against the device's folder,
// which is page.html's folder too.

const templateId = 'page-document';

/** The page document the device document carries, or undefined (the development server carries none). */
export function readPageDocument(doc: Document): string | undefined {
  const text = doc.getElementById(templateId)?.textContent;
  if (!text) return undefined;
  try {
    const template: unknown = JSON.parse(text);
    return typeof template === 'string' && template.includes('<head>') ? template : undefined;
  } catch {
    return undefined;
  }
}

/** The page document with a base address, as a document of its own (an HTML text for a blob). */
export function withBase(template: string, baseHref: string): string {
  return template.replace('<head>', `<head><base href="${escapeAttribute(baseHref)}">`);
}

/** The address an iframe opens for a loader address, when a local copy of page.html exists; undefined for other addresses. */
export function localPageAddress(documentUrl: string, address: string): string | undefined {
  const match = /^page\.html\?(.*)$/.exec(address);
  return match ? `${documentUrl}#${match[1]}` : undefined;
}

/** The query a loader was opened with: its own query, or the fragment of a local copy's address. */
export function loaderQuery(location: Pick<Location, 'search' | 'hash' | 'protocol'>): string {
  if (location.search !== '' || location.protocol !== 'blob:') return location.search;
  return `?${location.hash.slice(1)}`;
}

/** The script element that carries the page document inside the device document. */
export function pageDocumentScript(pageHtml: string): string {
  // "<" escaped, so that nothing in the text can close the script element.
  return `<script type="application/json" id="${templateId}">${JSON.stringify(pageHtml).replace(/</g, '\\u003c')}</script>`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
