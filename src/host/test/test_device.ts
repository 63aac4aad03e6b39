// The test skin: the device model in-process, pages from the registry
// mounted into happy-dom, and everything a person would see or a peer would
// receive kept for the test to read. See index.ts for how to use it.
import { createApp, h, type App, type Component } from 'vue';
import { vi } from 'vitest';
import type { Insets, PageIdentity, Rect, Subscription, SystemType, Host } from '../api';
import { Device, type HostEvent } from '../core/device';
import { FileStore } from '../core/file_store';
import { MemoryStorage } from '../core/preferences';
import type {
  CloseAppView,
  DeviceControls,
  DialogView,
  FrameView,
  HttpTransport,
  PageView,
  ProgressView,
  ScreenChange,
  ScreenSnapshot,
  Skin,
  StatusBarView,
  ToastView,
} from '../core/skin';
import { connectPage } from '../page_host';
import { provideHost } from '../page_context';
import { createPlugins, testMediaPlugins, transportNotifier } from '../plugins';
import { findPage } from '../../pages';
import { nodeTransport } from './node_transport';
import { ScriptedChooser } from './scripted_chooser';
import { ScriptedMedia } from './scripted_media';
import { testNetwork, type RecordedRequest, type RequestHandler } from './test_transport';

export interface TestDeviceOptions {
  systemType?: SystemType;
  appVersion?: string;
  /** Pixels; 375 × 667 unless given. */
  screen?: { width: number; height: number };
  safeArea?: Insets;
  /** Answers the app's requests. */
  handler?: RequestHandler;
  /** Base address of a running local service; requests go there for real. */
  forwardTo?: string;
  /** Preferences present before the first start. */
  prefs?: Record<string, string>;
  /** Origin of the service that sandbox payments notify (the forwarded service, or the app's default). */
  serviceOrigin?: string;
  /** Pages only this test knows, by path; looked up before the registry. */
  pages?: Record<string, Component>;
  /** Plug-ins this test scripts, by name; they replace the device's own of that name. */
  plugins?: Record<string, object>;
}

/** One open window or frame as the test reads it. */
export interface OpenFrame {
  name: string;
  group?: string;
  pagePath?: string;
  webUrl?: string;
  params: Record<string, unknown>;
  rect: { x: number; y: number; w: number; h: number };
  visible: boolean;
  bounces: boolean;
  background: string;
  /** False for a group member not loaded yet. */
  loaded: boolean;
}

export interface OpenWindow {
  name: string;
  pagePath: string;
  params: Record<string, unknown>;
  frames: OpenFrame[];
  groups: { name: string; index: number; members: string[]; rect: { x: number; y: number; w: number; h: number } }[];
}

export interface ShownDialog extends DialogView {
  kind: 'alert' | 'confirm';
  /** Whether it is still waiting for a tap. */
  open: boolean;
  /** Taps a button by its text or its 1-based index. */
  tap(button: string | number): void;
}

export interface SentEvent {
  name: string;
  extra: Record<string, unknown>;
  from: PageIdentity;
}

/** A mounted page: its host, its DOM, and small helpers to look and touch. */
export interface TestPage {
  readonly view: PageView;
  readonly host: Host;
  readonly element: HTMLElement;
  /** The page's visible text, whitespace collapsed. */
  text(): string;
  /** Clicks the first element matching the selector; throws when there is none. */
  click(selector: string): void;
  /** Clicks the first element whose own text is exactly `text`. */
  clickText(text: string): void;
}

interface Mounted {
  app?: App;
  element: HTMLElement;
  host?: Host;
}

const defaultScreen = { width: 375, height: 667 };
const noInsets: Insets = { top: 0, bottom: 0, left: 0, right: 0 };
/** The page of the window that `open` makes to hold a frame: shows nothing. */
export const holderPage = 'test/holder_win';
const holder: Component = { name: 'FrameHolder', render: () => null };
const missingPage = (path: string): Component => ({
  name: 'PageMissing',
  render: () => h('div', { class: 'page-missing' }, `page missing: ${path}`),
});

function flushMicrotasks(rounds = 20): Promise<void> {
  let p = Promise.resolve();
  for (let i = 0; i < rounds; i++) p = p.then(() => undefined);
  return p;
}

export class TestDevice {
  /** Preferences as stored (they survive `restart`). */
  readonly storage = new MemoryStorage();
  /** What the device controls beside the screen say; set them freely. */
  readonly controls: DeviceControls = { clipboardText: '', qqInstalled: true, wechatInstalled: true, permissions: {} };

  // What happened during this run (reset by `restart`).
  toasts: ToastView[] = [];
  dialogs: ShownDialog[] = [];
  events: SentEvent[] = [];
  requests: RecordedRequest[] = [];
  progress: ProgressView | null = null;
  statusBar: StatusBarView | null = null;
  launchImageRemoved: { animated: boolean } | null = null;
  closedApp: CloseAppView | null = null;
  pullRefresh = new Map<string, { options: unknown; done: number }>();
  screenChanges: ScreenChange[] = [];
  /** Errors thrown by pages (setup, handlers, listeners). */
  pageErrors: unknown[] = [];
  sandbox = new ScriptedChooser();
  /** What the album and the camera answer next. */
  media = new ScriptedMedia();

  /** The model; tests may call its skin-side methods directly. */
  device!: Device;
  /** Answers the app's requests; may be replaced at any time. */
  handler: RequestHandler | undefined;

  private readonly options: TestDeviceOptions;
  private readonly mounted = new Map<string, Mounted>();
  private readonly loading = new Set<Promise<unknown>>();
  private readonly webHistories = new Map<string, string[]>();
  private network!: ReturnType<typeof testNetwork>;
  private readonly forward: HttpTransport = nodeTransport();
  private observer?: Subscription;

  constructor(options: TestDeviceOptions = {}) {
    this.options = options;
    this.handler = options.handler;
    for (const [key, value] of Object.entries(options.prefs ?? {})) this.storage.setItem(`pref:${key}`, value);
    this.boot();
  }

  // ------------------------------------------------------------ running the app

  /** Starts the app: the root page `index` in window `root`. */
  async start(): Promise<void> {
    this.device.start();
    await this.settle();
  }

  /** Opens a page directly in a new window (and, with `frame`, in a frame of it). */
  async open(page: string, options: { window?: string; frame?: string; params?: Record<string, unknown>; rect?: Partial<Rect> } = {}): Promise<TestPage> {
    const windowName = options.window ?? 'test_win';
    if (options.frame === undefined) {
      this.device.openWindow({ name: windowName, page, params: options.params });
    } else {
      if (!this.device.screen().windows.some((w) => w.name === windowName)) {
        this.device.openWindow({ name: windowName, page: holderPage });
      }
      this.device.openFrame(windowName, { name: options.frame, page, params: options.params, rect: options.rect });
    }
    await this.settle();
    return this.page(windowName, options.frame);
  }

  /**
   * A new run of the app: pages, windows, global data, files and every log
   * are dropped; preferences stay. Starts the root page unless told not to.
   */
  async restart(options: { start?: boolean } = {}): Promise<void> {
    this.dispose();
    if (options.start !== false) await this.start();
  }

  /** Unmounts every page (for afterEach); the device is fresh and unstarted afterwards. */
  dispose(): void {
    for (const id of [...this.mounted.keys()]) this.unmount(id);
    this.boot();
  }

  /**
   * Lets pending work finish: microtasks, page modules being loaded, the
   * modules pages load on first use, answers of a forwarded service. Timers
   * do not move: under fake timers advance them (`vi.advanceTimersByTimeAsync`)
   * and settle again.
   */
  async settle(): Promise<void> {
    for (let round = 0; round < 50; round++) {
      await flushMicrotasks();
      const waiting = [...this.loading, ...this.network.inFlight];
      if (waiting.length === 0) {
        // Waits on the real clock: fake timers do not hold up a module load.
        await vi.dynamicImportSettled();
        await flushMicrotasks();
        if (this.loading.size === 0 && this.network.inFlight.size === 0) return;
        continue;
      }
      await Promise.allSettled(waiting);
    }
  }

  // ------------------------------------------------------------ reading the screen

  windows(): OpenWindow[] {
    return this.device.screen().windows.map((w) => ({
      name: w.name,
      pagePath: w.page.pagePath ?? '',
      params: w.page.params,
      frames: w.frames.map(frameOf),
      groups: w.groups.map((g) => ({ name: g.name, index: g.index, members: [...g.members], rect: { ...g.rect } })),
    }));
  }

  /** Names of the open windows, bottom to top. */
  windowNames(): string[] {
    return this.device.screen().windows.map((w) => w.name);
  }

  window(name: string): OpenWindow | undefined {
    return this.windows().find((w) => w.name === name);
  }

  frame(windowName: string, frameName: string): OpenFrame | undefined {
    return this.window(windowName)?.frames.find((f) => f.name === frameName);
  }

  /** The mounted page of a window (no frame name) or of one of its frames; throws when there is none. */
  page(windowName: string, frameName?: string): TestPage {
    const view = this.viewOf(windowName, frameName);
    const where = frameName === undefined ? `window "${windowName}"` : `frame "${frameName}" of window "${windowName}"`;
    if (!view) throw new Error(`no page is open in the ${where}`);
    const mounted = this.mounted.get(view.id);
    if (!mounted?.host) throw new Error(`the page of the ${where} is not mounted (${view.webUrl ? 'a web address' : 'still loading?'})`);
    const element = mounted.element;
    return {
      view,
      host: mounted.host,
      element,
      text: () => (element.textContent ?? '').replace(/\s+/g, ' ').trim(),
      click(selector) {
        const target = element.querySelector<HTMLElement>(selector);
        if (!target) throw new Error(`nothing matches "${selector}" in the ${where}`);
        target.click();
      },
      clickText(text) {
        const target = [...element.querySelectorAll<HTMLElement>('*')].find(
          (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim() === text),
        );
        if (!target) throw new Error(`no element shows "${text}" in the ${where}`);
        target.click();
      },
    };
  }

  /** Preferences as the app stored them. */
  prefs(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const key of this.storage.keys()) if (key.startsWith('pref:')) out[key.slice(5)] = this.storage.getItem(key) as string;
    return out;
  }

  /** The events of one name that were sent, oldest first. */
  eventsNamed(name: string): SentEvent[] {
    return this.events.filter((e) => e.name === name);
  }

  /** Dialogs still waiting for a tap. */
  openDialogs(): ShownDialog[] {
    return this.dialogs.filter((d) => d.open);
  }

  get files(): FileStore {
    return this.device.files;
  }

  // ------------------------------------------------------------ what the person does

  back(): void {
    this.device.hostEvent('keyback');
  }

  hostEvent(name: HostEvent, extra?: Record<string, unknown>): void {
    this.device.hostEvent(name, extra);
  }

  /** Scrolls a page to within `remaining` pixels of its bottom (0: the very bottom). */
  scrollToBottom(windowName: string, frameName?: string, remaining = 0): void {
    const view = this.viewOf(windowName, frameName);
    if (!view) throw new Error(`no page is open in ${windowName}${frameName ? `/${frameName}` : ''}`);
    this.device.scrolled(view.id, Number.MAX_SAFE_INTEGER);
    this.device.scrolled(view.id, remaining);
  }

  /** Completes a pull on a page's pull-to-refresh header. */
  pullToRefresh(windowName: string, frameName?: string): void {
    const view = this.viewOf(windowName, frameName);
    if (!view) throw new Error(`no page is open in ${windowName}${frameName ? `/${frameName}` : ''}`);
    this.device.pullRefreshed(view.id);
  }

  /** A web frame follows a link (its history grows by one). */
  followLink(windowName: string, frameName: string, url: string): void {
    const view = this.viewOf(windowName, frameName);
    if (!view?.webUrl) throw new Error(`frame "${frameName}" of window "${windowName}" shows no web address`);
    this.webHistories.get(view.id)?.push(url);
  }

  /** The addresses a web frame went through, first one first. */
  webHistory(windowName: string, frameName: string): string[] {
    const view = this.viewOf(windowName, frameName);
    return view ? [...(this.webHistories.get(view.id) ?? [])] : [];
  }

  // ------------------------------------------------------------ internals

  private boot(): void {
    this.observer?.remove();
    this.toasts = [];
    this.dialogs = [];
    this.events = [];
    this.progress = null;
    this.statusBar = null;
    this.launchImageRemoved = null;
    this.closedApp = null;
    this.pullRefresh = new Map();
    this.screenChanges = [];
    this.pageErrors = [];
    this.sandbox = new ScriptedChooser();
    this.media = new ScriptedMedia();
    this.webHistories.clear();
    this.network = testNetwork(() => ({ handler: this.handler, forwardTo: this.options.forwardTo, forward: this.forward }));
    this.requests = this.network.requests;
    const systemType = this.options.systemType ?? 'ios';
    const serviceOrigin = this.options.serviceOrigin ?? (this.options.forwardTo ? new URL(this.options.forwardTo).origin : 'http://127.0.0.1:8080');
    const chooser = { choose: (q: Parameters<ScriptedChooser['choose']>[0]) => this.sandbox.choose(q) };
    const files = new FileStore();
    this.device = new Device({
      skin: this.skin(),
      storage: this.storage,
      transport: this.network.transport,
      systemType,
      appVersion: this.options.appVersion ?? '1.0.0',
      screen: this.options.screen ?? defaultScreen,
      safeArea: this.options.safeArea ?? noInsets,
      files,
      plugins: {
        ...createPlugins({
          systemType,
          controls: this.controls,
          chooser,
          notifier: transportNotifier(this.network.transport, serviceOrigin),
          media: testMediaPlugins(files, { take: (plugin) => this.media.take(plugin) }, this.network.transport, `${serviceOrigin}/upload/`),
        }),
        ...this.options.plugins,
      },
    });
    this.observer = this.device.addObserver({ eventSent: (e) => this.events.push(e) });
  }

  private viewOf(windowName: string, frameName?: string): PageView | undefined {
    const window = this.device.screen().windows.find((w) => w.name === windowName);
    if (!window) return undefined;
    if (frameName === undefined) return window.page;
    return window.frames.find((f) => f.name === frameName)?.page ?? undefined;
  }

  private skin(): Skin {
    const dialog = <T>(kind: 'alert' | 'confirm', view: DialogView, answer: (index: number) => T): Promise<T> =>
      new Promise<T>((resolve) => {
        const shown: ShownDialog = {
          ...view,
          kind,
          open: true,
          tap(button) {
            if (!shown.open) throw new Error('this dialog has already been answered');
            const index = typeof button === 'number' ? button : view.buttons.indexOf(button) + 1;
            if (index < 1 || index > view.buttons.length) throw new Error(`the dialog has no button ${JSON.stringify(button)} (${view.buttons.join(', ')})`);
            shown.open = false;
            resolve(answer(index));
          },
        };
        this.dialogs.push(shown);
      });
    return {
      screenChanged: (screen, change) => {
        this.screenChanges.push(change);
        this.reconcile(screen);
      },
      toast: (toast) => void this.toasts.push(toast),
      alert: (view) => dialog('alert', view, () => undefined),
      confirm: (view) => dialog('confirm', view, (index) => index),
      progress: (progress) => void (this.progress = progress),
      pullRefresh: (pageId, options) => void this.pullRefresh.set(pageId, { options, done: 0 }),
      pullRefreshDone: (pageId) => {
        const entry = this.pullRefresh.get(pageId);
        if (entry) entry.done += 1;
      },
      statusBar: (style) => void (this.statusBar = style),
      removeLaunchImage: (options) => void (this.launchImageRemoved = options),
      appClosed: (options) => void (this.closedApp = options),
      historyBack: async (pageId) => {
        const history = this.webHistories.get(pageId);
        if (!history || history.length <= 1) return false;
        history.pop();
        return true;
      },
    };
  }

  /** Mounts pages that appeared, unmounts pages that went. */
  private reconcile(screen: ScreenSnapshot): void {
    const present = new Map<string, PageView>();
    for (const w of screen.windows) {
      present.set(w.page.id, w.page);
      for (const f of w.frames) if (f.page) present.set(f.page.id, f.page);
    }
    for (const id of [...this.mounted.keys()]) if (!present.has(id)) this.unmount(id);
    for (const [id, view] of present) if (!this.mounted.has(id)) this.mount(view);
  }

  private mount(view: PageView): void {
    const element = document.createElement('div');
    element.setAttribute('data-window', view.windowName);
    if (view.frameName !== undefined) element.setAttribute('data-frame', view.frameName);
    document.body.appendChild(element);
    const record: Mounted = { element };
    this.mounted.set(view.id, record);
    if (view.webUrl) {
      this.webHistories.set(view.id, [view.webUrl]);
      return;
    }
    const path = view.pagePath ?? '';
    const own = this.options.pages && Object.prototype.hasOwnProperty.call(this.options.pages, path) ? this.options.pages[path] : undefined;
    const loader = findPage(path);
    const component = own
      ? Promise.resolve(own)
      : loader
        ? loader().then((m) => m.default)
        : Promise.resolve(path === holderPage ? holder : missingPage(path));
    const loaded = component.then(
      (component) => {
        if (this.mounted.get(view.id) !== record) return;
        const host = connectPage(this.device, view.id);
        const app = createApp(component);
        app.config.errorHandler = (error) => void this.pageErrors.push(error);
        provideHost(app, host);
        record.host = host;
        record.app = app;
        app.mount(element);
      },
      (error: unknown) => void this.pageErrors.push(error),
    );
    this.loading.add(loaded);
    void loaded.finally(() => this.loading.delete(loaded));
  }

  private unmount(id: string): void {
    const record = this.mounted.get(id);
    if (!record) return;
    this.mounted.delete(id);
    this.webHistories.delete(id);
    record.app?.unmount();
    record.element.remove();
  }
}

function frameOf(f: FrameView): OpenFrame {
  return {
    name: f.name,
    group: f.group,
    pagePath: f.page?.pagePath,
    webUrl: f.page?.webUrl,
    params: f.page?.params ?? {},
    rect: { ...f.rect },
    visible: f.visible,
    bounces: f.bounces,
    background: f.background,
    loaded: f.page !== null,
  };
}
