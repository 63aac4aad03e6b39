// The screen model: the window stack (bottom to top), each window's own page,
// its frames in z-order and its frame groups. Every change is told to the
// skin with a fresh snapshot; rectangles are resolved against the screen size
// only then, so "auto" always reaches the edge, also after a resize.
import { HostCallError, type Animation, type Rect } from '../api';
import * as check from './checks';
import type { PageRecord, PageRegistry } from './pages';
import { fullRect, mergeRect, resolveRect } from './rect';
import { checkAnimation, checkFrameOptions, checkGroupOptions, checkWindowOptions, type MemberSpec } from './screen_options';
import type { FrameView, GroupView, ScreenChange, ScreenSnapshot, Skin, WindowView } from './skin';

/** The name and page of the first window. */
export const rootWindow = { name: 'root', page: 'index' } as const;

/**
 * `rect` is kept as asked for, "auto" included, and resolved only for a snapshot or `frameSize`. A
 * frame with `group` set is placed, shown and closed through its group.
 */
interface FrameRecord {
  name: string;
  group?: string;
  /**
   * Null for a group member that has not been loaded yet; `showMember` fills it in the first time
   * the member is shown.
   */
  page: PageRecord | null;
  rect: Rect;
  visible: boolean;
  bounces: boolean;
  background: string;
}

/**
 * The group's members are also ordinary entries in the window's `frames`, tied to it by the group
 * name. `index` is a position in `members`, and `preload` says how many members after it load on
 * opening.
 */
interface GroupRecord {
  name: string;
  rect: Rect;
  index: number;
  preload: number;
  swipe: boolean;
  members: MemberSpec[];
  /**
   * Holds the page id and not the record, so a page that has gone is simply not found when the
   * index is reported.
   */
  owner: { pageId: string; callback: number };
}

export interface WindowRecord {
  name: string;
  page: PageRecord;
  /** Bottom to top; group members sit together at their group's place. */
  frames: FrameRecord[];
  groups: GroupRecord[];
}

/**
 * Methods first check their arguments, then alter the records, then call `changed`, which hands
 * the skin the finished state. Keep that order: a refused call should leave the screen as it was,
 * and a snapshot taken too early would show the old one.
 */
export class Screen {
  /** Bottom to top. */
  private windows: WindowRecord[] = [];
  private size: { width: number; height: number };
  private closed = false;

  constructor(
    private readonly skin: Skin,
    private readonly pages: PageRegistry,
    size: { width: number; height: number },
  ) {
    // Copied here, in `screenSize` and in `resize`, so a caller altering its own object cannot
    // change the screen's size unannounced.
    this.size = { ...size };
  }

  /** Whether the app has been closed; a closed screen holds no windows. */
  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * The lists and rectangles are new each time, but each `page` is the page record's own `view`
   * object.
   */
  snapshot(): ScreenSnapshot {
    return { width: this.size.width, height: this.size.height, windows: this.windows.map((w) => this.windowView(w)) };
  }

  screenSize(): { width: number; height: number } {
    return { ...this.size };
  }

  resize(size: { width: number; height: number }): void {
    // No frame has to be touched. A frame at x 100 with width "auto" is 300 wide on a 400 wide
    // screen and 500 wide once the screen is 600.
    this.size = { ...size };
    this.changed({ kind: 'resized' });
  }

  /** The size of the frame a page sits in, or of the screen for a window's own page. */
  frameSize(page: PageRecord): { width: number; height: number } {
    const window = this.windowNamed(page.view.windowName);
    const frame = page.view.frameName !== undefined && window ? this.frameOf(window, page.view.frameName) : undefined;
    // The screen size is also the answer when the page's window or frame can no longer be found.
    if (!frame) return { ...this.size };
    const r = resolveRect(frame.rect, this.size);
    return { width: r.w, height: r.h };
  }

  /** Ends the app: every page dropped, no window left. Answers false when it had ended already. */
  close(): boolean {
    if (this.closed) return false;
    // Set before the pages are dropped, so code run by the registry's `dropped` hook already sees
    // a closed screen and cannot open a window. The skin gets no `screenChanged` from here.
    this.closed = true;
    for (const page of this.pages.all()) this.pages.drop(page);
    this.windows = [];
    return true;
  }

  // ------------------------------------------------------------ windows

  windowNamed(name: string): WindowRecord | undefined {
    // Window names are unique, because `openWindow` raises an open window instead of adding a
    // second one of its name.
    return this.windows.find((w) => w.name === name);
  }

  topWindow(): WindowRecord | undefined {
    // `undefined` once the app has closed and the stack is empty.
    return this.windows[this.windows.length - 1];
  }

  /** The window of a page, which must still be open. */
  windowOf(page: PageRecord): WindowRecord {
    const window = this.windowNamed(page.view.windowName);
    if (!window) throw new HostCallError(`the window "${page.view.windowName}" of this page has closed`);
    return window;
  }

  /** A window's own page and its frames' pages; none for a window not open. */
  windowPages(name: string): PageRecord[] {
    const window = this.windowNamed(name);
    if (!window) return [];
    const out = [window.page];
    // Group members not loaded yet have no page and are left out.
    for (const frame of window.frames) if (frame.page) out.push(frame.page);
    return out;
  }

  openWindow(value: unknown): void {
    if (this.closed) throw new HostCallError('windows.open: the app has closed');
    const { name, pagePath, params, animation } = checkWindowOptions(value);
    const open = this.windowNamed(name);
    // An open name is only raised. Its page keeps running, and the `pagePath`, `params` and
    // `animation` of this call go unused; when it is on top already, the skin is told nothing.
    if (open) {
      if (this.topWindow() !== open) {
        // With [root, a, b] open, opening a gives [root, b, a]. The order of the others does not
        // change.
        this.windows = [...this.windows.filter((w) => w !== open), open];
        this.changed({ kind: 'windowRaised', window: name });
      }
      return;
    }
    const page = this.pages.open({ windowName: name, pagePath, params });
    this.windows.push({ name, page, frames: [], groups: [] });
    this.changed({ kind: 'windowOpened', window: name, animation });
  }

  /** `windows.close`: the named window, or the caller's own. */
  closeWindow(caller: PageRecord, value: unknown): void {
    const op = 'windows.close';
    const o = check.optionalObject(op, 'options', value) ?? {};
    // Without a name the caller's window closes, also when the caller is a page in one of its
    // frames.
    const name = check.optionalName(op, 'name', o.name) ?? caller.view.windowName;
    this.removeWindow(name, checkAnimation(op, o.animation));
  }

  /**
   * Does nothing when only one window is left, since `removeWindow` keeps the last.
   */
  closeTopWindow(): void {
    const top = this.topWindow();
    if (top) this.removeWindow(top.name, {});
  }

  private removeWindow(name: string, animation: Animation): void {
    const window = this.windowNamed(name);
    // The last window stays: the app ends only through closeApp.
    if (!window || this.windows.length === 1) return;
    // The window leaves the stack before its pages are dropped, so a lookup made while they end no
    // longer finds it. Its frames and groups go with the record.
    this.windows = this.windows.filter((w) => w !== window);
    for (const frame of window.frames) if (frame.page) this.pages.drop(frame.page);
    this.pages.drop(window.page);
    this.changed({ kind: 'windowClosed', window: name, animation });
  }

  // ------------------------------------------------------------ frames

  private frameOf(window: WindowRecord, name: string): FrameRecord | undefined {
    return window.frames.find((f) => f.name === name);
  }

  /** The frame a call names, or the caller's own frame when no name is given. */
  private targetFrame(op: string, caller: PageRecord, value: unknown): { window: WindowRecord; frame?: FrameRecord } {
    // A missing frame is not an error here: `frame` comes back undefined and the callers end
    // quietly. A caller whose window has closed does get an error.
    const window = this.windowOf(caller);
    const name = check.optionalName(op, 'frame name', value);
    if (name === undefined) {
      if (caller.view.frameName === undefined) check.fail(op, "no frame name given and the calling page is a window's own page");
      return { window, frame: this.frameOf(window, caller.view.frameName) };
    }
    return { window, frame: this.frameOf(window, name) };
  }

  openFrame(window: WindowRecord, value: unknown): void {
    const op = 'frames.open';
    const { name, pagePath, webUrl, params, animation, background, bounces, reload, rect } = checkFrameOptions(value);
    const existing = this.frameOf(window, name);
    // A member's place and page belong to its group, so opening a frame over it is refused before
    // anything changes.
    if (existing?.group) check.fail(op, `the frame "${name}" belongs to the frame group "${existing.group}"`);
    if (existing) {
      // Reopening takes the new rectangle, background and bounce setting whole, not merged with
      // the old ones, and shows a hidden frame again.
      Object.assign(existing, { rect, background, bounces, visible: true });
      // The last frame in the list is the topmost, so reopening also brings the frame to the
      // front.
      window.frames = [...window.frames.filter((f) => f !== existing), existing];
      // Without `reload` the current page stays, and the call's `pagePath`, `webUrl` and `params`
      // are not used.
      if (reload) {
        // The old page is dropped with its subscriptions and running exchanges. The new one gets a
        // fresh id, so messages still queued for the old page do not reach it.
        if (existing.page) this.pages.drop(existing.page);
        existing.page = this.pages.open({ windowName: window.name, frameName: name, pagePath, webUrl, params });
        this.changed({ kind: 'frameReloaded', window: window.name, frame: name });
      } else {
        this.changed({ kind: 'frameChanged', window: window.name, frame: name });
      }
      return;
    }
    const page = this.pages.open({ windowName: window.name, frameName: name, pagePath, webUrl, params });
    window.frames.push({ name, page, rect, visible: true, bounces, background });
    this.changed({ kind: 'frameOpened', window: window.name, frame: name, animation });
  }

  closeFrame(caller: PageRecord, value: unknown): void {
    const op = 'frames.close';
    const { window, frame } = this.targetFrame(op, caller, value);
    // Closing a frame that is not open is allowed and does nothing.
    if (!frame) return;
    if (frame.group) check.fail(op, `the frame "${frame.name}" belongs to the frame group "${frame.group}"; close the group`);
    // Taken out of the list before its page is dropped, so the frame can no longer be found while
    // the page ends.
    window.frames = window.frames.filter((f) => f !== frame);
    if (frame.page) this.pages.drop(frame.page);
    this.changed({ kind: 'frameClosed', window: window.name, frame: frame.name });
  }

  bringFrameToFront(caller: PageRecord, value: unknown): void {
    const op = 'frames.bringToFront';
    const { window, frame } = this.targetFrame(op, caller, value);
    if (!frame) return;
    if (frame.group) check.fail(op, `the frame "${frame.name}" belongs to the frame group "${frame.group}"`);
    window.frames = [...window.frames.filter((f) => f !== frame), frame];
    this.changed({ kind: 'frameChanged', window: window.name, frame: frame.name });
  }

  setFrame(caller: PageRecord, op: 'frames.setRect' | 'frames.setVisible' | 'frames.setBounces', args: readonly unknown[]): void {
    const { window, frame } = this.targetFrame(op, caller, args[0]);
    // The change is prepared as a function first, so that the arguments can be checked whether or
    // not the frame exists.
    let apply: (f: FrameRecord) => void;
    if (op === 'frames.setRect') {
      const value = args[1];
      // The merge goes over the current rectangle: `{ x: 10 }` moves the frame and keeps y, w and
      // h. The check is inside `mergeRect`, so unlike the flags below it runs only when `apply`
      // does.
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
    // Bouncing is a member's own setting. Rectangle and visibility are set for all members by the
    // group, so changing them on one would put it out of step.
    if (frame.group && op !== 'frames.setBounces') check.fail(op, `the frame "${frame.name}" belongs to the frame group "${frame.group}"`);
    apply(frame);
    this.changed({ kind: 'frameChanged', window: window.name, frame: frame.name });
  }

  historyBack(caller: PageRecord, args: readonly unknown[]): void {
    const op = 'frames.historyBack';
    const name = check.name(op, 'frame name', args[0]);
    const callback = check.callbackId(op, args[1]);
    const frame = this.frameOf(this.windowOf(caller), name);
    const target = frame?.page;
    // Only frames showing a `webUrl` have a history to step through here. A missing frame, an
    // unloaded member or a frame with a `pagePath` gets false.
    if (!target?.view.webUrl) {
      this.pages.deliver(caller, callback, false, false);
      return;
    }
    // The answer comes later, and `deliver` discards it if the calling page has gone by then.
    // Anything but `true`, a rejection included, is reported as false.
    this.skin.historyBack(target.view.id).then(
      (could) => this.pages.deliver(caller, callback, could === true, false),
      () => this.pages.deliver(caller, callback, false, false),
    );
  }

  // ------------------------------------------------------------ frame groups

  openGroup(caller: PageRecord, args: readonly unknown[]): void {
    const op = 'frameGroups.open';
    const window = this.windowOf(caller);
    const { name, rect, members, index, preload, swipe, callback } = checkGroupOptions(args);
    for (const m of members) {
      // Names held by the group about to be replaced are no clash, as its frames go first. All
      // names are checked before `removeGroup`, so a refused call leaves the old group open.
      const clash = this.frameOf(window, m.spec.name);
      if (clash && clash.group !== name) check.fail(op, `a frame named "${m.spec.name}" is already open in this window`);
    }
    // Opening a group of an open name replaces it.
    this.removeGroup(window, name);
    const group: GroupRecord = { name, rect, index, preload, swipe, members: members.map((m) => m.spec), owner: { pageId: caller.view.id, callback } };
    window.groups.push(group);
    members.forEach((m, i) => {
      // With four members, `index` 1 and `preload` 1, members 1 and 2 load now. Members 0 and 3
      // get a null page until they are shown.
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
    // Sent once the new group is complete. When it replaced another, the skin hears only of this
    // opening and not of a closing.
    this.changed({ kind: 'groupOpened', window: window.name, group: name });
    // The opener learns the first index the same way as later ones. As a subscription delivery it
    // is dropped if, by the time it runs, the page neither subscribes with this callback nor has
    // it kept by the registry's hook.
    this.pages.deliver(caller, callback, index, true);
  }

  private memberPage(window: WindowRecord, spec: MemberSpec): PageRecord {
    // The parameters are cloned because the spec stays in the group and may be used for a load
    // much later; the page must not share them.
    return this.pages.open({ windowName: window.name, frameName: spec.name, pagePath: spec.page, params: structuredClone(spec.params) });
  }

  private groupOf(op: string, caller: PageRecord, value: unknown): { window: WindowRecord; group?: GroupRecord } {
    const window = this.windowOf(caller);
    const name = check.name(op, 'group name', value);
    // An unknown group gives `undefined`, which the callers take as nothing to do, while a bad
    // name is refused.
    return { window, group: window.groups.find((g) => g.name === name) };
  }

  /** Whether the callback is the one a frame group of the page's window tells its shown index to. */
  isGroupOwner(page: PageRecord, callback: number): boolean {
    const window = this.windowNamed(page.view.windowName);
    // Both parts are compared, because callback numbers are kept per page and two pages may use
    // the same one. Once the group or window is gone the answer is false.
    return !!window?.groups.some((g) => g.owner.pageId === page.view.id && g.owner.callback === callback);
  }

  showGroup(caller: PageRecord, args: readonly unknown[]): void {
    const op = 'frameGroups.show';
    const { window, group } = this.groupOf(op, caller, args[0]);
    // The index is checked before the group, so a bad one is refused even when the group is not
    // open. The upper limit needs the group: three members allow 0 to 2.
    const index = check.finite(op, 'index', args[1]);
    if (!Number.isInteger(index) || index < 0) check.fail(op, 'index must be a whole number of at least 0');
    if (!group) return;
    if (index >= group.members.length) check.fail(op, `index must be less than ${group.members.length}`);
    this.showMember(window, group, index);
  }

  /** The person swiped a frame group to another member. */
  groupSwiped(windowName: string, groupName: string, index: number): void {
    const window = this.windowNamed(windowName);
    const group = window?.groups.find((g) => g.name === groupName);
    // A swipe may come in after the window or group has closed, so unknown names are ignored
    // instead of refused. So is a swipe on a group with `swipe` off.
    if (window && group && group.swipe) this.showMember(window, group, index);
  }

  /** Shows a member, loading it when needed, and reports the index to the group's opener. */
  private showMember(window: WindowRecord, group: GroupRecord, index: number): void {
    // `showGroup` has refused a bad index by now; for a swipe this is the only range check, and it
    // ends without an error.
    if (!Number.isInteger(index) || index < 0 || index >= group.members.length) return;
    group.index = index;
    for (const frame of window.frames) {
      if (frame.group !== group.name) continue;
      const i = group.members.findIndex((m) => m.name === frame.name);
      frame.visible = i === index;
      // Loads just the member shown; `preload` counts only on opening. A page once loaded stays
      // when another member is shown, so coming back finds it as it was left.
      if (i === index && !frame.page) frame.page = this.memberPage(window, group.members[i]);
    }
    this.changed({ kind: 'groupChanged', window: window.name, group: group.name });
    const owner = this.pages.get(group.owner.pageId);
    // Reported even if the index is the one already shown. If the opener has gone, the group still
    // changes and only the report is left out.
    if (owner) this.pages.deliver(owner, group.owner.callback, index, true);
  }

  setGroupRect(caller: PageRecord, args: readonly unknown[]): void {
    const op = 'frameGroups.setRect';
    const { window, group } = this.groupOf(op, caller, args[0]);
    // Merged before the test for a missing group, with `fullRect` standing in, so a bad rectangle
    // is refused in either case.
    const rect = mergeRect(op, group?.rect ?? fullRect, args[1]);
    if (!group) return;
    group.rect = rect;
    // Snapshots read each frame's own rectangle, so the members must follow `group.rect` or they
    // would stay where they were.
    for (const frame of window.frames) if (frame.group === group.name) frame.rect = rect;
    this.changed({ kind: 'groupChanged', window: window.name, group: group.name });
  }

  closeGroup(caller: PageRecord, args: readonly unknown[]): void {
    const { window, group } = this.groupOf('frameGroups.close', caller, args[0]);
    if (!group) return;
    this.removeGroup(window, group.name);
    this.changed({ kind: 'groupClosed', window: window.name, group: group.name });
  }

  private removeGroup(window: WindowRecord, name: string): void {
    // Tells the skin nothing, so each caller announces the change itself. For a name that is not
    // open, nothing happens, which lets `openGroup` call it unconditionally.
    for (const frame of window.frames) if (frame.group === name && frame.page) this.pages.drop(frame.page);
    window.frames = window.frames.filter((f) => f.group !== name);
    window.groups = window.groups.filter((g) => g.name !== name);
  }

  // ------------------------------------------------------------ snapshots

  private changed(change: ScreenChange): void {
    // The snapshot is taken at this moment, so call this after the last alteration of the records.
    this.skin.screenChanged(this.snapshot(), change);
  }

  private windowView(window: WindowRecord): WindowView {
    const size = this.size;
    // Frames keep their bottom to top order, hidden and unloaded ones included; the skin has to
    // look at `visible` and at a null `page`.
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
}
