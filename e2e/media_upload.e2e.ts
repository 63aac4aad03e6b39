// The browser skin's media plug-ins in Chromium, on their check page: files
// picked in the browser's file picker upload to the storage stand-in with
// progress, and a short video recorded here from a canvas is re-encoded at
// different qualities.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, frameOf, haveChromium, launchChromium, openDevice } from './device';
import { signInWith, TEACHER } from './family_session';
import { expectAccessible } from './accessibility';

/**
 * `domain` and `key` joined give the address a stored file is served from; `token` and `key` go
 * into the check page's fields before an upload.
 */
interface UploadToken {
  token: string;
  domain: string;
  key: string;
}

/**
 * Each upload takes its own token and key, because a key that already holds a file is refused with
 * status 614.
 */
async function uploadToken(bearer: string): Promise<UploadToken> {
  const answer = await fetch(`${baseUrl}/api/qiniu/token?type=class_sign_in_record_comment`, { headers: { authorization: `Bearer ${bearer}` } });
  return ((await answer.json()) as { data: UploadToken }).data;
}

/** A WebM of noise and a moving square, about two seconds, recorded by Chromium from a canvas. */
async function recordCanvasVideo(page: Page): Promise<Buffer> {
  // The callback runs inside the page, so it can use nothing from this module, and its result has
  // to be serializable: the bytes travel back as base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    // At 4,000,000 bits per second, two seconds come to roughly 1 MB at most.
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 4_000_000 });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The handler is set before `stop()` is called. The recorder delivers its last chunk before
    // the stop event, so `chunks` is complete once this promise resolves.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    let frame = 0;
    // Fresh noise in every frame, so the recording is as large as its bitrate allows.
    const noise = context.createImageData(640, 480);
    const draw = () => {
      frame += 1;
      // Four bytes make one pixel. For value 100 in frame 20 they are 100, (100 + 260) % 255 =
      // 105, 155 and 255. Alpha has to be written because new image data starts fully transparent.
      for (let i = 0; i < noise.data.length; i += 4) {
        const value = Math.random() * 255;
        noise.data[i] = value;
        noise.data[i + 1] = (value + frame * 13) % 255;
        noise.data[i + 2] = 255 - value;
        noise.data[i + 3] = 255;
      }
      context.putImageData(noise, 0, 0);
      context.fillStyle = '#fff';
      // The remainders keep the 80-pixel square inside the canvas: x is at most 559 and y at most
      // 399, so it ends by 639 and 479. Frame 70 puts it at x = 630 % 560 = 70, y = 350.
      context.fillRect((frame * 9) % 560, (frame * 5) % 400, 80, 80);
    };
    // One frame is painted before recording starts, so the canvas is not blank at the beginning.
    draw();
    // A chunk is handed over about every 200 ms, hence the list of blobs joined at the end.
    recorder.start(200);
    // 33 ms between draws is close to the 30 frames per second of the captured stream, giving
    // about 60 frames in two seconds.
    const timer = setInterval(draw, 33);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    clearInterval(timer);
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // `btoa` takes a string whose characters stand for one byte each. Adding them one at a time
    // avoids passing a whole recording as arguments of a single call.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

const text = (check: Locator, name: string) => check.locator(`[data-check="${name}"]`).textContent();
/**
 * An element that is still empty reads as null, where `JSON.parse` would throw on the empty text.
 */
const json = async (check: Locator, name: string) => JSON.parse((await text(check, name)) || 'null');

/** Taps a picker button and answers the file picker with the files. */
async function pickFiles(page: Page, check: Locator, button: string, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait for the chooser is registered together with the click; started after it, the wait
  // could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), check.locator(`[data-check="${button}"]`).click()]);
  await chooser.setFiles(files);
  return chooser;
}

/** Uploads the last file of the check page under a new token; answers the final event, the reports and where it is served. */
async function uploadLast(check: Locator, bearer: string) {
  const { token, key, domain } = await uploadToken(bearer);
  await check.locator('[data-check="token"]').fill(token);
  await check.locator('[data-check="key"]').fill(key);
  // The old answer is wiped first, otherwise the poll below would match the previous upload's
  // `onComplete` and return too early.
  await check.locator('[data-check="answer"]').evaluate((el) => (el.textContent = ''));
  await check.locator('[data-check="upload"]').click();
  // `onComplete` also ends a refused upload, so callers check the status themselves.
  await expect.poll(() => text(check, 'answer'), { timeout: 20000 }).toContain('onComplete');
  // A relative `domain` resolves against the service's base URL, while an absolute one stays as it
  // is.
  return { final: await json(check, 'answer'), reports: await json(check, 'reports'), key, address: new URL(domain + key, baseUrl).href };
}

/** Compresses the last file at a quality; answers the plug-in's answer and its progress reports. */
async function compressLast(check: Locator, quality: string) {
  await check.locator('[data-check="quality"]').selectOption(quality);
  await check.locator('[data-check="answer"]').evaluate((el) => (el.textContent = ''));
  await check.locator('[data-check="compress"]').click();
  // Matches success and failure alike, so a video that cannot be decoded ends the wait too instead
  // of running into the timeout.
  await expect.poll(() => text(check, 'answer'), { timeout: 40000 }).toMatch(/"status"/);
  return { answer: await json(check, 'answer'), reports: (await json(check, 'reports')) as { progress: number }[] };
}

describe.skipIf(!haveChromium)('media plug-ins of the browser skin', () => {
  let browser: Browser;
  let bearer: string;
  beforeAll(async () => {
    browser = await launchChromium();
    bearer = (await signInWith(TEACHER)).token;
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('picks several pictures in the file picker and uploads one to the storage stand-in with progress', async () => {
    const page = await openDevice(browser, { root: 'devcheck/media_check_frm' });
    const check = frameOf(page, 'root');
    // Eight leading bytes and 6 MiB of filler, 6,291,464 bytes in all. It is picked second because
    // the upload takes the last file.
    const big = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(6 * 1024 * 1024, 3)]);
    const chooser = await pickFiles(page, check, 'pick-image', [
      { name: 'small.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]) },
      { name: 'big.png', mimeType: 'image/png', buffer: big },
    ]);
    expect(chooser.isMultiple()).toBe(true);
    expect(await chooser.element().getAttribute('accept')).toBe('image/*');
    await expect.poll(() => json(check, 'paths')).toEqual([expect.stringMatching(/^fs:\/\/album\/\d+-small\.png$/), expect.stringMatching(/^fs:\/\/album\/\d+-big\.png$/)]);
    await expectAccessible(page);

    const { final, reports, key, address } = await uploadLast(check, bearer);
    expect(final).toMatchObject({ eventType: 'onComplete', status: 200, key });
    expect(final.hash).toMatch(/^[A-Za-z0-9_-]{28}$/);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every((r: { eventType: string }) => r.eventType === 'onProgress')).toBe(true);
    expect(reports.at(-1).progress).toBe(100);
    // Reads the stored file back and compares it byte for byte with what was picked.
    const served = Buffer.from(await (await fetch(address)).arrayBuffer());
    expect(served.equals(big)).toBe(true);

    // The same key again: the stand-in refuses it, and the plug-in says so.
    await check.locator('[data-check="upload"]').click();
    // The answer still holds the first upload's status 200 at this point, so the poll has to wait
    // for the 614 to replace it.
    await expect.poll(() => json(check, 'answer')).toMatchObject({ eventType: 'onComplete', status: 614, error: 'file exists' });
    await expectAccessible(page);
  });

  it('records nothing itself: the camera is the file picker asking for the camera', async () => {
    const page = await openDevice(browser, { root: 'devcheck/media_check_frm' });
    const check = frameOf(page, 'root');
    // Four bytes are enough, as only the picker's attributes and the answer's status and path are
    // checked.
    const chooser = await pickFiles(page, check, 'record', [{ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from([0x1a, 0x45, 0xdf, 0xa3]) }]);
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    expect(await chooser.element().getAttribute('accept')).toBe('video/*');
    await expect.poll(() => json(check, 'answer')).toMatchObject({ status: true, path: expect.stringMatching(/^fs:\/\/camera\//) });
  });

  it('re-encodes a recorded video smaller at "low" than at "high", and fails a video it cannot decode', async () => {
    const page = await openDevice(browser, { root: 'devcheck/media_check_frm' });
    const check = frameOf(page, 'root');
    const source = await recordCanvasVideo(page);
    await pickFiles(page, check, 'pick-video', [{ name: 'canvas.webm', mimeType: 'video/webm', buffer: source }]);
    await expect.poll(() => json(check, 'paths')).toHaveLength(1);

    const encoded: Record<string, { size: number; width: number; height: number }> = {};
    // Compressing makes its output the last file, so the upload that follows sends the encoded
    // video and not the source.
    for (const quality of ['low', 'high']) {
      const { answer, reports } = await compressLast(check, quality);
      expect(answer).toMatchObject({ status: true, path: expect.stringMatching(/^fs:\/\/compressed\/.+\.(webm|mp4)$/) });
      expect(reports.length).toBeGreaterThan(0);
      // Progress may stand still but not fall: 10, 10, 40 passes and 40, 10 fails. The first
      // report has no predecessor to compare with.
      expect(reports.every((r, i) => r.progress >= 0 && r.progress <= 100 && (i === 0 || r.progress >= reports[i - 1].progress))).toBe(true);
      const { final, address } = await uploadLast(check, bearer);
      expect(final.status).toBe(200);
      const size = (await (await fetch(address)).arrayBuffer()).byteLength;
      // The browser itself measures the encoded video, since its dimensions are known once the
      // metadata has loaded. The address is passed as an argument because the callback cannot see
      // local variables of the test.
      const { width, height } = await page.evaluate(
        (src) =>
          new Promise<{ width: number; height: number }>((resolve, reject) => {
            const video = document.createElement('video');
            video.onloadedmetadata = () => resolve({ width: video.videoWidth, height: video.videoHeight });
            video.onerror = () => reject(new Error(`cannot play ${src}`));
            video.src = src;
          }),
        address,
      );
      encoded[quality] = { size, width, height };
      // Back to the recorded source for the next quality.
      await pickFiles(page, check, 'pick-video', [{ name: 'canvas.webm', mimeType: 'video/webm', buffer: source }]);
    }
    // "low" scales both sides by 0.75 and keeps the 4:3 shape; "high" leaves the recorded size
    // unchanged.
    expect(encoded.low).toMatchObject({ width: 480, height: 360 });
    expect(encoded.high).toMatchObject({ width: 640, height: 480 });
    expect(encoded.low.size).toBeLessThan(encoded.high.size);

    await pickFiles(page, check, 'pick-video', [{ name: 'broken.webm', mimeType: 'video/webm', buffer: Buffer.alloc(4096, 9) }]);
    // Matching the name matters: the list already held one path from the source, so its length
    // would not show that the broken file has arrived.
    await expect.poll(() => json(check, 'paths')).toEqual([expect.stringMatching(/broken\.webm$/)]);
    const broken = await compressLast(check, 'medium');
    expect(broken.answer).toMatchObject({ status: false });
    await expectAccessible(page);
  });
});
