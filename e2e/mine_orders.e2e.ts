// The personal home tab in Chromium against the local service, signed in as
// the seeded family: the order list with its tabs, paying, cancelling and
// deleting an order, evaluating a completed course, redeeming exchange codes
// and the teacher entry refused to a parent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bandAbovePage, frameOf, haveChromium, pageSelector, launchChromium, pressBack, toasts, windowShown } from './device';
import { fingerLands } from './tap_area';
import { expectAccessible } from './accessibility';
import { openSignedIn, signInFamily } from './family_session';
import { gone, sheetChoice } from './sandbox_sheets';

// The tests share one page and run in order, each starting from the screen the one before left:
// the first ends on the order list showing all orders, the third closes that list, and the last
// two start from the personal tab. One that stops halfway therefore upsets those after it.
describe.skipIf(!haveChromium)('my home, orders and coupons', () => {
  let browser: Browser;
  let page: Page;

  // These are functions because `page` is assigned in beforeAll, after this block has been set up;
  // a plain constant would be built from an undefined page.
  const myHome = () => frameOf(page, 'home_win', 'my_frm');
  const listShell = () => frameOf(page, 'my_order_list_win');
  const list = () => frameOf(page, 'my_order_list_win', 'myorder_frm');
  // Finds a card by the course name it contains, whatever the order's state. The same locator thus
  // keeps following an order as it is paid, cancelled or deleted, provided that no second order in
  // the list has that name.
  const card = (course: string) => list().locator('[data-test="order-card"]', { hasText: course });
  const labels = () => list().locator('.order-label').allTextContents();
  // Cancelling and deleting ask through the same frame, so the tests compare the message before
  // confirming; the frame alone does not tell which question is open.
  const prompt = () => frameOf(page, 'my_order_list_win', 'confirm_logout_pop_frm');

  async function chooseTab(title: string): Promise<void> {
    await listShell().getByRole('button', { name: title, exact: true }).click();
    // This shows that the tab is marked, not that its orders have arrived. Callers that read the
    // list must poll it themselves.
    await expect.poll(() => listShell().locator('.is-marked').textContent()).toContain(title);
  }

  async function openEntry(title: string, window: string): Promise<void> {
    await myHome().getByText(title, { exact: true }).click();
    await windowShown(page, window);
  }

  beforeAll(async () => {
    browser = await launchChromium();
    page = await openSignedIn(browser, await signInFamily());
    await frameOf(page, 'home_win', 'home_frm').locator('.home-course-card').first().waitFor();
    await frameOf(page, 'home_win').locator('[data-test="tab-3"]').click();
    await myHome().getByText('让科学成为乐趣').waitFor();
    await expectAccessible(page);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('the tabs filter the orders; a pending order is paid from its detail and the list shows it paid', async () => {
    expect(await myHome().locator('.name').textContent()).toBe('小宇妈妈');
    expect(await fingerLands(myHome().locator('[data-test="settings"]'))).toEqual([true]);
    await openEntry('我的订单', 'my_order_list_win');
    await card('Scratch 创意编程班').waitFor();
    // Both boxes are read together so that the layout has little chance to move in between. The
    // comparison uses vertical centres: an amount at y 100 with height 20 and a button at y 94
    // with height 32 both centre on 110, a difference of 0.
    const [amount, button] = await Promise.all([
      card('Scratch 创意编程班').locator('.amount').boundingBox(),
      card('Scratch 创意编程班').getByText('立即付款').boundingBox(),
    ]);
    // the amount and the buttons share one row, level with each other
    expect(Math.abs(amount!.y + amount!.height / 2 - (button!.y + button!.height / 2))).toBeLessThanOrEqual(1);
    expect(await fingerLands(card('Scratch 创意编程班').locator('.order-button'))).toEqual([true, true]);
    await expectAccessible(page);
    await chooseTab('待付款');
    // First wait until the other state's label has left the list, then require that one label
    // remains. The Set folds repeated labels into one, so the number of orders does not matter,
    // but an empty list would fail.
    await expect.poll(labels).not.toContain('已完成');
    expect(new Set(await labels())).toEqual(new Set(['待付款']));
    await chooseTab('已完成');
    await expect.poll(labels).not.toContain('待付款');
    expect(new Set(await labels())).toEqual(new Set(['已完成']));
    // Paying starts from the pending tab on purpose: after the payment the order has to drop out
    // of this tab, which is checked once the detail is closed.
    await chooseTab('待付款');
    await card('Scratch 创意编程班').getByText('立即付款').click();

    const detail = frameOf(page, 'orderdetail_win', 'orderdetail_frm');
    await expect.poll(() => detail.locator('.status-title').textContent()).toBe('待付款');
    await windowShown(page, 'orderdetail_win');
    await expectAccessible(page);
    await detail.getByText('确认支付', { exact: true }).click();
    const checkout = frameOf(page, 'orderToPurchasepop_win', 'purchasepop_frm');
    await checkout.locator('[data-test="pay-wxpay"]').waitFor();
    await expectAccessible(page);
    await checkout.locator('[data-test="pay-wxpay"]').click();
    await checkout.getByText('确认支付', { exact: true }).click();
    // Confirming in the checkout does not settle the payment; that is decided on a separate sheet
    // outside the checkout frame. The detail then gets up to 8 seconds to show the result.
    await sheetChoice(page, 'wechat', 'pay').click();
    await expect.poll(() => detail.locator('.status-title').textContent(), { timeout: 8000 }).toBe('支付成功');
    await gone(page, 'orderToPurchasepop_win');
    await pressBack(page);
    await gone(page, 'orderdetail_win');

    // The list is not reopened or reloaded by the test: it has to refresh itself after the detail
    // closes. The pending tab is still chosen, so the paid order must be missing here and turn up
    // again under "全部".
    await expect.poll(() => card('Scratch 创意编程班').count()).toBe(0);
    await chooseTab('全部');
    const paid = card('Scratch 创意编程班');
    await paid.waitFor();
    expect(await paid.locator('.order-label').textContent()).toBe('');
    // As a pending order this card had two buttons, counted above; once paid it offers none.
    expect(await paid.locator('.order-button').count()).toBe(0);
  });

  it('a pending order is cancelled through its dialog, then reads "已失效" and is deleted', async () => {
    // This starts on the "全部" tab left by the previous test. Under the pending tab the cancelled
    // order would be filtered out, and its new label could not be read.
    const pending = card('趣味科学实验班');
    await pending.getByText('取消订单').click();
    await expect.poll(() => prompt().locator('.prompt-message').textContent()).toBe('确认取消订单？');
    await expectAccessible(page);
    // An exact match is needed because the question "确认取消订单？" contains the button's text too; the
    // same goes for the delete dialog below.
    await prompt().getByText('确认', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('取消订单成功！');
    await expect.poll(() => pending.locator('.order-label').textContent()).toBe('已失效');

    await pending.getByText('删除订单').click();
    await expect.poll(() => prompt().locator('.prompt-message').textContent()).toBe('确认删除订单？');
    await prompt().getByText('确认', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('删除订单成功！');
    await expect.poll(() => pending.count()).toBe(0);
  });

  it('a completed course is evaluated once and then shown read-only', async () => {
    await chooseTab('已完成');
    const completed = card('科学实验单次课');
    await completed.getByText('去评价').click();
    const evaluation = frameOf(page, 'teacher_evaluation_win', 'teacher_evaluation_frm');
    await evaluation.locator('.label').first().waitFor();
    await windowShown(page, 'teacher_evaluation_win');
    expect(await bandAbovePage(page, 'teacher_evaluation_win', 'teacher_evaluation_frm')).toBe(0);
    // The stars follow the heading at once, with no empty band between them.
    const [heading, stars] = await Promise.all([
      evaluation.locator('[data-test="form"] .card-title').boundingBox(),
      evaluation.locator('[data-test="form"] .van-rate').boundingBox(),
    ]);
    // The gap runs from the bottom of the heading to the top of the stars: a heading at y 100 with
    // height 24 and stars at y 132 leave 8, within the 12 allowed.
    expect(stars!.y - (heading!.y + heading!.height)).toBeLessThanOrEqual(12);
    // Each star is big enough for a finger.
    const starBoxes = await evaluation.locator('[data-test="form"] .van-rate__item').evaluateAll((items) => items.map((item) => item.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)));
    expect(starBoxes).toHaveLength(5);
    // Each entry is the shorter side of a star, so a star of 40 by 30 counts as 30 and fails even
    // though it is wide enough.
    for (const side of starBoxes) expect(side).toBeGreaterThanOrEqual(32);
    await expectAccessible(page);
    // `nth` counts from 0, so this is the fourth star. The phrase below belongs to that rating,
    // and the stored evaluation must later show four full stars.
    await evaluation.locator('.van-rate__item').nth(3).click();
    expect(await evaluation.locator('.phrase').textContent()).toBe('比较满意，仍有进步空间');
    // The labels are taken from the page instead of being written here, after the rating is
    // chosen. At least three must be offered, as the first and the third are picked.
    const offered = await evaluation.locator('.label').allTextContents();
    await evaluation.getByText(offered[0].trim(), { exact: true }).click();
    await evaluation.getByText(offered[2].trim(), { exact: true }).click();
    await evaluation.locator('textarea').fill('孩子做实验很投入，回家还会讲给我们听。');
    await expectAccessible(page);
    // The counter shows what is left, not what is used: the text has 19 characters, punctuation
    // included, and 200 - 19 = 181.
    expect(await evaluation.locator('[data-test="counter"]').textContent()).toBe('181');
    await evaluation.getByText('提交', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await gone(page, 'teacher_evaluation_win');
    await expect.poll(() => completed.locator('.order-button.is-main').textContent()).toContain('已评价');

    await completed.getByText('已评价').click();
    // The same window opens for an evaluated order, but now with the stored block. One of the two
    // chosen labels, the text and the stars are compared with what was submitted above.
    const stored = frameOf(page, 'teacher_evaluation_win', 'teacher_evaluation_frm').locator('[data-test="stored"]');
    await expect.poll(() => stored.textContent()).toContain('孩子做实验很投入，回家还会讲给我们听。');
    expect(await stored.textContent()).toContain(offered[2].trim());
    expect(await stored.locator('.van-rate__icon--full').count()).toBe(4);
    await windowShown(page, 'teacher_evaluation_win');
    await expectAccessible(page);
    // Two steps back, first from the evaluation and then from the order list, because the next
    // test taps an entry on the personal tab.
    await pressBack(page);
    await gone(page, 'teacher_evaluation_win');
    await pressBack(page);
    await gone(page, 'my_order_list_win');
  });

  it('an exchange code gives its coupon once; a used code is refused with "兑换失败，请检查对面是否有效！"', async () => {
    await openEntry('我的优惠券', 'coupon_win');
    const coupons = frameOf(page, 'coupon_win', 'coupon_frm');
    await coupons.locator('[data-test="coupon"]').first().waitFor();
    expect(await bandAbovePage(page, 'coupon_win', 'coupon_frm')).toBe(0);
    expect(await fingerLands(coupons.locator('[data-test="coupon-action"]').first())).toEqual([true]);
    await expectAccessible(page);
    // The coupon must be missing beforehand; otherwise finding one after the exchange would prove
    // nothing.
    expect(await coupons.getByText('兑换专享券').count()).toBe(0);

    // Ends with the tap on confirm and leaves the outcome to the caller, because the two codes
    // differ there: success closes the window by itself, a refusal keeps it open.
    const redeem = async (code: string) => {
      await frameOf(page, 'coupon_win').getByText('兑换卡券', { exact: true }).click();
      await windowShown(page, 'cash_card_volume_win');
      const exchange = frameOf(page, 'cash_card_volume_win', 'cash_card_volume_frm');
      await exchange.locator('input').waitFor();
      await expectAccessible(page);
      await exchange.locator('input').fill(code);
      await exchange.getByText('确认兑换码', { exact: true }).click();
    };
    await redeem('QVGIFT2025A7K3');
    await expect.poll(() => toasts(page)).toContain('兑换成功');
    await gone(page, 'cash_card_volume_win');
    await expect.poll(() => coupons.getByText('兑换专享券').count()).toBe(1);
    expect(await frameOf(page, 'coupon_win').locator('.is-marked').textContent()).toContain('未使用');

    await redeem('QVGIFT2025USED');
    await expect.poll(() => toasts(page)).toContain('兑换失败，请检查对面是否有效！');
    // The refused code leaves the exchange window open, so going back takes two steps here: one
    // for it and one for the coupons.
    expect(await page.locator(pageSelector('cash_card_volume_win')).count()).toBe(1);
    await pressBack(page);
    await gone(page, 'cash_card_volume_win');
    await pressBack(page);
    await gone(page, 'coupon_win');
  });

  it('a parent taps "教师入口" and is told the account has no teacher entry', async () => {
    await myHome().getByText('教师入口', { exact: true }).click();
    const refusal = frameOf(page, 'home_win', 'confirm_logout_pop_frm');
    await expect.poll(() => refusal.locator('.prompt-message').textContent()).toBe('当前账号无教师入口权限');
    await expectAccessible(page);
    // The dialog has a single button: it informs and offers no choice to cancel.
    expect(await refusal.getByRole('button').allTextContents()).toEqual(['确认']);
    await refusal.getByText('确认', { exact: true }).click();
    // With a frame named, the wait covers just the dialog's frame; the home window that holds it
    // stays open.
    await gone(page, 'home_win', 'confirm_logout_pop_frm');
    expect(await page.locator(pageSelector('normal_header_win')).count()).toBe(0);
  });
});
