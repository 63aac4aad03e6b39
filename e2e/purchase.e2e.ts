// Buying courses in Chromium against the local service, signed in as the
// seeded family: the whole road of one purchase paid with WeChat, an Alipay
// payment cancelled in the provider's sheet, and an order left at the
// confirmation and paid later from its order detail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { baseUrl, frameOf, haveChromium, pageSelector, launchChromium, pressBack, toasts, windowShown } from './device';
import { expectAccessible } from './accessibility';
import { openSignedIn, signInFamily, type Session } from './family_session';
import { gone, sheetChoice } from './sandbox_sheets';

/** The family's orders of a course, straight from the service. */
async function ordersOf(session: Session, courseName: string): Promise<{ code: string; status: number }[]> {
  // Only the first 50 orders are fetched, and the name has to match exactly. The order of the
  // answer is kept, and a course without orders gives an empty list.
  const answer = await fetch(`${baseUrl}/api/app/v1/mall/order?page=1&limit=50`, { headers: { authorization: `Bearer ${session.token}` } });
  const body = (await answer.json()) as { data: { list: { code: string; status: number; mall_course_order: { mall_course: { name: string } } }[] } };
  return body.data.list.filter((o) => o.mall_course_order.mall_course.name === courseName).map(({ code, status }) => ({ code, status }));
}

// One page and one session serve the three tests in turn. The second leaves the checkout open with
// an unpaid order, and the third starts from exactly there.
describe.skipIf(!haveChromium)('buying a course', () => {
  let browser: Browser;
  let page: Page;
  let session: Session;

  const home = () => frameOf(page, 'home_win', 'home_frm');
  const detail = () => frameOf(page, 'coursedetail_win', 'coursedetail_frm');
  const checkout = () => frameOf(page, 'purchasepop_win', 'checkoutCounter_frm');

  async function openCourse(name: string): Promise<void> {
    // hasText also matches longer names containing this one and the card may appear more than
    // once, so the first is taken; the exact title on the detail page then confirms that the right
    // course was opened.
    await home().locator('.home-course-card', { hasText: name }).first().click();
    await expect.poll(() => detail().locator('.course-title').textContent()).toBe(name);
    await windowShown(page, 'coursedetail_win');
    await expectAccessible(page);
  }

  // Goes from an open course detail to the open checkout. Polling for 我要报名 first makes sure the
  // course is not signed up for already; the campus and the price option are then chosen in the
  // panel by their exact texts.
  async function signUp(panel: Locator, campus: string, priceOption: string): Promise<void> {
    await expect.poll(() => detail().locator('.sign-up').textContent()).toBe('我要报名');
    await detail().locator('.sign-up').click();
    await panel.getByText(campus, { exact: true }).click();
    await panel.getByText(priceOption, { exact: true }).click();
    await expectAccessible(page);
    await panel.locator('.sign-up-button').click();
    await checkout().locator('.checkout').waitFor();
    await windowShown(page, 'purchasepop_win');
    await expectAccessible(page);
  }

  beforeAll(async () => {
    browser = await launchChromium();
    session = await signInFamily();
    page = await openSignedIn(browser, session);
    await home().locator('.home-course-card').first().waitFor();
    // Checked once the home cards are there, so it shows that the prepared session was accepted
    // and no login window was put up.
    expect(await page.locator(pageSelector('login_win')).count()).toBe(0);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('from the home tab to a paid order: campus and price option, a coupon, WeChat Pay confirmed with the service', async () => {
    await openCourse('乐高搭建单次课');
    const panel = frameOf(page, 'coursedetail_win', 'activity_schoolselect_frm');
    await signUp(panel, '徐汇校区', '8次课');
    await gone(page, 'coursedetail_win', 'activity_schoolselect_frm');
    expect(await checkout().locator('.price-option').textContent()).toBe('规格：8次课');
    // The price before the coupon. Choosing the coupon below brings 880.00 down to 830.00, a
    // reduction of 50, and the paid order has to state the same 830.00.
    await expect.poll(() => checkout().locator('.amount-due').textContent()).toBe('880.00');

    // The coupon row opens the selection window even while it reads 暂无可用.
    await checkout().getByText('暂无可用').click();
    const coupons = frameOf(page, 'select_discount_coupon_win', 'select_discount_coupon_frm');
    await coupons.getByText('机器人课程专享券').waitFor();
    await expectAccessible(page);
    await coupons.getByText('机器人课程专享券').click();
    await gone(page, 'select_discount_coupon_win');
    await expect.poll(() => checkout().locator('.amount-due').textContent()).toBe('830.00');
    expect(await checkout().locator('.held-name').textContent()).toBe('机器人课程专享券');

    // A slow first answer keeps the verification's loading popup up long enough to be seen.
    let slowed = false;
    // Set up before paying, so the first request for the result is caught. It is held for 1.5
    // seconds and then passed on to the service; the flag is raised after that wait, so requests
    // starting later go through at once.
    await page.route('**/api/app/v1/mall/order/pay_result', async (route) => {
      if (!slowed) await new Promise((resolve) => setTimeout(resolve, 1500));
      slowed = true;
      await route.continue();
    });
    await checkout().locator('[data-test="pay-wxpay"]').click();
    await checkout().getByText('确认支付', { exact: true }).click();
    await sheetChoice(page, 'wechat', 'pay').waitFor();
    await expectAccessible(page);
    await sheetChoice(page, 'wechat', 'pay').click();
    // The loading frame's name ends in the name of the window it belongs to, so another window's
    // popup would not be mistaken for this one.
    const loading = frameOf(page, 'purchasepop_win', 'modal_loading_frm_purchasepop_win');
    await expect.poll(() => loading.locator('.loading-text').textContent()).toBe('订单确认中...');

    const orderDetail = frameOf(page, 'orderdetail_win', 'orderdetail_frm');
    // The limit of 5 seconds leaves room for the 1.5 seconds added to the first answer above.
    await expect.poll(() => orderDetail.locator('.status-title').textContent(), { timeout: 5000 }).toBe('支付成功');
    await expectAccessible(page);
    // The page is shared, so the handler is taken off again before the later tests make their own
    // payments.
    await page.unroute('**/api/app/v1/mall/order/pay_result');
    const facts = await orderDetail.locator('.fact').allTextContents();
    expect(facts).toContain('实付款¥830.00');
    expect(facts.some((f) => f.startsWith('支付方式：'))).toBe(true);
    // The time of payment has to be given to the minute with two digits per part: 09:05 passes,
    // 9:05 does not.
    expect(facts.some((f) => /^支付时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(f))).toBe(true);
    await gone(page, 'purchasepop_win');

    await pressBack(page);
    await gone(page, 'orderdetail_win');
    // The course detail was open underneath the whole time and has to pick up the purchase when it
    // comes back into view.
    await expect.poll(() => detail().locator('.sign-up').textContent()).toBe('已报名');
    // Comparing the whole list proves two things: the order is paid, shown by status 1, and the
    // purchase created just one order.
    expect((await ordersOf(session, '乐高搭建单次课')).map((o) => o.status)).toEqual([1]);
    await pressBack(page);
    await gone(page, 'coursedetail_win');
  });

  it('an Alipay payment cancelled in Alipay says so and leaves the order awaiting payment', async () => {
    await openCourse('无人机体验课');
    await signUp(frameOf(page, 'coursedetail_win', 'activity_schoolselect_frm'), '闵行校区', '体验一次');
    await checkout().locator('[data-test="pay-alipay"]').click();
    await checkout().getByText('确认支付', { exact: true }).click();
    await sheetChoice(page, 'alipay', '6001').waitFor();
    await expectAccessible(page);
    await sheetChoice(page, 'alipay', '6001').click();
    await expect.poll(() => toasts(page)).toContain('您中途取消了操作');
    // The toast has already been seen, so at this point no verification popup is up: a cancelled
    // payment does not go on to ask for its result.
    expect(await page.locator(pageSelector('purchasepop_win', 'modal_loading_frm_purchasepop_win')).count()).toBe(0);
    // The order was created before the provider's sheet was answered, so it exists with status 0,
    // awaiting payment. The next test pays this very order.
    expect((await ordersOf(session, '无人机体验课')).map((o) => o.status)).toEqual([0]);
  });

  it('leaving through the leave dialog keeps the order, which is paid later from its order detail', async () => {
    // Picks up at the checkout left open by the previous test; its back button brings up the leave
    // dialog instead of closing the window at once.
    await frameOf(page, 'purchasepop_win').locator('[data-test="back"]').click();
    const dialog = frameOf(page, 'purchasepop_win', 'settlement_alert_frm');
    await expect.poll(() => dialog.locator('.close-time').textContent()).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/);
    await expectAccessible(page);
    await dialog.getByText('确认离开', { exact: true }).click();
    await gone(page, 'purchasepop_win');
    await pressBack(page);
    await gone(page, 'coursedetail_win');

    // Later: the app is brought up by a link to the order.
    const [order] = await ordersOf(session, '无人机体验课');
    // The link is put into the clipboard control first, and the tap on the next line then brings
    // the app up with it; the other way round there would be no link to follow yet.
    await page.locator('[data-control="clipboard"]').fill(`qv://order_detail/${order.code}`);
    await page.locator('[data-control="appintent"]').click();
    // Reached by link, the detail opens in mine_order_details_win, while after a payment from the
    // course it opens in orderdetail_win. The frame has the same name in both.
    const orderDetail = frameOf(page, 'mine_order_details_win', 'orderdetail_frm');
    await expect.poll(() => orderDetail.locator('.status-title').textContent()).toBe('待付款');
    // The numbers of the countdown may have any length and change each second, so only the wording
    // around them is fixed.
    await expect.poll(() => orderDetail.locator('.countdown').textContent()).toMatch(/^订单将于\d+小时\d+分钟\d+秒后关闭$/);
    await expectAccessible(page);

    await orderDetail.getByText('确认支付', { exact: true }).click();
    // Paying from an order uses a different window and frame than buying from a course, so the
    // checkout helper above does not reach it.
    const again = frameOf(page, 'orderToPurchasepop_win', 'purchasepop_frm');
    await again.locator('[data-test="pay-wxpay"]').waitFor();
    await expectAccessible(page);
    await again.locator('[data-test="pay-wxpay"]').click();
    await again.getByText('确认支付', { exact: true }).click();
    await sheetChoice(page, 'wechat', 'pay').click();
    await expect.poll(() => orderDetail.locator('.status-title').textContent()).toBe('支付成功');
    await gone(page, 'orderToPurchasepop_win');
    // The result appears in the detail that was already open; no second order detail is opened
    // over it.
    expect(await page.locator(pageSelector('orderdetail_win')).count()).toBe(0);
    // Still a single order, whose status went from 0 to 1: paying later settled the existing order
    // and did not create another.
    expect((await ordersOf(session, '无人机体验课')).map((o) => o.status)).toEqual([1]);
  });
});
