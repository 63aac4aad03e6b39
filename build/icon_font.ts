// Vant's icon font comes inlined in its icon styles (about 34 KB of base64
// text), so every page whose widgets draw an icon waits for it within its
// style sheet, icon drawn or not. The build takes it out into a font file of
// its own, which the browser fetches only once a glyph of it is drawn, and
// drops the stylesheet's second source on another host.
import type { Plugin } from 'vite';

const iconStyles = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const inlineFont = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']woff2["']\s*\)/g;
const remoteSource = /\s*,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][\w-]+["']\s*\)/g;

/** The styles with each inline woff2 source replaced by the address `place` answers for its bytes, and sources on other hosts dropped. */
export function outlineIconFont(css: string, place: (font: Uint8Array) => string): string {
  return css
    .replace(inlineFont, (_, base64: string) => `url(${JSON.stringify(place(Buffer.from(base64, 'base64')))}) format("woff2")`)
    .replace(remoteSource, '');
}

export function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!iconStyles.test(id)) return null;
      const css = outlineIconFont(code, (font) => `__VITE_ASSET__${this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })}__`);
      return css === code ? null : { code: css, map: null };
    },
  };
}
