// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { FrameView, ScreenSnapshot, WindowView } from '../core/skin';
import { buildScreen, type ScreenParts } from './screen';
import { WebSkin } from './web_skin';

let parts: ScreenParts;
let skin: WebSkin;
beforeEach(() => {
  const mount = document.createElement('div');
  document.body.replaceChildren(mount);
  parts = buildScreen(mount, 'ios');
  skin = new WebSkin(parts);
});

const page = (id: string, windowName: string, frameName?: string, pagePath = 'devcheck/host_check_frm') => ({ id, windowName, frameName, pagePath, params: {} });
const frame = (name: string, pageId: string | null, over: Partial<FrameView> = {}): FrameView => ({
  name,
  page: pageId ? page(pageId, 'w1', name) : null,
  rect: { x: 10, y: 20, w: 100, h: 200 },
  visible: true,
  bounces: false,
  background: 'rgba(0, 0, 0, 0)',
  ...over,
});
const win = (name: string, pageId: string, frames: FrameView[] = []): WindowView => ({ name, page: page(pageId, name), frames, groups: [] });
const screen = (...windows: WindowView[]): ScreenSnapshot => ({ width: 375, height: 812, windows });
const iframes = () => [...parts.layers.querySelectorAll('iframe')].map((i) => `${i.dataset.window}/${i.dataset.frame}@${i.style.zIndex}${i.hidden ? ' hidden' : ''}`);

describe('WebSkin screen', () => {
  it('opens page iframes on the local copy of page.html when it has one, web frames on their own address', () => {
    skin = new WebSkin(parts, { pageDocumentUrl: 'blob:http://127.0.0.1/u1' });
    const web = { ...frame('web', 'p2'), page: { ...page('p2', 'root', 'web'), webUrl: 'https://example.com/a' } };
    skin.screenChanged(screen(win('root', 'p1', [web])), { kind: 'frameOpened', window: 'root', frame: 'web', animation: {} });
    expect(skin.iframe('root')!.getAttribute('src')).toBe('blob:http://127.0.0.1/u1#id=p1&page=devcheck%2Fhost_check_frm');
    expect(skin.iframe('root', 'web')!.getAttribute('src')).toBe('https://example.com/a');
  });

  it('gives every window and frame its own iframe, stacked by window and frame order', () => {
    skin.screenChanged(screen(win('root', 'p1')), { kind: 'windowOpened', window: 'root', animation: {} });
    const rootIframe = skin.iframe('root')!;
    expect(rootIframe.getAttribute('src')).toBe('page.html?id=p1&page=devcheck%2Fhost_check_frm');
    skin.screenChanged(screen(win('root', 'p1'), win('w1', 'p2', [frame('a', 'p3'), frame('b', 'p4', { visible: false })])), { kind: 'frameOpened', window: 'w1', frame: 'b', animation: {} });
    expect(iframes()).toEqual(['root/@0', 'w1/@0', 'w1/a@1', 'w1/b@2 hidden']);
    const a = skin.iframe('w1', 'a')!;
    expect([a.style.left, a.style.top, a.style.width, a.style.height]).toEqual(['10px', '20px', '100px', '200px']);
    const layerZ = (n: string) => Number(parts.layers.querySelector<HTMLElement>(`[data-window-layer="${n}"]`)!.style.zIndex);
    expect(layerZ('w1')).toBeGreaterThan(layerZ('root'));
    // The launch image covers the root window only: a window the root opens (a consent dialog) is above it.
    const launchZ = Number(parts.launch.style.zIndex);
    expect(launchZ > layerZ('root') && launchZ < layerZ('w1')).toBe(true);

    // Raising root and bringing frame a to the front only restacks: the iframes stay the same elements.
    skin.screenChanged(screen(win('w1', 'p2', [frame('b', 'p4'), frame('a', 'p3')]), win('root', 'p1')), { kind: 'windowRaised', window: 'root' });
    expect(layerZ('root')).toBeGreaterThan(layerZ('w1'));
    expect(skin.iframe('w1', 'a')).toBe(a);
    expect(a.style.zIndex).toBe('2');
    expect(skin.iframe('root')).toBe(rootIframe);
  });

  it('reloads a frame in place for a new page, and drops frames and members that are gone or not loaded', () => {
    skin.screenChanged(screen(win('w1', 'p1', [frame('a', 'p2'), frame('g0', 'p3', { group: 'g' })])), { kind: 'windowOpened', window: 'w1', animation: {} });
    const a = skin.iframe('w1', 'a')!;
    skin.screenChanged(screen(win('w1', 'p1', [frame('a', 'p9'), frame('g0', null, { group: 'g' })])), { kind: 'frameReloaded', window: 'w1', frame: 'a' });
    expect(skin.iframe('w1', 'a')).toBe(a);
    expect(a.dataset.pageId).toBe('p9');
    expect(skin.iframe('w1', 'g0')).toBeUndefined();
    skin.screenChanged(screen(win('w1', 'p1')), { kind: 'frameClosed', window: 'w1', frame: 'a' });
    expect(iframes()).toEqual(['w1/@0']);
  });

  it('makes the hidden members of a frame group only once its shown member has mounted, and a member shown meanwhile at once', () => {
    const tabs = ['t0', 't1', 't2', 't3'];
    const tabWindow = (index: number) => ({
      ...win('w1', 'p1', tabs.map((name, i) => frame(name, `p${i + 2}`, { group: 'tabs', visible: i === index }))),
      groups: [{ name: 'tabs', rect: { x: 0, y: 0, w: 375, h: 700 }, index, members: tabs, swipe: false }],
    });
    skin.screenChanged(screen(tabWindow(0)), { kind: 'groupOpened', window: 'w1', group: 'tabs' });
    expect(iframes()).toEqual(['w1/@0', 'w1/t0@1']);
    // Another page mounting changes nothing; a member shown before the first one mounted comes at once.
    skin.pageMounted('p1');
    skin.screenChanged(screen(tabWindow(2)), { kind: 'groupChanged', window: 'w1', group: 'tabs' });
    expect(iframes()).toEqual(['w1/@0', 'w1/t0@1 hidden', 'w1/t2@3']);
    skin.pageMounted('p4');
    expect(iframes()).toEqual(['w1/@0', 'w1/t0@1 hidden', 'w1/t2@3', 'w1/t1@2 hidden', 'w1/t3@4 hidden']);
    expect(skin.iframe('w1', 't1')!.dataset.pageId).toBe('p3');
  });

  it('closes a window\'s layer with its frames', async () => {
    skin.screenChanged(screen(win('root', 'p1'), win('w1', 'p2', [frame('a', 'p3')])), { kind: 'windowOpened', window: 'w1', animation: { type: 'none' } });
    skin.screenChanged(screen(win('root', 'p1')), { kind: 'windowClosed', window: 'w1', animation: { type: 'none' } });
    await Promise.resolve();
    expect(iframes()).toEqual(['root/@0']);
  });
});

describe('WebSkin device UI', () => {
  it('puts a global toast above every window and a window\'s own toast over that window', () => {
    skin.screenChanged(screen(win('root', 'p1'), win('w1', 'p2')), { kind: 'windowOpened', window: 'w1', animation: {} });
    skin.toast({ msg: '全局', duration: 2000, location: 'middle', global: true, windowName: 'root' });
    skin.toast({ msg: '本窗口', duration: 2000, location: 'bottom', global: false, windowName: 'root' });
    expect(parts.overlay.querySelector('.dev-toast')?.textContent).toBe('全局');
    expect(parts.layers.querySelector('[data-window-layer="root"] .dev-toast')?.textContent).toBe('本窗口');
  });

  it('answers false for going back in a frame that shows no web address', async () => {
    skin.screenChanged(screen(win('root', 'p1')), { kind: 'windowOpened', window: 'root', animation: {} });
    await expect(skin.historyBack('p1')).resolves.toBe(false);
  });

  it('shows the closed screen and the status bar style it is given', () => {
    skin.statusBar({ style: 'light', color: 'rgb(0, 0, 0)' });
    expect(parts.statusBar.dataset.style).toBe('light');
    skin.appClosed({});
    expect(parts.screen.querySelector('.dev-closed')?.textContent).toContain('应用已关闭');
  });
});
