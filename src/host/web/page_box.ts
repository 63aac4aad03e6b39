// The element a window or frame shows its page in. An app page gets a page
// box: a container of the device document holding its own scroller, in
// which the page's Vue app is mounted (page_mount.ts); its size and layout
// are kept to it (see .dev-page in device.css). A web address gets a
// sandboxed iframe. Both carry the window, frame and page id they show.
import type { PageView } from '../core/skin';

export interface AppPageBox {
  box: HTMLElement;
  /** Scrolls the page; the skin reads its position and puts the pull-to-refresh header above it. */
  scroller: HTMLElement;
  /** Where the page's app is mounted. */
  root: HTMLElement;
  /** Stops watching the scroller's size; called when the page leaves the screen. */
  release(): void;
}

function mark(element: HTMLElement, page: PageView): void {
  element.dataset.window = page.windowName;
  element.dataset.frame = page.frameName ?? '';
  element.dataset.pageId = page.id;
}

export function appPageBox(doc: Document, page: PageView): AppPageBox {
  const box = doc.createElement('div');
  box.className = 'dev-page';
  mark(box, page);
  const scroller = doc.createElement('div');
  scroller.className = 'page-scroll';
  const root = doc.createElement('div');
  root.className = 'page-root';
  scroller.appendChild(root);
  box.appendChild(scroller);
  return { box, scroller, root, release: tabStopWhileScrolling(scroller, root) };
}

/**
 * Makes the scroller a Tab stop only while its content is taller than it, so a keyboard
 * reaches the page's scrolling even when nothing in it takes focus, and a page that does
 * not scroll has no empty stop. Answers the function that stops watching.
 */
function tabStopWhileScrolling(scroller: HTMLElement, content: HTMLElement): () => void {
  // Without the attribute a focused scroller would lose focus the moment its content shrinks.
  const update = () => (scroller.tabIndex = scroller.scrollHeight > scroller.clientHeight ? 0 : -1);
  // A new box is empty, so it starts out of the Tab order; measuring it here would only force a
  // layout on the way to the first screen. The observer's first report measures it once laid out.
  scroller.tabIndex = -1;
  const Observer = scroller.ownerDocument.defaultView?.ResizeObserver;
  if (!Observer) return () => {};
  const observer = new Observer(update);
  observer.observe(scroller);
  observer.observe(content);
  return () => observer.disconnect();
}

// A web page may run scripts, send forms and open links in a new window; it gets no device
// permission. Its own origin's storage it keeps, unless the address is the app's own origin,
// where scripts and that origin together would reach the device document.
const WEB_SANDBOX = 'allow-scripts allow-forms allow-popups';
const NO_DEVICE_PERMISSIONS = "camera 'none'; microphone 'none'; geolocation 'none'; clipboard-read 'none'; clipboard-write 'none'";

/** Pages of other origins run in an iframe of their own, with no way to the device. */
export function webPageBox(doc: Document, page: PageView, url: string): HTMLIFrameElement {
  const iframe = doc.createElement('iframe');
  iframe.className = 'dev-web';
  const ownOrigin = new URL(url, doc.baseURI).origin === new URL(doc.baseURI).origin;
  iframe.setAttribute('sandbox', ownOrigin ? WEB_SANDBOX : `${WEB_SANDBOX} allow-same-origin`);
  iframe.setAttribute('allow', NO_DEVICE_PERMISSIONS);
  iframe.src = url;
  mark(iframe, page);
  return iframe;
}
