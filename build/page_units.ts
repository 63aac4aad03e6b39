// App pages are drawn in page boxes of the device document, not in documents
// of their own, so a page's "100vh" would measure the browser window. Page
// boxes are size containers (src/host/web/page_box.css), and this PostCSS
// step turns the viewport units of page styles (the app's and the widget
// library's) into the matching container units. The device document's own
// styles keep the browser's viewport.
import type { Plugin as PostcssPlugin, Declaration } from 'postcss';

const viewportUnit = /(?<![\w.-])(-?\d*\.?\d+)v(h|w|min|max)\b/g;

/** A declaration value with viewport units turned into container units; `url(...)` values are left as they are. */
export function toContainerUnits(value: string): string {
  if (value.includes('url(')) return value;
  return value.replace(viewportUnit, (_match, number: string, unit: string) => `${number}cq${unit}`);
}

/** The PostCSS plugin; `isDeviceStyle` names the files of the device document's own styles. */
export function pageUnits(isDeviceStyle: (file: string) => boolean): PostcssPlugin {
  return {
    postcssPlugin: 'page-units',
    Declaration(declaration: Declaration) {
      const file = declaration.source?.input.file ?? '';
      if (isDeviceStyle(file)) return;
      const value = toContainerUnits(declaration.value);
      if (value !== declaration.value) declaration.value = value;
    },
  };
}
