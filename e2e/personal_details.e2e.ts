// Personal details in Chromium against the local service, as the seeded
// family: a new picture picked in the file picker, gender, birthday, city and
// school changed and saved; the page and the user card keep them when the
// page is opened again and after a reload of the app.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, FileChooser, Page } from 'playwright-core';
import { baseUrl, frameOf, haveChromium, launchChromium, pressBack, toasts, windowShown } from './device';
import { expectAccessible } from './accessibility';
import { openSignedIn, signInFamily } from './family_session';
import { gone, sheetChoice } from './sandbox_sheets';

/**
 * Resolved against this module's own location, so the tests find the picture whatever directory
 * they are started from.
 */
const FIXTURE = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url));
/** 2400 × 1600 pixels: twice as wide as a picture the page asks for may be. */
const LARGE_PICTURE = fileURLToPath(new URL('./fixtures/large_picture.png', import.meta.url));

// The tests depend on their order: the first changes and saves the values and remembers them, the
// next two compare against them, and the picture tests need the details page that those leave
// open.
describe.skipIf(!haveChromium)('personal details', () => {
  let browser: Browser;
  let page: Page;

  const myHome = () => frameOf(page, 'home_win', 'my_frm');
  const details = () => frameOf(page, 'personal_details_win', 'personal_details_frm');
  const row = (name: string) => details().locator(`[data-test="row-${name}"]`);
  // Gender, city and school show as text in their row, while the birthday is held by an input and
  // the picture by an image's `src`, hence the separate readers below.
  const value = (name: string) => row(name).locator('.value').textContent();
  const birthday = () => details().locator('[data-test="birthday-field"]').inputValue();
  const avatar = () => details().locator('[data-test="avatar"]').getAttribute('src');

  async function openMine(): Promise<void> {
    await frameOf(page, 'home_win').locator('[data-test="tab-3"]').click();
    await myHome().getByText('让科学成为乐趣').waitFor();
  }

  async function openDetails(): Promise<void> {
    await myHome().locator('[data-test="user-card"]').click();
    await windowShown(page, 'personal_details_win');
    await row('gender').waitFor();
    await expectAccessible(page);
  }

  /** The chosen entry of a wheel, found by the wheel's name. */
  const chosenOn = (frame: ReturnType<typeof details>, wheel: string) =>
    frame.getByRole('listbox', { name: wheel, exact: true }).locator('[aria-selected="true"]').textContent().then((text) => text?.trim());

  /** Drags a wheel up by one row with the mouse, as a finger would; answers the entry that comes to the centre. */
  async function dragUpOneRow(frame: ReturnType<typeof details>, wheel: string): Promise<string> {
    const column = frame.getByRole('listbox', { name: wheel, exact: true });
    const chosen = column.locator('[aria-selected="true"]');
    // The neighbour is read before the drag, as it is the chosen entry itself once the wheel has
    // moved. There must be one: with the last entry chosen nothing would match and the read would
    // time out.
    const next = (await column.locator('[aria-selected="true"] + [role="option"]').textContent())!.trim();
    // The chosen entry gives both the starting point, its centre, and the distance, its height.
    // This local `row` hides the outer helper of the same name.
    const row = (await chosen.boundingBox())!;
    const x = row.x + row.width / 2;
    const y = row.y + row.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Two strokes in small steps, so that the wheel sees a continuous drag: with rows of 40 px the
    // pointer is 22 px up after the first and 40 px, one full row, after the second.
    await page.mouse.move(x, y - row.height * 0.55, { steps: 8 });
    await page.mouse.move(x, y - row.height, { steps: 8 });
    await page.waitForTimeout(150); // held still: no flick
    await page.mouse.up();
    // The wheel may still be settling after the release, so the result is polled; a drag that
    // skips a row or falls back fails here.
    await expect.poll(() => chosenOn(frame, wheel)).toBe(next);
    return next;
  }

  beforeAll(async () => {
    browser = await launchChromium();
    page = await openSignedIn(browser, await signInFamily());
    await frameOf(page, 'home_win', 'home_frm').locator('.home-course-card').first().waitFor();
    await openMine();
  });

  afterAll(async () => {
    await browser?.close();
  });

  /** Picks a file as the new picture, from the camera or the album: both are the browser's file picker. */
  async function pickPicture(plugin: 'camera' | 'album', file: string): Promise<void> {
    const label = plugin === 'camera' ? '拍照' : '从相册选择';
    await row('avatar').click();
    const source = frameOf(page, 'personal_details_win', 'picture_upload_frm');
    await source.getByText(label, { exact: true }).waitFor();
    await expectAccessible(page);
    // Listening starts before the tap, since a picker that opens at once would otherwise be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await source.getByText(label, { exact: true }).click();
    const tapAgain = sheetChoice(page, plugin, 'open');
    // The picker may open straight from the tap, or a sheet may ask for one more tap first.
    // Whichever comes first wins: the sheet's button is tapped if it shows up, and the picker is
    // then awaited. Should no sheet appear within 20 seconds, the second handler falls back to the
    // picker, so that timeout is never the error reported.
    const picker: FileChooser = await Promise.race([
      chooser,
      tapAgain.waitFor({ timeout: 20000 }).then(async () => {
        await tapAgain.click();
        return chooser;
      }, () => chooser),
    ]);
    await picker.setFiles(file);
  }

  // Filled in by the first test and compared by expectSaved in the later ones. The picture's path
  // is made by the service, and the other two depend on where the wheels stood, so none can be
  // written down beforehand.
  let picture = '';
  let county = '';
  let day = '';

  it('changes the picture, gender, birthday, city and school and saves them', async () => {
    await openDetails();
    expect(await value('gender')).toBe('男');
    expect(await birthday()).toBe('2016/05/12');
    expect(await value('city')).toBe('上海市上海市徐汇区');

    // The picture: from the album, which is the browser's file picker.
    await pickPicture('album', FIXTURE);
    // The poll waits for a path on the service, which shows that the upload is finished and not
    // just previewed; it gets 10 seconds for that.
    await expect.poll(avatar, { timeout: 10000 }).toMatch(/^\/media\/pictures\/[0-9a-f]{32}\.png$/);
    picture = (await avatar())!;

    await row('gender').click();
    const gender = frameOf(page, 'personal_details_win', 'sex_selection_frm');
    await gender.getByText('女', { exact: true }).waitFor();
    await expectAccessible(page);
    await gender.getByText('女', { exact: true }).click();
    await expect.poll(() => value('gender')).toBe('女');
    // Tapping a gender is enough: the sheet closes without a confirm button, unlike the birthday
    // and city wheels.
    await gone(page, 'personal_details_win', 'sex_selection_frm');

    await row('birthday').click();
    await details().getByText('选择生日').waitFor();
    await expectAccessible(page);
    day = await dragUpOneRow(details(), '日');
    await details().getByRole('button', { name: '确定' }).click();
    // The wheel's entry is turned into the field's form: "13日" becomes "13", and a single digit
    // such as "5日" would become "05".
    await expect.poll(birthday).toBe(`2016/05/${day.replace('日', '').padStart(2, '0')}`);

    await row('city').click();
    const city = frameOf(page, 'personal_details_win', 'area_select_pop_frm');
    await city.getByText('城市选择').waitFor();
    await expectAccessible(page);
    // By keyboard: the county wheel takes the arrow keys.
    const counties = city.getByRole('listbox', { name: '区县', exact: true });
    // As with the drag, the next county is read before the key press. Just this wheel moves, so
    // the expected city text keeps its first two parts.
    const next = (await counties.locator('[aria-selected="true"] + [role="option"]').textContent())!.trim();
    await counties.focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => chosenOn(city, '区县')).toBe(next);
    county = next;
    await city.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => value('city')).toBe(`上海市上海市${county}`);
    await gone(page, 'personal_details_win', 'area_select_pop_frm');

    await row('school').click();
    await windowShown(page, 'fill_intheschool_win');
    const school = frameOf(page, 'fill_intheschool_win', 'fill_intheschool_frm');
    await expectAccessible(page);
    await school.locator('[data-test="school-field"]').fill('星河实验小学');
    await school.getByRole('button', { name: '提交' }).click();
    await gone(page, 'fill_intheschool_win');
    expect(await value('school')).toBe('星河实验小学');

    await details().getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toasts(page)).toContain('保存成功');
  });

  async function expectSaved(): Promise<void> {
    // The user card is checked before the details page is opened over it. Polling is needed
    // because after a reload the card may still be loading.
    await expect.poll(() => myHome().locator('.avatar').getAttribute('src')).toBe(picture);
    await openDetails();
    expect(await value('gender')).toBe('女');
    expect(await birthday()).toBe(`2016/05/${day.replace('日', '').padStart(2, '0')}`);
    expect(await value('city')).toBe(`上海市上海市${county}`);
    expect(await value('school')).toBe('星河实验小学');
    expect(await avatar()).toBe(picture);
  }

  it('left and opened again, the page and the user card show the new values', async () => {
    // The details page is still open from the first test. Leaving it first makes sure that the
    // values are read from a page opened anew.
    await pressBack(page);
    await gone(page, 'personal_details_win');
    await expectSaved();
  });

  it('a reload of the app keeps them', async () => {
    // A reload discards everything the pages held in memory, so what shows afterwards was kept
    // elsewhere. There is no signing in here: the session has to survive the reload as well.
    await page.reload();
    await page.locator('.dev-screen').waitFor();
    await frameOf(page, 'home_win', 'home_frm').locator('.home-course-card').first().waitFor();
    await openMine();
    await expectSaved();
  });

  it.each(['camera', 'album'] as const)('a picture larger than 1200 × 1200 from the %s is stored scaled down to fit, in its proportions', async (plugin) => {
    // The second run starts with the picture stored by the first, from the same file. Comparing
    // with the path just before each upload works because every upload must give a new path.
    const before = await avatar();
    await pickPicture(plugin, LARGE_PICTURE);
    await expect.poll(avatar, { timeout: 10000 }).not.toBe(before);
    // The stored file itself is fetched and measured, not the image on the page. Eight signature
    // bytes, a 4-byte length and a 4-byte type come before the width at offset 16, with the height
    // at 20. Halving 2400 × 1600 to fit 1200 gives 1200 × 800.
    const stored = Buffer.from(await (await fetch(`${baseUrl}${await avatar()}`)).arrayBuffer());
    // A PNG's width and height are the first two numbers of its header chunk.
    expect([stored.readUInt32BE(16), stored.readUInt32BE(20)]).toEqual([1200, 800]);
  });
});
