// The contract between the device model and a skin (browser or test).
//
// The device owns the state: windows, frames, groups, subscriptions, storage.
// A skin draws it and feeds the device what the person does. Everything that
// crosses this line is plain data, so a skin may pass it across iframes.
//
//   skin → device:  Device methods (start, connect, call, hostEvent, scrolled, ...)
//   device → skin:  the Skin interface below (screen changes, toasts, dialogs, ...)
//   device → page:  PageEndpoint.deliver, for callbacks a page registered
//   page → device:  DeviceLink.call(pageId, operation, args)
import type {
  Animation,
  DialogOptions,
  Insets,
  PageIdentity,
  ProgressOptions,
  PullRefreshOptions,
  SystemType,
  ToastOptions,
} from '../api';

// ---------------------------------------------------------------- what the screen holds

/** A rectangle with "auto" already resolved against the window size. */
export interface ResolvedRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One loaded page: a window's own page, a frame's page, or a web address shown in a frame. */
export interface PageView {
  /** Device-wide unique id; the skin hands it to the page loader, which calls `Device.connect`. */
  readonly id: string;
  readonly windowName: string;
  readonly frameName?: string;
  /** Page path under the page root; absent for a web frame. */
  readonly pagePath?: string;
  /** An http(s) address shown as it is; absent for app pages. */
  readonly webUrl?: string;
  readonly params: Record<string, unknown>;
}

export interface FrameView {
  readonly name: string;
  /** Set when the frame is a member of a frame group. */
  readonly group?: string;
  /** Null for a group member that is not loaded yet (outside the preload range). */
  readonly page: PageView | null;
  readonly rect: ResolvedRect;
  readonly visible: boolean;
  readonly bounces: boolean;
  /** CSS colour. */
  readonly background: string;
}

export interface GroupView {
  readonly name: string;
  readonly rect: ResolvedRect;
  readonly index: number;
  readonly members: readonly string[];
  readonly swipe: boolean;
}

export interface WindowView {
  readonly name: string;
  readonly page: PageView;
  /** Bottom to top; members of groups included (with `group` set) at the group's place. */
  readonly frames: readonly FrameView[];
  readonly groups: readonly GroupView[];
}

export interface ScreenSnapshot {
  readonly width: number;
  readonly height: number;
  /** Bottom to top; the last one is the top window. */
  readonly windows: readonly WindowView[];
}

/** What just changed; the snapshot passed with it is the state after the change. */
export type ScreenChange =
  | { kind: 'windowOpened'; window: string; animation: Animation }
  | { kind: 'windowRaised'; window: string }
  | { kind: 'windowClosed'; window: string; animation: Animation }
  | { kind: 'frameOpened'; window: string; frame: string; animation: Animation }
  /** The frame's page was replaced by a fresh one (new page id). */
  | { kind: 'frameReloaded'; window: string; frame: string }
  /** Rectangle, visibility, bounce or z-order of a frame changed. */
  | { kind: 'frameChanged'; window: string; frame: string }
  | { kind: 'frameClosed'; window: string; frame: string }
  | { kind: 'groupOpened'; window: string; group: string }
  /** Shown index, rectangle or loaded members changed. */
  | { kind: 'groupChanged'; window: string; group: string }
  | { kind: 'groupClosed'; window: string; group: string }
  | { kind: 'resized' };

// ---------------------------------------------------------------- what the skin is asked to show

export interface ToastView extends ToastOptions {
  /** The window of the page that asked; a non-global toast belongs over it. */
  readonly windowName: string;
  readonly duration: number;
  readonly location: 'middle' | 'bottom' | 'top';
  readonly global: boolean;
}

export interface DialogView extends DialogOptions {
  readonly windowName: string;
  readonly buttons: string[];
}

export interface ProgressView extends ProgressOptions {
  readonly windowName: string;
}

export interface StatusBarView {
  readonly style: 'dark' | 'light';
  readonly color?: string;
}

export interface CloseAppView {
  readonly animation?: Animation;
  readonly returnValue?: Record<string, unknown>;
}

/** The device's view of a skin: it draws what the model says and answers dialogs. */
export interface Skin {
  screenChanged(screen: ScreenSnapshot, change: ScreenChange): void;
  toast(toast: ToastView): void;
  alert(dialog: DialogView): Promise<void>;
  /** Answers the 1-based index of the tapped button. */
  confirm(dialog: DialogView): Promise<number>;
  /** The modal progress indicator; null hides it. */
  progress(progress: ProgressView | null): void;
  /** Installs the pull-to-refresh header on a page; the skin calls `Device.pullRefreshed` after each completed pull. */
  pullRefresh(pageId: string, options: PullRefreshOptions): void;
  pullRefreshDone(pageId: string): void;
  statusBar(style: StatusBarView): void;
  removeLaunchImage(options: { animated: boolean }): void;
  /** The app has ended (after the person agreed, or silently); the device holds no windows any more. */
  appClosed(options: CloseAppView): void;
  /** Steps back in a web frame's history; answers whether it could. */
  historyBack(pageId: string): Promise<boolean>;
}

// ---------------------------------------------------------------- pages

/** A callback registered by a page, answered once or, for subscriptions, many times. */
export interface PageDelivery {
  readonly callback: number;
  readonly value: unknown;
}

/** How the device reaches a loaded page; registered with `Device.connect`. */
export interface PageEndpoint {
  deliver(delivery: PageDelivery): void;
}

/**
 * How a page reaches the device. `args` are plain data (callbacks travel as
 * numbers that come back through `PageEndpoint.deliver`). Throws
 * `HostCallError` for a call the device refuses; answers plain data.
 */
export interface DeviceLink {
  call(pageId: string, operation: string, args: readonly unknown[]): unknown;
}

/** What a page loader needs of the device: introduce the page, then call. `Device` is one. */
export interface DeviceConnector extends DeviceLink {
  /** Registers the page's endpoint and answers its identity; throws HostCallError for an unknown page id. */
  connect(pageId: string, endpoint: PageEndpoint): PageIdentity;
}

// ---------------------------------------------------------------- storage, HTTP

/** The part of the Web Storage interface the device needs; `localStorage` fits. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface TransportFile {
  /** Form field name. */
  readonly field: string;
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** A body ready to leave; the device has already read file-store paths into bytes. */
export type TransportBody =
  | { kind: 'none' }
  /** `contentType` is sent unless `headers` already carry a Content-Type. */
  | { kind: 'text'; contentType: string; text: string }
  | { kind: 'bytes'; contentType: string; bytes: Uint8Array }
  /** URL-encoded form values (a field may repeat). */
  | { kind: 'form'; fields: [string, string][] }
  | { kind: 'multipart'; fields: [string, string][]; files: TransportFile[] };

export interface TransportRequest {
  /** Upper-case method. */
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: TransportBody;
  /** Whether an HTTP cache may answer. */
  readonly cache: boolean;
}

export interface TransportResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Record<string, string>;
  readonly bytes: Uint8Array;
}

/**
 * The network as the skin provides it. `send` resolves with any complete
 * answer (whatever its status) and rejects on a transport failure; it stops
 * when `signal` aborts. `onProgress` reports received bytes (total 0 when unknown).
 */
export interface HttpTransport {
  send(
    request: TransportRequest,
    signal: AbortSignal,
    onProgress?: (received: number, total: number) => void,
  ): Promise<TransportResponse>;
}

// ---------------------------------------------------------------- device controls and sandbox sheets

/** Permission answers the device control gives to prompts. */
export type PermissionAnswer = 'granted' | 'denied';

/** The controls beside the device screen (the test skin sets them from the test). */
export interface DeviceControls {
  /** The clipboard text where the browser's clipboard is unavailable. */
  clipboardText: string;
  qqInstalled: boolean;
  wechatInstalled: boolean;
  /** Answers of permission prompts by permission name; absent names are granted. */
  permissions: Record<string, PermissionAnswer>;
}

export interface SandboxChoice {
  /** What the bridge answers when picked, e.g. "wx_bound", "refuse", "pay", "cancel". */
  readonly id: string;
  readonly label: string;
}

export interface SandboxQuestion {
  /** Plug-in name, e.g. "wechat". */
  readonly plugin: string;
  /** What is asked, e.g. "auth", "pay", "share". */
  readonly action: string;
  /** The sheet's title, e.g. "模拟微信". */
  readonly title: string;
  readonly choices: readonly SandboxChoice[];
  /** A share sheet shows the link card that would be sent. */
  readonly card?: SandboxLinkCard;
}

/** The link card a sharing bridge would hand to the provider's app. */
export interface SandboxLinkCard {
  /** Where it goes, as the provider names it: "QQ好友", "QQ空间", "微信聊天", "朋友圈". */
  readonly target: string;
  readonly title: string;
  readonly description: string;
  /** Thumbnail address; may be empty. */
  readonly thumb: string;
  readonly url: string;
}

/** Stands in for the provider's app: the person at the device picks an outcome. */
export interface SandboxChooser {
  choose(question: SandboxQuestion): Promise<string>;
}

// ---------------------------------------------------------------- start-up settings

export interface DeviceFacts {
  readonly systemType: SystemType;
  readonly appVersion: string;
  readonly screen: { width: number; height: number };
  readonly safeArea: Insets;
}

export type { PageIdentity };
