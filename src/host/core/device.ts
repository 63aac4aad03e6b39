// The device model, driven by one skin at a time: plain TypeScript without
// DOM. It wires the parts together (the loaded pages, the screen of windows,
// frames and groups, the event bus, UI requests, preferences and global data,
// files, HTTP, plug-ins) and dispatches the calls of pages to them.
//
// Pages talk to it through `call(pageId, operation, args)` with plain data;
// callbacks are numbers chosen by the page and answered through the page's
// endpoint. Every call is checked; a refused call throws `HostCallError` and
// leaves the device as it was.
import { HostCallError, type Animation, type Insets, type PageIdentity, type Subscription, type SystemType } from '../api';
import { AppData } from './app_data';
import * as check from './checks';
import { EventBus, type DeviceObserver } from './event_bus';
import { FileStore } from './file_store';
import { HttpEngine, checkDownload, checkExchange, checkPrefetch } from './http';
import { PageRegistry, identityOf, type HostEvent, type PageRecord } from './pages';
import { PluginRegistry, type PluginObject } from './plugin_registry';
import { Screen, rootWindow } from './screen';
import type { DeviceFacts, DeviceConnector, HttpTransport, KeyValueStorage, PageEndpoint, PageView, ScreenSnapshot, Skin } from './skin';
import { UiRequests } from './ui_requests';

export type { DeviceObserver, HostEvent, PluginObject };
export { rootWindow };

export interface DeviceOptions extends DeviceFacts {
  skin: Skin;
  storage: KeyValueStorage;
  transport: HttpTransport;
  /** Plug-ins by name (see src/host/plugins). */
  plugins?: Record<string, PluginObject>;
  /** The file store; a fresh one when absent. */
  files?: FileStore;
}

/** Operations that only withdraw something a page had asked for. */
const withdrawals = new Set(['http.cancel', 'http.cancelDownload', 'subscription.remove']);

export class Device implements DeviceConnector {
  readonly files: FileStore;
  readonly facts: { systemType: SystemType; appVersion: string };
  private insets: Insets;
  private readonly http: HttpEngine;
  private readonly pages: PageRegistry;
  private readonly screenModel: Screen;
  private readonly bus: EventBus;
  private readonly ui: UiRequests;
  private readonly data: AppData;
  private readonly plugins: PluginRegistry;

  constructor(options: DeviceOptions) {
    this.files = options.files ?? new FileStore();
    this.http = new HttpEngine(options.transport, this.files);
    this.pages = new PageRegistry({
      keepsCallback: (page, callback) => this.screenModel.isGroupOwner(page, callback),
      dropped: (pageId) => this.http.dropPage(pageId),
    });
    this.screenModel = new Screen(options.skin, this.pages, options.screen);
    this.bus = new EventBus(this.pages);
    this.ui = new UiRequests(options.skin, this.pages, this.screenModel);
    this.data = new AppData(options.storage);
    this.plugins = new PluginRegistry(options.plugins ?? {}, this.pages);
    this.facts = { systemType: options.systemType, appVersion: options.appVersion };
    this.insets = { ...options.safeArea };
  }

  // ------------------------------------------------------------ skin side

  /** Opens the first window (`root`, page `index`). */
  start(): void {
    this.openWindow({ name: rootWindow.name, page: rootWindow.page });
  }

  /** Opens a window as a page would (the test skin opens pages directly with it). */
  openWindow(options: { name: string; page: string; params?: Record<string, unknown>; animation?: Animation }): void {
    this.screenModel.openWindow(options);
  }

  /** Opens a frame in a window as a page of that window would. */
  openFrame(windowName: string, options: Record<string, unknown>): void {
    const window = this.screenModel.windowNamed(windowName);
    if (!window) throw new HostCallError(`openFrame: no window named "${windowName}" is open`);
    this.screenModel.openFrame(window, options);
  }

  /**
   * A loaded page introduces itself. Answers its identity; throws
   * HostCallError for a page id the device does not hold (closed meanwhile).
   */
  connect(pageId: string, endpoint: PageEndpoint): PageIdentity {
    const page = this.pages.get(pageId);
    if (!page) throw new HostCallError(`connect: no open page has the id "${pageId}"`);
    page.endpoint = endpoint;
    return identityOf(page);
  }

  /** The one entry for pages (see DeviceLink). */
  call(pageId: string, operation: string, args: readonly unknown[]): unknown {
    const op = typeof operation === 'string' ? operation : String(operation);
    const page = this.pages.get(pageId);
    // A page that has gone took its exchanges and subscriptions with it, so
    // withdrawing one of them afterwards (as a page does while it unmounts) is harmless.
    if (!page && withdrawals.has(op)) return undefined;
    if (!page) throw new HostCallError(`${op}: no open page has the id "${String(pageId)}"`);
    if (!Array.isArray(args)) throw new HostCallError(`${op}: arguments must be a list`);
    const handler = Object.prototype.hasOwnProperty.call(this.operations, op) ? this.operations[op] : undefined;
    if (!handler) throw new HostCallError(`unknown operation "${op}"`);
    return handler(page, args);
  }

  /**
   * The person pressed the back key, the network changed or the app was
   * brought up. The back key goes to the pages of the top window that listen
   * for it; when none does, it closes the top window (never the last).
   */
  hostEvent(name: HostEvent, extra: Record<string, unknown> = {}): void {
    const event = this.bus.checkHostEvent(name);
    if (event !== 'keyback') {
      this.bus.deliverHost(this.pages.all(), event, extra);
      return;
    }
    const top = this.screenModel.topWindow();
    if (!top) return;
    if (!this.bus.deliverHost(this.screenModel.windowPages(top.name), 'keyback', {})) this.screenModel.closeTopWindow();
  }

  /** A page was scrolled; `remaining` is the distance in pixels from its bottom. */
  scrolled(pageId: string, remaining: number): void {
    this.bus.scrolled(pageId, remaining);
  }

  /** The person completed a pull on a page's pull-to-refresh header. */
  pullRefreshed(pageId: string): void {
    this.ui.pullRefreshed(pageId);
  }

  /** The person swiped a frame group to another member. */
  groupSwiped(windowName: string, groupName: string, index: number): void {
    this.screenModel.groupSwiped(windowName, groupName, index);
  }

  /** The screen changed size (a desktop browser window resized). */
  setScreen(size: { width: number; height: number }): void {
    this.screenModel.resize(size);
  }

  setSafeArea(insets: Insets): void {
    this.insets = { ...insets };
  }

  addObserver(observer: DeviceObserver): Subscription {
    return this.bus.addObserver(observer);
  }

  /** What the screen holds now. */
  screen(): ScreenSnapshot {
    return this.screenModel.snapshot();
  }

  page(pageId: string): PageView | undefined {
    return this.pages.get(pageId)?.view;
  }

  /** Whether the app has been closed (closeApp); a closed device holds no windows. */
  get isClosed(): boolean {
    return this.screenModel.isClosed;
  }

  // ------------------------------------------------------------ the operations pages may call

  private readonly operations: Record<string, (p: PageRecord, a: readonly unknown[]) => unknown> = {
    'windows.open': (_p, a) => this.screenModel.openWindow(a[0]),
    'windows.close': (p, a) => this.screenModel.closeWindow(p, a[0]),
    'windows.call': (_p, a) => this.bus.callRemote(a, (name) => this.screenModel.windowPages(name)),

    'frames.open': (p, a) => this.screenModel.openFrame(this.screenModel.windowOf(p), a[0]),
    'frames.close': (p, a) => this.screenModel.closeFrame(p, a[0]),
    'frames.bringToFront': (p, a) => this.screenModel.bringFrameToFront(p, a[0]),
    'frames.setRect': (p, a) => this.screenModel.setFrame(p, 'frames.setRect', a),
    'frames.setVisible': (p, a) => this.screenModel.setFrame(p, 'frames.setVisible', a),
    'frames.setBounces': (p, a) => this.screenModel.setFrame(p, 'frames.setBounces', a),
    'frames.historyBack': (p, a) => this.screenModel.historyBack(p, a),

    'frameGroups.open': (p, a) => this.screenModel.openGroup(p, a),
    'frameGroups.show': (p, a) => this.screenModel.showGroup(p, a),
    'frameGroups.setRect': (p, a) => this.screenModel.setGroupRect(p, a),
    'frameGroups.close': (p, a) => this.screenModel.closeGroup(p, a),

    'events.send': (p, a) => this.bus.send(p, a),
    'events.on': (p, a) => this.bus.on(p, a),
    'events.onHost': (p, a) => this.bus.onHost(p, a),
    'events.onScrollToBottom': (p, a) => this.bus.onScrollToBottom(p, a),
    'remote.provide': (p, a) => this.bus.provide(p, a),
    'subscription.remove': (p, a) => this.bus.remove(p, a),

    'prefs.set': (_p, a) => this.data.setPref(a),
    'prefs.remove': (_p, a) => this.data.removePref(a),
    'prefs.get': (_p, a) => this.data.getPref(a),
    'globals.get': (_p, a) => this.data.getGlobal(a),
    'globals.set': (_p, a) => this.data.setGlobal(a),

    'http.exchange': (p, a) => {
      const options = checkExchange('http.exchange', a[0]);
      const callback = check.callbackId('http.exchange', a[1]);
      this.http.exchange(p.view.id, options, (message) => this.pages.deliver(p, callback, message, false));
    },
    'http.cancel': (p, a) => this.http.cancel(p.view.id, check.name('http.cancel', 'tag', a[0])),
    'http.download': (p, a) => {
      const options = checkDownload('http.download', a[0]);
      const callback = check.callbackId('http.download', a[1]);
      this.http.download(p.view.id, options, (message) => this.pages.deliver(p, callback, message, false));
    },
    'http.cancelDownload': (p, a) => this.http.cancelDownload(p.view.id, check.text('http.cancelDownload', 'url', a[0])),
    'http.prefetch': (_p, a) => this.http.prefetch(checkPrefetch('http.prefetch', a[0])),
    'http.dropPrefetched': () => this.http.dropPrefetched(),

    'ui.toast': (p, a) => this.ui.toast(p, a[0]),
    'ui.alert': (p, a) => this.ui.alert(p, a),
    'ui.confirm': (p, a) => this.ui.confirm(p, a),
    'ui.showProgress': (p, a) => this.ui.showProgress(p, a[0]),
    'ui.hideProgress': () => this.ui.hideProgress(),
    'ui.setPullRefresh': (p, a) => this.ui.setPullRefresh(p, a),
    'ui.pullRefreshDone': (p) => this.ui.pullRefreshDone(p),
    'ui.setStatusBar': (_p, a) => this.ui.setStatusBar(a[0]),
    'ui.removeLaunchImage': (_p, a) => this.ui.removeLaunchImage(a[0]),
    'ui.closeApp': (_p, a) => this.ui.closeApp(a[0]),

    'device.facts': () => ({ ...this.facts }),
    'device.safeArea': () => ({ ...this.insets }),
    'device.windowSize': () => this.screenModel.screenSize(),
    'device.frameSize': (p) => this.screenModel.frameSize(p),

    'plugins.describe': (_p, a) => this.plugins.describe(a),
    'plugins.invoke': (p, a) => this.plugins.invoke(p, a),
  };
}
