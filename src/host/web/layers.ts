// Windows and frames on the device screen. Each window is a layer (a
// full-screen box stacked by the window order) holding the element of the
// window's own page and one element per frame, stacked by frame order: a page
// box for an app page (page_box.ts), an iframe for a web address. An iframe
// is never moved in the DOM once created (moving reloads it), so "bring to
// front" only changes z-indexes. Only the top window takes keyboard and
// pointer: the windows below are inert. A window or a shown frame takes focus
// as it opens and gives it back as it closes (focus_hold.ts); a page showing a
// modal box keeps Tab inside that box while it is on top.
import type { Animation } from '../api';
import type { ResolvedRect } from '../core/skin';
import { cssAnimation, play } from './animation';
import { FocusReturns, focusBox, keepTabInside, shownDialog } from './focus_hold';

export interface FrameLook {
  rect: ResolvedRect;
  background: string;
  visible: boolean;
  /** Stacking place among the window's frames, from 1 at the bottom. */
  order: number;
}

interface WindowLayer {
  box: HTMLDivElement;
  page: HTMLElement;
  frames: Map<string, HTMLElement>;
}

/** What a window opens with when the page names no animation. */
const windowDefaultAnimation: Animation = { type: 'movein', subType: 'from_right', duration: 300 };
const frameDefaultAnimation: Animation = { type: 'none' };

export class Layers {
  private readonly windows = new Map<string, WindowLayer>();
  /** Window names bottom to top, as last ordered. */
  private order: readonly string[] = [];
  private readonly focus = new FocusReturns();

  constructor(private readonly container: HTMLElement) {
    container.addEventListener('keydown', (event) => {
      const top = this.topPage();
      const dialog = top && shownDialog(top);
      if (dialog) keepTabInside(dialog, event);
    });
  }

  /** The topmost shown page element of the top window. */
  topPage(): HTMLElement | undefined {
    const top = this.topWindow();
    const shown = top ? this.elementsOf(top).filter((element) => !element.hidden) : [];
    return shown.reduce<HTMLElement | undefined>((best, element) => (!best || Number(element.style.zIndex) >= Number(best.style.zIndex) ? element : best), undefined);
  }

  private topWindow(): string | undefined {
    return [...this.order].reverse().find((name) => this.windows.has(name)) ?? this.windowNames().at(-1);
  }

  /** Makes every window but the top one inert; focus left in one of them moves to the top window. */
  private markTop(): void {
    const top = this.topWindow();
    for (const [name, layer] of this.windows) layer.box.toggleAttribute('inert', name !== top);
    const active = this.container.ownerDocument.activeElement;
    const stranded = [...this.windows.values()].some((layer) => layer.box.hasAttribute('inert') && layer.box.contains(active));
    const page = top ? this.windows.get(top)?.page : undefined;
    if (stranded && page) focusBox(page);
  }

  windowNames(): string[] {
    return [...this.windows.keys()];
  }

  frameNames(windowName: string): string[] {
    return [...(this.windows.get(windowName)?.frames.keys() ?? [])];
  }

  /** The element of a window's page (empty frame name) or of one of its frames. */
  element(windowName: string, frameName = ''): HTMLElement | undefined {
    const layer = this.windows.get(windowName);
    if (!layer) return undefined;
    return frameName ? layer.frames.get(frameName) : layer.page;
  }

  /** Every page element of a window, its own page first. */
  elementsOf(windowName: string): HTMLElement[] {
    const layer = this.windows.get(windowName);
    return layer ? [layer.page, ...layer.frames.values()] : [];
  }

  /** The layer box of a window, for things drawn over it (its toasts). */
  windowBox(windowName: string): HTMLElement | undefined {
    return this.windows.get(windowName)?.box;
  }

  openWindow(windowName: string, page: HTMLElement, animation: Animation): Promise<void> {
    const box = this.container.ownerDocument.createElement('div');
    box.className = 'dev-layer';
    box.dataset.windowLayer = windowName;
    // Transparent: a window whose page draws a mask (a dialog window) shows what lies below.
    page.style.cssText = 'left:0;top:0;width:100%;height:100%;z-index:0';
    box.appendChild(page);
    this.container.appendChild(box);
    this.windows.set(windowName, { box, page, frames: new Map() });
    this.focus.take(page);
    return play(box, cssAnimation(animation, 'in', windowDefaultAnimation));
  }

  /** Plays the closing animation, then removes the layer; answers the page elements it held. */
  async closeWindow(windowName: string, animation: Animation): Promise<HTMLElement[]> {
    const layer = this.windows.get(windowName);
    if (!layer) return [];
    const elements = this.elementsOf(windowName);
    this.windows.delete(windowName);
    this.order = this.order.filter((name) => name !== windowName);
    this.markTop();
    const top = this.topWindow();
    this.focus.giveBack(layer.page, layer.box, top ? this.windows.get(top)?.page : undefined);
    layer.box.inert = true;
    layer.box.dataset.closing = '';
    for (const element of elements) element.style.pointerEvents = 'none';
    // Taps while it slides out still land on the closing window and do nothing: the second tap of a
    // double tap on its back arrow must not reach the back arrow of the window below.
    const shield = document.createElement('div');
    shield.className = 'dev-closing-shield';
    shield.style.zIndex = layer.box.style.zIndex;
    this.container.appendChild(shield);
    await play(layer.box, cssAnimation(animation, 'out', windowDefaultAnimation));
    shield.remove();
    layer.box.remove();
    return elements;
  }

  /** Stacks the layers bottom to top in the given order of window names (even z-indexes, leaving room between them). */
  orderWindows(names: readonly string[]): void {
    names.forEach((name, index) => {
      const layer = this.windows.get(name);
      if (layer) layer.box.style.zIndex = String((index + 1) * 2);
    });
    this.order = [...names];
    this.markTop();
  }

  openFrame(windowName: string, frameName: string, element: HTMLElement, look: FrameLook, animation: Animation): Promise<void> {
    const layer = this.windows.get(windowName);
    if (!layer) return Promise.resolve();
    layer.box.appendChild(element);
    layer.frames.set(frameName, element);
    this.placeFrame(element, look);
    if (look.visible && !layer.box.hasAttribute('inert')) this.focus.take(element);
    return play(element, cssAnimation(animation, 'in', frameDefaultAnimation));
  }

  /** Brings an open frame in line with its look. */
  placeFrame(element: HTMLElement, look: FrameLook): void {
    element.style.left = `${look.rect.x}px`;
    element.style.top = `${look.rect.y}px`;
    element.style.width = `${Math.max(0, look.rect.w)}px`;
    element.style.height = `${Math.max(0, look.rect.h)}px`;
    element.style.zIndex = String(look.order);
    element.style.background = look.background;
    element.hidden = !look.visible;
  }

  /** Puts a new element in a frame's place (its page changed); answers the old one, already out of the DOM. */
  replaceFrame(windowName: string, frameName: string, element: HTMLElement): HTMLElement | undefined {
    const layer = this.windows.get(windowName);
    const old = layer?.frames.get(frameName);
    if (!layer || !old) return undefined;
    const held = old.contains(old.ownerDocument.activeElement);
    this.focus.pass(old, element);
    old.replaceWith(element);
    if (held) focusBox(element);
    layer.frames.set(frameName, element);
    return old;
  }

  /** Removes a frame's element; answers it. */
  closeFrame(windowName: string, frameName: string): HTMLElement | undefined {
    const layer = this.windows.get(windowName);
    const element = layer?.frames.get(frameName);
    if (layer && element) this.focus.giveBack(element, element, layer.page);
    element?.remove();
    layer?.frames.delete(frameName);
    return element;
  }

  /** Removes everything at once (the app was closed); answers the page elements. */
  clear(): HTMLElement[] {
    const elements = this.windowNames().flatMap((name) => this.elementsOf(name));
    for (const layer of this.windows.values()) layer.box.remove();
    this.windows.clear();
    return elements;
  }
}
