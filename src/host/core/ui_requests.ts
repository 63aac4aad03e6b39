// What pages ask the skin to show: toasts, dialogs, progress, the
// pull-to-refresh header, the status bar, the launch image, and closing the
// app. The options are checked here; the skin only draws.
import * as check from './checks';
import { copyOf } from './clone';
import type { PageRecord, PageRegistry } from './pages';
import { rootWindow, type Screen } from './screen';
import { checkAnimation } from './screen_options';
import type { DialogView, Skin } from './skin';

/**
 * Each method checks what a page passed, fills in defaults and hands the skin a plain view, adding
 * the caller's window name where the skin needs to know whose request it is. Alert and confirm
 * return at once, and the skin's later answer goes back through the page registry to the callback
 * number the page gave. Pull-to-refresh works in two halves: the callback is stored on the page
 * record when the header is set, and looked up again when a pull is reported. Closing the app is
 * the one request that also changes the screen.
 */
export class UiRequests {
  constructor(
    private readonly skin: Skin,
    private readonly pages: PageRegistry,
    private readonly screen: Screen,
  ) {}

  toast(caller: PageRecord, value: unknown): void {
    const op = 'ui.toast';
    const o = check.object(op, 'options', value);
    const msg = check.text(op, 'msg', o.msg);
    const duration = check.optionalFinite(op, 'duration', o.duration) ?? 2000;
    const location = o.location === undefined ? 'bottom' : check.oneOf(op, 'location', o.location, ['middle', 'bottom', 'top'] as const);
    const global = check.optionalFlag(op, 'global', o.global) ?? false;
    this.skin.toast({ msg, duration, location, global, windowName: caller.view.windowName });
  }

  alert(caller: PageRecord, args: readonly unknown[]): void {
    const view = this.dialog('ui.alert', caller, args[0], ['确定']);
    // Both arguments are checked before the skin is called, so a bad callback is refused without a
    // dialog appearing.
    const callback = check.callbackId('ui.alert', args[1]);
    this.skin.alert(view).then(() => this.pages.deliver(caller, callback, null, false));
  }

  confirm(caller: PageRecord, args: readonly unknown[]): void {
    const view = this.dialog('ui.confirm', caller, args[0], ['取消', '确定']);
    const callback = check.callbackId('ui.confirm', args[1]);
    // The index is passed on as the skin gives it, counting from 1: with the default buttons, 1 is
    // 取消 and 2 is 确定.
    this.skin.confirm(view).then((index) => this.pages.deliver(caller, callback, index, false));
  }

  private dialog(op: string, caller: PageRecord, value: unknown, defaultButtons: string[]): DialogView {
    const o = check.optionalObject(op, 'options', value) ?? {};
    // A given list replaces the defaults entirely; the two are not merged.
    const buttons = o.buttons === undefined ? defaultButtons : check.textList(op, 'buttons', o.buttons);
    // Only a list from the page can be empty here. It is refused because the person answers by
    // tapping a button.
    if (buttons.length === 0) check.fail(op, 'buttons must name at least one button');
    return {
      title: check.optionalText(op, 'title', o.title),
      msg: check.optionalText(op, 'msg', o.msg),
      buttons,
      windowName: caller.view.windowName,
    };
  }

  showProgress(caller: PageRecord, value: unknown): void {
    const op = 'ui.showProgress';
    const o = check.optionalObject(op, 'options', value) ?? {};
    this.skin.progress({
      title: check.optionalText(op, 'title', o.title),
      text: check.optionalText(op, 'text', o.text),
      modal: check.optionalFlag(op, 'modal', o.modal),
      windowName: caller.view.windowName,
    });
  }

  hideProgress(): void {
    // No caller is involved, so a page can hide progress that another page showed.
    this.skin.progress(null);
  }

  setPullRefresh(caller: PageRecord, args: readonly unknown[]): void {
    const op = 'ui.setPullRefresh';
    const o = check.optionalObject(op, 'options', args[0]) ?? {};
    const callback = check.callbackId(op, args[1]);
    const images = o.images === undefined ? undefined : check.textList(op, 'images', o.images);
    // Stored before the skin is told, so a pull reported straight away finds it. Setting the
    // header again overwrites the number, and later pulls go to the newest callback only.
    caller.pullRefresh = callback;
    this.skin.pullRefresh(caller.view.id, {
      bgColor: check.optionalText(op, 'bgColor', o.bgColor),
      images,
      textDown: check.optionalText(op, 'textDown', o.textDown),
      textUp: check.optionalText(op, 'textUp', o.textUp),
      textDoing: check.optionalText(op, 'textDoing', o.textDoing),
    });
  }

  /** The person completed a pull on a page's pull-to-refresh header. */
  pullRefreshed(pageId: string): void {
    const page = this.pages.get(pageId);
    // Covers both an id with no page and a page that never set a header. Comparing with undefined,
    // not testing for truth, lets callback number 0 work. The number stays stored, so each further
    // pull delivers again.
    if (page?.pullRefresh !== undefined) this.pages.deliver(page, page.pullRefresh, null, false);
  }

  pullRefreshDone(caller: PageRecord): void {
    // Reporting a pull does not end the refresh; the page asks for that itself through this call.
    this.skin.pullRefreshDone(caller.view.id);
  }

  setStatusBar(value: unknown): void {
    const op = 'ui.setStatusBar';
    const o = check.object(op, 'options', value);
    this.skin.statusBar({ style: check.oneOf(op, 'style', o.style, ['dark', 'light'] as const), color: check.optionalText(op, 'color', o.color) });
  }

  removeLaunchImage(value: unknown): void {
    const o = check.optionalObject('ui.removeLaunchImage', 'options', value) ?? {};
    this.skin.removeLaunchImage({ animated: check.optionalFlag('ui.removeLaunchImage', 'animated', o.animated) ?? true });
  }

  closeApp(value: unknown): void {
    const op = 'ui.closeApp';
    const o = check.optionalObject(op, 'options', value) ?? {};
    const silent = check.optionalFlag(op, 'silent', o.silent) ?? false;
    const animation = checkAnimation(op, o.animation);
    const returnValue = o.returnValue === undefined ? undefined : copyOf(op, 'returnValue', check.object(op, 'returnValue', o.returnValue));
    // Shared by the silent and the confirmed path. The screen is closed first, and the skin hears
    // appClosed only if close() answers true.
    const end = () => {
      if (this.screen.close()) this.skin.appClosed({ animation, returnValue });
    };
    if (silent) {
      end();
      return;
    }
    // Asks the skin directly instead of using confirm() above, because the answer must run end()
    // and not go to a page callback. With no top window, the root window's name is used.
    this.skin
      .confirm({ title: '退出', msg: '确定要退出应用吗？', buttons: ['取消', '退出'], windowName: this.screen.topWindow()?.name ?? rootWindow.name })
      .then((index) => {
        // Buttons count from 1, so 2 is 退出 and any other answer leaves the app running. Reordering
        // the buttons means changing this number too.
        if (index === 2) end();
      });
  }
}
