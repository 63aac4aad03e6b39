// Windows and frames as iframes of the device screen. Each window is a layer
// (a full-screen box stacked by the window order) holding the iframe of the
// window's own page and one iframe per frame, stacked by frame order. An
// iframe is never moved in the DOM once created: moving reloads it, so
// "bring to front" only changes z-index.
//
// With a warm pool, one spare layer waits hidden, holding a warm iframe for
// a window's page and one for the window's first frame (warm_page.ts): a new
// window takes the spare layer where it lies, so nothing moves, and the pool
// makes a new spare when the browser is idle.
import type { Animation } from '../api';
import type { ResolvedRect } from '../core/skin';
import { cssAnimation, play } from './animation';
import { localPageAddress } from './page_document';
import { givePage, warmAddress } from './warm_page';

export interface FrameLook {
  pageId: string;
  src: string;
  rect: ResolvedRect;
  background: string;
  visible: boolean;
  /** Stacking place among the window's frames, from 1 at the bottom. */
  order: number;
}

interface WindowLayer {
  box: HTMLDivElement;
  page: HTMLIFrameElement;
  frames: Map<string, HTMLIFrameElement>;
  /** A warm iframe for the window's next frame, when the layer came from the pool and has not used it yet. */
  spare?: HTMLIFrameElement;
}

export interface LayerOptions {
  /** The address of a local copy of page.html; with it, loader iframes open that copy instead of fetching page.html. */
  pageDocumentUrl?: string;
  /**
   * Keeps a warm spare layer once `startPool` is called: `fill` runs the first
   * making of it (when the browser has time), `refill` the making of the next
   * after one was used (when the device is quiet, so as not to slow the window
   * being opened).
   */
  warmPool?: { fill: (work: () => void) => void; refill: (work: () => void) => void };
}

/** What a window opens with when the page names no animation. */
export const windowDefaultAnimation: Animation = { type: 'movein', subType: 'from_right', duration: 300 };
const frameDefaultAnimation: Animation = { type: 'none' };

export class Layers {
  private readonly windows = new Map<string, WindowLayer>();
  private spareLayer: { box: HTMLDivElement; page: HTMLIFrameElement; frame: HTMLIFrameElement } | undefined;
  private pooling = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: LayerOptions = {},
  ) {}

  /** Starts keeping a warm spare layer. */
  startPool(): void {
    if (!this.options.warmPool || this.pooling) return;
    this.pooling = true;
    this.options.warmPool.fill(() => this.makeSpareLayer());
  }

  private makeSpareLayer(): void {
    if (this.spareLayer || !this.pooling) return;
    const box = this.container.ownerDocument.createElement('div');
    box.className = 'dev-layer';
    box.dataset.warm = '';
    const page = this.warmIframe();
    const frame = this.warmIframe();
    box.append(page, frame);
    this.container.appendChild(box);
    this.spareLayer = { box, page, frame };
  }

  windowNames(): string[] {
    return [...this.windows.keys()];
  }

  frameNames(windowName: string): string[] {
    return [...(this.windows.get(windowName)?.frames.keys() ?? [])];
  }

  /** The iframe of a window's page (empty frame name) or of one of its frames. */
  iframe(windowName: string, frameName = ''): HTMLIFrameElement | undefined {
    const layer = this.windows.get(windowName);
    if (!layer) return undefined;
    return frameName ? layer.frames.get(frameName) : layer.page;
  }

  /** The iframe showing a page, by the device's page id. */
  iframeOfPage(pageId: string): HTMLIFrameElement | undefined {
    for (const layer of this.windows.values()) {
      if (layer.page.dataset.pageId === pageId) return layer.page;
      for (const iframe of layer.frames.values()) if (iframe.dataset.pageId === pageId) return iframe;
    }
    return undefined;
  }

  /** Whether every page iframe has its page mounted (web pages and warm iframes aside). */
  pagesMounted(): boolean {
    for (const layer of this.windows.values()) {
      for (const iframe of [layer.page, ...layer.frames.values()]) {
        if (iframe.dataset.web !== undefined) continue;
        if (iframe.contentDocument?.documentElement.dataset.pageMounted === undefined) return false;
      }
    }
    return true;
  }

  /** The layer box of a window, for things drawn over it (its toasts). */
  windowBox(windowName: string): HTMLElement | undefined {
    return this.windows.get(windowName)?.box;
  }

  openWindow(windowName: string, pageId: string, src: string, animation: Animation): Promise<void> {
    const spare = this.isLoaderAddress(src) ? this.spareLayer : undefined;
    let layer: WindowLayer;
    if (spare) {
      this.spareLayer = undefined;
      delete spare.box.dataset.warm;
      this.take(spare.page, windowName, '', pageId);
      layer = { box: spare.box, page: spare.page, frames: new Map(), spare: spare.frame };
      this.options.warmPool?.refill(() => this.makeSpareLayer());
    } else {
      const box = this.container.ownerDocument.createElement('div');
      box.className = 'dev-layer';
      const page = this.makeIframe(windowName, '', pageId, src);
      box.appendChild(page);
      this.container.appendChild(box);
      layer = { box, page, frames: new Map() };
    }
    layer.box.dataset.windowLayer = windowName;
    // Transparent: a window whose page draws a mask (a dialog window) shows what lies below.
    layer.page.style.cssText = 'left:0;top:0;width:100%;height:100%;z-index:0';
    this.windows.set(windowName, layer);
    return play(layer.box, cssAnimation(animation, 'in', windowDefaultAnimation));
  }

  async closeWindow(windowName: string, animation: Animation): Promise<void> {
    const layer = this.windows.get(windowName);
    if (!layer) return;
    this.windows.delete(windowName);
    layer.box.dataset.closing = '';
    for (const iframe of layer.box.querySelectorAll('iframe')) iframe.style.pointerEvents = 'none';
    await play(layer.box, cssAnimation(animation, 'out', windowDefaultAnimation));
    layer.box.remove();
  }

  /** Stacks the layers bottom to top in the given order of window names (even z-indexes, leaving room between them). */
  orderWindows(names: readonly string[]): void {
    names.forEach((name, index) => {
      const layer = this.windows.get(name);
      if (layer) layer.box.style.zIndex = String((index + 1) * 2);
    });
  }

  openFrame(windowName: string, frameName: string, look: FrameLook, animation: Animation): Promise<void> {
    const layer = this.windows.get(windowName);
    if (!layer) return Promise.resolve();
    let iframe: HTMLIFrameElement;
    if (layer.spare && this.isLoaderAddress(look.src)) {
      iframe = layer.spare;
      layer.spare = undefined;
      this.take(iframe, windowName, frameName, look.pageId);
    } else {
      iframe = this.makeIframe(windowName, frameName, look.pageId, look.src);
      layer.box.appendChild(iframe);
    }
    layer.frames.set(frameName, iframe);
    this.placeFrame(iframe, look);
    return play(iframe, cssAnimation(animation, 'in', frameDefaultAnimation));
  }

  /** Brings an open frame in line with its look; a new page id reloads it in place. */
  updateFrame(windowName: string, frameName: string, look: FrameLook): void {
    const iframe = this.iframe(windowName, frameName);
    if (!iframe || !frameName) return;
    if (iframe.dataset.pageId !== look.pageId) this.navigate(iframe, look.pageId, look.src);
    this.placeFrame(iframe, look);
  }

  closeFrame(windowName: string, frameName: string): void {
    const layer = this.windows.get(windowName);
    layer?.frames.get(frameName)?.remove();
    layer?.frames.delete(frameName);
  }

  /** Removes everything at once (the app was closed). */
  clear(): void {
    for (const layer of this.windows.values()) layer.box.remove();
    this.windows.clear();
    this.spareLayer?.box.remove();
    this.spareLayer = undefined;
    this.pooling = false;
  }

  private makeIframe(windowName: string, frameName: string, pageId: string, src: string): HTMLIFrameElement {
    const iframe = this.newIframe(src);
    iframe.dataset.window = windowName;
    iframe.dataset.frame = frameName;
    iframe.dataset.pageId = pageId;
    return iframe;
  }

  /** An iframe whose loader waits for a page; it has no window, frame or page id until taken. */
  private warmIframe(): HTMLIFrameElement {
    const iframe = this.newIframe(warmAddress);
    iframe.dataset.warm = '';
    iframe.style.cssText = 'left:0;top:0;width:100%;height:100%';
    return iframe;
  }

  private newIframe(src: string): HTMLIFrameElement {
    const iframe = this.container.ownerDocument.createElement('iframe');
    iframe.setAttribute('allow', 'clipboard-read; clipboard-write; camera; microphone; geolocation');
    const local = this.options.pageDocumentUrl === undefined ? undefined : localPageAddress(this.options.pageDocumentUrl, src);
    iframe.src = local ?? src;
    this.markWeb(iframe, src);
    return iframe;
  }

  /** A warm iframe becomes the iframe of a window's page or frame, and its loader gets the page. */
  private take(iframe: HTMLIFrameElement, windowName: string, frameName: string, pageId: string): void {
    delete iframe.dataset.warm;
    iframe.dataset.window = windowName;
    iframe.dataset.frame = frameName;
    givePage(iframe, pageId);
  }

  /** A web page's iframe is marked: it has no page loader to wait for. */
  private markWeb(iframe: HTMLIFrameElement, src: string): void {
    if (this.isLoaderAddress(src)) delete iframe.dataset.web;
    else iframe.dataset.web = '';
  }

  /** Whether an address opens the page loader (a warm iframe can stand in), not a web page. */
  private isLoaderAddress(src: string): boolean {
    return src.startsWith('page.html?');
  }

  /** Loads another page into an iframe without adding to the browser's history (the back button stays ours). */
  private navigate(iframe: HTMLIFrameElement, pageId: string, src: string): void {
    iframe.dataset.pageId = pageId;
    this.markWeb(iframe, src);
    try {
      iframe.contentWindow!.location.replace(new URL(src, iframe.ownerDocument.baseURI).href);
    } catch {
      iframe.src = src;
    }
  }

  private placeFrame(iframe: HTMLIFrameElement, look: FrameLook): void {
    iframe.style.left = `${look.rect.x}px`;
    iframe.style.top = `${look.rect.y}px`;
    iframe.style.width = `${Math.max(0, look.rect.w)}px`;
    iframe.style.height = `${Math.max(0, look.rect.h)}px`;
    iframe.style.zIndex = String(look.order);
    iframe.style.background = look.background;
    iframe.hidden = !look.visible;
  }
}
