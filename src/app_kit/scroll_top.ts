// Scroll reports for pages whose header floats over their content.
import type { Host, Subscription } from '../host/api';
import { usePageBox } from './page_lifetime';
import { sendEvent } from './events';

/**
 * Reports the page's vertical scroll offset as `scrollTopChange`: on every
 * touch start, move and end, and on scrolling while no finger is down (the
 * touch events already cover scrolling under a finger).
 *
 * A page may scroll inside an element rather than its document (the page
 * skin does so), and element scrolls do not bubble: they are caught on the
 * way down, and the offset is read from whatever last scrolled vertically.
 * Pages sharing one document listen on their own page box, so they hear
 * their own scrolling and touches only.
 */
export function listenScrollTop(host: Host, scope: Window | HTMLElement = usePageBox() ?? window): Subscription {
  const doc = 'document' in scope ? scope.document : undefined;
  const documentOffset = () => ('document' in scope ? scope.scrollY || scope.document.documentElement.scrollTop : scope.scrollTop) || 0;
  let offset = documentOffset;
  const lastTop = new WeakMap<Element, number>();
  let touching = false;
  const report = () => sendEvent(host, 'scrollTopChange', { height: offset() });
  const onScroll = (event: Event) => {
    const target = event.target;
    if (target !== doc && typeof (target as Partial<Element> | null)?.scrollTop === 'number') {
      const element = target as Element;
      // A sideways scroll (a row of tabs) leaves the offset as it was.
      if ((lastTop.get(element) ?? 0) === element.scrollTop) return;
      lastTop.set(element, element.scrollTop);
      offset = () => element.scrollTop;
    } else {
      offset = documentOffset;
    }
    if (!touching) report();
  };
  const touchListeners: [string, () => void][] = [
    ['touchstart', () => ((touching = true), report())],
    ['touchmove', report],
    ['touchend', () => ((touching = false), report())],
    ['touchcancel', () => (touching = false)],
  ];
  scope.addEventListener('scroll', onScroll, { capture: true, passive: true });
  for (const [type, listener] of touchListeners) scope.addEventListener(type, listener, { passive: true });
  return {
    remove: () => {
      scope.removeEventListener('scroll', onScroll, { capture: true });
      for (const [type, listener] of touchListeners) scope.removeEventListener(type, listener);
    },
  };
}
