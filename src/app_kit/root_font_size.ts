// The layout unit: one rem is 1/7.5 of the page width, with wide pages laid
// out as a 414-pixel phone.
import type { Subscription } from '../host/api';

export function rootFontSize(width: number): number {
  return (width > 640 ? 414 : width) / 7.5;
}

/**
 * Sets the page's root font size now and again whenever the page is resized
 * (a frame may be laid out, or moved to a new rectangle, after it loaded).
 * Page loaders call this on every page load.
 */
export function applyRootFontSize(win: Window = window): Subscription {
  const apply = () => {
    const root = win.document.documentElement;
    // Without a layout yet (or in a DOM without one) the client width is 0; the viewport width stands in.
    const width = root.clientWidth || win.innerWidth;
    root.style.fontSize = `${rootFontSize(width)}px`;
  };
  apply();
  win.addEventListener('resize', apply);
  return { remove: () => win.removeEventListener('resize', apply) };
}
