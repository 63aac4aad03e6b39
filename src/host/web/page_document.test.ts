// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { pageAddress, pageIdOf, pagePathOf } from './page_address';
import { loaderQuery, localPageAddress, pageDocumentScript, readPageDocument, withBase } from './page_document';

/**
 * The closing script tag in this sample would end the carrying script element early if it went in
 * unescaped, and the exact text `<head>` is what readPageDocument looks for and withBase replaces.
 */
const pageHtml = '<!doctype html><html><head><title>page</title><script type="module" src="/assets/page.js"></script></head><body></body></html>';

describe('the local copy of page.html', () => {
  it('comes back from the device document exactly as built, closing tags included', () => {
    const doc = document.implementation.createHTMLDocument('device');
    doc.body.innerHTML = `<div id="device"></div>${pageDocumentScript(pageHtml)}`;
    expect(doc.getElementById('device')).not.toBeNull();
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    expect(readPageDocument(doc)).toBe(pageHtml);
  });

  // In order: no element is found; the element ends at its closing tag, leaving `{"`, on which
  // JSON.parse throws; and 42 parses but is not a string.
  it.each([
    ['no copy (development server)', ''],
    ['a damaged copy', '<script type="application/json" id="page-document">{"</script>'],
    ['a copy that is not a document', '<script type="application/json" id="page-document">42</script>'],
  ])('reads as none with %s', (_, body) => {
    const doc = document.implementation.createHTMLDocument('device');
    doc.body.innerHTML = body;
    expect(readPageDocument(doc)).toBeUndefined();
  });

  it('resolves against the base it is given, escaped', () => {
    expect(withBase(pageHtml, 'http://127.0.0.1:8080/?root=a"b')).toContain('<head><base href="http://127.0.0.1:8080/?root=a&quot;b"><title>');
  });

  it('hands the loader the same page id and path through the fragment as page.html does through its query', () => {
    const address = localPageAddress('blob:http://127.0.0.1:8080/u1', pageAddress('p7', 'home/course detail&x#y'))!;
    expect(address.startsWith('blob:http://127.0.0.1:8080/u1#')).toBe(true);
    const url = new URL(address);
    // This blob address has no query, so loaderQuery swaps the leading "#" of the fragment for "?"
    // and the same readers work on it.
    const query = loaderQuery({ protocol: url.protocol, search: url.search, hash: url.hash });
    expect([pageIdOf(query), pagePathOf(query)]).toEqual(['p7', 'home/course detail&x#y']);
    // A loader opened from page.html itself keeps reading its query.
    expect(loaderQuery({ protocol: 'http:', search: '?id=p2&page=main', hash: '' })).toBe('?id=p2&page=main');
  });

  it('leaves web addresses alone', () => {
    // The pattern is anchored at the start, so `page.html?` further into an address does not
    // match.
    expect(localPageAddress('blob:http://h/u1', 'https://example.com/page.html?id=p1')).toBeUndefined();
  });
});
