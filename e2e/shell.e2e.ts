// First start of the app in Chromium: consent over the launch image, the main
// window with the login window sliding in, the sign-in guard on "我的", and
// the back key on the main window asking to close the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { frameOf, haveChromium, pageSelector, launchChromium, openDevice, pressBack } from './device';
import { expectAccessible } from './accessibility';

describe.skipIf(!haveChromium)('the app shell on a first start', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    page = await openDevice(browser, { viewport: { width: 1280, height: 900 } });
  });

  afterAll(async () => {
    await browser?.close();
  });

  async function closeLoginWindow() {
    // A tap during the slide-in would land where the arrow was a moment ago.
    const layer = page.locator('[data-window-layer="login_win"]');
    await expect.poll(() => layer.evaluate((box) => (box as HTMLElement).style.animation)).toBe('');
    await expectAccessible(page);
    await frameOf(page, 'login_win').locator('[data-test="back"]').click();
    await expect.poll(() => page.locator(pageSelector('login_win')).count()).toBe(0);
  }

  it('shows the consent dialog over the launch image', async () => {
    const consent = frameOf(page, 'consent_agreement_win');
    await expect.poll(() => consent.getByText('温馨提示').isVisible()).toBe(true);
    await expectAccessible(page);
    await expect(consent.locator('.consent-text').textContent()).resolves.toContain('《用户协议》和《隐私政策》的全部条款');
    // The launch image is still up: the home tab has not reported yet.
    expect(await page.locator('.dev-launch').count()).toBe(1);
    // The dialog really is on top of the launch image: the middle of the screen belongs to its window.
    const topmost = await page.evaluate(() => {
      const screen = document.querySelector('.dev-screen')!.getBoundingClientRect();
      const hit = document.elementFromPoint(screen.left + screen.width / 2, screen.top + screen.height / 2);
      return hit?.closest<HTMLElement>('[data-window]')?.dataset.window ?? hit?.className;
    });
    expect(topmost).toBe('consent_agreement_win');
  });

  it('the agreement opened from the consent dialog covers it', async () => {
    await frameOf(page, 'consent_agreement_win').getByText('《用户协议》').click();
    await frameOf(page, 'privacy_policy_win').locator('[data-test="close"]').waitFor();
    await page.locator(pageSelector('privacy_policy_win', 'webPage_frm')).waitFor();
    const layer = page.locator('[data-window-layer="privacy_policy_win"]');
    await expect.poll(() => layer.evaluate((box) => (box as HTMLElement).style.animation)).toBe('');
    // Below the agreement's text the window is blank: white, not the dimmed dialog of the window beneath.
    const screen = (await page.locator('.dev-screen').boundingBox())!;
    const spot = await page.screenshot({ clip: { x: screen.x + screen.width / 2, y: screen.y + screen.height - 60, width: 1, height: 1 } });
    expect(await pixelOf(page, spot)).toEqual([255, 255, 255]);
    await expectAccessible(page);
    await frameOf(page, 'privacy_policy_win').locator('[data-test="close"]').click();
    await expect.poll(() => page.locator(pageSelector('privacy_policy_win')).count()).toBe(0);
  });

  it('"同意" opens the main window with the login window sliding in over it', async () => {
    await frameOf(page, 'consent_agreement_win').getByText('同意', { exact: true }).click();
    await page.locator(pageSelector('home_win')).waitFor();
    await page.locator(pageSelector('login_win')).waitFor();
    await expect.poll(() => page.locator(pageSelector('consent_agreement_win')).count()).toBe(0);
    const layers = await page.locator('[data-window][data-frame=""]').evaluateAll((pages) => pages.map((box) => (box as HTMLElement).dataset.window));
    // The login window lies above the main window.
    expect(layers.indexOf('login_win')).toBeGreaterThan(layers.indexOf('home_win'));
  });

  it('closing the login window shows the home tab', async () => {
    // The login window ignores the back key; its own arrow closes it.
    await pressBack(page);
    expect(await page.locator(pageSelector('login_win')).count()).toBe(1);
    await closeLoginWindow();
    const main = frameOf(page, 'home_win');
    await expect.poll(() => main.locator('[data-test="tab-0"]').getAttribute('class')).toContain('is-current');
    await expect.poll(() => main.getByText('搜索课程、校区、老师').isVisible()).toBe(true);
    await page.locator(pageSelector('home_win', 'home_frm')).waitFor();
    await expectAccessible(page);
  });

  it('touching "我的" while signed out brings the login window back', async () => {
    const main = frameOf(page, 'home_win');
    await main.getByText('我的', { exact: true }).click();
    await page.locator(pageSelector('login_win')).waitFor();
    expect(await main.locator('[data-test="tab-0"]').getAttribute('class')).toContain('is-current');
    await closeLoginWindow();
  });

  it('the back key on the main window asks whether to close the app', async () => {
    await pressBack(page);
    const dialog = page.locator('.dev-dialog');
    await dialog.waitFor();
    await expectAccessible(page);
    expect(await dialog.locator('button').allTextContents()).toContain('退出');
    // The app is still there until the person confirms.
    expect(await page.locator(pageSelector('home_win')).count()).toBe(1);
  });
});

/** The colour of a one-pixel screenshot, decoded by the browser. */
function pixelOf(page: Page, png: Buffer): Promise<number[]> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const context = new OffscreenCanvas(1, 1).getContext('2d')!;
    context.drawImage(picture, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, png.toString('base64'));
}
