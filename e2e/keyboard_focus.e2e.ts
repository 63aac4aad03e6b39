// The app by keyboard, in Chromium against the local service: consent and
// sign-in with Tab, Space, Enter and typing only; focus moving into windows
// and popups and back as they close, Tab kept inside a modal popup; Escape
// and the back key closing the device's dialogs and sheets before windows;
// and the device's own texts following the browser's text size setting.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { frameOf, haveChromium, lastSmsCode, launchChromium, openDevice, pageSelector, pressBack, toasts, windowShown } from './device';
import { expectAccessible } from './accessibility';

const FAMILY = '13800138000';

/** The focused element when it is the page box of a window (or one of its frames) or lies inside one. */
function focusedIn(page: Page, windowName: string, frameName?: string): Locator {
  const box = frameName === undefined ? `[data-window="${windowName}"]` : pageSelector(windowName, frameName);
  return page.locator(`${box}:focus, ${box} :focus`);
}

const isFocusedIn = async (page: Page, windowName: string, frameName?: string) => (await focusedIn(page, windowName, frameName).count()) === 1;

/** What names the focused control here: its test name, its accessible label, "page-scroll" for a page's scroller, or its text. */
const nameOf = (control: Locator) =>
  control.evaluate(
    (el) => (el as HTMLElement).dataset.test || el.getAttribute('aria-label') || (el.classList.contains('page-scroll') ? 'page-scroll' : el.textContent?.trim()),
  );

/** The focused control drawn with focus differs from the same control drawn without it. */
async function expectFocusShown(page: Page, focused: Locator): Promise<void> {
  // A mark keeps hold of the control while it is blurred.
  await focused.evaluate((el) => el.setAttribute('data-focus-probe', ''));
  const control = page.locator('[data-focus-probe]');
  const box = await control.boundingBox();
  if (!box) throw new Error('the focused control is not drawn');
  const clip = { x: box.x - 4, y: box.y - 4, width: box.width + 8, height: box.height + 8 };
  const withFocus = await page.screenshot({ clip, animations: 'disabled' });
  await control.blur();
  const without = await page.screenshot({ clip, animations: 'disabled' });
  await control.focus();
  const name = await nameOf(control);
  await control.evaluate((el) => el.removeAttribute('data-focus-probe'));
  expect(withFocus.equals(without), `${name} shows no focus`).toBe(false);
}

/** Presses Tab (or Shift+Tab) until the control named `name` in the window has focus; answers the names passed on the way. */
async function tabTo(page: Page, windowName: string, name: string, backwards = false): Promise<string[]> {
  const passed: string[] = [];
  for (let step = 0; step < 25; step += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focused = focusedIn(page, windowName);
    if ((await focused.count()) !== 1) {
      passed.push('(outside)');
      continue;
    }
    const reached = await nameOf(focused);
    passed.push(reached);
    if (reached === name) return passed;
  }
  throw new Error(`Tab never reached ${name} in ${windowName}: ${passed.join(', ')}`);
}

describe.skipIf(!haveChromium)('by keyboard', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    page = await openDevice(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a parent gives consent and signs in with the keyboard only', async () => {
    await frameOf(page, 'consent_agreement_win').getByText('同意', { exact: true }).waitFor();
    await expect.poll(() => isFocusedIn(page, 'consent_agreement_win')).toBe(true);
    await expectAccessible(page);
    await tabTo(page, 'consent_agreement_win', 'agree');
    await page.keyboard.press('Enter');

    const login = frameOf(page, 'login_win', 'login_frm');
    await login.locator('[data-test="provider-apple"]').waitFor();
    // The form took focus as it opened: a screen reader starts at its heading.
    await expect.poll(() => isFocusedIn(page, 'login_win', 'login_frm')).toBe(true);
    await expectAccessible(page);

    const stops: string[] = [];
    const go = async (name: string, backwards = false) => {
      stops.push(...(await tabTo(page, 'login_win', name, backwards)));
      await expectFocusShown(page, focusedIn(page, 'login_win'));
    };
    await go('phone');
    await page.keyboard.type(FAMILY);
    await go('code-link');
    await page.keyboard.press('Enter');
    // The countdown runs on the same button, which keeps focus.
    await expect.poll(() => nameOf(focusedIn(page, 'login_win'))).toBe('countdown');
    const code = await lastSmsCode(FAMILY);
    if (code === undefined) throw new Error('no SMS code was sent');
    await go('auth-code', true);
    await page.keyboard.type(code);
    await go('agree');
    await page.keyboard.press('Space');
    expect(await login.locator('[data-test="agree"]').getAttribute('aria-checked')).toBe('true');
    await expectFocusShown(page, focusedIn(page, 'login_win'));
    await go('submit', true);
    await expectAccessible(page);
    await page.keyboard.press('Enter');

    await expect.poll(() => page.locator(pageSelector('login_win')).count()).toBe(0);
    const main = frameOf(page, 'home_win');
    await expect.poll(() => main.locator('[data-test="tab-0"]').getAttribute('class')).toContain('is-current');
    // The login window took focus with it; focus is back in the main window.
    await expect.poll(() => isFocusedIn(page, 'home_win')).toBe(true);
    await expectAccessible(page);
    expect(stops).toEqual([
      // The form fits its window: its scroller, which has nothing to scroll, is no stop.
      'phone',
      'phone-clear',
      'auth-code',
      'code-link',
      'auth-code',
      'auth-code-clear',
      'countdown',
      'submit',
      'provider-qq',
      'provider-wx',
      'provider-apple',
      'agree',
      'provider-apple',
      'provider-wx',
      'provider-qq',
      'submit',
    ]);
  });

  it('windows and popups take focus as they open and give it back as they close; a modal popup keeps Tab inside', async () => {
    const home = frameOf(page, 'home_win', 'home_frm');
    const card = home.locator('.home-course-card').first();
    await card.focus();
    await page.keyboard.press('Enter');
    await windowShown(page, 'coursedetail_win');
    const detail = frameOf(page, 'coursedetail_win', 'coursedetail_frm');
    await detail.locator('.course-title').waitFor();
    await expect.poll(() => isFocusedIn(page, 'coursedetail_win')).toBe(true);
    await expectAccessible(page);

    await tabTo(page, 'coursedetail_win', '查看全部课程');
    await expectFocusShown(page, focusedIn(page, 'coursedetail_win'));
    await page.keyboard.press('Enter');
    const schedule = frameOf(page, 'coursedetail_win', 'classschedulepop_frm');
    await schedule.locator('.lesson').first().waitFor();
    await expect.poll(() => isFocusedIn(page, 'coursedetail_win', 'classschedulepop_frm')).toBe(true);
    await expectAccessible(page);
    for (let press = 0; press < 3; press += 1) {
      await page.keyboard.press('Tab');
      expect(await nameOf(focusedIn(page, 'coursedetail_win', 'classschedulepop_frm'))).toBe('关闭');
    }
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator(pageSelector('coursedetail_win', 'classschedulepop_frm')).count()).toBe(0);
    expect(await nameOf(focusedIn(page, 'coursedetail_win', 'coursedetail_frm'))).toBe('查看全部课程');

    // The share popup, then the provider's sheet the device draws over it.
    const shareButton = frameOf(page, 'coursedetail_win').locator('[data-test="share"]');
    await shareButton.focus();
    await page.keyboard.press('Enter');
    const share = frameOf(page, 'coursedetail_win', 'share_pop_frm');
    await share.getByText('分享到').waitFor();
    await expect.poll(() => isFocusedIn(page, 'coursedetail_win', 'share_pop_frm')).toBe(true);
    const passed = await tabTo(page, 'coursedetail_win', '取消');
    await page.keyboard.press('Tab');
    expect([passed, await nameOf(focusedIn(page, 'coursedetail_win', 'share_pop_frm'))]).toEqual([['QQ', 'QQ空间', '微信', '朋友圈', '取消'], 'QQ']);
    await tabTo(page, 'coursedetail_win', '微信');
    await page.keyboard.press('Enter');
    const sheet = page.locator('.dev-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.locator(':focus').count()).toBe(1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Escape closed the sheet only: the detail is still open, and focus is back in it.
    expect(await page.locator(pageSelector('coursedetail_win')).count()).toBe(1);
    await expect.poll(() => page.locator(pageSelector('coursedetail_win', 'share_pop_frm')).count()).toBe(0);
    await expect.poll(() => nameOf(focusedIn(page, 'coursedetail_win'))).toBe('share');

    // Escape is the back key: the detail window closes and focus is back on the card that opened it.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator(pageSelector('coursedetail_win')).count()).toBe(0);
    await expect.poll(() => card.evaluate((el) => el === el.ownerDocument.activeElement)).toBe(true);
  });

  it('the back key and Escape close a device dialog before the window beneath it', async () => {
    await frameOf(page, 'home_win').getByText('我的', { exact: true }).click();
    await frameOf(page, 'home_win', 'my_frm').locator('[data-test="settings"]').click();
    await windowShown(page, 'setting_win');
    const row = frameOf(page, 'setting_win', 'setting_frm').locator('[data-test="row-cancel_account"]');
    await row.focus();
    await page.keyboard.press('Enter');
    const submit = frameOf(page, 'cancel_account_win', 'cancel_account_frm').locator('[data-test="submit"]');
    await submit.waitFor();
    const dialog = page.locator('.dev-dialog');

    for (const close of [() => page.keyboard.press('Escape'), () => pressBack(page)]) {
      await submit.focus();
      await page.keyboard.press('Enter');
      await dialog.waitFor();
      expect(await dialog.locator(':focus').textContent()).toBe('确定');
      await expectAccessible(page);
      await close();
      await dialog.waitFor({ state: 'detached' });
      expect(await page.locator(pageSelector('cancel_account_win')).count()).toBe(1);
    }
    expect(await toasts(page)).not.toContain('申请成功，请等待管理人员处理');

    await submit.focus();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator(pageSelector('cancel_account_win')).count()).toBe(0);
    await expect.poll(() => nameOf(focusedIn(page, 'setting_win'))).toBe('row-cancel_account');
    await pressBack(page);
    await expect.poll(() => page.locator(pageSelector('setting_win')).count()).toBe(0);
  });
});

describe.skipIf(!haveChromium)('the device\'s texts and the browser\'s text size', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** Font sizes in pixels of a toast, the error page's text and a page's own text, at the browser's default text size `standard`. */
  async function sizesAt(standard: number | undefined): Promise<number[]> {
    const page = await openDevice(browser, { root: 'devcheck/host_check_frm' });
    if (standard !== undefined) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
      await page.reload();
    }
    const check = frameOf(page, 'root');
    await check.locator('[data-check="remove-launch"]').dispatchEvent('click');
    await check.locator('[data-check="toast"]').click();
    const px = (locator: Locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const toast = await px(page.locator('.dev-toast').first());
    const button = await px(check.locator('[data-check="toast"]'));
    await page.goto(page.url().replace('devcheck%2Fhost_check_frm', 'nowhere%2Fmissing_frm'));
    const error = frameOf(page, 'root').locator('.host-page-error p');
    await error.waitFor();
    const sizes = [toast, await px(error), button];
    await page.context().close();
    return sizes;
  }

  it('toasts and the error page grow with it; the pages keep their own layout unit', async () => {
    const [toast, error, button] = await sizesAt(undefined);
    expect([toast, error]).toEqual([14, 15]);
    const larger = await sizesAt(24);
    expect(larger).toEqual([21, 22.5, button]);
  });
});
