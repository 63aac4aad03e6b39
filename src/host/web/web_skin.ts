// The browser skin: draws the device model's screen in the top document,
// one page box per app page (each page its own Vue app, mounted by the
// skin's page mounter) and one sandboxed iframe per web frame, and the
// device's own UI (toasts, dialogs, progress, launch image, status bar,
// closed screen).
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
import { Layers, type FrameLook } from './layers';
import { loadedOnUse, type LoadedOnUse } from '../../app_kit/loaded_on_use';
import { appPageBox, webPageBox, type AppPageBox } from './page_box';
import type { MountedPage } from './page_mount';
import type { PullRefreshBinding } from './pull_refresh';
import type { ScreenParts } from './screen';
import { watchTouches, type TouchWatch } from './touch_under_way';
import { goBackIn, WebHistory } from './web_history';

/** What the skin tells the device about the person's doings on a page. */
export interface PageReports {
  scrolled(pageId: string, remaining: number): void;
  pullRefreshed(pageId: string): void;
  groupSwiped(windowName: string, groupName: string, index: number): void;
}

/** Mounts an app page's app into its box (page_mount.ts in the browser). */
export type PageMounter = (box: AppPageBox, pageId: string, signal: AbortSignal) => Promise<MountedPage>;

/** A horizontal swipe at least this long (and mostly sideways) switches a frame group's member. */
const swipeMinPx = 60;

const none: Animation = { type: 'none' };

export interface WebSkinOptions {
  mountPage: PageMounter;
  /** Called once, when the launch image starts to go: the start screen is up. */
  startShown?: () => void;
  /** Runs work once the device is quiet (the hidden members of frame groups wait for it); at once without it. */
  whenQuiet?: (work: () => void) => void;
}

/** The device's toasts, dialogs, sheets and progress: the start screen shows none, so they load on first use or once quiet. */
type Overlay = typeof import('./overlay');
/** The pull-to-refresh header: drawn only once pulled, so it loads once the device is quiet or at the first touch on a page that asked for it. */
type PullRefresh = typeof import('./pull_refresh');

/** One page on the screen: its element, and for an app page its scroller and app. */
interface ShownPage {
  element: HTMLElement;
  scroller?: HTMLElement;
  web?: { history: WebHistory; iframe: HTMLIFrameElement };
  pull?: PullRefreshBinding;
  /** The touches on a page that asked for the header before it loaded. */
  touches?: TouchWatch;
  mounted: boolean;
  /** Ends the page: aborts a mount under way, unmounts a mounted app. */
  end(): void;
}

export class WebSkin implements Skin, SandboxChooser {
  private readonly layers: Layers;
  private reports: PageReports | undefined;
  private readonly shown = new Map<string, ShownPage>();
  /** Pages whose groups may make their hidden members: the page, a group's shown member, has mounted and the device was quiet since. */
  private readonly membersMayFollow = new Set<string>();
  private lastScreen: ScreenSnapshot | undefined;
  private readonly overlay: LoadedOnUse<Overlay> = loadedOnUse(() => import('./overlay'));
  private progressAsked = false;
  private readonly pullHeader: LoadedOnUse<PullRefresh> = loadedOnUse(() => import('./pull_refresh'));
  /** Whether the header's load is already arranged for when the device is quiet. */
  private pullHeaderLoadArranged = false;

  constructor(
    private readonly parts: ScreenParts,
    private readonly options: WebSkinOptions,
  ) {
    this.layers = new Layers(parts.layers);
  }

  /** Connects the skin to the device it draws (the device needs the skin first). */
  attach(reports: PageReports): void {
    this.reports = reports;
  }

  /** Whether every app page on the screen has mounted. */
  pagesMounted(): boolean {
    return [...this.shown.values()].every((page) => page.web || page.mounted);
  }

  /** The element showing a window's page or frame, for the device's own tools. */
  element(windowName: string, frameName = ''): HTMLElement | undefined {
    return this.layers.element(windowName, frameName);
  }

  // ------------------------------------------------------------ the screen

  screenChanged(screen: ScreenSnapshot, change: ScreenChange): void {
    this.lastScreen = screen;
    const firstWindow = this.layers.windowNames().length === 0;
    const present = new Set(screen.windows.map((w) => w.name));
    for (const name of this.layers.windowNames()) {
      if (present.has(name)) continue;
      const animation = change.kind === 'windowClosed' && change.window === name ? change.animation : none;
      void this.layers.closeWindow(name, animation).then((elements) => elements.forEach((element) => this.drop(element)));
    }
    for (const window of screen.windows) {
      if (!this.layers.element(window.name)) {
        // The first window appears under the launch image; it does not slide in.
        const animation = change.kind === 'windowOpened' && change.window === window.name && !firstWindow ? change.animation : none;
        void this.layers.openWindow(window.name, this.show(window.page), animation);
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

  /** Brings a window's frames in line with the model; `change` picks the opening animation, if any. */
  private syncFrames(window: WindowView, change: ScreenChange | undefined): void {
    const windowName = window.name;
    const loaded = window.frames.filter((f) => f.page !== null);
    const wanted = new Set(loaded.map((f) => f.name));
    for (const name of this.layers.frameNames(windowName)) {
      if (!wanted.has(name)) this.drop(this.layers.closeFrame(windowName, name));
    }
    loaded.forEach((frame, index) => {
      const page = frame.page as PageView;
      const look: FrameLook = { rect: frame.rect, background: frame.background, visible: frame.visible, order: index + 1 };
      const element = this.layers.element(windowName, frame.name);
      if (!element) {
        if (this.waitsForShownMember(window, frame)) return;
        const animation = change?.kind === 'frameOpened' && change.window === windowName && change.frame === frame.name ? change.animation : none;
        void this.layers.openFrame(windowName, frame.name, this.show(page), look, animation);
        return;
      }
      if (element.dataset.pageId !== page.id) {
        // A frame reopened with a new page: a fresh box in the same place.
        this.drop(this.layers.replaceFrame(windowName, frame.name, this.show(page)));
      }
      this.layers.placeFrame(this.layers.element(windowName, frame.name)!, look);
    });
  }

  /**
   * A hidden group member waits until its group's shown member has mounted
   * and the device has been quiet since: all pages share one main thread and
   * one network, and the shown member (and what it asks for) is what the
   * person is waiting for.
   */
  private waitsForShownMember(window: WindowView, frame: FrameView): boolean {
    if (frame.group === undefined || frame.visible) return false;
    const shown = this.shownMemberPage(window, frame.group);
    return shown !== undefined && !this.membersMayFollow.has(shown);
  }

  private shownMemberPage(window: WindowView, groupName: string): string | undefined {
    const group = window.groups.find((g) => g.name === groupName);
    const name = group?.members[group.index];
    return window.frames.find((f) => f.group === groupName && f.name === name)?.page?.id;
  }

  /** Makes the element of a page, starts mounting an app page, and hooks the skin's per-page duties. */
  private show(page: PageView): HTMLElement {
    const doc = this.parts.screen.ownerDocument;
    if (page.webUrl) {
      const iframe = webPageBox(doc, page, page.webUrl);
      const history = new WebHistory();
      iframe.addEventListener('load', () => history.loaded());
      this.shown.set(page.id, { element: iframe, web: { history, iframe }, mounted: true, end() {} });
      return iframe;
    }
    const parts = appPageBox(doc, page);
    const { box, scroller } = parts;
    const abort = new AbortController();
    let app: MountedPage | undefined;
    const record: ShownPage = {
      element: box,
      scroller,
      mounted: false,
      end() {
        abort.abort();
        app?.unmount();
        parts.release();
      },
    };
    this.shown.set(page.id, record);
    scroller.addEventListener('scroll', () => {
      this.reports?.scrolled(page.id, scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight);
    }, { passive: true });
    this.watchSwipes(box, page.windowName, page.frameName);
    void this.options.mountPage(parts, page.id, abort.signal).then((mounted) => {
      if (abort.signal.aborted) {
        mounted.unmount();
        return;
      }
      app = mounted;
      this.pageMounted(page.id, record);
    });
    return box;
  }

  /** Marks the page's box; once the device is quiet, makes the hidden members of groups whose shown member this page is. */
  private pageMounted(pageId: string, record: ShownPage): void {
    record.mounted = true;
    record.element.dataset.pageMounted = '';
    const follow = () => {
      if (this.shown.get(pageId) !== record) return;
      this.membersMayFollow.add(pageId);
      for (const window of this.lastScreen?.windows ?? []) {
        if (window.groups.some((g) => this.shownMemberPage(window, g.name) === pageId)) this.syncFrames(window, undefined);
      }
    };
    if (this.options.whenQuiet) this.options.whenQuiet(follow);
    else follow();
  }

  /** A sideways swipe on a group member's page switches the group, when the group allows swiping. */
  private watchSwipes(box: HTMLElement, windowName: string, frameName: string | undefined): void {
    if (!frameName) return;
    let start: { x: number; y: number } | undefined;
    box.addEventListener('touchstart', (event) => {
      const touch = event.touches[0];
      start = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    }, { passive: true });
    box.addEventListener('touchend', (event) => {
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

  /** A page's element has left the screen: its app ends with it. */
  private drop(element: HTMLElement | undefined): void {
    const pageId = element?.dataset.pageId;
    if (pageId === undefined) return;
    const record = this.shown.get(pageId);
    if (!record || record.element !== element) return;
    this.shown.delete(pageId);
    this.membersMayFollow.delete(pageId);
    record.end();
  }

  // ------------------------------------------------------------ the device's own UI

  toast(toast: ToastView): void {
    this.overlay.use(({ announce, showToast }) => {
      // One toast at a time, as on a phone: two in the middle of the screen would print over each other.
      for (const shown of this.parts.screen.querySelectorAll('.dev-toast')) shown.remove();
      const over = toast.global ? this.parts.overlay : this.layers.windowBox(toast.windowName) ?? this.parts.overlay;
      const element = showToast(over, toast);
      element.dataset.global = String(toast.global);
      announce(this.parts.overlay, toast.msg);
    });
  }

  alert(dialog: DialogView): Promise<void> {
    return this.confirm(dialog).then(() => undefined);
  }

  confirm(dialog: DialogView): Promise<number> {
    return this.withOverlay(({ showDialog }) => showDialog(this.parts.overlay, dialog));
  }

  /** The back key was pressed: a device dialog or sheet that is up takes it (see dismissShown); answers whether one did. */
  backToDialog(): boolean {
    // Before the overlay has loaded no dialog or sheet is up.
    return this.overlay.loaded?.dismissShown(this.parts.overlay) ?? false;
  }

  progress(progress: ProgressView | null): void {
    // Taking down a progress never asked for needs no overlay.
    if (progress === null && !this.progressAsked) return;
    this.progressAsked = true;
    this.overlay.use(({ setProgress }) => setProgress(this.parts.overlay, progress));
  }

  choose(question: SandboxQuestion): Promise<string> {
    return this.withOverlay(({ showSandboxSheet }) => showSandboxSheet(this.parts.overlay, question));
  }

  /** Shows what `show` draws on the overlay: at once when it has loaded, else once it has. */
  private withOverlay<R>(show: (overlay: Overlay) => Promise<R>): Promise<R> {
    const { loaded } = this.overlay;
    return loaded ? show(loaded) : this.overlay.load().then(show);
  }

  pullRefresh(pageId: string, options: PullRefreshOptions): void {
    const onRefresh = () => this.reports?.pullRefreshed(pageId);
    this.pullHeader.whenLoaded(({ installPullRefresh }) => {
      // The page may have gone while the header was loading.
      const page = this.shown.get(pageId);
      if (!page) return;
      if (page.pull) page.pull.update(options, onRefresh);
      else if (page.scroller) page.pull = installPullRefresh(page.scroller, options, onRefresh, page.touches?.current());
      page.touches?.stop();
      page.touches = undefined;
    });
    if (this.pullHeader.loaded) return;
    const loadHeader = () => void this.pullHeader.load().catch(() => undefined);
    const page = this.shown.get(pageId);
    if (page?.scroller && !page.touches) page.touches = watchTouches(page.scroller, loadHeader);
    if (this.pullHeaderLoadArranged) return;
    this.pullHeaderLoadArranged = true;
    if (this.options.whenQuiet) this.options.whenQuiet(loadHeader);
    else loadHeader();
  }

  pullRefreshDone(pageId: string): void {
    // A header still loading is installed folded: there is nothing to end.
    this.shown.get(pageId)?.pull?.done();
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
    // The pages go with the app: focus goes to the one thing left to press.
    again.focus({ preventScroll: true });
    void play(closed, cssAnimation(options.animation?.type ? options.animation : { type: 'fade', duration: 300 }, 'in')).then(() => {
      this.layers.clear().forEach((element) => this.drop(element));
    });
    this.progress(null);
  }

  historyBack(pageId: string): Promise<boolean> {
    const page = this.shown.get(pageId);
    if (!page?.web || !page.web.history.stepBack()) return Promise.resolve(false);
    goBackIn(page.web.iframe);
    return Promise.resolve(true);
  }
}
