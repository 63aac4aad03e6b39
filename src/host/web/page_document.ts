// Page iframes written inline. Each new iframe would otherwise ask the
// server for page.html first, one full round trip before its scripts (long
// cached) even start. The built device document carries the built page.html
// as text (build/page_document.ts); a loader address becomes that text with
// the address's query in a meta tag, which the loader reads in place of
// `location.search`. Scripts and styles resolve against the device's address,
// which is also page.html's folder.

const templateId = 'page-document';
const queryMeta = 'page-query';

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

/** The inline document for a loader address (`page.html?…`), undefined for any other address. */
export function inlinePageDocument(template: string, address: string): string | undefined {
  const match = /^page\.html(\?.*)?$/.exec(address);
  if (!match) return undefined;
  return template.replace('<head>', `<head><meta name="${queryMeta}" content="${escapeAttribute(match[1] ?? '')}">`);
}

/** The query a loader was opened with: its inline meta tag, else its own address. */
export function loaderQuery(doc: Document): string {
  return doc.querySelector(`meta[name="${queryMeta}"]`)?.getAttribute('content') ?? doc.location.search;
}

/** The script element that carries the page document inside the device document. */
export function pageDocumentScript(pageHtml: string): string {
  // "<" escaped, so that nothing in the text can close the script element.
  return `<script type="application/json" id="${templateId}">${JSON.stringify(pageHtml).replace(/</g, '\\u003c')}</script>`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
