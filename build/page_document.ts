// Puts the built page.html, as text, into the built device document, so the
// device can write page iframes inline instead of fetching page.html for each
// (src/host/web/page_document.ts). The device document also starts loading
// the page loader's script and styles while its own load, so the first page
// iframe finds them in the cache.
import type { Plugin } from 'vite';
import { pageDocumentScript } from '../src/host/web/page_document.ts';

/** Preload links for the page loader's entry script and stylesheets, as page.html names them. */
export function loaderPreloads(pageHtml: string): string {
  const scripts = [...pageHtml.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const styles = [...pageHtml.matchAll(/<link rel="stylesheet"[^>]*\shref="([^"]+)"/g)].map((m) => m[1]);
  return [
    ...scripts.map((href) => `<link rel="preload" as="script" crossorigin href="${href}">`),
    ...styles.map((href) => `<link rel="preload" as="style" crossorigin href="${href}">`),
  ].join('');
}

export function pageDocumentInDevice(): Plugin {
  return {
    name: 'page-document-in-device',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['page.html'];
      const device = bundle['index.html'];
      if (page?.type !== 'asset' || device?.type !== 'asset') return;
      const pageHtml = String(page.source);
      const deviceHtml = String(device.source);
      if (!deviceHtml.includes('</head>') || !deviceHtml.includes('</body>')) this.error('index.html needs </head> and </body>');
      device.source = deviceHtml
        .replace('</head>', `${loaderPreloads(pageHtml)}</head>`)
        .replace('</body>', `${pageDocumentScript(pageHtml)}</body>`);
    },
  };
}
