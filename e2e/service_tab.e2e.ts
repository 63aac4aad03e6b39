// The service tab in Chromium against the local service, signed in as the
// seeded family: the week with today's lessons, another day's lesson card,
// the month schedule with its jump to the next lesson day, and a teacher's
// comment with its picture, evaluated and then shown read-only.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { bandAbovePage, frameOf, haveChromium, launchChromium, runNow, toasts, windowShown } from './device';
import { fingerLands } from './tap_area';
import { expectAccessible } from './accessibility';
import { openSignedIn, signInFamily } from './family_session';

const two = (n: number) => String(n).padStart(2, '0');

describe.skipIf(!haveChromium)('the service tab', () => {
  let browser: Browser;
  // Replaced before each test, and again inside the tests that need a phone-sized viewport. The
  // locators below are functions for that reason: each call reads the current page, where a
  // locator stored once would stay bound to the earlier one.
  let page: Page;

  const serviceTab = () => frameOf(page, 'home_win', 'service_frm');
  const schedule = () => frameOf(page, 'curriculum_schedule_win', 'curriculum_schedule_frm');
  const evaluation = () => frameOf(page, 'Listen_teacher_evaluation_win', 'Listen_teacher_evaluation_frm');

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Each test starts signed in on the service tab with the week drawn. A test that opens a page of
  // its own has to repeat the tap on the tab, because the new page starts outside it.
  beforeEach(async () => {
    page = await openSignedIn(browser, await signInFamily());
    await frameOf(page, 'home_win').locator('.tab', { hasText: '服务' }).click();
    await serviceTab().locator('.calendar-watch-week-box').waitFor();
  });

  /** The day numbers of the cells that carry a lesson mark, among the given cells. */
  async function markedDays(cells: Locator): Promise<{ index: number; text: string; marked: boolean }[]> {
    // The index is the cell's place within the given locator, so it can go straight back into
    // nth() of the same locator. Nothing here waits for marks to be drawn: count() answers at
    // once, so a caller first has to see the calendar filled.
    const found = [];
    for (let index = 0; index < (await cells.count()); index++) {
      const cell = cells.nth(index);
      found.push({ index, text: (await cell.locator('.day-number').textContent()) ?? '', marked: (await cell.locator('.course-point').count()) > 0 });
    }
    return found;
  }

  it('the service header reaches down to the tab page, with no band of the window showing between', async () => {
    const header = frameOf(page, 'home_win').locator('[data-test="header"]');
    expect(await header.locator('.header-title').textContent()).toBe('服务');
    expect(await frameOf(page, 'home_win').getByText('搜索课程、校区、老师').isVisible()).toBe(false);
    const headerBottom = await header.evaluate((box) => box.getBoundingClientRect().bottom);
    const tabTop = await serviceTab().evaluate((box) => box.getBoundingClientRect().top);
    // The absolute difference fails on an overlap as well as on a gap: with the header ending at
    // 64, a tab page starting at 64.5 passes, and one starting at 62 or 66 does not.
    expect(Math.abs(headerBottom - tabTop)).toBeLessThan(1);
  });

  it('shows today\'s marks, another day\'s lesson, and in the month the next lesson day, across the month end when it lies there', async () => {
    const week = serviceTab().locator('.week-row .single-day-box');
    const today = serviceTab().locator('.single-real-day-box');
    // Waiting for today's mark first matters for the reading of the whole week below, which takes
    // the cells as they are at that moment.
    await expect.poll(() => today.locator('.course-point').count(), { timeout: 10000 }).toBe(1);
    expect(await today.locator('.day-number').textContent()).toBe('今');
    await expect.poll(() => serviceTab().locator('.course-class .name').count()).toBe(1);
    await expectAccessible(page);

    // Today's cell reads 今 instead of a number, so leaving it out also guarantees that the text
    // can be turned into a day number for the pattern below. The seed has to give this week a
    // lesson on some other day.
    const other = (await markedDays(week)).find((day) => day.marked && day.text !== '今')!;
    expect(other).toBeDefined();
    await week.nth(other.index).click();
    // The card shows month and day with two digits: a cell reading 7 has to give a text that
    // starts like "12/07 ". The month is left open, since a week can reach into a neighbouring
    // month.
    await expect.poll(() => serviceTab().locator('.course-class .schooltime').textContent()).toMatch(new RegExp(`^\\d{2}/${two(Number(other.text))} `));

    await serviceTab().getByText('查看我的课程表').click();
    await windowShown(page, 'curriculum_schedule_win');
    const now = runNow();
    // getMonth() counts from 0, so December is 11 and has to read 12月.
    await expect.poll(() => schedule().locator('[data-test="calendar-title"]').textContent()).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`);
    await expect.poll(() => schedule().locator('.day-heading').textContent()).toMatch(new RegExp(`^以下是您${now.getMonth() + 1}月${now.getDate()}日 \\(周.\\) 的课程：$`));
    await expectAccessible(page);
    expect(await schedule().locator('.course-class').count()).toBeGreaterThanOrEqual(2);

    const current = await markedDays(schedule().locator('.single-day-type-box-current'));
    const lessonDays = current.filter((day) => day.marked);
    const lastLesson = lessonDays.at(-1)!;
    // The cells are in calendar order, so the first marked one with a larger index is the nearest
    // later lesson day. The day itself does not count, even when it is marked.
    const nextLesson = (from: number) => current.find((day) => day.index > from && day.marked);
    // A day without lessons before a later lesson day of the month: the link selects that day.
    const before = current.find((day) => !day.marked && nextLesson(day.index) !== undefined);
    // With marks at indexes 2 and 9, the day at index 0 is tapped and the link has to select the
    // day at index 2. There is no such day when the lessons run without a gap from the first of
    // the month to its last lesson day, so the step depends on the date of the run.
    if (before) {
      await schedule().locator('.single-day-type-box-current').nth(before.index).click();
      await schedule().getByText('查看下次课程').click();
      await expect.poll(() => schedule().locator('.single-selected-day-box .day-number').textContent()).toBe(nextLesson(before.index)!.text);
      await expect.poll(() => schedule().locator('.course-class').count()).toBeGreaterThan(0);
    }
    // After the month's last lesson day: the next one is among the next month's days drawn at the end, or there is none.
    if (lastLesson.index < current.length - 1) {
      // Only the last row is searched, because cells of the other kind in the first row belong to
      // the previous month. A month that ends with its row has no such cells, which leads to the
      // branch without a next lesson.
      const trailing = await markedDays(schedule().locator('.week-row:last-child .single-day-type-box-other'));
      const firstOfNext = trailing.find((day) => day.marked);
      // The condition above makes the month's last day one without lessons, so any next lesson has
      // to lie outside this month.
      await schedule().locator('.single-day-type-box-current').nth(current.length - 1).click();
      await schedule().getByText('查看下次课程').click();
      if (firstOfNext) {
        // Date carries a month past the end into the next year: in December 2026 this is month 12
        // of 2026, which becomes January 2027, and the title has to read 2027年1月.
        const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
        await expect.poll(() => schedule().locator('[data-test="calendar-title"]').textContent()).toBe(`${next.getFullYear()}年${next.getMonth() + 1}月`);
        // Both classes are required on the same cell: once the calendar has turned, the selected
        // day has to count as one of the shown month, no longer as a trailing day of the month
        // before.
        await expect.poll(() => schedule().locator('.single-selected-day-box.single-day-type-box-current .day-number').textContent()).toBe(firstOfNext.text);
        await expect.poll(() => schedule().locator('.course-class').count()).toBeGreaterThan(0);
      } else {
        // With nothing to jump to, the link leaves both the selected day and the shown month as
        // they were.
        await expect.poll(() => schedule().locator('.single-selected-day-box .day-number').textContent()).toBe(current.at(-1)!.text);
        expect(await schedule().locator('[data-test="calendar-title"]').textContent()).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`);
      }
    }
  });

  it('the schedule\'s floating header turns white and dark-lettered under a scroll, its hairline inside its frame', async () => {
    // A phone-sized screen, where the month and its lessons are taller than the screen.
    page = await openSignedIn(browser, await signInFamily(), { viewport: { width: 375, height: 600 } });
    await frameOf(page, 'home_win').locator('.tab', { hasText: '服务' }).click();
    await serviceTab().getByText('查看我的课程表').click();
    await windowShown(page, 'curriculum_schedule_win');
    await schedule().locator('.course-class').first().waitFor();
    const frame = frameOf(page, 'curriculum_schedule_win', 'curriculum_schedule_float_frm');
    const header = frame.locator('[data-test="floating-header"]');
    expect(await header.getAttribute('data-style')).toBe('white');
    // Setting scrollTop moves the page at once, but the scroll event that restyles the header
    // comes later, hence the polling. The data-style value names the lettering, not the
    // background: it is "black" while the bar itself is white.
    await schedule().locator('.page-scroll').evaluate((scroller) => (scroller.scrollTop = 200));
    await expect.poll(() => header.getAttribute('data-style')).toBe('black');
    expect(await header.evaluate((box) => getComputedStyle(box).backgroundColor)).toBe('rgb(255, 255, 255)');
    // The frame is as high as the bar: a hairline drawn below the bar would be cut off.
    const [frameBox, headerBox] = await Promise.all([frame.boundingBox(), header.boundingBox()]);
    expect(headerBox!.y + headerBox!.height).toBeLessThanOrEqual(frameBox!.y + frameBox!.height);
  });

  it('a long lesson name on a roll-called lesson stops short of the "已点名" corner', async () => {
    page = await openSignedIn(browser, await signInFamily(), { viewport: { width: 375, height: 667 } });
    await frameOf(page, 'home_win').locator('.tab', { hasText: '服务' }).click();
    await serviceTab().getByText('查看我的课程表').click();
    await windowShown(page, 'curriculum_schedule_win');
    await schedule().locator('.course-class').first().waitFor();
    // Last month's lessons are all over, so their roll has been called.
    await schedule().getByRole('button', { name: '上个月' }).click();
    // The inner locator is looked up inside each day cell, so this picks the first day of the
    // shown month that carries a lesson mark.
    const lessonDay = schedule().locator('.single-day-type-box-current', { has: page.locator('.course-point') }).first();
    await lessonDay.click();
    const card = schedule().locator('.course-class', { has: page.locator('.called-badge') }).first();
    await card.waitFor();
    // Name and badge are measured in the same turn as the long name is put in, so no redraw comes between.
    const overlap = await card.evaluate((lesson) => {
      const name = lesson.querySelector('.name')!;
      name.textContent = '机器人周末班1班（寒假特别加课·含材料包与结业证书）';
      const [text, badge] = [name.getBoundingClientRect(), lesson.querySelector('.called-badge')!.getBoundingClientRect()];
      // A negative "across" means the name ends to the left of the badge, and a negative "down"
      // means the badge ends above the name. With the name ending at 300 and the badge starting at
      // 310, across is -10 and the two cannot touch, whatever their heights.
      return { truncated: name.scrollWidth > name.clientWidth, across: text.right - badge.left, down: badge.bottom - text.top };
    });
    // A name that fitted its line would pass the overlap check without testing anything, so it has
    // to be proved too long first.
    expect(overlap.truncated).toBe(true);
    expect(overlap.across <= 0 || overlap.down <= 0).toBe(true);
  });

  it('from a study dynamic to the teacher\'s comment, its picture, and an evaluation shown read-only afterwards', async () => {
    // The locator is resolved anew at each use, so after the evaluation it shows the current state
    // of the list's first entry, which has to be the same dynamic still.
    const first = serviceTab().locator('.dynamic').first();
    await expect.poll(() => first.locator('.status').textContent(), { timeout: 10000 }).toMatch(/未评价/);
    expect(await fingerLands(first.locator('.status'))).toEqual([true]);
    await first.locator('.status').click();
    await windowShown(page, 'Listen_teacher_evaluation_win');
    const card = evaluation().locator('[data-test="comment"]');
    await expect.poll(() => card.locator('.teacher-name').textContent()).toBe('王思远');
    expect(await bandAbovePage(page, 'Listen_teacher_evaluation_win', 'Listen_teacher_evaluation_frm')).toBe(0);
    await expectAccessible(page);
    // A thumbnail's row is as tall as the thumbnail: no band of the page's large root font below it.
    const [thumbRow, thumb] = await Promise.all([card.locator('.thumbs li').first().boundingBox(), card.locator('.thumb').first().boundingBox()]);
    expect(thumbRow!.height - thumb!.height).toBeLessThanOrEqual(1);
    await card.locator('.thumb').first().click();
    const preview = frameOf(page, 'Listen_teacher_evaluation_win', 'previewPop_frm');
    await preview.locator('.preview-image').first().waitFor();
    await expectAccessible(page);
    await preview.locator('.preview-close').click();
    await expect.poll(() => preview.locator('.preview').count()).toBe(0);

    await evaluation().getByRole('radio', { name: '旁听', exact: true }).click();
    // A row of stars is one star high, whatever order the widgets' sheets arrived in.
    const stars = evaluation().locator('.liking');
    const starSize = await stars.locator('.van-rate__icon').first().evaluate((star) => star.getBoundingClientRect().height);
    // With stars 24 pixels high the row may reach just under 36. Stars wrapped onto a second line
    // would need at least 48.
    expect(await stars.evaluate((row) => row.getBoundingClientRect().height)).toBeLessThan(starSize * 1.5);
    // The stars follow their question at once, and each word stands centred under its star.
    const [question, row] = await Promise.all([evaluation().locator('.question').nth(1).boundingBox(), stars.boundingBox()]);
    expect(row!.y - (question!.y + question!.height)).toBeLessThanOrEqual(12);
    const centres = (boxes: Locator) => boxes.evaluateAll((els) => els.map((el) => { const r = el.getBoundingClientRect(); return r.left + r.width / 2; }));
    const [starCentres, wordCentres] = await Promise.all([centres(stars.locator('.van-rate__icon')), centres(evaluation().locator('.liking-words li'))]);
    // The loop below would pass on an empty list, so the number of words is fixed first.
    expect(wordCentres).toHaveLength(5);
    wordCentres.forEach((centre, i) => expect(Math.abs(centre - starCentres[i])).toBeLessThanOrEqual(4));
    // The opinion field follows the words by its own margin only.
    const [words, opinion] = await Promise.all([evaluation().locator('.liking-words').boundingBox(), evaluation().locator('.opinion').boundingBox()]);
    expect(opinion!.y - (words!.y + words!.height)).toBeLessThanOrEqual(18);
    // Counting from 0, this is the fourth star, which is why four full stars are expected in the
    // read-only view at the end.
    await evaluation().locator('.liking .van-rate__item').nth(3).click();
    await evaluation().getByPlaceholder('请留下宝贵意见...').fill('孩子回家一直在讲课上的小车');
    await expectAccessible(page);
    // The selector includes the class of the enabled state, so the click waits until the answers
    // given above have made the form ready to submit.
    await evaluation().locator('.submit.can-submit').click();
    await expect.poll(() => toasts(page)).toContain('提交成功');
    // The evaluation page has to be gone before the status on the tab is tapped again. Otherwise
    // the checks that follow could read the old form instead of the one opened anew.
    await expect.poll(() => frameOf(page, 'Listen_teacher_evaluation_win', 'Listen_teacher_evaluation_frm').locator('.evaluation').count(), { timeout: 5000 }).toBe(0);

    await expect.poll(() => first.locator('.status').textContent()).toMatch(/已评价/);
    await first.locator('.status').click();
    await windowShown(page, 'Listen_teacher_evaluation_win');
    // The button's label is spaced with no-break spaces, which textContent keeps as they are, so
    // ordinary spaces in the pattern would not match.
    await expect.poll(() => evaluation().locator('.submit').textContent()).toMatch(/已\u00a0\u00a0提\u00a0\u00a0交/);
    await expectAccessible(page);
    expect(await evaluation().locator('.opinion-text').textContent()).toBe('孩子回家一直在讲课上的小车');
    // The opinion now stands in an element of its own, and the input field's class is absent
    // altogether, which shows that the text can no longer be edited.
    expect(await evaluation().locator('.opinion').count()).toBe(0);
    expect(await evaluation().locator('.liking .van-rate__icon--full').count()).toBe(4);
  });
});
