// The shared page helpers: how every page opens windows and frames, shows
// toasts, progress and the loading and preview popups, reports service
// failures and shows web pages inside the app. Each helper works on the
// page's own Host. The start screen's pages import the few they run from
// their own modules (open_window.ts, failure_toast.ts, page_frame.ts), so
// that the rest loads with the pages that use it.
import type { Host, Rect } from '../host/api';
import { loadConfig, privacyPolicyUrl, userAgreementUrl, type AppConfig } from '../config';
import { asRecord } from './answer_read';
import { openWin, type WindowDescriptor } from './open_window';

export { AsyncFunc, type AsyncCaller } from './async_func';
export { rootFontSize } from './root_font_size';
export { openWin, type PageParams, type WindowDescriptor } from './open_window';
export { connectionErrorText, errHanding, popMsgHint, type FailureLike } from './failure_toast';
export { listenScrollTop } from './scroll_top';
export {
  refreshData,
  refreshDone,
  refreshImages,
  loadMoreData,
  setFrameBounces,
  setFrameBouncesOff,
  autoOpenWinFixStatusBar,
  autoFixStatusBarToDom,
  setKeyBackListenerWithCloseApp,
  checkAPILoadStatus,
} from './page_frame';

// ---------------------------------------------------------------- descriptors

/** Frame rectangle in pixels; absent members take x 0, y 0, width and height "auto". */
export interface FrameCoordinate {
  frmX?: number;
  frmY?: number;
  frmW?: number | 'auto';
  frmH?: number | 'auto';
}

/** What a page hands to `openFrame`; also what a window shell receives as `frameInfo`. */
export interface FrameDescriptor extends WindowDescriptor {
  coordinate?: FrameCoordinate;
  bgColor?: string;
  bounces?: boolean;
  reload?: boolean;
}

const transparentBackground = 'rgba(0, 0, 0, 0)';

// ---------------------------------------------------------------- windows and frames

function finiteOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The frame rectangle of a descriptor's coordinate: x 0, y 0, width and height "auto" unless given. */
export function frameRect(coordinate: FrameCoordinate | undefined): Rect {
  const c = coordinate ?? {};
  return {
    x: finiteOr(c.frmX, 0),
    y: finiteOr(c.frmY, 0),
    w: finiteOr(c.frmW, 'auto' as const),
    h: finiteOr(c.frmH, 'auto' as const),
  };
}

export function openFrame(host: Host, descriptor: FrameDescriptor): void {
  host.frames.open({
    name: descriptor.name,
    page: descriptor.url,
    params: descriptor.params,
    rect: frameRect(descriptor.coordinate),
    animation: descriptor.animate,
    background: descriptor.bgColor ?? transparentBackground,
    bounces: descriptor.bounces ?? false,
    reload: descriptor.reload ?? false,
    keyboardMode: 'auto',
    allowEdit: true,
    scrollBars: false,
  });
}

// ---------------------------------------------------------------- messages and indicators

/** The host's progress indicator. It is always modal, whatever the flag says. */
export function openShowProgress(host: Host, _modal?: boolean, title?: string, text?: string): void {
  host.ui.showProgress({ modal: true, title: title ?? '', text: text ?? '' });
}

export function closeShowProgress(host: Host): void {
  host.ui.hideProgress();
}

export interface LoadingValues {
  modal?: boolean | string;
  title?: string;
  text?: string;
}

/** The loading popup's frame name carries the window name, so another window's close cannot reach it. */
function loadingPopName(host: Host): string {
  return `modal_loading_frm_${host.page.windowName}`;
}

/** Opens the loading popup, or (reload on) replaces the text of the one already up. */
export function openLoadingPop(host: Host, values: LoadingValues = {}): void {
  openFrame(host, { name: loadingPopName(host), url: 'pop/modal_loading_frm', params: { ...values }, reload: true });
}

export function closeLoadingPop(host: Host): void {
  host.frames.close(loadingPopName(host));
}

// ---------------------------------------------------------------- media preview

export interface PreviewItem {
  type: 'video' | 'image';
  url: string;
}

export interface PreviewValues {
  firstIndex: number;
  list: PreviewItem[];
}

/** The storage's frame capture at the first second: a video's thumbnail. */
export const videoThumbnailSuffix = '?vframe/png/offset/1';

/**
 * Preview items from resources (`type`, `image_url`): "video" stays video,
 * any other type is an image; a video thumbnail's frame-grab suffix is cut
 * off, which leaves the video's own address.
 */
export function configPreviewResourceList(resources: unknown): PreviewItem[] {
  if (!Array.isArray(resources)) return [];
  return resources.map((resource): PreviewItem => {
    const record = asRecord(resource) ?? {};
    const address = typeof record.image_url === 'string' ? record.image_url : '';
    const cut = address.indexOf(videoThumbnailSuffix);
    return { type: record.type === 'video' ? 'video' : 'image', url: cut < 0 ? address : address.slice(0, cut) };
  });
}

export function openPreviewPopframe(host: Host, values: PreviewValues): void {
  openFrame(host, {
    name: 'previewPop_frm',
    url: 'pop/preview_pop_frm',
    params: { pagesInfo: values },
    animate: { type: 'fade', duration: 300 },
  });
}

// ---------------------------------------------------------------- web pages inside the app

/** Only http and https addresses may be shown in the web window. */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\//i.test(address);
}

/** Opens the web window on an http(s) address; answers false (and opens nothing) for any other text. */
export function openOutLinkWeb(host: Host, address: string): boolean {
  if (!isWebAddress(address)) return false;
  openWin(host, {
    name: 'privacy_policy_win',
    url: 'header/webHeader_win',
    params: { frameInfo: { name: 'webPage_frm' }, headerTitle: '', webHref: address },
  });
  return true;
}

export function openUserAgreementWin(host: Host, config: AppConfig = loadConfig()): boolean {
  return openOutLinkWeb(host, userAgreementUrl(config));
}

export function openPrivacyPolicyWin(host: Host, config: AppConfig = loadConfig()): boolean {
  return openOutLinkWeb(host, privacyPolicyUrl(config));
}
