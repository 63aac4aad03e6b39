// The message tab and the settings window in Chromium against the local
// service, as the seeded family: reading a notice and marking a whole
// category read with the badges following; changing the password, signing
// out and in with the new one; and feedback of the full 500 characters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, frameOf, haveChromium, pageSelector, launchChromium, pressBack, setNetwork, toasts, windowShown } from './device';
import { expectAccessible } from './accessibility';
import { FAMILY, openSignedIn, signInFamily, type Session } from './family_session';

/**
 * It must differ from the seeded password: restorePassword takes a successful sign-in with this
 * one as proof that the change went through, and the journey expects the seeded one to be refused
 * after it.
 */
const NEW_PASSWORD = 'journey-pass-1';

/**
 * Talks to the service from the test process, past the browser. A refusal is returned as its
 * status rather than thrown, so callers have to look at it. The body is read as JSON whatever the
 * status, so an answer without a JSON body rejects here.
 */
async function api(path: string, init: RequestInit = {}): Promise<{ status: number; body: { data?: unknown; message?: string } }> {
  const answer = await fetch(`${baseUrl}/api/${path}`, init);
  return { status: answer.status, body: (await answer.json()) as { data?: unknown } };
}

/** The family's session with the given password, or undefined when the service refuses it. */
async function signInWith(password: string): Promise<Session | undefined> {
  const { status, body } = await api('app/v1/auth/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: FAMILY.phone, password, type: 'password' }),
  });
  // Any status other than 200 counts as a refusal, a server error included. The cast checks
  // nothing: a 200 is taken to carry a session with a token.
  return status === 200 ? (body.data as Session) : undefined;
}

/** A started app with the family signed in, on the home tab. */
async function startSignedIn(browser: Browser): Promise<Page> {
  const page = await openSignedIn(browser, await signInFamily());
  // Callers tap tabs right after this returns, so it holds until the home tab's frame is there.
  // Every call opens its own page, and each test closes that page's context itself.
  await page.locator(pageSelector('home_win', 'home_frm')).waitFor();
  return page;
}

const windowCount = (page: Page, name: string, frame?: string) => page.locator(pageSelector(name, frame)).count();
/**
 * Waits up to 5 seconds for the window's element to leave the document; one that is merely hidden
 * still counts. It also passes at once for a window that never opened, so wait for the window to
 * appear before relying on this.
 */
const gone = (page: Page, name: string) => expect.poll(() => windowCount(page, name), { timeout: 5000 }).toBe(0);

/** "我的" → "设置", then a row of the settings screen. */
async function openSetting(page: Page, row?: string): Promise<void> {
  const main = frameOf(page, 'home_win');
  await main.getByText('我的', { exact: true }).click();
  await frameOf(page, 'home_win', 'my_frm').locator('[data-test="settings"]').click();
  await windowShown(page, 'setting_win');
  await expectAccessible(page);
  // Without a row the settings screen itself is left open. The exact match keeps a row from being
  // confused with a longer text that contains its name.
  if (row) await frameOf(page, 'setting_win', 'setting_frm').getByText(row, { exact: true }).click();
}

/** Puts the seeded password back once the journey changed it: later journeys sign in with it. */
async function restorePassword(): Promise<void> {
  // This sign-in does two jobs: it tells whether the new password is in force, and it yields the
  // token that the change back needs. When it is refused there is nothing to undo, so calling this
  // function twice is harmless.
  const changed = await signInWith(NEW_PASSWORD);
  if (!changed) return;
  // The three fields travel in the query string of a POST without a body, with the current
  // password first and the wanted one given twice. The answer is not looked at here; the password
  // journey confirms it by signing in again.
  const query = new URLSearchParams({ org_password: NEW_PASSWORD, password: FAMILY.password, confirm_password: FAMILY.password });
  await api(`app/v1/user/password?${query}`, { method: 'POST', headers: { authorization: `Bearer ${changed.token}` } });
}

describe.skipIf(!haveChromium)('messages and settings', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // Covers a password journey that failed after the change but before its own restore. It needs
    // no page, as it goes through the service directly. The browser may be undefined when its
    // launch failed, hence the optional call below.
    await restorePassword();
    await browser?.close();
  });

  it('reads a platform notice, then marks every course notice read; the badges follow', async () => {
    const page = await startSignedIn(browser);
    const main = frameOf(page, 'home_win');
    // These locators are looked up afresh on each use, so they can be set up before the message
    // tab is open, and `rows` follows the list when the category changes.
    const list = frameOf(page, 'home_win', 'messagelist_frm');
    const badge = (type: string) => main.locator(`[data-test="category-${type}"] [data-test="badge"]`);
    const rows = list.locator('[data-test="message-row"]');

    await main.locator('[data-test="tab-2"]').click();
    await expect.poll(() => rows.count()).toBe(6);
    await expect.poll(() => badge('platform').textContent()).toBe('3');
    await expectAccessible(page);
    const first = rows.first();
    expect(await first.locator('[data-test="title"]').textContent()).toBe('春季课程开始报名');
    expect(await first.locator('[data-test="unread"]').count()).toBe(1);
    // The pattern wants exactly two spaces between date and time: "2025年03月01日  09:30" passes, the
    // same text with one space does not.
    expect(await first.locator('[data-test="time"]').textContent()).toMatch(/^\d{4}年\d{2}月\d{2}日 {2}\d{2}:\d{2}$/);

    await first.click();
    const detail = frameOf(page, 'message_detail_win', 'message_detail_frm');
    await expect.poll(() => detail.locator('[data-test="title"]').textContent()).toBe('春季课程开始报名');
    // The window and the frame inside it each have a title: the outer one names the category, the
    // inner one is the notice's own.
    expect(await frameOf(page, 'message_detail_win').locator('[data-test="title"]').textContent()).toBe('平台通知');
    // Opening the notice is what marks it read: the badge drops from 3 to 2 while the detail
    // window is still open, before going back.
    await expect.poll(() => badge('platform').textContent()).toBe('2');
    await windowShown(page, 'message_detail_win');
    await expectAccessible(page);
    await pressBack(page);
    await gone(page, 'message_detail_win');
    // Read without polling, so the list underneath must already have dropped the mark by the time
    // the detail window is gone.
    expect(await first.locator('[data-test="unread"]').count()).toBe(0);

    await main.locator('[data-test="category-course"]').click();
    // The list frame is reused for the new category, so the first title is polled to know that the
    // course notices have replaced the platform ones. Counting marks earlier could count the old
    // rows.
    await expect.poll(() => rows.first().locator('[data-test="title"]').textContent()).toBe('上课提醒');
    await expect.poll(() => badge('course').textContent()).toBe('4');
    await expect.poll(() => list.locator('[data-test="unread"]').count()).toBe(4);
    await expectAccessible(page);
    // The edit button belongs to the outer window, while select-all and mark-read appear inside
    // the list frame. That is why this tap goes through `main` and the next two through `list`.
    await main.getByText('编辑', { exact: true }).click();
    await list.getByText('全选', { exact: true }).click();
    await expectAccessible(page);
    await list.getByText('标记已读', { exact: true }).click();
    await expect.poll(() => list.locator('[data-test="unread"]').count()).toBe(0);
    // A count of 0 shows no badge at all.
    await expect.poll(() => badge('course').count()).toBe(0);
    // Marking the course category must leave the other one alone: platform still shows the 2 left
    // after the single notice read above.
    expect(await badge('platform').textContent()).toBe('2');
    await page.context().close();
  });

  it('changes the password with the current one, signs out and signs in with the new one', async () => {
    const page = await startSignedIn(browser);
    await openSetting(page, '修改密码');
    const form = frameOf(page, 'change_password_win', 'change_password_frm');
    await windowShown(page, 'change_password_win');
    await expectAccessible(page);
    await form.locator('[data-test="original"]').fill(FAMILY.password);
    await form.locator('[data-test="password"]').fill(NEW_PASSWORD);
    await form.locator('[data-test="confirmation"]').fill(NEW_PASSWORD);
    await form.getByText('确认修改', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('修改成功！');
    // The form closes by itself after success and uncovers the settings window, which is still
    // open for the sign-out tap that follows.
    await gone(page, 'change_password_win');

    await frameOf(page, 'setting_win', 'setting_frm').getByText('退出登录', { exact: true }).click();
    const prompt = frameOf(page, 'setting_win', 'confirm_logout_pop_frm');
    await expect.poll(() => prompt.getByText('确认退出登录？').count()).toBe(1);
    await expectAccessible(page);
    // The exact match matters: the question itself, "确认退出登录？", also contains "确认", and a loose
    // match would find two elements.
    await prompt.getByText('确认', { exact: true }).click();
    await gone(page, 'setting_win');

    await page.locator(pageSelector('login_win', 'login_frm')).waitFor();
    await windowShown(page, 'login_win');
    await expectAccessible(page);
    const login = frameOf(page, 'login_win', 'login_frm');
    // The password field is not taken for granted: this control in the outer window switches the
    // sign-in method, and the poll below waits until the field exists before anything is filled
    // in.
    await frameOf(page, 'login_win').locator('[data-test="method"]').click();
    await expect.poll(() => login.locator('[data-test="password"]').count()).toBe(1);
    await login.locator('[data-test="phone"]').fill(FAMILY.phone);
    await login.locator('[data-test="password"]').fill(FAMILY.password);
    await login.locator('[data-test="agree"]').click();
    await login.locator('[data-test="submit"]').click();
    // The old password no longer works.
    await expect.poll(() => toasts(page)).toContain('手机号或密码错误');
    // The refused attempt leaves the form as it was, so the phone number and the ticked agreement
    // still stand and just the password is replaced. Tapping the agreement again would risk
    // clearing it.
    await login.locator('[data-test="password"]').fill(NEW_PASSWORD);
    await login.locator('[data-test="submit"]').click();
    await gone(page, 'login_win');
    await page.context().close();
    // Restored here as well as in afterAll, because the next test signs the family in before
    // afterAll runs. The sign-in below proves that it worked, since restorePassword does not check
    // its own request.
    await restorePassword();
    expect(await signInWith(FAMILY.password)).toBeDefined();
  });

  it('sends feedback of 500 characters; a 501st cannot be typed', async () => {
    const page = await startSignedIn(browser);
    await openSetting(page, '意见反馈');
    await windowShown(page, 'feedback_win');
    const form = frameOf(page, 'feedback_win', 'feedback_frm');
    const text = form.locator('[data-test="opinion"]');
    // The box is the field and its padding: no band of the page's large root font below the field.
    const band = await text.evaluate((field) => {
      const box = field.parentElement!;
      const style = getComputedStyle(box);
      // What remains of the box's height after the field and the vertical padding. A 200 px box
      // with 12 px of padding above and below and a 176 px field gives 0; a field of 160 px would
      // give 16 and fail the limit of 1.
      return box.getBoundingClientRect().height - field.getBoundingClientRect().height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    });
    expect(band).toBeLessThanOrEqual(1);
    await text.fill('好'.repeat(500));
    await expect.poll(() => form.locator('[data-test="counter"]').textContent()).toBe('500/500');
    await expectAccessible(page);
    // The extra character is typed at the end of the text rather than filled in: filling sets the
    // value by script, which would not put the limit on a user's typing to the test.
    await text.press('End');
    await text.pressSequentially('多');
    expect(await text.inputValue()).toBe('好'.repeat(500));
    expect(await form.locator('[data-test="counter"]').textContent()).toBe('500/500');
    // With the device's network off the feedback cannot leave the phone.
    await setNetwork(page, false);
    await form.getByText('提交', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('提交失败！');
    // A failed sending must keep the window open with its text, since the second submit below
    // sends the same form without filling it again.
    expect(await page.locator(pageSelector('feedback_win')).count()).toBe(1);
    await setNetwork(page, true);
    await form.getByText('提交', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('提交成功！');
    await gone(page, 'feedback_win');
    await page.context().close();
  });
});
