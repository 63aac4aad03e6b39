// Page-frame helpers: pull-to-refresh and load-more hooks, bounce, status-bar
// padding, the quit-on-back-key operation and waiting for the host.
import type { Host, Subscription } from '../host/api';
import { usePageBox } from './page_lifetime';
import { onHostEvent, onScrollToBottom } from './events';

const refreshFrameCount = 30;

function baseUrl(): string {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL;
  return base && base.endsWith('/') ? base : '/';
}

/** Addresses of the 30 pull-to-refresh animation frames, in order (drawn by scripts/make_refresh_frames.mjs). */
export function refreshImages(): string[] {
  return Array.from({ length: refreshFrameCount }, (_, i) => `${baseUrl()}refresh/${i + 1}.svg`);
}

/** Installs the pull-to-refresh header; each completed pull calls `onRefresh`. Call `refreshDone` when its request has finished. */
export function refreshData(host: Host, onRefresh: () => void): void {
  host.ui.setPullRefresh(
    { bgColor: '#F8F8F8', images: refreshImages(), textDown: '下拉刷新', textUp: '松开立即刷新', textDoing: '正在刷新' },
    onRefresh,
  );
}

/** Tells the pull-to-refresh header the refresh is over, whether the request succeeded or not. */
export function refreshDone(host: Host): void {
  host.ui.pullRefreshDone();
}

/** Calls `onBottom` each time the page is scrolled to 100 pixels before its bottom. */
export function loadMoreData(host: Host, onBottom: () => void): Subscription {
  return onScrollToBottom(host, onBottom);
}

export function setFrameBounces(host: Host): void {
  host.frames.setBounces(undefined, true);
}

export function setFrameBouncesOff(host: Host): void {
  host.frames.setBounces(undefined, false);
}

/** Pads the element by the status bar's height and asks for dark status-bar text on a transparent bar; answers the padding. */
export function autoFixStatusBarToDom(host: Host, element: HTMLElement | null | undefined): number {
  const top = host.device.safeArea().top;
  if (element) element.style.paddingTop = `${top}px`;
  host.ui.setStatusBar({ style: 'dark', color: 'rgba(0, 0, 0, 0)' });
  return top;
}

/** `autoFixStatusBarToDom` for the page's `header` element (looked for in the page's own box, where it has one). */
export function autoOpenWinFixStatusBar(host: Host, root: ParentNode = usePageBox() ?? document): number {
  return autoFixStatusBarToDom(host, root.querySelector<HTMLElement>('header'));
}

/** The quit operation: the back key asks the person whether to close the app. */
export function setKeyBackListenerWithCloseApp(host: Host): Subscription {
  return onHostEvent(host, 'keyback', () =>
    host.ui.closeApp({
      silent: false,
      animation: { type: 'flip', subType: 'from_bottom', duration: 500 },
      returnValue: { name: 'closeWidget' },
    }),
  );
}

/** Calls back with the probe's value once it has one, checking now and then every 100 ms until then (or until removed). */
export function checkAPILoadStatus<T>(probe: () => T | null | undefined | false, callback: (value: T) => void): Subscription {
  let timer: ReturnType<typeof setInterval> | undefined;
  const check = (): boolean => {
    const value = probe();
    if (value === null || value === undefined || value === false) return false;
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    callback(value);
    return true;
  };
  if (!check()) timer = setInterval(check, 100);
  return {
    remove: () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
  };
}
