// The catalogue in Chromium against the local service: the home tab, the
// course list of an entry, a filter, a course's detail and the search with
// its history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { frameOf, haveChromium, pageSelector, launchChromium, openDevice, pressBack, runNow, windowShown, type OpenDeviceOptions } from './device';
import { expectAccessible } from './accessibility';

describe.skipIf(!haveChromium)('the catalogue', () => {
  let browser: Browser;
  let page: Page;

  // These are functions because `page` is only assigned in beforeAll; a locator built here
  // directly would be made from undefined.
  const home = () => frameOf(page, 'home_win', 'home_frm');
  const list = () => frameOf(page, 'classfilter_win', 'class_list_frm');
  const filter = () => frameOf(page, 'classfilter_win', 'classfilter_frm');
  // allTextContents does not wait for cards to appear: it answers with the names drawn at that
  // moment, possibly none. A list that is still loading therefore has to be read through
  // expect.poll, which calls this again until the names fit.
  const cardNames = () => list().locator('.course-class-components .name').allTextContents();

  /** A first start up to the home tab, signed out. */
  async function startSignedOut(options: OpenDeviceOptions = {}): Promise<Page> {
    const device = await openDevice(browser, { viewport: { width: 1280, height: 900 }, ...options });
    // Consent is the shell's journey; here it only has to be given.
    await frameOf(device, 'consent_agreement_win').getByText('同意', { exact: true }).dispatchEvent('click');
    // The catalogue needs no sign-in: the login window's own back arrow closes it.
    await frameOf(device, 'login_win').locator('[data-test="back"]').click();
    await device.locator(pageSelector('login_win')).waitFor({ state: 'detached' });
    return device;
  }

  beforeAll(async () => {
    browser = await launchChromium();
    page = await startSignedOut();
  });

  afterAll(async () => {
    // `browser` is still undefined here when the launch itself failed.
    await browser?.close();
  });

  it('the home tab shows banners, entries and blocks of courses', async () => {
    // The counts and text lists below are taken at once without waiting, so the first card has to
    // be there before them.
    await home().locator('.home-course-card').first().waitFor();
    await expectAccessible(page);
    expect(await home().locator('.banner img').count()).toBeGreaterThan(0);
    // naturalWidth stays 0 until the picture has loaded, and for a broken one too, so this proves
    // the image arrived and not just its element.
    await expect.poll(() => home().locator('.banner img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await home().locator('.entry-name').allTextContents()).toContain('机器人');
    expect(await home().locator('.block-name').allTextContents()).toContain('热门班课');
    expect(await home().getByText('让科学成为乐趣').isVisible()).toBe(true);
  });

  it('the banner on show is reached by keyboard without moving the carousel, and Enter follows it', async () => {
    const carousel = home().locator('.van-swipe');
    const track = home().locator('.van-swipe__track');
    // Answers the zero-based index of the active dot, or -1 when no dot is active; the second
    // banner is therefore 1.
    const activeDot = () => home().locator('.dot').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('active')));
    // Focus in the carousel holds it still; the second dot shows the second banner.
    await home().locator('.dot').nth(1).focus();
    await page.keyboard.press('Enter');
    await expect.poll(activeDot).toBe(1);
    // The slide to it has ended.
    await expect.poll(() => track.evaluate((el) => el.style.transform.startsWith('translateX(-') && el.getAnimations().length === 0)).toBe(true);
    // Everything that could move the banners: the scroll offsets of carousel and track as well as
    // the track's position and transform. A browser scrolls a focused element into view, which
    // would change scrollLeft while the transform stays the same.
    const place = () =>
      Promise.all([carousel.evaluate((el) => el.scrollLeft), track.evaluate((el) => [(el as HTMLElement).offsetLeft, el.scrollLeft, (el as HTMLElement).style.transform])]);
    const before = await place();

    // Back past the first dot to the banner before the dots.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    const focused = home().locator(':focus');
    expect(await focused.evaluate((el) => [el.className, el.getAttribute('aria-label')])).toEqual(['banner-press', '第2张']);
    expect(await place()).toEqual(before);
    expect(await activeDot()).toBe(1);
    // The others are out of the Tab order and hidden from a screen reader.
    expect(await home().locator('.banner:not([aria-hidden="true"]) .banner-press').getAttribute('aria-label')).toBe('第2张');
    expect(await home().locator('.banner-press[tabindex="0"]').count()).toBe(1);
    await expectAccessible(page);

    // Focus still lies on the second banner after the two Shift+Tab presses, so Enter follows that
    // one.
    await page.keyboard.press('Enter');
    await windowShown(page, 'activitydetail_win');
    await pressBack(page);
    await page.locator(pageSelector('activitydetail_win')).waitFor({ state: 'detached' });
  });

  it('a tapped dot shows its banner and the carousel goes on advancing', async () => {
    const device = await startSignedOut({ clock: true });
    const tab = frameOf(device, 'home_win', 'home_frm');
    const activeDot = () => tab.locator('.dot').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('active')));
    await tab.locator('.home-course-card').first().waitFor();
    // Time stands still from here and moves only as the journey says.
    await device.clock.pauseAt(runNow().getTime() + 500);
    // A real press, which leaves the focus on the dot.
    await tab.locator('.dot').nth(1).click({ force: true });
    await device.clock.runFor(100);
    await expect.poll(activeDot).toBe(1);
    await device.clock.runFor(5000);
    await expect.poll(activeDot).toBe(2);
    await device.context().close();
  });

  it('an entry opens the course list of its subject under the entry\'s name', async () => {
    await home().locator('.entry', { hasText: '机器人' }).first().click();
    await windowShown(page, 'classfilter_win');
    await expect.poll(() => frameOf(page, 'classfilter_win').locator('[data-test="title"]').textContent()).toBe('机器人');
    await expect.poll(cardNames).toContain('乐高机器人启蒙班');
    await expectAccessible(page);
    const names = await cardNames();
    // `every` also holds for an empty list; the poll above has already seen one course, so there
    // are names to judge here.
    expect(names.every((name) => name.includes('机器人') || name.includes('乐高'))).toBe(true);
    // This name contains 机器人 as well and would pass the check above, so its absence needs its own
    // line.
    expect(names).not.toContain('科技节机器人挑战赛');
  });

  it('a card keeps its dates on one line beside a long campus name, which ends in an ellipsis', async () => {
    const card = list().locator('.course-class-components', { has: page.locator('.period') }).first();
    // Lines are counted in the same turn as the long name is put in, so no redraw comes between.
    const drawn = await card.evaluate((body) => {
      const campus = body.querySelector('.campus')!;
      campus.textContent = '徐汇区漕河泾开发区科技绿洲创客中心校区';
      const lines = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      };
      return { period: lines(body.querySelector('.period')!), campus: lines(campus), truncated: campus.scrollWidth > campus.clientWidth };
    });
    expect(drawn).toEqual({ period: 1, campus: 1, truncated: true });
  });

  it('a campus filter narrows the list', async () => {
    // Counted before the filter is touched, on the list the entry test left open.
    const before = (await cardNames()).length;
    await filter().locator('[data-test="filter-tab-school"]').click();
    await filter().getByText('浦东校区', { exact: true }).click();
    await filter().locator('[data-test="filter-tab-school"]').click();
    // The campus's class, but no longer the classes held at other campuses.
    await expect.poll(cardNames).not.toContain('乐高机器人启蒙班');
    // Read only after the poll has seen a class of another campus disappear; earlier, the
    // unfiltered list could be compared with itself.
    const after = await cardNames();
    expect(after).toContain('机器人进阶竞赛班');
    expect(after.length).toBeLessThan(before);
    // The filter bar shrinks back, so the list can be touched again.
    await expect.poll(async () => (await page.locator(pageSelector('classfilter_win', 'classfilter_frm')).boundingBox())?.height ?? 0).toBeLessThan(60);
    await expectAccessible(page);
  });

  it('a card opens the course detail with its facts and description', async () => {
    // The course is fetched at the tap and the detail page is answered from that one request.
    const detailRequests: string[] = [];
    // Kept under a name because page.off removes a listener only when given the same function.
    // Comparing the pathname leaves the query string out of the match.
    const countDetail = (request: Request) => {
      if (new URL(request.url()).pathname.endsWith('/mall/course/detail')) detailRequests.push(request.url());
    };
    // Listening starts before the tap, since the request goes out with it.
    page.on('request', countDetail);
    await list().getByText('机器人进阶竞赛班', { exact: true }).click();
    const detail = frameOf(page, 'coursedetail_win', 'coursedetail_frm');
    await windowShown(page, 'coursedetail_win');
    await detail.locator('.course-title').waitFor();
    expect(await detail.locator('.course-title').textContent()).toBe('机器人进阶竞赛班');
    expect(await detail.locator('.facts').textContent()).toContain('浦东校区');
    expect(await detail.locator('.price .now').textContent()).toBe('¥1380.00');
    expect(await detail.locator('.schedule .lesson').count()).toBe(4);
    expect(await detail.locator('.intro .rich-text h3').textContent()).toBe('你将学到');
    const picture = await detail.locator('.intro .rich-text img').boundingBox();
    const area = await detail.locator('.intro .rich-text').boundingBox();
    // The picture fills the text's width to within 2 pixels. A box that is not drawn is null,
    // which makes the whole expression null and fails the check.
    expect(picture && area && Math.abs(picture.width - area.width) < 2).toBe(true);
    await expect.poll(() => detail.locator('.sign-up').textContent()).toBe('我要报名');
    page.off('request', countDetail);
    // Counted once the sign-up button has its text, so a second fetch made by the detail page
    // while it filled in would show up as 2.
    expect(detailRequests).toHaveLength(1);
    await expectAccessible(page);
    // The share icon lies inside the header, which ends where the content frame starts.
    const share = await frameOf(page, 'coursedetail_win')
      .locator('[data-test="share"] svg')
      .evaluate((icon) => {
        const bar = icon.closest('header')!.getBoundingClientRect();
        const box = icon.getBoundingClientRect();
        // The height is checked too, because an icon collapsed to nothing could still lie within
        // the bar's edges.
        return box.height > 0 && box.top >= bar.top && box.bottom <= bar.bottom;
      });
    expect(share).toBe(true);
    await detail.getByText('查看全部课程').click();
    const popup = frameOf(page, 'coursedetail_win', 'classschedulepop_frm');
    // The popup lists all 10 lessons, where the detail page itself showed 4.
    await expect.poll(() => popup.locator('.lesson').count()).toBe(10);
    await expectAccessible(page);
    // Without a position the click would go to the middle of the backdrop; this one lands near its
    // top left corner.
    await popup.locator('.backdrop').click({ position: { x: 100, y: 100 } });
    await expect.poll(() => page.locator(pageSelector('coursedetail_win', 'classschedulepop_frm')).count()).toBe(0);
    // The first press leaves the detail, the second the course list beneath it, so the search test
    // starts from the home window.
    await pressBack(page);
    await pressBack(page);
    await expect.poll(() => page.locator(pageSelector('classfilter_win')).count()).toBe(0);
  });

  it('a search finds a course by name and the history keeps the keyword after reopening', async () => {
    // Without a frame name this is the window's own page, which holds the search button; `home()`
    // is the frame inside it.
    const main = frameOf(page, 'home_win');
    await main.locator('[data-test="search"]').click();
    const header = frameOf(page, 'search_header_win');
    const results = frameOf(page, 'search_header_win', 'search_history_frm');
    await windowShown(page, 'search_header_win');
    await results.locator('.history-head').waitFor();
    await header.locator('input').fill('Python');
    await header.locator('[data-test="search"]').click();
    await expect.poll(() => results.locator('.course-class-components .name').allTextContents()).toEqual(['Python 少儿编程班']);
    await expectAccessible(page);
    await header.locator('[data-test="back"]').click();
    // The old window has to be gone before the search is opened again, or windowShown could be
    // satisfied by the one still closing.
    await expect.poll(() => page.locator(pageSelector('search_header_win')).count()).toBe(0);
    await main.locator('[data-test="search"]').click();
    await windowShown(page, 'search_header_win');
    await results.locator('.history-head').waitFor();
    await header.locator('input').focus();
    // The exact list holds because openDevice starts with fresh storage and this test makes the
    // only search.
    await expect.poll(() => results.locator('.history-row .keyword').allTextContents()).toEqual(['Python']);
    await expectAccessible(page);
  });
});
