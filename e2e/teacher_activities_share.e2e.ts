// A teacher's profile, an activity bought from the activity list, and a
// course shared to WeChat, in Chromium against the local service as the
// seeded family.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { frameOf, haveChromium, launchChromium, pageSelector, pressBack, toasts, windowShown } from './device';
import { expectAccessible } from './accessibility';
import { openSignedIn, signInFamily } from './family_session';
import { gone, sandboxSheet, sheetChoice } from './sandbox_sheets';

// The journeys share one browser and one signed-in page, so each starts from the home window and
// has to close the windows it opened before it ends. Controls are reached by window name and frame
// name, and a step goes on only once the title, panel or toast it depends on has appeared.
// `windowShown` and `gone` bracket the life of a window. Without Chromium on the machine the whole
// suite is skipped.
describe.skipIf(!haveChromium)('teacher profile, activities and sharing', () => {
  let browser: Browser;
  let page: Page;

  // A function rather than a constant, because `page` is unassigned until `beforeAll` has run.
  const home = () => frameOf(page, 'home_win', 'home_frm');
  const detail = () => frameOf(page, 'coursedetail_win', 'coursedetail_frm');

  // The card filter matches part of a text, so `first()` settles on one card when several contain
  // the name. The title poll then asks for the exact name, so a card with a longer name fails here
  // instead of misleading the steps after it.
  async function openCourse(name: string): Promise<void> {
    await home().locator('.home-course-card', { hasText: name }).first().click();
    await expect.poll(() => detail().locator('.course-title').textContent()).toBe(name);
    await windowShown(page, 'coursedetail_win');
  }

  beforeAll(async () => {
    browser = await launchChromium();
    page = await openSignedIn(browser, await signInFamily());
    await home().locator('.home-course-card').first().waitFor();
  });

  afterAll(async () => {
    // `browser` stays undefined when the launch itself fails; the `?.` keeps that from adding a
    // second error here.
    await browser?.close();
  });

  it('a course\'s share button → "微信": the sandbox sheet shows the course\'s card, and a sent card says "分享成功"', async () => {
    await openCourse('乐高机器人启蒙班');
    // The share button sits in the window's own page, while the popup it opens is a frame inside
    // that window.
    await frameOf(page, 'coursedetail_win').locator('[data-test="share"]').click();
    const popup = frameOf(page, 'coursedetail_win', 'share_pop_frm');
    await popup.getByText('微信', { exact: true }).waitFor();
    await expectAccessible(page);
    await popup.getByText('微信', { exact: true }).click();
    const sheet = sandboxSheet(page, 'wechat');
    await sheet.waitFor();
    await expectAccessible(page);
    expect(await sheet.locator('.dev-share-target').textContent()).toBe('发送给：微信聊天');
    expect(await sheet.locator('.dev-share-title').textContent()).toBe('乐高机器人启蒙班');
    const address = (await sheet.locator('.dev-share-url').textContent()) ?? '';
    // Anchored only at the end, so the host and port may vary while the path must finish with a
    // numeric course id.
    expect(address).toMatch(/\/api\/share\/course\/\d+$/);
    expect(await sheet.locator('.dev-share-thumb').getAttribute('src')).toMatch(/\/app_icon\.svg$/);
    await gone(page, 'coursedetail_win', 'share_pop_frm');
    await sheetChoice(page, 'wechat', 'send').click();
    await expect.poll(() => toasts(page)).toContain('分享成功');
    // The card's address opens the course's own page.
    const shared = await (await fetch(address)).text();
    // The test process fetched this text, not the signed-in page, so the shared page has to open
    // for a reader without a session.
    expect(shared).toContain('<h1>乐高机器人启蒙班</h1>');
    await pressBack(page);
    await gone(page, 'coursedetail_win');
  });

  it('"精彩活动" → an open activity → "我要报名" → paid in the sandbox → the activity reads as bought; a full one does nothing', async () => {
    await home().locator('.entry', { hasText: '精彩活动' }).click();
    await windowShown(page, 'activitylist_win');
    const list = frameOf(page, 'activitylist_win', 'activitylist_frm');
    await expect.poll(() => frameOf(page, 'activitylist_win').locator('[data-test="title"]').textContent()).toBe('活动');
    const full = list.locator('.item', { hasText: '少儿编程马拉松' });
    // `boundingBox` answers null for an invisible element, so the item must be showing before the
    // measurements below.
    await full.waitFor();
    // The prices follow the name at once, with no empty band between them.
    const [name, price] = await Promise.all([full.locator('.activity-name').boundingBox(), full.locator('.price').boundingBox()]);
    // The gap runs from the bottom of the name to the top of the price: a name at y 100 with
    // height 20 and a price at y 130 give 10 and pass, while a price at y 135 gives 15 and fails.
    expect(price!.y - (name!.y + name!.height)).toBeLessThanOrEqual(12);
    await expectAccessible(page);
    expect(await full.locator('.activity-badge').getAttribute('aria-label')).toBe('已满员');
    expect(await list.locator('.item', { hasText: '航模飞行表演日' }).locator('.activity-badge').getAttribute('aria-label')).toBe('已截止');

    // The full activity: a grey "我要报名" that opens nothing.
    await full.locator('.item-button').click();
    await windowShown(page, 'activitydetail_win');
    // The frame name is the same as in the course window; only the window name tells them apart.
    // The locator is looked up anew on each use, so it also serves the second activity opened
    // below.
    const activity = frameOf(page, 'activitydetail_win', 'coursedetail_frm');
    await expect.poll(() => activity.locator('.name').textContent()).toBe('少儿编程马拉松');
    await expect.poll(() => activity.locator('.sign-up').textContent()).toBe('我要报名');
    expect(await activity.locator('.sign-up').getAttribute('class')).not.toContain('active');
    await activity.locator('.sign-up').click();
    // Nothing happening cannot be polled for: a count of 0 would hold at once, before a slow panel
    // had time to open.
    await page.waitForTimeout(500);
    await expectAccessible(page);
    expect(await frameOf(page, 'activitydetail_win', 'activity_schoolselect_frm').locator('.panel').count()).toBe(0);
    await pressBack(page);
    await gone(page, 'activitydetail_win');

    await list.locator('.item', { hasText: '创客市集' }).locator('.item-button').click();
    await windowShown(page, 'activitydetail_win');
    // The same window name is used again, so the name is checked to be sure the second activity
    // has loaded before signing up.
    await expect.poll(() => activity.locator('.name').textContent()).toBe('创客市集');
    expect(await activity.getByText('活动须知').isVisible()).toBe(true);
    await expect.poll(() => activity.locator('.sign-up').textContent()).toBe('我要报名');
    await activity.locator('.sign-up').click();
    const panel = frameOf(page, 'activitydetail_win', 'activity_schoolselect_frm');
    await panel.getByText('徐汇校区', { exact: true }).click();
    await panel.getByText('单人票', { exact: true }).click();
    await expectAccessible(page);
    await panel.locator('.sign-up-button').click();
    const checkout = frameOf(page, 'purchasepop_win', 'checkoutCounter_frm');
    await checkout.locator('.checkout').waitFor();
    await windowShown(page, 'purchasepop_win');
    await expectAccessible(page);
    await checkout.locator('[data-test="pay-wxpay"]').click();
    await checkout.getByText('确认支付', { exact: true }).click();
    await sheetChoice(page, 'wechat', 'pay').click();
    const orderDetail = frameOf(page, 'orderdetail_win', 'orderdetail_frm');
    // The order window has to open and its status settle after the sheet's payment, which may
    // outlast the default one-second poll.
    await expect.poll(() => orderDetail.locator('.status-title').textContent(), { timeout: 8000 }).toBe('支付成功');
    await expectAccessible(page);
    // The checkout must be gone before going back, so that leaving the order lands on the
    // activity.
    await gone(page, 'purchasepop_win');
    await pressBack(page);
    await gone(page, 'orderdetail_win');
    // The activity window was never reopened, so the changed label shows that it took in the
    // purchase by itself.
    await expect.poll(() => activity.locator('.sign-up').textContent()).toBe('已报名');
    await activity.locator('.sign-up').click();
    await expect.poll(() => toasts(page)).toContain('活动已购买，请勿重复报名！');
    await pressBack(page);
    await gone(page, 'activitydetail_win');
    await pressBack(page);
    await gone(page, 'activitylist_win');
  });
  it('a course\'s teacher block opens the teacher profile with courses and evaluations; a double tap on back returns to the course', async () => {
    await openCourse('乐高机器人启蒙班');
    await detail().locator('.teacher').click();
    await windowShown(page, 'teacher_detail_win');
    const profile = frameOf(page, 'teacher_detail_win', 'teacher_detail_frm');
    await expect.poll(() => profile.locator('.teacher-name').textContent()).toBe('王思远');
    // `allTextContents` does not wait for elements, hence the poll; `toContain` on the list needs
    // one entry equal to the whole name.
    await expect.poll(() => profile.locator('.courses .name').allTextContents()).toContain('机器人周末班');
    await expectAccessible(page);

    await profile.getByRole('tab', { name: '学生评价' }).click();
    await profile.locator('.evaluation').first().waitFor();
    await expectAccessible(page);
    // `isVisible` answers at once, so this check relies on the wait for an evaluation above to
    // know the tab has switched.
    expect(await profile.locator('.courses').isVisible()).toBe(false);
    // Month, day and hour need two digits: "2025年03月03日 10:00" passes, "2025年3月3日 10:00" does not.
    expect(await profile.locator('.evaluation .date').first().textContent()).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/);
    expect(await profile.locator('.evaluation .stars').count()).toBeGreaterThan(0);

    // The second tap lands where the course's own back arrow is, while the profile slides out.
    await frameOf(page, 'teacher_detail_win', 'curriculum_schedule_float_frm').locator('[data-test="back"]').dblclick();
    await gone(page, 'teacher_detail_win');
    // Checked after the profile has gone, when a stray second tap would have had its effect on the
    // course window.
    expect(await page.locator(pageSelector('coursedetail_win')).count()).toBe(1);
    expect(await detail().locator('.course-title').textContent()).toBe('乐高机器人启蒙班');
    await pressBack(page);
    await gone(page, 'coursedetail_win');
  });
});
