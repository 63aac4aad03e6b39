// The device in Chromium: launch image, windows and frames in their page
// boxes with their animations and rectangles, global toasts, the back key, the network.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameOf, haveChromium, pageSelector, launchChromium, openDevice, pressBack, setNetwork, toasts } from './device';
import { expectAccessible } from './accessibility';

const checkPage = 'devcheck/host_check_frm';

/** Position of an element relative to the device screen. */
async function boxOnScreen(page: Page, selector: string) {
  // The callback runs inside the browser and cannot see variables of the test, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    const screen = document.querySelector('.dev-screen')!.getBoundingClientRect();
    const box = document.querySelector(sel)!.getBoundingClientRect();
    // Subtracting the corner of the screen makes the result independent of where the device is
    // drawn: with the screen at left 400, an element at 420 has x 20. The screen's size comes
    // along so callers can state expectations relative to it.
    return { x: box.left - screen.left, y: box.top - screen.top, w: box.width, h: box.height, screenW: screen.width, screenH: screen.height };
  }, selector);
}

// Only the browser is shared. Each test opens its own device page and closes its context at the
// end, so windows, scroll positions and network state do not carry over.
describe.skipIf(!haveChromium)('the device in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('runs windows, frames, a global toast, the back key and the network on a wide display', async () => {
    const page = await openDevice(browser, { root: checkPage });
    const root = frameOf(page, 'root');
    // The page reports window name, slash, frame name. The part after the slash is empty for a
    // window's own page, and the frame opened further down reads check_win/check_frm.
    await expect.poll(() => root.locator('[data-check="identity"]').textContent()).toBe('root/');
    await expectAccessible(page);

    // The launch image lies over the started page until the page removes it.
    const covering = await page.evaluate(() => {
      // Asks the browser what lies topmost at the centre of the screen, which proves the covering
      // itself; finding the launch image in the document would not show that it is in front.
      const screen = document.querySelector('.dev-screen')!.getBoundingClientRect();
      const hit = document.elementFromPoint(screen.left + screen.width / 2, screen.top + screen.height / 2);
      return !!hit?.closest('.dev-launch');
    });
    expect(covering).toBe(true);
    // The launch image still covers the button, so an ordinary click would be held back as
    // obstructed. The event is sent to the element directly.
    await root.locator('[data-check="remove-launch"]').dispatchEvent('click');
    await page.locator('.dev-launch').waitFor({ state: 'detached' });

    // A window opens over the root window, sliding in from the bottom.
    await root.locator('[data-check="open-window"]').click();
    const layer = '[data-window-layer="check_win"]';
    // The animation name is only there while the slide runs, so it is looked at on each animation
    // frame; a slower poll could miss it. The wait for none that follows ensures the window is
    // measured at rest and not halfway up.
    await page.waitForFunction((sel) => getComputedStyle(document.querySelector(sel)!).animationName === 'dev-slide-in-bottom', layer, { polling: 'raf' });
    await page.waitForFunction((sel) => getComputedStyle(document.querySelector(sel)!).animationName === 'none', layer);
    // The computed values are strings and are turned into numbers first, since as text 10 would
    // sort before 9.
    const order = await page.evaluate(() => ['root', 'check_win'].map((n) => Number(getComputedStyle(document.querySelector(`[data-window-layer="${n}"]`)!).zIndex)));
    expect(order[1]).toBeGreaterThan(order[0]);
    const windowBox = await boxOnScreen(page, layer);
    expect(windowBox).toMatchObject({ x: 0, y: 0, w: windowBox.screenW, h: windowBox.screenH });
    const win = frameOf(page, 'check_win');
    await expect.poll(() => win.locator('[data-check="identity"]').textContent()).toBe('check_win/');
    await expectAccessible(page);

    // A frame of that window sits at its rectangle; its "auto" height reaches the window's bottom.
    await win.locator('[data-check="open-frame"]').click();
    const frameSel = pageSelector('check_win', 'check_frm');
    await page.locator(frameSel).waitFor();
    const frameBox = await boxOnScreen(page, frameSel);
    // The height is derived from the screen: the frame starts at y 120 and reaches the bottom, so
    // a screen 844 high would give 844 - 120 = 724.
    expect(frameBox).toMatchObject({ x: 20, y: 120, w: 240, h: frameBox.screenH - 120 });
    const frame = frameOf(page, 'check_win', 'check_frm');
    await expect.poll(() => frame.locator('[data-check="identity"]').textContent()).toBe('check_win/check_frm');

    // A global toast from the frame shows above both windows.
    await frame.locator('[data-check="toast"]').click();
    await expect.poll(() => toasts(page)).toEqual(['全局提示']);
    await expectAccessible(page);
    const above = await page.evaluate(() => {
      const toast = document.querySelector('.dev-toast')!;
      const overlay = toast.parentElement!;
      const layers = document.querySelector('.dev-layers')!;
      // Compares the toast's overlay with the container that holds the window layers, so the
      // result holds for both open windows at once without comparing them singly.
      return overlay.classList.contains('dev-overlay') && Number(getComputedStyle(overlay).zIndex) > Number(getComputedStyle(layers).zIndex);
    });
    expect(above).toBe(true);

    // Nobody subscribed the back key: it closes the top window, and never the last one.
    await pressBack(page);
    await page.locator(layer).waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    // This step expects nothing to happen, so there is no change to poll for. The pause gives a
    // wrongly closing root window time to vanish before it is counted.
    await page.waitForTimeout(300);
    expect(await page.locator(pageSelector('root')).count()).toBe(1);

    // Network off and on reach the subscribed root page.
    await setNetwork(page, false);
    await expect.poll(() => root.locator('[data-check="network"]').textContent()).toBe('offline');
    await setNetwork(page, true);
    await expect.poll(() => root.locator('[data-check="network"]').textContent()).toBe('online');
    await page.context().close();
  });

  it('switches a frame group by a mouse swipe, which the touch emulator turns into touches', async () => {
    const page = await openDevice(browser, { root: checkPage });
    const root = frameOf(page, 'root');
    // The launch image is still up at this point, so the event is dispatched instead of clicked;
    // it is removed further down, before the real mouse is used.
    await root.locator('[data-check="open-group"]').dispatchEvent('click');
    await expect.poll(() => root.locator('[data-check="group"]').textContent()).toBe('0');
    const member = (name: string) => page.locator(pageSelector('root', name));
    // Waits for attached, not visible: m1 is loaded while m0 is the one shown, and waiting for
    // visibility would not end.
    await frameOf(page, 'root', 'm1').locator('[data-check="identity"]').waitFor({ state: 'attached' });
    expect([await member('m0').isVisible(), await member('m1').isVisible()]).toEqual([true, false]);
    const box = (await member('m0').boundingBox())!;
    // Mouse movements go to whatever lies on top, so the launch image has to be gone before the
    // swipe or the group would not receive it.
    await root.locator('[data-check="remove-launch"]').dispatchEvent('click');
    await page.locator('.dev-launch').waitFor({ state: 'detached' });
    // The pointer travels from x 300 to 100, which is 200 to the left, and only 10 downwards, so
    // the movement is clearly horizontal. The intermediate steps make it a drag and not a jump,
    // and the group moves from member 0 to 1.
    await page.mouse.move(box.x + 300, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 105, { steps: 5 });
    await page.mouse.move(box.x + 100, box.y + 110, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => root.locator('[data-check="group"]').textContent()).toBe('1');
    expect([await member('m0').isVisible(), await member('m1').isVisible()]).toEqual([false, true]);
    await expectAccessible(page);
    await page.context().close();
  });

  it('reports scrolling to the bottom and a completed pull to refresh to the page', async () => {
    const page = await openDevice(browser, { root: checkPage });
    const root = frameOf(page, 'root');
    await root.locator('[data-check="remove-launch"]').dispatchEvent('click');
    await page.locator('.dev-launch').waitFor({ state: 'detached' });
    // scrollHeight is more than the page can scroll; the browser stops at the end, which makes
    // this a sure way to the bottom. The count of 1 also shows that the arrival is reported once.
    await root.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => root.locator('[data-check="bottoms"]').textContent()).toBe('1');
    // Back to the top, where the pull below begins.
    await root.locator('.page-scroll').evaluate((el) => el.scrollTo(0, 0));

    await root.locator('[data-check="pull-refresh"]').click();
    const box = (await page.locator(pageSelector('root')).boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 300);
    await page.mouse.down();
    // The pull is 60 long here and 200 after the next move. The header changes from 下拉刷新 to 松开立即刷新
    // in between, so the refresh threshold lies somewhere between those two distances.
    await page.mouse.move(box.x + 200, box.y + 360, { steps: 4 });
    expect(await root.locator('.host-pull-header').textContent()).toBe('下拉刷新');
    await page.mouse.move(box.x + 200, box.y + 500, { steps: 6 });
    expect(await root.locator('.host-pull-header').textContent()).toBe('松开立即刷新');
    await expectAccessible(page);
    await page.mouse.up();
    await expect.poll(() => root.locator('[data-check="refreshes"]').textContent()).toBe('1');
    // The header has to return to rest after the refresh is counted, not stay open.
    await expect.poll(() => root.locator('.host-pull-header').getAttribute('data-phase')).toBe('idle');
    await page.context().close();
  });

  it('fills a phone-sized display, where the browser back button is the back key', async () => {
    const page = await openDevice(browser, { root: checkPage, viewport: { width: 390, height: 844 } });
    const screen = await page.locator('.dev-screen').boundingBox();
    expect(screen).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect(await page.locator('.dev-controls').isVisible()).toBe(false);
    await frameOf(page, 'root').locator('[data-check="identity"]').waitFor();
    await expectAccessible(page);
    // This test leaves the launch image in place, so the event goes directly to the covered
    // button.
    await frameOf(page, 'root').locator('[data-check="open-window"]').dispatchEvent('click');
    await page.locator(pageSelector('check_win')).waitFor();
    // Going back in the browser history has to close the top window and stay in the app: the root
    // page is still there afterwards.
    await page.goBack();
    await page.locator('[data-window-layer="check_win"]').waitFor({ state: 'detached' });
    expect(await page.locator(pageSelector('root')).count()).toBe(1);
    await page.context().close();
  });

  it('names the missing path on a plain error page when the registry lacks the root page', async () => {
    const page = await openDevice(browser, { root: 'nowhere/missing_frm' });
    const error = frameOf(page, 'root').locator('.host-page-error');
    // textContent joins the message and the path with nothing between them, so they read as one
    // string here.
    await expect.poll(() => error.textContent()).toBe('页面不存在nowhere/missing_frm');
    await expectAccessible(page);
    await page.context().close();
  });
});
