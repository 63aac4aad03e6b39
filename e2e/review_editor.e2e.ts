// The lesson review editor in Chromium against the local service, as the
// seeded teacher: a student of today's lesson reviewed with stars, labels,
// text, a picture and a short video from the file picker, saved as a draft,
// taken up again and submitted; the review then reads back, and the family
// sees the comment on its service tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { baseUrl, frameOf, haveChromium, launchChromium, toasts, windowShown } from './device';
import { fingerLands } from './tap_area';
import { openSignedIn, signInFamily, signInWith, TEACHER, type Session } from './family_session';
import { gone, sheetChoice } from './sandbox_sheets';
import { expectAccessible } from './accessibility';

/**
 * Compared with === in rollTaken and matched as exact text in the lists, so it has to equal the
 * served class name character for character.
 */
const CLASS = '机器人周末班1班';
const CHILD = '陈小宇';
/**
 * Serves as both input and expectation: the counter, the reopened draft, the read-only review and
 * the family's tab are all checked against it, so a change here carries through the whole journey.
 */
const TEXT = '今天独立搭好了齿轮小车，讲解作品时很有条理。';

/**
 * The in-memory file shape that Playwright's setFiles accepts, so no media file has to lie on
 * disk.
 */
interface Fixture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A picture and a two-second video, drawn and recorded by Chromium itself. */
async function makeFixtures(browser: Browser): Promise<{ picture: Fixture; video: Fixture }> {
  const page = await browser.newPage();
  // The callback runs inside the page, and only serialisable values come back from it. Both files
  // therefore travel as base64 text and become Buffers again on the Node side.
  const [png, webm] = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    document.body.append(canvas);
    const ctx = canvas.getContext('2d')!;
    const draw = (t: number) => {
      ctx.fillStyle = '#fff1e3';
      ctx.fillRect(0, 0, 320, 240);
      ctx.fillStyle = '#c24e00';
      // The square moves 7 pixels per frame and wraps so that it stays on the canvas: x runs from
      // 20 to at most 259, and with its width of 60 ends by 319 of 320. Frame 34 gives 20 + 238 =
      // 258, and frame 35 wraps to 20 + 5 = 25.
      ctx.fillRect(20 + ((t * 7) % 240), 80, 60, 60);
    };
    // Painted before toBlob below, otherwise the picture would be an empty canvas.
    draw(0);
    const toBase64 = async (blob: Blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // One character per byte, because btoa accepts only codes up to 255. Going byte by byte also
      // avoids spreading a large array into a single call's arguments.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    };
    const picture = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
    // The 25 frames a second match the 40 ms redraw timer below. A canvas stream delivers a new
    // frame only when the canvas has been painted, so without the timer the video would have next
    // to no frames.
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The handler is in place before stop() is called. The recorder delivers its last chunk before
    // the stop event, so once this promise settles the chunks are complete.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    let frame = 0;
    const timer = setInterval(() => draw(++frame), 40);
    // Emits a chunk about every 200 ms, so roughly ten over the two seconds. They are consecutive
    // pieces of one file and must be joined in the order they arrived.
    recorder.start(200);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    recorder.stop();
    await stopped;
    clearInterval(timer);
    return [await toBase64(picture), await toBase64(new Blob(chunks, { type: 'video/webm' }))];
  });
  await page.close();
  return {
    picture: { name: 'work.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') },
    video: { name: 'demo.webm', mimeType: 'video/webm', buffer: Buffer.from(webm, 'base64') },
  };
}

/**
 * Parameters go into the URL for every method, POST included. The service's own code comes back in
 * the parsed body, so a refusal is a returned value and the caller has to look at it.
 */
const api = async (session: Session, method: string, path: string, query: Record<string, string>) => {
  const answer = await fetch(`${baseUrl}/api${path}?${new URLSearchParams(query)}`, { method, headers: { authorization: `Bearer ${session.token}` } });
  return (await answer.json()) as { code: number; data: any };
};

/** Today's lesson of the child's class has its roll taken (the seed takes it only once the lesson is over). */
async function rollTaken(teacher: Session): Promise<void> {
  // Only the first ten lessons are asked for, so the class must be among them.
  const lessons = (await api(teacher, 'GET', '/app/v1/teacher/class', { page: '1', limit: '10' })).data as { id: number; is_roll_call: boolean; class: { name: string } }[];
  const lesson = lessons.find((l) => l.class.name === CLASS);
  if (!lesson) throw new Error(`no lesson of ${CLASS} today`);
  // A roll that is already taken is left alone, which lets the setup run again on the same day.
  if (lesson.is_roll_call) return;
  const { list } = (await api(teacher, 'GET', '/app/v1/teacher/student-sign-list', { class_schedule_record_id: String(lesson.id) })).data as { list: { id: number }[] };
  // Every listed student is marked, and the array travels as one JSON string because query values
  // are text. Ids 4 and 7 give
  // [{"id":4,"is_sign":1,"is_bill":1},{"id":7,"is_sign":1,"is_bill":1}].
  const marks = JSON.stringify(list.map((s) => ({ id: s.id, is_sign: 1, is_bill: 1 })));
  const answer = await api(teacher, 'POST', '/school/class-schedule/record/attend', { sign_in_records: marks });
  if (answer.code !== 200) throw new Error(`roll call refused: ${JSON.stringify(answer)}`);
}

/** Taps the media tile, picks a kind in the sheet and hands the file to the browser's file picker. */
async function addMedia(page: Page, choice: '从相册选择' | '选择视频', file: Fixture): Promise<void> {
  await frameOf(page, 'toreviewdetail_win', 'reviewdetail_frm').locator('[data-test="add-media"]').click();
  const sheet = frameOf(page, 'toreviewdetail_win', 'student_evaluate_video_pop_frm');
  await sheet.getByText(choice, { exact: true }).waitFor();
  await expectAccessible(page);
  // Listening starts before the tap, since the event may fire during the click and would then be
  // missed. It is awaited only at the end.
  const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
  await sheet.getByText(choice, { exact: true }).click();
  // The picker opens at once while the tap still counts, or after one more tap on the device's sheet.
  const opened = await Promise.race([chooser.then(() => 'picker'), sheetChoice(page, 'album', 'open').waitFor({ timeout: 15000 }).then(() => 'sheet')]);
  // When the sheet wins the race the chooser promise is still pending, and this tap is what lets
  // it settle. Either way the next line receives the same chooser.
  if (opened === 'sheet') await sheetChoice(page, 'album', 'open').click();
  await (await chooser).setFiles(file);
}

/** Pixels between the heading of the evaluation card and its stars: the stars follow their heading at once. */
async function gapAboveStars(review: Locator): Promise<number> {
  const [heading, stars] = await Promise.all([
    review.locator('[data-test="evaluation"] .card-title').boundingBox(),
    review.locator('[data-test="evaluation"] .van-rate').boundingBox(),
  ]);
  return stars!.y - (heading!.y + heading!.height);
}

/** Pixels between the last character of "上课内容:" and the field or text beside it. */
async function gapAfterContentLabel(review: Locator): Promise<number> {
  return review.locator('.content').evaluate((row) => {
    const label = row.querySelector('.content-label')!.firstChild!;
    const characters = document.createRange();
    characters.setStart(label, 0);
    characters.setEnd(label, label.textContent!.trimEnd().length);
    return row.querySelector('.content-label + *')!.getBoundingClientRect().left - characters.getBoundingClientRect().right;
  });
}

describe.skipIf(!haveChromium)('the lesson review editor', () => {
  let browser: Browser;
  let fixtures: Awaited<ReturnType<typeof makeFixtures>>;
  let teacher: Session;

  beforeAll(async () => {
    browser = await launchChromium();
    // The fixtures need the running browser, and the roll needs the teacher's session, so the
    // order of these steps matters.
    fixtures = await makeFixtures(browser);
    teacher = await signInWith(TEACHER);
    await rollTaken(teacher);
  });
  afterAll(async () => {
    // The browser is still undefined if launching it failed, hence the optional call.
    await browser?.close();
  });

  it('reviews a student of today\'s lesson with a picture and a video, as a draft and then submitted; the family sees it', async () => {
    const page = await openSignedIn(browser, teacher);
    await frameOf(page, 'home_win').getByText('我的', { exact: true }).click();
    await frameOf(page, 'home_win', 'my_frm').locator('[data-test="entry-teacher"]').click();
    await windowShown(page, 'normal_header_win');
    await frameOf(page, 'normal_header_win', 'my_teacher_frm').getByText('课程点评', { exact: true }).click();
    await windowShown(page, 'course_review_list_win');
    const lessons = frameOf(page, 'course_review_list_win', 'course_review_list_frm');
    await lessons.getByText(CLASS, { exact: true }).waitFor();
    await expectAccessible(page);
    await lessons.getByText(CLASS, { exact: true }).click();
    await windowShown(page, 'studentslist_win');
    const students = frameOf(page, 'studentslist_win', 'studentslist_frm');
    const child = students.locator('[data-test="student"]', { hasText: CHILD });
    await child.getByText('去点评', { exact: true }).waitFor();
    await expectAccessible(page);
    await child.getByText('去点评', { exact: true }).click();
    await windowShown(page, 'toreviewdetail_win');

    const editor = frameOf(page, 'toreviewdetail_win', 'reviewdetail_frm');
    await editor.getByText(`学生:\u00a0 ${CHILD}`).waitFor();
    expect(await editor.getByText(`班级:\u00a0 ${CLASS}`).count()).toBe(1);
    await expectAccessible(page);
    expect(await gapAboveStars(editor)).toBeLessThanOrEqual(12);
    expect(await gapAfterContentLabel(editor)).toBeGreaterThanOrEqual(2);
    // Each star and each label is big enough for a finger, and no tap on one lands on its neighbour.
    const starSides = await editor.locator('.van-rate__item').evaluateAll((items) => items.map((item) => item.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)));
    expect(starSides).toHaveLength(5);
    for (const side of starSides) expect(side).toBeGreaterThanOrEqual(32);
    const labels = editor.locator('.labels .label');
    expect(await fingerLands(labels)).toEqual(Array(await labels.count()).fill(true));
    await editor.locator('.van-rate__item').nth(4).click();
    await editor.getByText('非常满意,希望继续保持', { exact: true }).waitFor();
    await editor.getByRole('button', { name: '专注认真' }).click();
    await editor.getByRole('button', { name: '积极发言' }).click();
    await editor.getByPlaceholder('课堂表现评价......').fill(TEXT);
    expect(await editor.locator('[data-test="counter"]').textContent()).toBe(String(400 - [...TEXT].length));

    await addMedia(page, '从相册选择', fixtures.picture);
    await expect.poll(() => editor.locator('.tile[data-type="img"]').count(), { timeout: 15000 }).toBe(1);

    // The overlay stays up while the video is compressed and stored, with its progress.
    const overlay = frameOf(page, 'toreviewdetail_win', 'modal_loading_frm_toreviewdetail_win');
    const seen = new Set<string>();
    const told = new Set<string>();
    await addMedia(page, '选择视频', fixtures.video);
    const deadline = Date.now() + 30000;
    while ((await editor.locator('.tile[data-type="video"]').count()) === 0 && told.size === 0 && Date.now() < deadline) {
      const text = await overlay.locator('.loading-text').textContent({ timeout: 200 }).catch(() => null);
      if (text) seen.add(text);
      for (const toast of await toasts(page)) told.add(toast);
    }
    expect(await editor.locator('.tile[data-type="video"]').count(), `overlay: ${[...seen].join(' | ')}; toasts: ${[...told].join(' | ')}`).toBe(1);
    expect([...seen]).toEqual(['请稍后...']);
    await gone(page, 'toreviewdetail_win', 'modal_loading_frm_toreviewdetail_win');
    // The small cross on each tile takes a finger's tap, also beside the next tile (once no toast covers the tiles).
    await expect.poll(() => fingerLands(editor.locator('.tile .delete')), { timeout: 5000 }).toEqual([true, true]);

    // The preview pages from the picture to the video with a mouse drag across the picture, and closes on its cross.
    await editor.locator('.tile[data-type="img"] .thumb').click();
    const preview = frameOf(page, 'toreviewdetail_win', 'previewPop_frm');
    await preview.locator('.preview-image').waitFor();
    const screen = (await preview.locator('.preview').boundingBox())!;
    const picture = (await preview.locator('.preview-image').boundingBox())!;
    const across = picture.y + picture.height / 2;
    await page.mouse.move(screen.x + screen.width * 0.8, across);
    await page.mouse.down();
    await page.mouse.move(screen.x + screen.width * 0.1, across, { steps: 8 });
    await page.mouse.up();
    const onScreen = () => preview.locator('.preview-slide').evaluateAll((slides) => slides.map((slide) => Math.round(slide.getBoundingClientRect().left)));
    await expect.poll(onScreen).toEqual([Math.round(screen.x - screen.width), Math.round(screen.x)]);
    await preview.locator('.preview-close').click();
    await expect.poll(() => preview.locator('.preview').count()).toBe(0);

    await editor.getByText('另存为草稿', { exact: true }).click();
    const draftSheet = frameOf(page, 'toreviewdetail_win', 'reviewasdraftpop_frm');
    await draftSheet.getByText('是否保存为草稿，以便再次使用', { exact: true }).waitFor();
    await expectAccessible(page);
    await draftSheet.getByText('保存草稿', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('保存成功');
    await gone(page, 'toreviewdetail_win');
    // The toast outlives the editor's window.
    expect(await toasts(page)).toContain('保存成功');

    // Taken up again: the stars, the phrase, the labels and both media come back.
    await child.getByText('去点评', { exact: true }).click();
    await windowShown(page, 'toreviewdetail_win');
    await expect.poll(() => editor.locator('.van-rate__icon--full').count(), { timeout: 10000 }).toBe(5);
    expect(await editor.locator('[data-test="phrase"]').textContent()).toBe('非常满意,希望继续保持');
    expect((await editor.locator('.label.is-chosen').allTextContents()).map((t) => t.trim())).toEqual(['专注认真', '积极发言']);
    expect(await editor.getByPlaceholder('课堂表现评价......').inputValue()).toBe(TEXT);
    expect(await editor.locator('.tile[data-type]').evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.type))).toEqual(['img', 'video']);

    await editor.getByText('提交', { exact: true }).click();
    const confirm = frameOf(page, 'toreviewdetail_win', 'reviewpop_frm');
    await confirm.getByText('提交后不可修改，是否继续提交', { exact: true }).waitFor();
    await expectAccessible(page);
    await confirm.getByText('提交', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await gone(page, 'toreviewdetail_win');
    expect(await toasts(page)).toContain('提交成功');
    await child.getByText('已点评', { exact: true }).waitFor();
    expect(await child.locator('.star.lit').count()).toBe(5);

    // Read-only, with the picture and the video's frame capture drawn.
    await child.getByText('已点评', { exact: true }).click();
    await windowShown(page, 'reviewdetail_win');
    const done = frameOf(page, 'reviewdetail_win', 'reviewdetail_frm');
    await done.locator('[data-test="text"]').getByText(TEXT).waitFor();
    expect(await done.locator('.footer').count()).toBe(0);
    expect(await gapAboveStars(done)).toBeLessThanOrEqual(12);
    expect(await gapAfterContentLabel(done)).toBeGreaterThanOrEqual(2);
    expect(await done.locator('.label').allTextContents()).toEqual(['专注认真', '积极发言']);
    const thumbs = done.locator('.tile[data-type] img');
    await expect.poll(() => thumbs.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
    await expectAccessible(page);
    expect(await done.locator('.tile[data-type="video"] img').getAttribute('src')).toMatch(/\?vframe\/png\/offset\/1$/);
    await page.context().close();

    // The family reads the comment on its service tab.
    const family = await openSignedIn(browser, await signInFamily());
    await frameOf(family, 'home_win').locator('.tab', { hasText: '服务' }).click();
    await expect.poll(() => frameOf(family, 'home_win', 'service_frm').locator('.dynamic-content').first().textContent(), { timeout: 10000 }).toBe(TEXT);
    await family.context().close();
  });
});
