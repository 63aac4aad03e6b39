// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Layers } from './layers';
import { givePage, pageGiven } from './warm_page';

const rect = { x: 0, y: 88, w: 375, h: 724 };
/**
 * The frame view handed to openFrame. `src` is the full page address, used when no warm loader is
 * left for the frame.
 */
const look = (pageId: string, src = `page.html?id=${pageId}&page=x`) => ({ pageId, src, rect, background: 'white', visible: true, order: 1 });

let container: HTMLElement;
let refills: (() => void)[];
let layers: Layers;
beforeEach(() => {
  container = document.createElement('div');
  document.body.replaceChildren(container);
  refills = [];
  // Filling runs at once, while refills are held in `refills` until a test runs them, so the pool
  // can be examined empty before it is topped up.
  layers = new Layers(container, { warmPool: { fill: (work) => work(), refill: (work) => refills.push(work) } });
});

const warmIframes = () => [...container.querySelectorAll('iframe[data-warm]')] as HTMLIFrameElement[];

describe('the warm pool of page iframes', () => {
  it('keeps nothing warm before it is started, then one hidden spare layer with two waiting loaders', () => {
    void layers.openWindow('root', 'p1', 'page.html?id=p1&page=index', { type: 'none' });
    expect(warmIframes()).toHaveLength(0);
    layers.startPool();
    const spare = container.querySelector<HTMLElement>('.dev-layer[data-warm]')!;
    expect(spare.dataset.windowLayer).toBeUndefined();
    expect(warmIframes().map((i) => [i.parentElement, i.getAttribute('src'), i.dataset.window, i.dataset.pageId])).toEqual([
      [spare, 'page.html?warm=1', undefined, undefined],
      [spare, 'page.html?warm=1', undefined, undefined],
    ]);
  });

  it('gives a new window the spare layer where it lies, and its first frame the second loader; the pool is refilled later', () => {
    layers.startPool();
    // Document order matters here: the first loader becomes the window's own page and the second
    // is left for its first frame.
    const [pageIframe, frameIframe] = warmIframes();
    const box = pageIframe.parentElement!;
    void layers.openWindow('detail_win', 'p7', 'page.html?id=p7&page=header', { type: 'none' });
    expect(layers.iframe('detail_win')).toBe(pageIframe);
    expect(box.dataset).toMatchObject({ windowLayer: 'detail_win' });
    expect(box.dataset.warm).toBeUndefined();
    // An empty `data-frame` marks the window's own page, and the cleared `data-warm` takes the
    // iframe out of what `warmIframes` finds.
    expect([pageIframe.dataset.window, pageIframe.dataset.frame, pageIframe.dataset.pageId, pageIframe.dataset.warm]).toEqual(['detail_win', '', 'p7', undefined]);

    void layers.openFrame('detail_win', 'detail_frm', look('p8'), { type: 'none' });
    expect(layers.iframe('detail_win', 'detail_frm')).toBe(frameIframe);
    expect(frameIframe.parentElement).toBe(box);
    expect([frameIframe.dataset.frame, frameIframe.dataset.pageId, frameIframe.style.top, frameIframe.style.height]).toEqual(['detail_frm', 'p8', '88px', '724px']);
    // A second frame gets an iframe of its own.
    void layers.openFrame('detail_win', 'other_frm', look('p9'), { type: 'none' });
    expect(layers.iframe('detail_win', 'other_frm')!.getAttribute('src')).toBe('page.html?id=p9&page=x');

    expect(warmIframes()).toHaveLength(0);
    expect(refills).toHaveLength(1);
    // Opening the window and two frames asked for one refill between them; running it brings back
    // both loaders.
    refills[0]();
    expect(warmIframes()).toHaveLength(2);
  });

  it('leaves the spare to page windows: a web page gets an iframe of its own', () => {
    layers.startPool();
    void layers.openWindow('web_win', 'p3', 'https://example.com/', { type: 'none' });
    expect(layers.iframe('web_win')!.getAttribute('src')).toBe('https://example.com/');
    // Both loaders stay, since what a warm one takes is a page id, not a web address.
    expect(warmIframes()).toHaveLength(2);
  });

  it('drops the spare with everything else when the app is closed, and makes no new one after', () => {
    layers.startPool();
    void layers.openWindow('w', 'p2', 'page.html?id=p2&page=x', { type: 'none' });
    layers.clear();
    // A refill asked for before `clear` may still run afterwards, so it has to find the app closed
    // and add nothing.
    refills.forEach((refill) => refill());
    expect(container.querySelectorAll('iframe')).toHaveLength(0);
  });
});

describe('a loader waiting for its page', () => {
  it('gets the page id set before it looked, or given while it waits', async () => {
    // With the id already on the iframe element, pageGiven resolves from it and defines no hook,
    // so this bare object needs nothing else.
    const early = { frameElement: { dataset: { pageId: 'p4' } } } as unknown as Window;
    await expect(pageGiven(early)).resolves.toBe('p4');

    const win = { frameElement: { dataset: {} } } as unknown as Window;
    const iframe = { dataset: {} as DOMStringMap, contentWindow: win } as unknown as HTMLIFrameElement;
    // Called before givePage: the promise's executor runs at once, so the hook is on `win`, the
    // same object as `contentWindow`, when givePage looks for it.
    const given = pageGiven(win);
    givePage(iframe, 'p5');
    await expect(given).resolves.toBe('p5');
    expect(iframe.dataset.pageId).toBe('p5');
  });
});
