// The device model: the window stack with each window's frames and frame
// groups, the page registry of loaded pages and their subscriptions, the
// event bus, preferences, global data, files, HTTP and the UI requests that a
// skin draws. Plain TypeScript without DOM, driven by one skin at a time.
//
// Pages talk to it through `call(pageId, operation, args)` with plain data;
// callbacks are numbers chosen by the page and answered through the page's
// endpoint. Every call is checked; a refused call throws `HostCallError` and
// leaves the device as it was.
import { HostCallError, type Animation, type Insets, type PageIdentity, type Rect, type Subscription, type SystemType } from '../api';
import * as check from './checks';
import { copyOf } from './clone';
import { FileStore } from './file_store';
import { HttpEngine, checkDownload, checkExchange, checkUrl } from './http';
import { Preferences } from './preferences';
import { fullRect, mergeRect, resolveRect } from './rect';
import type {
  DeviceFacts,
  DeviceConnector,
  FrameView,
  GroupView,
  HttpTransport,
  KeyValueStorage,
  PageEndpoint,
  PageView,
  ScreenChange,
  ScreenSnapshot,
  Skin,
  WindowView,
} from './skin';

/** A plug-in as the device holds it: an object whose methods take and answer plain data, asynchronously. */
export type PluginObject = object;

export interface DeviceOptions extends DeviceFacts {
  skin: Skin;
  storage: KeyValueStorage;
  transport: HttpTransport;
  /** Plug-ins by name (see src/host/plugins). */
  plugins?: Record<string, PluginObject>;
  /** The file store; a fresh one when absent. */
  files?: FileStore;
}

/** What the device tells observers (the test skin records it). */
export interface DeviceObserver {
  eventSent?(event: { name: string; extra: Record<string, unknown>; from: PageIdentity }): void;
}

export type HostEvent = 'offline' | 'online' | 'keyback' | 'appintent';

/** The name and page of the first window. */
export const rootWindow = { name: 'root', page: 'index' } as const;

// ---------------------------------------------------------------- internal records

interface PageRecord {
  view: PageView;
  endpoint?: PageEndpoint;
  subs: Map<number, PageSub>;
  pullRefresh?: number;
}

type PageSub =
  | { kind: 'event'; name: string }
  | { kind: 'host'; name: HostEvent }
  | { kind: 'scroll'; threshold: number; armed: boolean }
  | { kind: 'remote'; operation: string };

interface FrameRecord {
  name: string;
  group?: string;
  page: PageRecord | null;
  rect: Rect;
  visible: boolean;
  bounces: boolean;
  background: string;
}

interface MemberSpec {
  name: string;
  page: string;
  params: Record<string, unknown>;
}

interface GroupRecord {
  name: string;
  rect: Rect;
  index: number;
  preload: number;
  swipe: boolean;
  members: MemberSpec[];
  owner: { pageId: string; callback: number };
}

interface WindowRecord {
  name: string;
  page: PageRecord;
  /** Bottom to top; group members sit together at their group's place. */
  frames: FrameRecord[];
  groups: GroupRecord[];
}

const animationTypes = ['none', 'movein', 'push', 'fade', 'flip'] as const;
const animationDirections = ['from_bottom', 'from_right', 'from_left', 'from_top'] as const;
const hostEvents: readonly HostEvent[] = ['offline', 'online', 'keyback', 'appintent'];
const transparent = 'rgba(0, 0, 0, 0)';

function checkAnimation(operation: string, value: unknown): Animation {
  const o = check.optionalObject(operation, 'animation', value);
  if (!o) return {};
  const out: Animation = {};
  if (o.type !== undefined) out.type = check.oneOf(operation, 'animation.type', o.type, animationTypes);
  if (o.subType !== undefined) out.subType = check.oneOf(operation, 'animation.subType', o.subType, animationDirections);
  if (o.duration !== undefined) {
    const duration = check.finite(operation, 'animation.duration', o.duration);
    if (duration < 0) check.fail(operation, 'animation.duration must be at least 0');
    out.duration = duration;
  }
  return out;
}

function checkParams(operation: string, value: unknown): Record<string, unknown> {
  return copyOf(operation, 'params', check.optionalObject(operation, 'params', value) ?? {});
}

// ---------------------------------------------------------------- the device

/** Operations that only withdraw something a page had asked for. */
const withdrawals = new Set(['http.cancel', 'http.cancelDownload', 'subscription.remove']);

export class Device implements DeviceConnector {
  readonly files: FileStore;
  readonly facts: { systemType: SystemType; appVersion: string };
  private screenSize: { width: number; height: number };
  private insets: Insets;
  private readonly skin: Skin;
  private readonly prefs: Preferences;
  private readonly globals = new Map<string, unknown>();
  private readonly http: HttpEngine;
  private readonly plugins: Record<string, PluginObject>;
  private readonly observers = new Set<DeviceObserver>();
  private readonly pages = new Map<string, PageRecord>();
  /** Bottom to top. */
  private windows: WindowRecord[] = [];
  private nextPage = 1;
  private closed = false;

  constructor(options: DeviceOptions) {
    this.skin = options.skin;
    this.prefs = new Preferences(options.storage);
    this.files = options.files ?? new FileStore();
    this.http = new HttpEngine(options.transport, this.files);
    this.plugins = options.plugins ?? {};
    this.facts = { systemType: options.systemType, appVersion: options.appVersion };
    this.screenSize = { ...options.screen };
    this.insets = { ...options.safeArea };
  }

  // ------------------------------------------------------------ skin side

  /** Opens the first window (`root`, page `index`). */
  start(): void {
    this.openWindow({ name: rootWindow.name, page: rootWindow.page });
  }

  /** Opens a window as a page would (the test skin opens pages directly with it). */
  openWindow(options: { name: string; page: string; params?: Record<string, unknown>; animation?: Animation }): void {
    this.opWindowOpen(options);
  }

  /** Opens a frame in a window as a page of that window would. */
  openFrame(windowName: string, options: Record<string, unknown>): void {
    const window = this.windowNamed(windowName);
    if (!window) throw new HostCallError(`openFrame: no window named "${windowName}" is open`);
    this.opFrameOpen(window, options);
  }

  /**
   * A loaded page introduces itself. Answers its identity; throws
   * HostCallError for a page id the device does not hold (closed meanwhile).
   */
  connect(pageId: string, endpoint: PageEndpoint): PageIdentity {
    const page = this.pages.get(pageId);
    if (!page) throw new HostCallError(`connect: no open page has the id "${pageId}"`);
    page.endpoint = endpoint;
    return this.identity(page);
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

  /** The person pressed the back key, the network changed or the app was brought up. */
  hostEvent(name: HostEvent, extra: Record<string, unknown> = {}): void {
    if (!hostEvents.includes(name)) throw new HostCallError(`hostEvent: unknown host event "${String(name)}"`);
    if (name === 'keyback') {
      this.keyBack();
      return;
    }
    for (const page of this.pages.values()) this.deliverHost(page, name, extra);
  }

  /** A page was scrolled; `remaining` is the distance in pixels from its bottom. */
  scrolled(pageId: string, remaining: number): void {
    const page = this.pages.get(pageId);
    if (!page) return;
    for (const [callback, sub] of page.subs) {
      if (sub.kind !== 'scroll') continue;
      if (remaining <= sub.threshold) {
        if (sub.armed) {
          sub.armed = false;
          this.deliver(page, callback, null, true);
        }
      } else {
        sub.armed = true;
      }
    }
  }

  /** The person completed a pull on a page's pull-to-refresh header. */
  pullRefreshed(pageId: string): void {
    const page = this.pages.get(pageId);
    if (page?.pullRefresh !== undefined) this.deliver(page, page.pullRefresh, null, false);
  }

  /** The person swiped a frame group to another member. */
  groupSwiped(windowName: string, groupName: string, index: number): void {
    const window = this.windowNamed(windowName);
    const group = window?.groups.find((g) => g.name === groupName);
    if (window && group && group.swipe) this.showGroup(window, group, index);
  }

  /** The screen changed size (a desktop browser window resized). */
  setScreen(size: { width: number; height: number }): void {
    this.screenSize = { ...size };
    this.changed({ kind: 'resized' });
  }

  setSafeArea(insets: Insets): void {
    this.insets = { ...insets };
  }

  addObserver(observer: DeviceObserver): Subscription {
    this.observers.add(observer);
    return { remove: () => this.observers.delete(observer) };
  }

  /** What the screen holds now. */
  screen(): ScreenSnapshot {
    return {
      width: this.screenSize.width,
      height: this.screenSize.height,
      windows: this.windows.map((w) => this.windowView(w)),
    };
  }

  page(pageId: string): PageView | undefined {
    return this.pages.get(pageId)?.view;
  }

  /** Whether the app has been closed (closeApp); a closed device holds no windows. */
  get isClosed(): boolean {
    return this.closed;
  }

  // ------------------------------------------------------------ windows

  private windowNamed(name: string): WindowRecord | undefined {
    return this.windows.find((w) => w.name === name);
  }

  private opWindowOpen(value: unknown): void {
    const op = 'windows.open';
    if (this.closed) throw new HostCallError(`${op}: the app has closed`);
    const o = check.object(op, 'options', value);
    const name = check.name(op, 'name', o.name);
    const pagePath = check.name(op, 'page', o.page);
    const params = checkParams(op, o.params);
    const animation = checkAnimation(op, o.animation);
    check.optionalFlag(op, 'swipeBack', o.swipeBack);
    check.optionalFlag(op, 'allowEdit', o.allowEdit);
    const open = this.windowNamed(name);
    if (open) {
      if (this.windows[this.windows.length - 1] !== open) {
        this.windows = [...this.windows.filter((w) => w !== open), open];
        this.changed({ kind: 'windowRaised', window: name });
      }
      return;
    }
    const page = this.newPage({ windowName: name, pagePath, params });
    this.windows.push({ name, page, frames: [], groups: [] });
    this.changed({ kind: 'windowOpened', window: name, animation });
  }

  private opWindowClose(caller: PageRecord, value: unknown): void {
    const op = 'windows.close';
    const o = check.optionalObject(op, 'options', value) ?? {};
    const name = check.optionalName(op, 'name', o.name) ?? caller.view.windowName;
    const animation = checkAnimation(op, o.animation);
    this.closeWindow(name, animation);
  }

  private closeWindow(name: string, animation: Animation): void {
    const window = this.windowNamed(name);
    // The last window stays: the app ends only through closeApp.
    if (!window || this.windows.length === 1) return;
    this.windows = this.windows.filter((w) => w !== window);
    for (const frame of window.frames) if (frame.page) this.dropPage(frame.page);
    this.dropPage(window.page);
    this.changed({ kind: 'windowClosed', window: name, animation });
  }

  private keyBack(): void {
    const top = this.windows[this.windows.length - 1];
    if (!top) return;
    const pages = this.windowPages(top);
    const listening = pages.filter((p) => [...p.subs.values()].some((s) => s.kind === 'host' && s.name === 'keyback'));
    if (listening.length === 0) {
      this.closeWindow(top.name, {});
      return;
    }
    for (const page of listening) this.deliverHost(page, 'keyback', {});
  }

  private windowPages(window: WindowRecord): PageRecord[] {
    const out = [window.page];
    for (const frame of window.frames) if (frame.page) out.push(frame.page);
    return out;
  }

  private opWindowCall(args: readonly unknown[]): void {
    const op = 'windows.call';
    const windowName = check.name(op, 'window name', args[0]);
    const operation = check.name(op, 'operation', args[1]);
    const data = copyOf(op, 'data', args[2]);
    const window = this.windowNamed(windowName);
    if (!window) return;
    for (const page of this.windowPages(window)) {
      for (const [callback, sub] of page.subs) {
        if (sub.kind === 'remote' && sub.operation === operation) this.deliver(page, callback, structuredClone(data), true);
      }
    }
  }

  // ------------------------------------------------------------ frames

  private frameOf(window: WindowRecord, name: string): FrameRecord | undefined {
    return window.frames.find((f) => f.name === name);
  }

  /** The frame a call names, or the caller's own frame when no name is given. */
  private targetFrame(op: string, caller: PageRecord, value: unknown): { window: WindowRecord; frame?: FrameRecord } {
    const window = this.windowOfPage(caller);
    const name = check.optionalName(op, 'frame name', value);
    if (name === undefined) {
      if (caller.view.frameName === undefined) check.fail(op, "no frame name given and the calling page is a window's own page");
      return { window, frame: this.frameOf(window, caller.view.frameName) };
    }
    return { window, frame: this.frameOf(window, name) };
  }

  private windowOfPage(page: PageRecord): WindowRecord {
    const window = this.windowNamed(page.view.windowName);
    if (!window) throw new HostCallError(`the window "${page.view.windowName}" of this page has closed`);
    return window;
  }

  private opFrameOpen(window: WindowRecord, value: unknown): void {
    const op = 'frames.open';
    const o = check.object(op, 'options', value);
    const name = check.name(op, 'name', o.name);
    const pagePath = check.optionalName(op, 'page', o.page);
    const webUrl = o.webUrl === undefined ? undefined : checkUrl(op, o.webUrl);
    if ((pagePath === undefined) === (webUrl === undefined)) check.fail(op, 'give exactly one of page and webUrl');
    const params = checkParams(op, o.params);
    const animation = checkAnimation(op, o.animation);
    const background = check.optionalText(op, 'background', o.background) ?? transparent;
    const bounces = check.optionalFlag(op, 'bounces', o.bounces) ?? false;
    const reload = check.optionalFlag(op, 'reload', o.reload) ?? false;
    if (o.keyboardMode !== undefined) check.oneOf(op, 'keyboardMode', o.keyboardMode, ['auto', 'resize', 'pan'] as const);
    check.optionalFlag(op, 'allowEdit', o.allowEdit);
    check.optionalFlag(op, 'scrollBars', o.scrollBars);
    const rect = mergeRect(op, fullRect, o.rect);
    const existing = this.frameOf(window, name);
    if (existing?.group) check.fail(op, `the frame "${name}" belongs to the frame group "${existing.group}"`);
    if (existing) {
      Object.assign(existing, { rect, background, bounces, visible: true });
      window.frames = [...window.frames.filter((f) => f !== existing), existing];
      if (reload) {
        if (existing.page) this.dropPage(existing.page);
        existing.page = this.newPage({ windowName: window.name, frameName: name, pagePath, webUrl, params });
        this.changed({ kind: 'frameReloaded', window: window.name, frame: name });
      } else {
        this.changed({ kind: 'frameChanged', window: window.name, frame: name });
      }
      return;
    }
    const page = this.newPage({ windowName: window.name, frameName: name, pagePath, webUrl, params });
    window.frames.push({ name, page, rect, visible: true, bounces, background });
    this.changed({ kind: 'frameOpened', window: window.name, frame: name, animation });
  }

  private opFrameClose(caller: PageRecord, value: unknown): void {
    const op = 'frames.close';
    const { window, frame } = this.targetFrame(op, caller, value);
    if (!frame) return;
    if (frame.group) check.fail(op, `the frame "${frame.name}" belongs to the frame group "${frame.group}"; close the group`);
    window.frames = window.frames.filter((f) => f !== frame);
    if (frame.page) this.dropPage(frame.page);
    this.changed({ kind: 'frameClosed', window: window.name, frame: frame.name });
  }

  private opFrameBringToFront(caller: PageRecord, value: unknown): void {
    const op = 'frames.bringToFront';
    const { window, frame } = this.targetFrame(op, caller, value);
    if (!frame) return;
    if (frame.group) check.fail(op, `the frame "${frame.name}" belongs to the frame group "${frame.group}"`);
    window.frames = [...window.frames.filter((f) => f !== frame), frame];
    this.changed({ kind: 'frameChanged', window: window.name, frame: frame.name });
  }

  private opFrameSet(caller: PageRecord, op: string, args: readonly unknown[]): void {
    const { window, frame } = this.targetFrame(op, caller, args[0]);
    let apply: (f: FrameRecord) => void;
    if (op === 'frames.setRect') {
      const value = args[1];
      apply = (f) => (f.rect = mergeRect(op, f.rect, value));
    } else if (op === 'frames.setVisible') {
      const visible = check.flag(op, 'visible', args[1]);
      apply = (f) => (f.visible = visible);
    } else {
      const bounces = check.flag(op, 'bounces', args[1]);
      apply = (f) => (f.bounces = bounces);
    }
    if (!frame) {
      // Still check the arguments, so a bad call is refused even when the frame has gone.
      apply({ name: '', page: null, rect: fullRect, visible: true, bounces: false, background: '' });
      return;
    }
    if (frame.group && op !== 'frames.setBounces') check.fail(op, `the frame "${frame.name}" belongs to the frame group "${frame.group}"`);
    apply(frame);
    this.changed({ kind: 'frameChanged', window: window.name, frame: frame.name });
  }

  private opHistoryBack(caller: PageRecord, args: readonly unknown[]): void {
    const op = 'frames.historyBack';
    const name = check.name(op, 'frame name', args[0]);
    const callback = check.callbackId(op, args[1]);
    const frame = this.frameOf(this.windowOfPage(caller), name);
    const target = frame?.page;
    if (!target?.view.webUrl) {
      this.deliver(caller, callback, false, false);
      return;
    }
    this.skin.historyBack(target.view.id).then(
      (could) => this.deliver(caller, callback, could === true, false),
      () => this.deliver(caller, callback, false, false),
    );
  }

  // ------------------------------------------------------------ frame groups

  private opGroupOpen(caller: PageRecord, args: readonly unknown[]): void {
    const op = 'frameGroups.open';
    const window = this.windowOfPage(caller);
    const o = check.object(op, 'options', args[0]);
    const callback = check.callbackId(op, args[1]);
    const name = check.name(op, 'name', o.name);
    const rect = mergeRect(op, fullRect, o.rect);
    if (!Array.isArray(o.frames) || o.frames.length === 0) check.fail(op, 'frames must be a list of at least one frame');
    const seen = new Set<string>();
    const members = o.frames.map((value, i) => {
      const m = check.object(op, `frames[${i}]`, value);
      const memberName = check.name(op, `frames[${i}].name`, m.name);
      if (seen.has(memberName)) check.fail(op, `frames[${i}].name "${memberName}" appears twice`);
      seen.add(memberName);
      return {
        spec: { name: memberName, page: check.name(op, `frames[${i}].page`, m.page), params: checkParams(op, m.params) },
        background: check.optionalText(op, `frames[${i}].background`, m.background) ?? transparent,
        bounces: check.optionalFlag(op, `frames[${i}].bounces`, m.bounces) ?? false,
      };
    });
    const index = o.index === undefined ? 0 : check.finite(op, 'index', o.index);
    if (!Number.isInteger(index) || index < 0 || index >= members.length) check.fail(op, `index must be a whole number from 0 to ${members.length - 1}`);
    const preload = o.preload === undefined ? 1 : check.finite(op, 'preload', o.preload);
    if (!Number.isInteger(preload) || preload < 0) check.fail(op, 'preload must be a whole number of at least 0');
    const swipe = check.optionalFlag(op, 'swipe', o.swipe) ?? true;
    for (const m of members) {
      const clash = this.frameOf(window, m.spec.name);
      if (clash && clash.group !== name) check.fail(op, `a frame named "${m.spec.name}" is already open in this window`);
    }
    // Opening a group of an open name replaces it.
    this.removeGroup(window, name);
    const group: GroupRecord = { name, rect, index, preload, swipe, members: members.map((m) => m.spec), owner: { pageId: caller.view.id, callback } };
    window.groups.push(group);
    members.forEach((m, i) => {
      const loaded = i >= index && i <= index + preload;
      window.frames.push({
        name: m.spec.name,
        group: name,
        page: loaded ? this.memberPage(window, m.spec) : null,
        rect,
        visible: i === index,
        bounces: m.bounces,
        background: m.background,
      });
    });
    this.changed({ kind: 'groupOpened', window: window.name, group: name });
    this.deliver(caller, callback, index, true);
  }

  private memberPage(window: WindowRecord, spec: MemberSpec): PageRecord {
    return this.newPage({ windowName: window.name, frameName: spec.name, pagePath: spec.page, params: structuredClone(spec.params) });
  }

  private groupOf(op: string, caller: PageRecord, value: unknown): { window: WindowRecord; group?: GroupRecord } {
    const window = this.windowOfPage(caller);
    const name = check.name(op, 'group name', value);
    return { window, group: window.groups.find((g) => g.name === name) };
  }

  private opGroupShow(caller: PageRecord, args: readonly unknown[]): void {
    const op = 'frameGroups.show';
    const { window, group } = this.groupOf(op, caller, args[0]);
    const index = check.finite(op, 'index', args[1]);
    if (!Number.isInteger(index) || index < 0) check.fail(op, 'index must be a whole number of at least 0');
    if (!group) return;
    if (index >= group.members.length) check.fail(op, `index must be less than ${group.members.length}`);
    this.showGroup(window, group, index);
  }

  /** Shows a member, loading it when needed, and reports the index to the group's opener. */
  private showGroup(window: WindowRecord, group: GroupRecord, index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= group.members.length) return;
    group.index = index;
    for (const frame of window.frames) {
      if (frame.group !== group.name) continue;
      const i = group.members.findIndex((m) => m.name === frame.name);
      frame.visible = i === index;
      if (i === index && !frame.page) frame.page = this.memberPage(window, group.members[i]);
    }
    this.changed({ kind: 'groupChanged', window: window.name, group: group.name });
    const owner = this.pages.get(group.owner.pageId);
    if (owner) this.deliver(owner, group.owner.callback, index, true);
  }

  private opGroupSetRect(caller: PageRecord, args: readonly unknown[]): void {
    const op = 'frameGroups.setRect';
    const { window, group } = this.groupOf(op, caller, args[0]);
    const rect = mergeRect(op, group?.rect ?? fullRect, args[1]);
    if (!group) return;
    group.rect = rect;
    for (const frame of window.frames) if (frame.group === group.name) frame.rect = rect;
    this.changed({ kind: 'groupChanged', window: window.name, group: group.name });
  }

  private opGroupClose(caller: PageRecord, args: readonly unknown[]): void {
    const { window, group } = this.groupOf('frameGroups.close', caller, args[0]);
    if (!group) return;
    this.removeGroup(window, group.name);
    this.changed({ kind: 'groupClosed', window: window.name, group: group.name });
  }

  private removeGroup(window: WindowRecord, name: string): void {
    for (const frame of window.frames) if (frame.group === name && frame.page) this.dropPage(frame.page);
    window.frames = window.frames.filter((f) => f.group !== name);
    window.groups = window.groups.filter((g) => g.name !== name);
  }

  // ------------------------------------------------------------ events

  private opEventSend(caller: PageRecord, args: readonly unknown[]): void {
    const op = 'events.send';
    const name = check.name(op, 'event name', args[0]);
    const extra = copyOf(op, 'extra', check.optionalObject(op, 'extra', args[1]) ?? {});
    for (const observer of this.observers) observer.eventSent?.({ name, extra: structuredClone(extra), from: this.identity(caller) });
    for (const page of this.pages.values()) {
      for (const [callback, sub] of page.subs) {
        if (sub.kind === 'event' && sub.name === name) this.deliver(page, callback, structuredClone(extra), true);
      }
    }
  }

  private deliverHost(page: PageRecord, name: HostEvent, extra: Record<string, unknown>): void {
    for (const [callback, sub] of page.subs) {
      if (sub.kind === 'host' && sub.name === name) this.deliver(page, callback, structuredClone(extra), true);
    }
  }

  private subscribe(caller: PageRecord, op: string, callbackArg: unknown, sub: PageSub): void {
    const callback = check.callbackId(op, callbackArg);
    if (caller.subs.has(callback)) check.fail(op, `callback ${callback} is already in use by this page`);
    caller.subs.set(callback, sub);
  }

  // ------------------------------------------------------------ UI

  private opToast(caller: PageRecord, value: unknown): void {
    const op = 'ui.toast';
    const o = check.object(op, 'options', value);
    const msg = check.text(op, 'msg', o.msg);
    const duration = check.optionalFinite(op, 'duration', o.duration) ?? 2000;
    const location = o.location === undefined ? 'bottom' : check.oneOf(op, 'location', o.location, ['middle', 'bottom', 'top'] as const);
    const global = check.optionalFlag(op, 'global', o.global) ?? false;
    this.skin.toast({ msg, duration, location, global, windowName: caller.view.windowName });
  }

  private dialog(op: string, caller: PageRecord, value: unknown, defaultButtons: string[]) {
    const o = check.optionalObject(op, 'options', value) ?? {};
    const buttons = o.buttons === undefined ? defaultButtons : check.textList(op, 'buttons', o.buttons);
    if (buttons.length === 0) check.fail(op, 'buttons must name at least one button');
    return {
      title: check.optionalText(op, 'title', o.title),
      msg: check.optionalText(op, 'msg', o.msg),
      buttons,
      windowName: caller.view.windowName,
    };
  }

  private opAlert(caller: PageRecord, args: readonly unknown[]): void {
    const view = this.dialog('ui.alert', caller, args[0], ['确定']);
    const callback = check.callbackId('ui.alert', args[1]);
    this.skin.alert(view).then(() => this.deliver(caller, callback, null, false));
  }

  private opConfirm(caller: PageRecord, args: readonly unknown[]): void {
    const view = this.dialog('ui.confirm', caller, args[0], ['取消', '确定']);
    const callback = check.callbackId('ui.confirm', args[1]);
    this.skin.confirm(view).then((index) => this.deliver(caller, callback, index, false));
  }

  private opCloseApp(value: unknown): void {
    const op = 'ui.closeApp';
    const o = check.optionalObject(op, 'options', value) ?? {};
    const silent = check.optionalFlag(op, 'silent', o.silent) ?? false;
    const animation = checkAnimation(op, o.animation);
    const returnValue = o.returnValue === undefined ? undefined : copyOf(op, 'returnValue', check.object(op, 'returnValue', o.returnValue));
    const end = () => {
      if (this.closed) return;
      this.closed = true;
      for (const page of [...this.pages.values()]) this.dropPage(page);
      this.windows = [];
      this.skin.appClosed({ animation, returnValue });
    };
    if (silent) {
      end();
      return;
    }
    const top = this.windows[this.windows.length - 1];
    this.skin
      .confirm({ title: '退出', msg: '确定要退出应用吗？', buttons: ['取消', '退出'], windowName: top?.name ?? rootWindow.name })
      .then((index) => {
        if (index === 2) end();
      });
  }

  // ------------------------------------------------------------ plug-ins

  private pluginMethods(name: string): string[] | null {
    const plugin = Object.prototype.hasOwnProperty.call(this.plugins, name) ? (this.plugins[name] as Record<string, unknown>) : undefined;
    if (!plugin) return null;
    return Object.keys(plugin).filter((key) => typeof plugin[key] === 'function');
  }

  private opPluginInvoke(caller: PageRecord, args: readonly unknown[]): void {
    const op = 'plugins.invoke';
    const name = check.name(op, 'plug-in name', args[0]);
    const method = check.name(op, 'method', args[1]);
    const params = args[2] === undefined ? [] : args[2];
    if (!Array.isArray(params)) check.fail(op, 'arguments of the plug-in method must be a list');
    const callback = check.callbackId(op, args[3]);
    const methods = this.pluginMethods(name);
    if (!methods) check.fail(op, `no plug-in named "${name}"`);
    if (!methods.includes(method)) check.fail(op, `the plug-in "${name}" has no method "${method}"`);
    const copied = copyOf(op, 'arguments', params) as unknown[];
    let answer: Promise<unknown>;
    try {
      const plugin = this.plugins[name] as Record<string, (...args: unknown[]) => unknown>;
      answer = Promise.resolve(plugin[method](...copied));
    } catch (cause) {
      answer = Promise.reject(cause);
    }
    answer.then(
      (value) => {
        let copy: unknown;
        try {
          copy = structuredClone(value);
        } catch {
          this.deliver(caller, callback, { ok: false, error: `${name}.${method} answered a value that cannot be copied` }, false);
          return;
        }
        this.deliver(caller, callback, { ok: true, value: copy }, false);
      },
      (cause: unknown) => this.deliver(caller, callback, { ok: false, error: cause instanceof Error ? cause.message : String(cause) }, false),
    );
  }

  // ------------------------------------------------------------ pages and delivery

  private newPage(view: Omit<PageView, 'id'>): PageRecord {
    const id = `p${this.nextPage++}`;
    const record: PageRecord = { view: { id, ...view }, subs: new Map() };
    this.pages.set(id, record);
    return record;
  }

  private dropPage(page: PageRecord): void {
    page.subs.clear();
    page.pullRefresh = undefined;
    page.endpoint = undefined;
    this.pages.delete(page.view.id);
    this.http.dropPage(page.view.id);
  }

  private identity(page: PageRecord): PageIdentity {
    const v = page.view;
    return { windowName: v.windowName, frameName: v.frameName, pagePath: v.pagePath ?? '', params: structuredClone(v.params) };
  }

  /**
   * Hands a value to a page's callback on a later microtask. A subscription
   * delivery is dropped when the subscription was removed meanwhile; any
   * delivery is dropped when the page has gone.
   */
  private deliver(page: PageRecord, callback: number, value: unknown, subscription: boolean): void {
    queueMicrotask(() => {
      if (this.pages.get(page.view.id) !== page) return;
      if (subscription && !page.subs.has(callback) && !this.isGroupOwner(page, callback)) return;
      page.endpoint?.deliver({ callback, value });
    });
  }

  private isGroupOwner(page: PageRecord, callback: number): boolean {
    const window = this.windowNamed(page.view.windowName);
    return !!window?.groups.some((g) => g.owner.pageId === page.view.id && g.owner.callback === callback);
  }

  private changed(change: ScreenChange): void {
    this.skin.screenChanged(this.screen(), change);
  }

  private windowView(window: WindowRecord): WindowView {
    const size = this.screenSize;
    const frames: FrameView[] = window.frames.map((f) => ({
      name: f.name,
      group: f.group,
      page: f.page ? f.page.view : null,
      rect: resolveRect(f.rect, size),
      visible: f.visible,
      bounces: f.bounces,
      background: f.background,
    }));
    const groups: GroupView[] = window.groups.map((g) => ({
      name: g.name,
      rect: resolveRect(g.rect, size),
      index: g.index,
      members: g.members.map((m) => m.name),
      swipe: g.swipe,
    }));
    return { name: window.name, page: window.page.view, frames, groups };
  }

  private frameSizeOf(page: PageRecord): { width: number; height: number } {
    const window = this.windowNamed(page.view.windowName);
    const frame = page.view.frameName !== undefined && window ? this.frameOf(window, page.view.frameName) : undefined;
    if (!frame) return { ...this.screenSize };
    const r = resolveRect(frame.rect, this.screenSize);
    return { width: r.w, height: r.h };
  }

  // ------------------------------------------------------------ the operations pages may call

  private readonly operations: Record<string, (p: PageRecord, a: readonly unknown[]) => unknown> = {
    'windows.open': (_p, a) => this.opWindowOpen(a[0]),
    'windows.close': (p, a) => this.opWindowClose(p, a[0]),
    'windows.call': (_p, a) => this.opWindowCall(a),

    'frames.open': (p, a) => this.opFrameOpen(this.windowOfPage(p), a[0]),
    'frames.close': (p, a) => this.opFrameClose(p, a[0]),
    'frames.bringToFront': (p, a) => this.opFrameBringToFront(p, a[0]),
    'frames.setRect': (p, a) => this.opFrameSet(p, 'frames.setRect', a),
    'frames.setVisible': (p, a) => this.opFrameSet(p, 'frames.setVisible', a),
    'frames.setBounces': (p, a) => this.opFrameSet(p, 'frames.setBounces', a),
    'frames.historyBack': (p, a) => this.opHistoryBack(p, a),

    'frameGroups.open': (p, a) => this.opGroupOpen(p, a),
    'frameGroups.show': (p, a) => this.opGroupShow(p, a),
    'frameGroups.setRect': (p, a) => this.opGroupSetRect(p, a),
    'frameGroups.close': (p, a) => this.opGroupClose(p, a),

    'events.send': (p, a) => this.opEventSend(p, a),
    'events.on': (p, a) => this.subscribe(p, 'events.on', a[1], { kind: 'event', name: check.name('events.on', 'event name', a[0]) }),
    'events.onHost': (p, a) =>
      this.subscribe(p, 'events.onHost', a[1], { kind: 'host', name: check.oneOf('events.onHost', 'host event', a[0], hostEvents) }),
    'events.onScrollToBottom': (p, a) => {
      const threshold = check.finite('events.onScrollToBottom', 'threshold', a[0]);
      if (threshold < 0) check.fail('events.onScrollToBottom', 'threshold must be at least 0');
      this.subscribe(p, 'events.onScrollToBottom', a[1], { kind: 'scroll', threshold, armed: true });
    },
    'remote.provide': (p, a) =>
      this.subscribe(p, 'remote.provide', a[1], { kind: 'remote', operation: check.name('remote.provide', 'operation', a[0]) }),
    /** Removes a subscription of the page; harmless when it has gone. */
    'subscription.remove': (p, a) => {
      p.subs.delete(check.callbackId('subscription.remove', a[0]));
    },

    'prefs.set': (_p, a) => this.prefs.set(check.name('prefs.set', 'key', a[0]), check.text('prefs.set', 'value', a[1])),
    'prefs.remove': (_p, a) => this.prefs.remove(check.name('prefs.remove', 'key', a[0])),
    'prefs.get': (_p, a) => this.prefs.get(check.name('prefs.get', 'key', a[0])),

    'globals.get': (_p, a) => structuredClone(this.globals.get(check.name('globals.get', 'key', a[0]))),
    'globals.set': (_p, a) => {
      const key = check.name('globals.set', 'key', a[0]);
      this.globals.set(key, copyOf('globals.set', 'value', a[1]));
    },

    'http.exchange': (p, a) => {
      const options = checkExchange('http.exchange', a[0]);
      const callback = check.callbackId('http.exchange', a[1]);
      this.http.exchange(p.view.id, options, (message) => this.deliver(p, callback, message, false));
    },
    'http.cancel': (p, a) => this.http.cancel(p.view.id, check.name('http.cancel', 'tag', a[0])),
    'http.download': (p, a) => {
      const options = checkDownload('http.download', a[0]);
      const callback = check.callbackId('http.download', a[1]);
      this.http.download(p.view.id, options, (message) => this.deliver(p, callback, message, false));
    },
    'http.cancelDownload': (p, a) => this.http.cancelDownload(p.view.id, check.text('http.cancelDownload', 'url', a[0])),

    'ui.toast': (p, a) => this.opToast(p, a[0]),
    'ui.alert': (p, a) => this.opAlert(p, a),
    'ui.confirm': (p, a) => this.opConfirm(p, a),
    'ui.showProgress': (p, a) => {
      const op = 'ui.showProgress';
      const o = check.optionalObject(op, 'options', a[0]) ?? {};
      this.skin.progress({
        title: check.optionalText(op, 'title', o.title),
        text: check.optionalText(op, 'text', o.text),
        modal: check.optionalFlag(op, 'modal', o.modal),
        windowName: p.view.windowName,
      });
    },
    'ui.hideProgress': () => this.skin.progress(null),
    'ui.setPullRefresh': (p, a) => {
      const op = 'ui.setPullRefresh';
      const o = check.optionalObject(op, 'options', a[0]) ?? {};
      const callback = check.callbackId(op, a[1]);
      const images = o.images === undefined ? undefined : check.textList(op, 'images', o.images);
      p.pullRefresh = callback;
      this.skin.pullRefresh(p.view.id, {
        bgColor: check.optionalText(op, 'bgColor', o.bgColor),
        images,
        textDown: check.optionalText(op, 'textDown', o.textDown),
        textUp: check.optionalText(op, 'textUp', o.textUp),
        textDoing: check.optionalText(op, 'textDoing', o.textDoing),
      });
    },
    'ui.pullRefreshDone': (p) => this.skin.pullRefreshDone(p.view.id),
    'ui.setStatusBar': (_p, a) => {
      const op = 'ui.setStatusBar';
      const o = check.object(op, 'options', a[0]);
      this.skin.statusBar({ style: check.oneOf(op, 'style', o.style, ['dark', 'light'] as const), color: check.optionalText(op, 'color', o.color) });
    },
    'ui.removeLaunchImage': (_p, a) => {
      const o = check.optionalObject('ui.removeLaunchImage', 'options', a[0]) ?? {};
      this.skin.removeLaunchImage({ animated: check.optionalFlag('ui.removeLaunchImage', 'animated', o.animated) ?? true });
    },
    'ui.closeApp': (_p, a) => this.opCloseApp(a[0]),

    'device.facts': () => ({ ...this.facts }),
    'device.safeArea': () => ({ ...this.insets }),
    'device.windowSize': () => ({ ...this.screenSize }),
    'device.frameSize': (p) => this.frameSizeOf(p),

    'plugins.describe': (_p, a) => this.pluginMethods(check.name('plugins.describe', 'plug-in name', a[0])),
    'plugins.invoke': (p, a) => this.opPluginInvoke(p, a),
  };
}
