// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { TestDevice } from './index';

/**
 * Shared by the tests of this suite: each test assigns its own device and the hook after it
 * disposes the current one. The optional call matters when a test fails before the first device
 * was ever assigned.
 */
let device: TestDevice;
afterEach(() => device?.dispose());

/**
 * Starts a fresh device and opens one page in window `w`, handing back that page's host. Tests
 * then act through the host and read the effect from `device`, which is why the expectations name
 * window `w`.
 */
async function page(options: ConstructorParameters<typeof TestDevice>[0] = {}) {
  device = new TestDevice(options);
  return (await device.open('x/p', { window: 'w' })).host;
}

describe('UI requests', () => {
  it('shows toasts with their duration, place and global flag, over the sender’s window', async () => {
    const host = await page();
    host.ui.toast({ msg: '连接错误', duration: 2000, location: 'middle', global: true });
    // Only the text is given, so the second expected entry shows what is filled in: 2000, `bottom`
    // and not global.
    host.ui.toast({ msg: 'plain' });
    expect(device.toasts).toEqual([
      { msg: '连接错误', duration: 2000, location: 'middle', global: true, windowName: 'w' },
      { msg: 'plain', duration: 2000, location: 'bottom', global: false, windowName: 'w' },
    ]);
  });

  it('answers confirm with the 1-based index of the tapped button, and alert when dismissed', async () => {
    const host = await page();
    // Neither promise is awaited yet: each resolves once its dialog is tapped, so awaiting here
    // would block the test before it reaches the taps.
    const answer = host.ui.confirm({ title: '提示', msg: '确定取消订单？', buttons: ['取消', '确定'] });
    const alerted = host.ui.alert({ msg: '已提交' });
    await device.settle();
    const [confirm, alert] = device.openDialogs();
    expect(confirm).toMatchObject({ kind: 'confirm', title: '提示', msg: '确定取消订单？', buttons: ['取消', '确定'] });
    expect(alert).toMatchObject({ kind: 'alert', msg: '已提交', buttons: ['确定'] });
    // A tap takes a button's label or its 1-based position. `确定` is the second of two labels, so
    // `confirm` gives 2; the alert was given no buttons and shows a single `确定`, tapped here as 1.
    confirm.tap('确定');
    alert.tap(1);
    expect(await answer).toBe(2);
    await expect(alerted).resolves.toBeUndefined();
    expect(device.openDialogs()).toEqual([]);
    expect(() => confirm.tap(1)).toThrow(/already been answered/);
  });

  it('shows and hides the progress indicator, installs pull-to-refresh and hears completed pulls', async () => {
    const host = await page();
    host.ui.showProgress({ title: '', text: '订单确认中...', modal: true });
    expect(device.progress).toEqual({ title: '', text: '订单确认中...', modal: true, windowName: 'w' });
    host.ui.hideProgress();
    expect(device.progress).toBeNull();
    let pulls = 0;
    host.ui.setPullRefresh({ bgColor: '#F8F8F8', images: ['r1.svg'], textDown: '下拉刷新', textUp: '松开立即刷新', textDoing: '正在刷新' }, () => pulls++);
    device.pullToRefresh('w');
    await device.settle();
    host.ui.pullRefreshDone();
    // Pull-to-refresh state is kept per page, under the view id and not the window name. `done`
    // counts the calls of `pullRefreshDone`, while `pulls` counts how often the page's callback
    // ran.
    const pageId = device.page('w').view.id;
    expect(device.pullRefresh.get(pageId)).toEqual({
      options: { bgColor: '#F8F8F8', images: ['r1.svg'], textDown: '下拉刷新', textUp: '松开立即刷新', textDoing: '正在刷新' },
      done: 1,
    });
    expect(pulls).toBe(1);
  });

  it('passes status bar and launch image requests to the skin', async () => {
    const host = await page();
    host.ui.setStatusBar({ style: 'dark', color: 'transparent' });
    host.ui.removeLaunchImage({ animated: false });
    expect(device.statusBar).toEqual({ style: 'dark', color: 'transparent' });
    expect(device.launchImageRemoved).toEqual({ animated: false });
  });

  it('closes the app silently, or only after the person agrees', async () => {
    const host = await page();
    const closing = { animation: { type: 'flip' as const, subType: 'from_bottom' as const, duration: 500 }, returnValue: { name: 'closeWidget' } };
    // Without `silent` the close waits for a dialog with two buttons. Button 1 declines and leaves
    // window `w` open; button 2 agrees, which records the options as `closedApp` and removes the
    // windows.
    host.ui.closeApp(closing);
    await device.settle();
    const [ask] = device.openDialogs();
    expect(ask.buttons).toHaveLength(2);
    ask.tap(1);
    await device.settle();
    expect(device.closedApp).toBeNull();
    expect(device.windowNames()).toEqual(['w']);
    host.ui.closeApp(closing);
    await device.settle();
    device.openDialogs()[0].tap(2);
    await device.settle();
    expect(device.closedApp).toEqual(closing);
    expect(device.windowNames()).toEqual([]);

    // The first device has no windows left, so the silent case needs a new one. No `settle` comes
    // before the checks: a silent close takes effect within the call itself, and a missing
    // animation is recorded as an empty object.
    const again = await page();
    again.ui.closeApp({ silent: true });
    expect(device.dialogs).toEqual([]);
    expect(device.closedApp).toEqual({ animation: {}, returnValue: undefined });
  });
});

describe('device facts', () => {
  it('tells the system type, app version and safe-area insets it was started with', async () => {
    const insets = { top: 44, bottom: 34, left: 0, right: 0 };
    const host = await page({ systemType: 'android', appVersion: '2.3.1', safeArea: insets });
    expect([host.device.systemType, host.device.appVersion]).toEqual(['android', '2.3.1']);
    expect(host.device.safeArea()).toEqual(insets);
    // The page was opened without a frame, so its frame size is the whole screen; the insets of 44
    // and 34 are not taken off the 667.
    expect(host.device.frameSize()).toEqual({ width: 375, height: 667 });
  });
});
