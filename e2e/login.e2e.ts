// Signing in, in Chromium against the local service: a new number with an
// SMS code through the profile completion, the seeded family's password, a
// WeChat identity without a phone through phone binding, and a reload that
// keeps the session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { frameOf, haveChromium, pageSelector, lastSmsCode, launchChromium, openDevice, toasts } from './device';
import { expectAccessible } from './accessibility';
import { FAMILY } from './family_session';

const NEW_NUMBER = '13700137000';
/** Not seeded: the WeChat identity is bound to it during the journey. */
const BINDING_NUMBER = '13300133000';

const windowCount = (page: Page, name: string) => page.locator(pageSelector(name)).count();

/** A first start: consent, then the login window over the main window. */
async function startApp(browser: Browser): Promise<{ page: Page; login: Locator }> {
  const page = await openDevice(browser);
  await frameOf(page, 'consent_agreement_win').getByText('同意', { exact: true }).click();
  await page.locator(pageSelector('login_win', 'login_frm')).waitFor();
  const login = frameOf(page, 'login_win', 'login_frm');
  // The provider buttons show once the client checks have answered.
  await login.locator('[data-test="provider-apple"]').waitFor();
  await expectAccessible(page);
  return { page, login };
}

/** Asks for a code and reads it back from the service's sandbox. */
async function smsCode(form: Locator, phone: string): Promise<string> {
  await form.locator('[data-test="phone"]').fill(phone);
  await form.locator('[data-test="code-link"]').click();
  await expect.poll(() => form.locator('[data-test="countdown"]').textContent()).toMatch(/^\(\d+s\)重新获取$/);
  const code = await lastSmsCode(phone);
  if (code === undefined) throw new Error(`no SMS code was sent to ${phone}`);
  return code;
}

/** Signed in as the main window sees it: "我的" opens its tab instead of the login window. */
async function expectSignedIn(page: Page): Promise<void> {
  const main = frameOf(page, 'home_win');
  await expect.poll(() => main.locator('[data-test="tab-0"]').getAttribute('class')).toContain('is-current');
  await main.getByText('我的', { exact: true }).click();
  await expect.poll(() => main.locator('[data-test="tab-3"]').getAttribute('class')).toContain('is-current');
  await expectAccessible(page);
  expect(await windowCount(page, 'login_win')).toBe(0);
}

describe.skipIf(!haveChromium)('signing in', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a new number signs in with an SMS code and completes the profile', async () => {
    const { page, login } = await startApp(browser);
    const code = await smsCode(login, NEW_NUMBER);
    await login.locator('[data-test="auth-code"]').fill(code);
    await login.locator('[data-test="agree"]').click();
    await login.locator('[data-test="submit"]').click();

    // The new account has no student name: the profile completion comes up and the login window goes.
    await page.locator(pageSelector('improve_personal_information_win', 'improve_personal_information_frm')).waitFor();
    await expect.poll(() => windowCount(page, 'login_win')).toBe(0);
    await expectAccessible(page);
    const profile = frameOf(page, 'improve_personal_information_win', 'improve_personal_information_frm');
    await profile.locator('[data-test="student-name"]').fill('林一一');
    await profile.locator('[data-test="grade"]').click();
    const picker = frameOf(page, 'select_grade_win', 'select_grade_frm');
    await picker.getByText('二年级', { exact: true }).waitFor();
    await expectAccessible(page);
    await picker.getByText('二年级', { exact: true }).click();
    await expect.poll(() => windowCount(page, 'select_grade_win')).toBe(0);
    await expect.poll(() => profile.locator('[data-test="grade"]').textContent()).toContain('二年级');
    await profile.getByText('提交', { exact: true }).click();

    await expect.poll(() => windowCount(page, 'improve_personal_information_win')).toBe(0);
    // The window closes at once; its toast must outlive it.
    expect(await toasts(page)).toContain('保存成功');
    // Had the name not been saved, the root page would bring the window back once the record reloaded.
    await page.waitForTimeout(1500);
    expect(await windowCount(page, 'improve_personal_information_win')).toBe(0);
    await expectSignedIn(page);
    await page.context().close();
  });

  it('the seeded family signs in with its password, and a reload keeps the session', async () => {
    const { page, login } = await startApp(browser);
    await frameOf(page, 'login_win').locator('[data-test="method"]').click();
    await expect.poll(() => login.locator('[data-test="password"]').count()).toBe(1);
    await login.locator('[data-test="phone"]').fill(FAMILY.phone);
    await login.locator('[data-test="password"]').fill(FAMILY.password);
    await login.locator('[data-test="agree"]').click();
    await login.locator('[data-test="submit"]').click();
    await expect.poll(() => windowCount(page, 'login_win')).toBe(0);
    await expectSignedIn(page);
    // The family has a completed profile.
    expect(await windowCount(page, 'improve_personal_information_win')).toBe(0);

    await page.reload();
    await page.locator('.dev-screen').waitFor();
    await page.locator(pageSelector('home_win', 'home_frm')).waitFor();
    await page.waitForTimeout(1000);
    expect(await windowCount(page, 'login_win')).toBe(0);
    await expectSignedIn(page);
    await page.context().close();
  });

  it('a WeChat identity without a phone is bound to one and signed in', async () => {
    const { page, login } = await startApp(browser);
    await login.locator('[data-test="agree"]').click();
    await login.locator('[data-test="provider-wx"]').click();
    await page.locator('.dev-sheet button[data-choice="wx_new"]').click();

    await page.locator(pageSelector('bind_phone_win', 'bind_phone_frm')).waitFor();
    const binding = frameOf(page, 'bind_phone_win', 'bind_phone_frm');
    await expect.poll(() => binding.locator('h1').textContent()).toBe('绑定手机号');
    await expectAccessible(page);
    const code = await smsCode(binding, BINDING_NUMBER);
    await binding.locator('[data-test="auth-code"]').fill(code);
    await binding.locator('[data-test="submit"]').click();

    // Signed in: the root page closes both windows and, the account having no student name yet, asks for it.
    await expect.poll(() => windowCount(page, 'bind_phone_win')).toBe(0);
    await expect.poll(() => windowCount(page, 'login_win')).toBe(0);
    await page.locator(pageSelector('improve_personal_information_win', 'improve_personal_information_frm')).waitFor();
    expect(await toasts(page)).not.toContain('绑定失败,请稍后重试');
    const profile = frameOf(page, 'improve_personal_information_win', 'improve_personal_information_frm');
    await profile.locator('[data-test="student-name"]').fill('周小满');
    await profile.getByText('提交', { exact: true }).click();
    await expect.poll(() => windowCount(page, 'improve_personal_information_win')).toBe(0);
    await expectSignedIn(page);
    await page.context().close();
  });
});
