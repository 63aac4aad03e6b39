// The browser skin: draws the device model's screen as iframes and the
// device's own UI (toasts, dialogs, progress, launch image, status bar,
// closed screen) in the top document.
import type { Animation, PullRefreshOptions } from '../api';
import type {
  CloseAppView,
  DialogView,
  FrameView,
  PageView,
  ProgressView,
  SandboxChooser,
  SandboxQuestion,
  ScreenChange,
  ScreenSnapshot,
  Skin,
  StatusBarView,
  ToastView,
  WindowView,
} from '../core/skin';
import { cssAnimation, play } from './animation';
import { Layers, type FrameLook, type LayerOptions } from './layers';
import { showDialog, showSandboxSheet, showToast, setProgress } from './overlay';
import { pageAddress } from './page_address';
import { installPullRefresh, type PullRefreshBinding } from './pull_refresh';
import type { ScreenParts } from './screen';
import { goBackIn, WebHistory } from './web_history';

/** What the skin tells the device about the person's doings on a page. */
export interface PageReports {
  scrolled(pageId: string, remaining: number): void;
  pullRefreshed(pageId: string): void;
  groupSwiped(windowName: string, groupName: string, index: number): void;
}

/** A horizontal swipe at least this long (and mostly sideways) switches a frame group's member. */
const swipeMinPx = 60;

const none: Animation = { type: 'none' };

export interface WebSkinOptions {
  /** The address of a local copy of page.html for page iframes (see page_document.ts). */
  pageDocumentUrl?: string;
  /** Called once, when the launch image starts to go: the start screen is up. */
  startShown?: () => void;
  /** Keeps warm page iframes from the start on (layers.ts). */
  warmPool?: LayerOptions['warmPool'];
}

export class WebSkin implements Skin, SandboxChooser {
  private readonly layers: Layers;
  private reports: PageReports | undefined;
  private readonly pulls = new Map<string, PullRefreshBinding>();
  private readonly webHistories = new Map<string, WebHistory>();
  private readonly watched = new WeakSet<Document>();
  /** Pages whose loaders have mounted them (see `pageMounted`). */
  private readonly mountedPages = new Set<string>();
  private lastScreen: ScreenSnapshot | undefined;

  constructor(
    private readonly parts: ScreenParts,
    private readonly options: WebSkinOptions = {},
  ) {
    this.layers = new Layers(parts.layers, { pageDocumentUrl: options.pageDocumentUrl, warmPool: options.warmPool });
    // Warm loaders made while the start files are still on the way serve the start path's own windows and frames.
    this.layers.startPool();
  }

  /** Connects the skin to the device it draws (the device needs the skin first). */
  attach(reports: PageReports): void {
    this.reports = reports;
  }

  /** Whether every page on the screen has mounted (web pages aside). */
  pagesMounted(): boolean {
    return this.layers.pagesMounted();
  }

  /** The iframe of a window's page or frame, for the device's own tools. */
  iframe(windowName: string, frameName = ''): HTMLIFrameElement | undefined {
    return this.layers.iframe(windowName, frameName);
  }

  /**
   * A page loader has mounted its page. Hidden members of a frame group wait
   * for the group's shown member to mount before their iframes are made: all
   * page loaders share one main thread, and the shown member is the one the
   * person is waiting for.
   */
  pageMounted(pageId: string): void {
    if (this.mountedPages.has(pageId)) return;
    this.mountedPages.add(pageId);
    const screen = this.lastScreen;
    if (!screen) return;
    for (const window of screen.windows) {
      if (window.groups.some((g) => this.shownMemberPage(window, g.name) === pageId)) this.syncFrames(window, undefined);
    }
  }

  // ------------------------------------------------------------ the screen

  screenChanged(screen: ScreenSnapshot, change: ScreenChange): void {
    this.lastScreen = screen;
    const firstWindow = this.layers.windowNames().length === 0;
    const present = new Set(screen.windows.map((w) => w.name));
    for (const name of this.layers.windowNames()) {
      if (present.has(name)) continue;
      const animation = change.kind === 'windowClosed' && change.window === name ? change.animation : none;
      this.forgetPagesOf(name);
      void this.layers.closeWindow(name, animation);
    }
    for (const window of screen.windows) {
      if (!this.layers.iframe(window.name)) {
        // The first window appears under the launch image; it does not slide in.
        const animation = change.kind === 'windowOpened' && change.window === window.name && !firstWindow ? change.animation : none;
        void this.layers.openWindow(window.name, window.page.id, this.srcOf(window.page), animation);
        this.watch(window.page);
      }
      this.syncFrames(window, change);
    }
    this.layers.orderWindows(screen.windows.map((w) => w.name));
    this.placeLaunchImage();
  }

  /**
   * The launch image covers the root window, whose page shows nothing of its
   * own, and lies below every other window: it hides the start-up, yet a
   * window the root opens to ask the person something (the consent dialog at
   * first start) stays visible and usable.
   */
  private placeLaunchImage(): void {
    const root = this.layers.windowBox('root');
    this.parts.launch.style.zIndex = String(Number(root?.style.zIndex || 0) + 1);
  }

  /** Brings a window's frame iframes in line with the model; `change` picks the opening animation, if any. */
  private syncFrames(window: WindowView, change: ScreenChange | undefined): void {
    const windowName = window.name;
    const loaded = window.frames.filter((f) => f.page !== null);
    const wanted = new Set(loaded.map((f) => f.name));
    for (const name of this.layers.frameNames(windowName)) {
      if (wanted.has(name)) continue;
      this.forgetPage(this.layers.iframe(windowName, name)?.dataset.pageId);
      this.layers.closeFrame(windowName, name);
    }
    loaded.forEach((frame, index) => {
      const page = frame.page as PageView;
      const look: FrameLook = {
        pageId: page.id,
        src: this.srcOf(page),
        rect: frame.rect,
        background: frame.background,
        visible: frame.visible,
        order: index + 1,
      };
      const iframe = this.layers.iframe(windowName, frame.name);
      if (!iframe && this.waitsForShownMember(window, frame)) return;
      if (!iframe) {
        const animation = change?.kind === 'frameOpened' && change.window === windowName && change.frame === frame.name ? change.animation : none;
        void this.layers.openFrame(windowName, frame.name, look, animation);
        this.watch(page);
      } else {
        if (iframe.dataset.pageId !== page.id) this.forgetPage(iframe.dataset.pageId);
        this.layers.updateFrame(windowName, frame.name, look);
        this.watch(page);
      }
    });
  }

  /** A hidden group member waits while its group's shown member has not mounted. */
  private waitsForShownMember(window: WindowView, frame: FrameView): boolean {
    if (frame.group === undefined || frame.visible) return false;
    const shown = this.shownMemberPage(window, frame.group);
    return shown !== undefined && !this.mountedPages.has(shown);
  }

  private shownMemberPage(window: WindowView, groupName: string): string | undefined {
    const group = window.groups.find((g) => g.name === groupName);
    const name = group?.members[group.index];
    return window.frames.find((f) => f.group === groupName && f.name === name)?.page?.id;
  }

  private srcOf(page: PageView): string {
    return page.webUrl ?? pageAddress(page.id, page.pagePath ?? '');
  }

  /** Hooks the skin's per-page duties on an iframe: web history counting, scroll reports. */
  private watch(page: PageView): void {
    const iframe = this.layers.iframeOfPage(page.id);
    if (!iframe || iframe.dataset.watched === page.id) return;
    iframe.dataset.watched = page.id;
    if (page.webUrl) {
      const history = new WebHistory();
      this.webHistories.set(page.id, history);
      iframe.addEventListener('load', () => history.loaded());
      return;
    }
    const hook = () => {
      const doc = iframe.contentDocument;
      if (!doc || this.watched.has(doc) || !doc.getElementById('page-scroll')) return;
      this.watched.add(doc);
      const scroller = doc.getElementById('page-scroll');
      const pageId = iframe.dataset.pageId ?? page.id;
      scroller?.addEventListener('scroll', () => {
        this.reports?.scrolled(pageId, scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight);
      }, { passive: true });
      this.watchSwipes(doc, page.windowName, page.frameName);
    };
    iframe.addEventListener('load', hook);
    // A warm iframe's loader may have loaded already.
    hook();
  }

  /** A sideways swipe on a group member's page switches the group, when the group allows swiping. */
  private watchSwipes(doc: Document, windowName: string, frameName: string | undefined): void {
    if (!frameName) return;
    let start: { x: number; y: number } | undefined;
    doc.addEventListener('touchstart', (event) => {
      const touch = event.touches[0];
      start = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    }, { passive: true });
    doc.addEventListener('touchend', (event) => {
      const touch = event.changedTouches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      start = undefined;
      if (Math.abs(dx) < swipeMinPx || Math.abs(dx) < 2 * Math.abs(dy)) return;
      const window = this.lastScreen?.windows.find((w) => w.name === windowName);
      const group = window?.groups.find((g) => g.members.includes(frameName));
      if (!group?.swipe) return;
      const index = group.index + (dx < 0 ? 1 : -1);
      if (index >= 0 && index < group.members.length) this.reports?.groupSwiped(windowName, group.name, index);
    }, { passive: true });
  }

  private forgetPagesOf(windowName: string): void {
    this.forgetPage(this.layers.iframe(windowName)?.dataset.pageId);
    for (const name of this.layers.frameNames(windowName)) this.forgetPage(this.layers.iframe(windowName, name)?.dataset.pageId);
  }

  private forgetPage(pageId: string | undefined): void {
    if (pageId === undefined) return;
    this.mountedPages.delete(pageId);
    this.pulls.delete(pageId);
    this.webHistories.delete(pageId);
  }

  // ------------------------------------------------------------ the device's own UI

  toast(toast: ToastView): void {
    const over = toast.global ? this.parts.overlay : this.layers.windowBox(toast.windowName) ?? this.parts.overlay;
    const element = showToast(over, toast);
    element.dataset.global = String(toast.global);
  }

  alert(dialog: DialogView): Promise<void> {
    return showDialog(this.parts.overlay, dialog).then(() => undefined);
  }

  confirm(dialog: DialogView): Promise<number> {
    return showDialog(this.parts.overlay, dialog);
  }

  progress(progress: ProgressView | null): void {
    setProgress(this.parts.overlay, progress);
  }

  choose(question: SandboxQuestion): Promise<string> {
    return showSandboxSheet(this.parts.overlay, question);
  }

  pullRefresh(pageId: string, options: PullRefreshOptions): void {
    const onRefresh = () => this.reports?.pullRefreshed(pageId);
    const existing = this.pulls.get(pageId);
    if (existing) {
      existing.update(options, onRefresh);
      return;
    }
    const scroller = this.layers.iframeOfPage(pageId)?.contentDocument?.getElementById('page-scroll');
    if (scroller) this.pulls.set(pageId, installPullRefresh(scroller, options, onRefresh));
  }

  pullRefreshDone(pageId: string): void {
    this.pulls.get(pageId)?.done();
  }

  statusBar(style: StatusBarView): void {
    this.parts.statusBar.dataset.style = style.style;
    this.parts.statusBar.style.background = style.color ?? 'transparent';
  }

  removeLaunchImage(options: { animated: boolean }): void {
    const launch = this.parts.launch;
    if (!launch.isConnected || launch.dataset.removing !== undefined) return;
    launch.dataset.removing = '';
    this.options.startShown?.();
    const fade = options.animated ? cssAnimation({ type: 'fade', duration: 300 }, 'out') : cssAnimation(none, 'out');
    void play(launch, fade).then(() => launch.remove());
  }

  appClosed(options: CloseAppView): void {
    const doc = this.parts.screen.ownerDocument;
    const closed = doc.createElement('div');
    closed.className = 'dev-closed';
    const note = doc.createElement('span');
    note.textContent = '应用已关闭';
    const again = doc.createElement('button');
    again.textContent = '重新打开';
    again.dataset.control = 'reopen';
    again.addEventListener('click', () => doc.defaultView?.location.reload());
    closed.append(note, again);
    this.parts.screen.appendChild(closed);
    void play(closed, cssAnimation(options.animation?.type ? options.animation : { type: 'fade', duration: 300 }, 'in')).then(() => {
      this.layers.clear();
      this.pulls.clear();
      this.webHistories.clear();
    });
    setProgress(this.parts.overlay, null);
  }

  historyBack(pageId: string): Promise<boolean> {
    const history = this.webHistories.get(pageId);
    const iframe = this.layers.iframeOfPage(pageId);
    if (!history || !iframe || !history.stepBack()) return Promise.resolve(false);
    goBackIn(iframe);
    return Promise.resolve(true);
  }
}
