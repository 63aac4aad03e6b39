/*
 * Runs loaderPreloads on a small built head and compares the whole returned string, so order
 * counts too: script links come before stylesheet links, and the modulepreload link matches
 * neither of the two patterns.
 */
import { describe, expect, it } from 'vitest';
import { loaderPreloads } from './page_document';

describe('preloads of the page loader', () => {
  it('name the entry script and stylesheets of the built page.html, not its module preloads', () => {
    const pageHtml = `<head>
    <script type="module" crossorigin src="/assets/page-A1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/page_address-B2.js">
    <link rel="stylesheet" crossorigin href="/assets/page-C3.css">
  </head>`;
    expect(loaderPreloads(pageHtml)).toBe(
      '<link rel="preload" as="script" crossorigin href="/assets/page-A1.js"><link rel="preload" as="style" crossorigin href="/assets/page-C3.css">',
    );
  });
});
