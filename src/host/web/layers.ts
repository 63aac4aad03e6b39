// Windows and frames as iframes of the device screen. Each window is a layer
// (a full-screen box stacked by the window order) holding the iframe of the
// window's own page and one iframe per frame, stacked by frame order. An
// iframe is never moved in the DOM once created: moving reloads it, so
// "bring to front" only changes z-index.
import type { Animation } from '../api';
import type { ResolvedRect } from '../core/skin';
import { cssAnimation, play } from './animation';
import { localPageAddress } from './page_document';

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
}

/** What a window opens with when the page names no animation. */
export const windowDefaultAnimation: Animation = { type: 'movein', subType: 'from_right', duration: 300 };
const frameDefaultAnimation: Animation = { type: 'none' };

export class Layers {
  private readonly windows = new Map<string, WindowLayer>();

  /** `pageDocumentUrl`: the address of a local copy of page.html; with it, loader iframes open that copy instead of fetching page.html. */
  constructor(
    private readonly container: HTMLElement,
    private readonly pageDocumentUrl?: string,
  ) {}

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

  /** The layer box of a window, for things drawn over it (its toasts). */
  windowBox(windowName: string): HTMLElement | undefined {
    return this.windows.get(windowName)?.box;
  }

  openWindow(windowName: string, pageId: string, src: string, animation: Animation): Promise<void> {
    const doc = this.container.ownerDocument;
    const box = doc.createElement('div');
    box.className = 'dev-layer';
    box.dataset.windowLayer = windowName;
    const page = this.makeIframe(windowName, '', pageId, src);
    // Transparent: a window whose page draws a mask (a dialog window) shows what lies below.
    page.style.cssText = 'left:0;top:0;width:100%;height:100%;z-index:0';
    box.appendChild(page);
    this.windows.set(windowName, { box, page, frames: new Map() });
    this.container.appendChild(box);
    return play(box, cssAnimation(animation, 'in', windowDefaultAnimation));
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
    const iframe = this.makeIframe(windowName, frameName, look.pageId, look.src);
    layer.frames.set(frameName, iframe);
    this.placeFrame(iframe, look);
    layer.box.appendChild(iframe);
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
  }

  private makeIframe(windowName: string, frameName: string, pageId: string, src: string): HTMLIFrameElement {
    const iframe = this.container.ownerDocument.createElement('iframe');
    iframe.dataset.window = windowName;
    iframe.dataset.frame = frameName;
    iframe.dataset.pageId = pageId;
    iframe.setAttribute('allow', 'clipboard-read; clipboard-write; camera; microphone; geolocation');
    iframe.src = (this.pageDocumentUrl === undefined ? undefined : localPageAddress(this.pageDocumentUrl, src)) ?? src;
    return iframe;
  }

  /** Loads another page into an iframe without adding to the browser's history (the back button stays ours). */
  private navigate(iframe: HTMLIFrameElement, pageId: string, src: string): void {
    iframe.dataset.pageId = pageId;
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
