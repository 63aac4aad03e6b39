// Small controls of the sign-in, family and teacher pages, on the smallest phone the
// app is drawn for: each takes a tap over an area a finger can hit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, frameOf, haveChromium, lastSmsCode, launchChromium, openDevice, pageSelector, windowShown } from './device';
import { openSignedIn, signInFamily, signInWith, TEACHER, type Session } from './family_session';
import { FINGER, tapArea } from './tap_area';

/**
 * Every test here opens its own page at this size and closes that page's context when done; only
 * the browser is shared.
 */
const PHONE = { width: 375, height: 667 };
/** Not seeded: signing it in makes a new account without a student name. */
const NEW_NUMBER = '13611136111';

/** A new account made through the service with an SMS code. */
async function newAccount(): Promise<Session> {
  // The code has to be requested before it can be read back. A request that produced no code is
  // noticed from the missing code, not from this answer.
  await fetch(`${baseUrl}/api/app/v1/auth/send-verify-code?phone=${NEW_NUMBER}&type=login`, { method: 'POST' });
  const code = await lastSmsCode(NEW_NUMBER);
  // `JSON.stringify` drops undefined fields, so going on without a code would post a token request
  // with no `password` at all.
  if (code === undefined) throw new Error(`no SMS code was sent to ${NEW_NUMBER}`);
  // The SMS code travels in the `password` field, paired with `type: 'valid'`.
  const answer = await fetch(`${baseUrl}/api/app/v1/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: NEW_NUMBER, password: code, type: 'valid' }),
  });
  // The session sits under `data` in the answer. The cast exists only at compile time and checks
  // nothing when the test runs.
  return ((await answer.json()) as { data: Session }).data;
}

describe.skipIf(!haveChromium)('tap areas on a 375 px wide phone', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  // `browser` is still undefined if the launch threw, and `?.` then keeps this hook from adding a
  // second error. Closing the browser also ends contexts left open by a test that failed before
  // its own close.
  afterAll(async () => {
    await browser?.close();
  });

  it('the login page: "密码登录", the clear cross, "获取验证码" and the two agreement links', async () => {
    const page = await openDevice(browser, { viewport: PHONE });
    // Accepting the consent is what brings up the login window. `exact` matters because
    // `getByText` otherwise matches any text that merely contains "同意".
    await frameOf(page, 'consent_agreement_win').getByText('同意', { exact: true }).click();
    const login = frameOf(page, 'login_win', 'login_frm');
    await login.locator('[data-test="provider-apple"]').waitFor();
    // `tapArea` finds its points with `elementFromPoint`, which returns nothing outside the
    // viewport. A window still partly off screen would therefore measure too small, or 0 × 0.
    await windowShown(page, 'login_win');
    // The field gets some digits first, so that the clear cross is measured while there is
    // something to clear.
    await login.locator('[data-test="phone"]').fill('138');
    // The keys only label the failure messages. `method` is looked up in the window's own page,
    // the other four in the `login_frm` frame inside it.
    const controls = {
      method: frameOf(page, 'login_win').locator('[data-test="method"]'),
      clear: login.locator('[data-test="phone-clear"]'),
      code: login.locator('[data-test="code-link"]'),
      agreement: login.locator('[data-test="user-agreement"]'),
      privacy: login.locator('[data-test="privacy-policy"]'),
    };
    for (const [name, control] of Object.entries(controls)) {
      const area = await tapArea(control);
      // The shorter side decides, so a link measuring 80 × 20 fails with 20. Reaches of 15 and 16
      // px around the centre pixel give 15 + 16 + 1 = 32 and pass, while 15 and 15 give 31 and
      // fail. `expect.soft` lets the loop go on, so one run reports each control that is too
      // small.
      expect.soft(Math.min(area.width, area.height), `${name}: ${area.width} × ${area.height}`).toBeGreaterThanOrEqual(FINGER);
    }
    await page.context().close();
  });

  it('the profile completion: the clear cross of the student name', async () => {
    // No navigation is needed: an account without a student name is taken to the profile
    // completion after sign-in.
    const page = await openSignedIn(browser, await newAccount(), { viewport: PHONE });
    const profile = frameOf(page, 'improve_personal_information_win', 'improve_personal_information_frm');
    await profile.locator('[data-test="student-name"]').waitFor();
    await windowShown(page, 'improve_personal_information_win');
    const area = await tapArea(profile.locator('[data-test="student-name-clear"]'));
    expect(Math.min(area.width, area.height), `${area.width} × ${area.height}`).toBeGreaterThanOrEqual(FINGER);
    await page.context().close();
  });

  it('the attended students: "去点评" and "已点评"', async () => {
    const page = await openSignedIn(browser, await signInWith(TEACHER), { viewport: PHONE });
    await frameOf(page, 'home_win').getByText('我的', { exact: true }).click();
    await frameOf(page, 'home_win', 'my_frm').locator('[data-test="entry-teacher"]').click();
    await windowShown(page, 'normal_header_win');
    await frameOf(page, 'normal_header_win', 'my_teacher_frm').getByText('课程点评', { exact: true }).click();
    await windowShown(page, 'course_review_list_win');
    await frameOf(page, 'course_review_list_win', 'course_review_list_frm').getByText('机器人周末班1班', { exact: true }).click();
    await windowShown(page, 'studentslist_win');
    const buttons = frameOf(page, 'studentslist_win', 'studentslist_frm').locator('button.review');
    // `all()` below takes whatever is in the page at that moment without waiting, so the list has
    // to be drawn first.
    await buttons.first().waitFor();
    const areas = await Promise.all((await buttons.all()).map(tapArea));
    // An empty list would pass the loop below without checking anything.
    expect(areas.length).toBeGreaterThan(1);
    for (const area of areas) expect(Math.min(area.width, area.height), `${area.width} × ${area.height}`).toBeGreaterThanOrEqual(FINGER);
    await page.context().close();
  });
  it('the course detail: "查看全部课程"', async () => {
    const page = await openSignedIn(browser, await signInFamily(), { viewport: PHONE });
    await frameOf(page, 'home_win', 'home_frm').locator('.home-course-card').first().click();
    await windowShown(page, 'coursedetail_win');
    const link = frameOf(page, 'coursedetail_win', 'coursedetail_frm').getByText('查看全部课程', { exact: true });
    // A link below the visible part of the page would measure 0 × 0, because its centre is not hit
    // by `elementFromPoint`.
    await link.scrollIntoViewIfNeeded();
    const area = await tapArea(link);
    expect(Math.min(area.width, area.height), `${area.width} × ${area.height}`).toBeGreaterThanOrEqual(FINGER);
    await page.context().close();
  });

  it('the lesson schedule: the month arrows', async () => {
    const page = await openSignedIn(browser, await signInFamily(), { viewport: PHONE });
    await frameOf(page, 'home_win').locator('.tab', { hasText: '服务' }).click();
    await frameOf(page, 'home_win', 'service_frm').getByText('查看我的课程表').click();
    await windowShown(page, 'curriculum_schedule_win');
    const schedule = frameOf(page, 'curriculum_schedule_win', 'curriculum_schedule_frm');
    // The arrows are found by their accessible names, so renaming those labels breaks this test
    // even if the size stays the same.
    for (const name of ['上个月', '下个月']) {
      const area = await tapArea(schedule.getByRole('button', { name }));
      expect.soft(Math.min(area.width, area.height), `${name}: ${area.width} × ${area.height}`).toBeGreaterThanOrEqual(FINGER);
    }
    await page.context().close();
  });

  it('the lesson evaluation: each of the five stars', async () => {
    const page = await openSignedIn(browser, await signInFamily(), { viewport: PHONE });
    await frameOf(page, 'home_win').locator('.tab', { hasText: '服务' }).click();
    await frameOf(page, 'home_win', 'service_frm').locator('.dynamic .status').first().click();
    await windowShown(page, 'Listen_teacher_evaluation_win');
    const stars = frameOf(page, 'Listen_teacher_evaluation_win', 'Listen_teacher_evaluation_frm').locator('.liking .van-rate__item');
    await stars.first().scrollIntoViewIfNeeded();
    const areas = await Promise.all((await stars.all()).map(tapArea));
    // The exact count keeps the loop from passing on a rating drawn with fewer stars, or none.
    expect(areas).toHaveLength(5);
    for (const area of areas) expect.soft(Math.min(area.width, area.height), `${area.width} × ${area.height}`).toBeGreaterThanOrEqual(FINGER);
    await page.context().close();
  });
  it('the search history: "清空" and a keyword\'s cross', async () => {
    const page = await openSignedIn(browser, await signInFamily(), { viewport: PHONE });
    // Locators are resolved anew at each use, so these two can be made before the window exists
    // and serve both of its openings below.
    const header = frameOf(page, 'search_header_win');
    const history = frameOf(page, 'search_header_win', 'search_history_frm');
    // A search leaves its keyword in the history shown the next time.
    await frameOf(page, 'home_win').locator('[data-test="search"]').click();
    await windowShown(page, 'search_header_win');
    await header.locator('input').fill('机器人');
    await header.locator('[data-test="search"]').click();
    await history.locator('.course-class-components').first().waitFor();
    await header.locator('[data-test="back"]').click();
    // Without this wait, the next `windowShown` could be answered by the window that is still
    // closing.
    await page.locator(pageSelector('search_header_win')).waitFor({ state: 'detached' });
    await frameOf(page, 'home_win').locator('[data-test="search"]').click();
    await windowShown(page, 'search_header_win');
    await header.locator('input').focus();
    // `waitFor` and `evaluate` accept a single match only. The one search above leaves one keyword
    // with one cross; a second keyword in the history would make this line throw.
    await history.locator('[data-test="delete-history"]').waitFor();
    for (const test of ['clear-history', 'delete-history']) {
      const area = await tapArea(history.locator(`[data-test="${test}"]`));
      expect.soft(Math.min(area.width, area.height), `${test}: ${area.width} × ${area.height}`).toBeGreaterThanOrEqual(FINGER);
    }
    await page.context().close();
  });
});
