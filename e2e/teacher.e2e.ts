// The teacher workspace in Chromium against the local service, as the seeded
// teacher: from "我的" through "教师入口" to the classes and a roster, and the
// roll call of this evening's lesson with the billing it takes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { frameOf, haveChromium, launchChromium, pressBack, runNow, toasts, windowShown } from './device';
import { expectAccessible } from './accessibility';
import { openSignedIn, signInWith, TEACHER } from './family_session';
import { gone } from './sandbox_sheets';

/** A started app with the teacher signed in, on the home tab. */
async function startSignedIn(browser: Browser): Promise<Page> {
  const page = await openSignedIn(browser, await signInWith(TEACHER));
  // Callers tap this tab first, so the page is handed over only once it is there.
  await frameOf(page, 'home_win').getByText('我的', { exact: true }).waitFor();
  return page;
}

/** "我的" → "教师入口": the workspace's entry page. */
async function openWorkspace(page: Page) {
  await frameOf(page, 'home_win').getByText('我的', { exact: true }).click();
  await frameOf(page, 'home_win', 'my_frm').locator('[data-test="entry-teacher"]').click();
  await windowShown(page, 'normal_header_win');
  const workspace = frameOf(page, 'normal_header_win', 'my_teacher_frm');
  // The accessibility check looks at the page as it is at that moment, so it has to come after the
  // content has been drawn.
  await workspace.getByText('当前身份：老师', { exact: true }).waitFor();
  await expectAccessible(page);
  return workspace;
}

/**
 * Whitespace is stripped so that the expected strings do not depend on how the markup is laid out.
 * `evaluateAll` does not wait and gives `[]` when no row is there yet, which is why callers poll
 * this or first wait for something drawn with the rows.
 */
const rowTexts = (rows: ReturnType<ReturnType<typeof frameOf>['locator']>) => rows.evaluateAll((els) => els.map((el) => (el.textContent ?? '').replace(/\s+/g, '')));

describe.skipIf(!haveChromium)('teacher workspace', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('"我的" → "教师入口" → "我的班级" → a class → its roster; the finished tab shows a finished class', async () => {
    const page = await startSignedIn(browser);
    const workspace = await openWorkspace(page);
    expect(await workspace.locator('[data-test="staff-name"]').textContent()).toBe('王思远');

    await workspace.getByText('我的班级', { exact: true }).click();
    await windowShown(page, 'myclassList_win');
    const classes = frameOf(page, 'myclassList_win', 'myclassList_frm');
    await classes.getByText('乐高机器人启蒙班1班', { exact: true }).click();
    await windowShown(page, 'teacher_class_win');
    const detail = frameOf(page, 'teacher_class_win', 'teacher_class_frm');
    await detail.getByText('学员列表', { exact: true }).waitFor();
    await expectAccessible(page);
    expect(await frameOf(page, 'teacher_class_win').getByText('已开课', { exact: true }).count()).toBe(1);
    // The same three names with 1, 6 and 8 lessons left open the roll call in the next test, which
    // takes them to 0, 6 and 7.
    expect(await rowTexts(detail.locator('[data-test="roster-row"]'))).toEqual(['陈一鸣计费(剩余1次)', '赵小雨计费(剩余6次)', '黄子轩计费(剩余8次)']);

    await pressBack(page);
    // The class page must be gone before the tab beneath it is tapped. The second class opens in a
    // window of the same name, so a leftover one could also be mistaken for it.
    await expect.poll(() => detail.getByText('学员列表', { exact: true }).count()).toBe(0);
    await frameOf(page, 'myclassList_win').getByText('已结课', { exact: true }).click();
    await classes.getByText('机器人基础班（秋季）1班', { exact: true }).waitFor();
    expect(await classes.locator('[data-test="finished-badge"]').count()).toBe(1);
    await classes.getByText('机器人基础班（秋季）1班', { exact: true }).click();
    await windowShown(page, 'teacher_class_win');
    // Rows of a finished class can differ: one student shows "已结课", while the other still shows a
    // count of lessons left.
    await expect.poll(() => rowTexts(frameOf(page, 'teacher_class_win', 'teacher_class_frm').locator('[data-test="roster-row"]'))).toEqual(['吴思琪已结课', '郑浩计费(剩余2次)']);
    await expectAccessible(page);
    await page.context().close();
  });

  it('takes the roll of this evening\'s lesson once: "点名成功", "已点名", one lesson billed each, a second roll call refused', async () => {
    const page = await startSignedIn(browser);
    const workspace = await openWorkspace(page);
    await workspace.getByText('上课点名', { exact: true }).click();
    await windowShown(page, 'classstudentslist_win');
    const lessons = frameOf(page, 'classstudentslist_win', 'classstudentslist_frm');
    // Today as the service laid out its lessons, the day of the run's clock.
    const today = runNow();
    const two = (n: number) => String(n).padStart(2, '0');
    // `getMonth()` counts from 0, hence the + 1, and `getDay()` gives 0 for Sunday, the first
    // character of the string. Month 2, date 5 and day 0 therefore read "03月05日 星期日".
    expect(await lessons.locator('[data-test="day-heading"]').textContent()).toBe(
      `${today.getFullYear()}年${two(today.getMonth() + 1)}月${two(today.getDate())}日 星期${'日一二三四五六'[today.getDay()]}`,
    );
    await expectAccessible(page);

    // The date wheels of the heading, checked and left with "取消".
    await lessons.locator('[data-test="day-heading"]').click();
    const wheels = frameOf(page, 'classstudentslist_win', 'selector_frm');
    await wheels.getByRole('listbox', { name: '日', exact: true }).waitFor();
    await expectAccessible(page);
    await wheels.getByRole('button', { name: '取消' }).click();
    // The date wheels lie in the same window as the lessons, so the lesson is tapped only after
    // their frame has gone.
    await gone(page, 'classstudentslist_win', 'selector_frm');
    await lessons.getByText('19:30\u00a0-\u00a021:00', { exact: true }).click();
    await windowShown(page, 'nameClassStudents_win');

    const roll = frameOf(page, 'nameClassStudents_win', 'nameClassStudents_frm');
    const rows = roll.locator('[data-test="student"]');
    await expect.poll(() => rowTexts(rows)).toEqual(['陈一鸣出勤计费(剩余1次)', '赵小雨出勤计费(剩余6次)', '黄子轩出勤计费(剩余8次)']);
    await expectAccessible(page);
    await roll.getByPlaceholder('请输入课次名称').fill('第8课：齿轮小车');
    for (let i = 0; i < 3; i++) await rows.nth(i).locator('[data-test="present"]').click();
    // Row 1 is 赵小雨. Attendance and billing are separate choices: this tap takes her out of the
    // billing but leaves her present, so the footer counts 2 billed and 3 present.
    await rows.nth(1).locator('[data-test="billed"]').click();
    expect((await roll.locator('.footer').textContent())?.replace(/\s+/g, '')).toBe('共3人计费2人出勤3人上课点名');

    // This tap only raises the question; the roll is taken by the "点名" button inside it.
    await roll.getByText('上课点名', { exact: true }).click();
    const confirm = frameOf(page, 'nameClassStudents_win', 'reviewpop_frm');
    await confirm.getByText('点名后不可撤销，是否继续', { exact: true }).waitFor();
    await expectAccessible(page);
    // Without `exact`, "点名" would also match the question itself, which begins with the same two
    // characters.
    await confirm.getByText('点名', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('点名成功');
    await roll.getByText('已点名', { exact: true }).waitFor();
    await expectAccessible(page);
    // Only billed students lose a lesson: 陈一鸣 goes from 1 to 0 and 黄子轩 from 8 to 7, while 赵小雨
    // keeps her 6. The rows are polled because the new counts may arrive after the button has
    // changed.
    await expect.poll(() => rowTexts(rows)).toEqual(['陈一鸣出勤计费(剩余0次)', '赵小雨出勤计费(剩余6次)', '黄子轩出勤计费(剩余7次)']);
    expect(await roll.getByPlaceholder('请输入课次名称').inputValue()).toBe('第8课：齿轮小车');

    await roll.getByText('已点名', { exact: true }).click();
    // The refusal is awaited before the question is counted. `count()` does not wait, so checking
    // right after the tap could find 0 simply because nothing had happened yet.
    await expect.poll(() => toasts(page)).toContain('您已全部点过名，请勿重复再点');
    expect(await confirm.getByText('点名后不可撤销，是否继续', { exact: true }).count()).toBe(0);
    await page.context().close();
  });
});
