// What the benchmarks measure on each side. A marker is an element that
// shows the screen is ready: a CSS selector, inside the iframe picked by
// `iframe` (a selector in the top document) or in the top document itself.
// When the app's home tab exists, point `app.ready` at its first course card
// and `app.tap`/`app.shown` at that card and the course detail's title.
export interface Marker {
  iframe?: string;
  selector: string;
}

export interface Scenario {
  /** Address under the bench server's origin. */
  url: string;
  ready: Marker;
  tap: Marker;
  shown: Marker;
}

const checkPage = 'devcheck/host_check_frm';
const pageIframe = (windowName: string, frameName = '') => `iframe[data-window="${windowName}"][data-frame="${frameName}"]`;

export const app: Scenario = {
  url: `/?root=${encodeURIComponent(checkPage)}`,
  ready: { iframe: pageIframe('root'), selector: 'html[data-page-mounted]' },
  tap: { iframe: pageIframe('root'), selector: '[data-check="open-window"]' },
  shown: { iframe: pageIframe('check_win'), selector: 'html[data-page-mounted]' },
};

export const baseline: Scenario = {
  url: '/bench-baseline/index.html',
  ready: { selector: '[data-bench-ready]' },
  tap: { selector: '[data-bench-tap]' },
  shown: { iframe: 'iframe[data-bench-frame="1"]', selector: '[data-bench-ready]' },
};
