// The one door from app code to the platform. A page gets a `Host` when it
// starts and reaches windows, frames, events, storage, HTTP, UI, device facts
// and plug-ins only through it. Both skins (browser and test) build this same
// object per page; the device behind it checks every call it receives.
//
// Definitions only: no implementation lives in this module.

/** Who a page is: the window it lives in, its frame (none for a window's own page), its path and parameters. */
export interface PageIdentity {
  readonly windowName: string;
  /** Frame name, or undefined for the page that a window itself shows. */
  readonly frameName?: string;
  /** Page path under the page root, as `home/coursedetail_frm`. */
  readonly pagePath: string;
  /** The parameters the opener handed to this page (a structured clone). */
  readonly params: Record<string, unknown>;
}

export type SystemType = 'ios' | 'android';

/** A subscription; `remove()` really removes it and may be called more than once. */
export interface Subscription {
  remove(): void;
}

// ---------------------------------------------------------------- windows, frames, groups

export type AnimationType = 'none' | 'movein' | 'push' | 'fade' | 'flip';
export type AnimationDirection = 'from_bottom' | 'from_right' | 'from_left' | 'from_top';

export interface Animation {
  type?: AnimationType;
  subType?: AnimationDirection;
  /** Milliseconds. */
  duration?: number;
}

/** A rectangle in pixels of the window; "auto" width or height reaches the window's edge. */
export interface Rect {
  x: number;
  y: number;
  w: number | 'auto';
  h: number | 'auto';
}

export interface OpenWindowOptions {
  name: string;
  /** Page path of the window's own page. */
  page: string;
  params?: Record<string, unknown>;
  animation?: Animation;
  /** Whether the host's swipe-back gesture closes the window (the app turns it off). */
  swipeBack?: boolean;
  /** Whether text in the page may be selected and edited. */
  allowEdit?: boolean;
}

export interface OpenFrameOptions {
  name: string;
  /** Page path; exactly one of `page` and `webUrl` is given. */
  page?: string;
  /** An http or https address shown as it is (the web frame of the web shell). */
  webUrl?: string;
  params?: Record<string, unknown>;
  rect?: Partial<Rect>;
  animation?: Animation;
  /** CSS colour; transparent when absent. */
  background?: string;
  bounces?: boolean;
  /** Reload the page when a frame of that name is already open. */
  reload?: boolean;
  /** Soft keyboard mode; the app always asks for "auto". */
  keyboardMode?: 'auto' | 'resize' | 'pan';
  allowEdit?: boolean;
  scrollBars?: boolean;
}

export interface FrameGroupMember {
  name: string;
  page: string;
  params?: Record<string, unknown>;
  background?: string;
  bounces?: boolean;
}

export interface OpenFrameGroupOptions {
  name: string;
  rect?: Partial<Rect>;
  frames: FrameGroupMember[];
  /** Index shown first. */
  index?: number;
  /** How many frames besides the shown one are loaded ahead. */
  preload?: number;
  /** Whether a swipe switches frames. */
  swipe?: boolean;
}

export interface WindowsApi {
  /** Opens a window, or brings an open window of that name to the front. */
  open(options: OpenWindowOptions): void;
  /** Closes the named window (no effect when it is not open), or this page's window when no name is given. */
  close(options?: { name?: string; animation?: Animation }): void;
  /** Runs a named operation that a page of another window offers (see `RemoteApi`), handing it data, never script text. */
  call(windowName: string, operation: string, data?: unknown): void;
}

export interface FramesApi {
  /** Opens a frame in this page's window (or reloads/brings it up, see `reload`). */
  open(options: OpenFrameOptions): void;
  /** Closes the named frame of this window, or this page's own frame when no name is given. */
  close(name?: string): void;
  bringToFront(name?: string): void;
  setRect(name: string | undefined, rect: Partial<Rect>): void;
  setVisible(name: string | undefined, visible: boolean): void;
  setBounces(name: string | undefined, bounces: boolean): void;
  /** Steps back one page in a web frame's history; answers whether it could. */
  historyBack(name: string): Promise<boolean>;
}

export interface FrameGroupsApi {
  /**
   * Opens a frame group in this page's window. `onShown` is told the shown
   * index once when the group opens and again after every switch.
   */
  open(options: OpenFrameGroupOptions, onShown: (index: number) => void): void;
  show(name: string, index: number): void;
  setRect(name: string, rect: Partial<Rect>): void;
  close(name: string): void;
}

// ---------------------------------------------------------------- events

export type HostEventName = 'offline' | 'online' | 'keyback' | 'appintent';

export interface EventsApi {
  /**
   * Sends an app-wide event. Every subscribed page of every window, the sender
   * included, receives a structured copy of `extra`, asynchronously. A value
   * that cannot be copied is refused with an error before anything is sent.
   */
  send(name: string, extra?: Record<string, unknown>): void;
  on(name: string, listener: (extra: Record<string, unknown>) => void): Subscription;
  /** Host events of the device: network lost and back, back key, app brought up by a link. */
  onHost(name: HostEventName, listener: (extra: Record<string, unknown>) => void): Subscription;
  /** Called when this page is scrolled to within `threshold` pixels of its bottom. */
  onScrollToBottom(threshold: number, listener: () => void): Subscription;
}

// ---------------------------------------------------------------- storage

export interface PreferencesApi {
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Synchronous read; undefined when the key is not set. */
  getSync(key: string): string | undefined;
  get(key: string): Promise<string | undefined>;
}

/** Process-wide values for this run of the app, shared by every page. Values are structured copies. */
export interface GlobalDataApi {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';

/** What an exchange carries as its body; at most one kind, except values and files together. */
export type HttpPayload =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; value: string }
  /** The whole body is the bytes of one file of the file store. */
  | { kind: 'stream'; path: string }
  /** Form values, and multipart file parts when `files` is given (file-store paths). */
  | { kind: 'form'; values?: Record<string, unknown>; files?: Record<string, string | string[]> };

export interface HttpExchangeOptions {
  tag: string;
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  payload: HttpPayload;
  cache: boolean;
  /** Seconds. */
  timeout: number;
  dataType: 'text' | 'json';
  /** Whether progress reports are wanted. */
  report: boolean;
}

/** A complete answer of the peer: status, headers and the body (parsed when `dataType` is "json" and it parses). */
export interface HttpAnswer {
  statusCode: number;
  headers: Record<string, string>;
  body: unknown;
}

/** A failed exchange: status outside 2xx (with what the peer sent), a transport failure (status 0) or a time-out. */
export interface HttpError {
  code: number;
  msg: string;
  statusCode: number;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Messages of one exchange, in order: zero or more `progress` (only when
 * `report` was asked), then exactly one `answer` (status 2xx) or `error`.
 * A cancelled exchange gets no further message.
 */
export type HttpMessage =
  | { kind: 'progress'; progress: number }
  | { kind: 'answer'; answer: HttpAnswer }
  | { kind: 'error'; error: HttpError };

export interface DownloadOptions {
  url: string;
  /** File-store path to save to. */
  savePath: string;
  report: boolean;
  cache: boolean;
  allowResume: boolean;
}

/** Download reports: state 0 progress (percent), 1 done (saved path), 2 failed. */
export type DownloadMessage =
  | { state: 0; percent: number }
  | { state: 1; savePath: string }
  | { state: 2; error: HttpError };

export interface HttpApi {
  exchange(options: HttpExchangeOptions, listener: (message: HttpMessage) => void): void;
  /** Cancels the exchange with that tag; harmless when it has finished. */
  cancel(tag: string): void;
  download(options: DownloadOptions, listener: (message: DownloadMessage) => void): void;
  cancelDownload(url: string): void;
  /**
   * Sends a reading exchange now, for a page about to be opened that will ask
   * exactly this first: the first exchange of any page that is the same
   * request (method, address with its query, headers, body, cache use) soon
   * after takes its outcome, answer or failure, instead of going to the
   * network. Used once; dropped when no page asks for it within a few
   * seconds, and by `dropPrefetched`. Only GET is fetched ahead, since an
   * exchange nobody claims must change nothing at the peer. Nothing is
   * delivered to the page that asks for it.
   */
  prefetch(options: HttpExchangeOptions): void;
  /** Drops every exchange fetched ahead and not yet claimed (the session changed, so none may answer the next one). */
  dropPrefetched(): void;
}

// ---------------------------------------------------------------- UI

export interface ToastOptions {
  msg: string;
  /** Milliseconds. */
  duration?: number;
  location?: 'middle' | 'bottom' | 'top';
  /** Shown above every window, not only over the sender's window. */
  global?: boolean;
}

export interface DialogOptions {
  title?: string;
  msg?: string;
  buttons?: string[];
}

export interface ProgressOptions {
  title?: string;
  text?: string;
  modal?: boolean;
}

export interface PullRefreshOptions {
  bgColor?: string;
  /** Addresses of the animation frames, in order. */
  images?: string[];
  /** Text while pulling, past the threshold, and while refreshing. */
  textDown?: string;
  textUp?: string;
  textDoing?: string;
}

export interface CloseAppOptions {
  /** Close without asking the person first. */
  silent?: boolean;
  animation?: Animation;
  returnValue?: Record<string, unknown>;
}

export interface UiApi {
  toast(options: ToastOptions): void;
  alert(options: DialogOptions): Promise<void>;
  /** Answers the 1-based index of the tapped button. */
  confirm(options: DialogOptions): Promise<number>;
  showProgress(options: ProgressOptions): void;
  hideProgress(): void;
  /** Installs the pull-to-refresh header on this page; `onRefresh` runs after each completed pull. */
  setPullRefresh(options: PullRefreshOptions, onRefresh: () => void): void;
  /** Tells the pull-to-refresh header that the refresh is over. */
  pullRefreshDone(): void;
  setStatusBar(options: { style: 'dark' | 'light'; color?: string }): void;
  removeLaunchImage(options?: { animated?: boolean }): void;
  /** Closes the app; unless silent, the person is asked first. */
  closeApp(options?: CloseAppOptions): void;
}

// ---------------------------------------------------------------- device facts

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface DeviceApi {
  readonly systemType: SystemType;
  readonly appVersion: string;
  safeArea(): Insets;
  /** The window's size in pixels. */
  windowSize(): { width: number; height: number };
  /** This page's frame size in pixels (the window's size for a window page). */
  frameSize(): { width: number; height: number };
}

// ---------------------------------------------------------------- operations offered to other windows

export interface RemoteApi {
  /** Offers a named operation that pages of other windows may run with `windows.call`. */
  provide(operation: string, handler: (data: unknown) => void): Subscription;
}

// ---------------------------------------------------------------- plug-ins

export interface PluginsApi {
  /** The plug-in of that name (see `src/host/plugins`); undefined when the device has none. */
  get<T = unknown>(name: string): T | undefined;
}

// ---------------------------------------------------------------- the page's host

export interface Host {
  readonly page: PageIdentity;
  readonly windows: WindowsApi;
  readonly frames: FramesApi;
  readonly frameGroups: FrameGroupsApi;
  readonly events: EventsApi;
  readonly prefs: PreferencesApi;
  readonly globals: GlobalDataApi;
  readonly http: HttpApi;
  readonly ui: UiApi;
  readonly device: DeviceApi;
  readonly remote: RemoteApi;
  readonly plugins: PluginsApi;
}

/** The error every host call raises for a call the device refuses (unknown operation, malformed arguments). */
export class HostCallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostCallError';
  }
}
