import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import qiniu from 'qiniu';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { placeholderFrame } from '../domain/placeholder_frame';
import { signUploadToken, type PutPolicy } from '../domain/upload_tokens';
import { storageSettings, type StorageSettings } from '../settings';
import { multipartBody, startTestService, testStorageKeys, type TestService } from '../testing';

/**
 * The bucket has to agree with the `video:` scope in `policy` and with the /storage/video/
 * addresses the tests read from.
 */
const storage: StorageSettings = { ...testStorageKeys(), bucket: 'video', domain: '/storage/video/' };
let service: TestService;
/**
 * Token deadlines are in whole seconds while the service clock gives milliseconds.
 */
const nowSeconds = () => Math.floor(service.app.ctx.now() / 1000);

beforeEach(async () => {
  service = await startTestService({ storage });
});
afterEach(() => service.close());

// A WebM header is enough for the stand-in to take the object for a video.
const webm = (size = 64) => Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(size - 4, 7)]);
/**
 * Good for ten minutes and bound to one key, with overwriting forbidden. `extra` is spread last,
 * so a test can replace any of these fields, the deadline included.
 */
const policy = (key: string, extra: Partial<PutPolicy> = {}): PutPolicy => ({ scope: `video:${key}`, deadline: nowSeconds() + 600, insertOnly: 1, ...extra });
const upload = (parts: Parameters<typeof multipartBody>[0]) => service.app.inject({ method: 'POST', url: '/upload/', ...multipartBody(parts) });
const file = (bytes: Buffer) => ({ name: 'clip.webm', type: 'video/webm', bytes });

describe('storage stand-in form upload', () => {
  it('stores a good upload, answers hash and key, and serves the object and its frame capture', async () => {
    const bytes = webm(300);
    const answer = await upload({ token: signUploadToken(policy('a/clip-1'), storage), key: 'a/clip-1', file: file(bytes) });
    // The second argument puts the response body into the failure message, where the storage's
    // error text would be.
    expect(answer.statusCode, answer.body).toBe(200);
    const { hash, key } = answer.json();
    expect(key).toBe('a/clip-1');
    // 28 characters of URL-safe base64 hold 21 bytes (28 × 6 / 8), which comes out even and needs
    // no padding.
    expect(hash).toMatch(/^[A-Za-z0-9_-]{28}$/);

    const stored = await service.app.inject({ url: '/storage/video/a/clip-1' });
    expect(stored.statusCode).toBe(200);
    expect(stored.headers['content-type']).toBe('video/webm');
    expect(stored.rawPayload.equals(bytes)).toBe(true);

    // The thumbnails' PNG grab and the preview posters' JPEG grab: neither is answered with the video itself.
    for (const capture of ['vframe/png/offset/1', 'vframe/jpg/offset/1']) {
      const frame = await service.app.inject({ url: `/storage/video/a/clip-1?${capture}` });
      // Both captures are answered as PNG, the one that asks for jpg too, because the same
      // placeholder picture serves for either. The header marks it as a placeholder.
      expect([frame.statusCode, frame.headers['content-type'], frame.headers['x-frame-capture']], capture).toEqual([200, 'image/png', expect.stringMatching(/placeholder/)]);
      expect(frame.rawPayload.equals(placeholderFrame()), capture).toBe(true);
    }
  });

  it('takes a token made by the storage SDK itself', async () => {
    const mac = new qiniu.auth.digest.Mac(storage.accessKey, storage.secretKey);
    // The SDK adds `expires` to the real time to get the deadline, whereas the service checks it
    // against its own clock, so the two must not lie an hour apart.
    const token = new qiniu.rs.PutPolicy({ scope: 'video:sdk-key', expires: 3600 }).uploadToken(mac);
    const answer = await upload({ token, key: 'sdk-key', file: file(webm()) });
    expect(answer.statusCode, answer.body).toBe(200);
  });

  // Tokens are given as functions because the table is built before `beforeEach` has run, and
  // `policy` needs the running service's clock. The other columns are the key sent in the form,
  // the file size in bytes, and the expected status and error.
  it.each([
    ['signed with another secret', () => signUploadToken(policy('k'), { ...storage, secretKey: testStorageKeys().secretKey }), 'k', 64, 401, 'bad token'],
    ['of another access key', () => signUploadToken(policy('k'), { ...storage, accessKey: testStorageKeys().accessKey }), 'k', 64, 401, 'bad token'],
    ['past its deadline', () => signUploadToken(policy('k', { deadline: nowSeconds() - 1 }), storage), 'k', 64, 401, 'token out of date'],
    ['missing', () => '', 'k', 64, 401, 'token not specified'],
    ['for another key', () => signUploadToken(policy('k'), storage), 'other', 64, 403, "key doesn't match scope"],
    ['with a smaller size limit', () => signUploadToken(policy('k', { fsizeLimit: 100 }), storage), 'k', 101, 413, 'request entity too large'],
  ])('refuses a token %s', async (_, token, key, size, status, error) => {
    const answer = await upload({ token: token(), key, file: file(webm(size)) });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ code: status, error });
    // A refusal must leave nothing behind under the key that was sent.
    expect((await service.app.inject({ url: `/storage/video/${key}` })).statusCode).toBe(404);
  });

  // The first form opens a part and never closes it, the second never contains the boundary it
  // announces, and the third announces none.
  it.each([
    ['cut short', 'multipart/form-data; boundary=x', '--x\r\ncontent-disposition: form-data; name="file"; filename="a"\r\n\r\nabc'],
    ['without its boundary', 'multipart/form-data; boundary=x', 'garbage'],
    ['with no boundary named', 'multipart/form-data', 'garbage'],
  ])('refuses a form %s with 400', async (_, type, payload) => {
    const answer = await service.app.inject({ method: 'POST', url: '/upload/', headers: { 'content-type': type }, payload });
    expect([answer.statusCode, answer.json()]).toEqual([400, { code: 400, error: 'invalid multipart form' }]);
  });

  it('refuses a key that exists (614) and keeps the first object', async () => {
    const first = webm(80);
    expect((await upload({ token: signUploadToken(policy('dup'), storage), key: 'dup', file: file(first) })).statusCode).toBe(200);
    // The second token is freshly signed and valid, so the refusal comes from the key being taken.
    // The sizes differ, 80 and 90 bytes, so an overwrite would show in the last check.
    const again = await upload({ token: signUploadToken(policy('dup'), storage), key: 'dup', file: file(webm(90)) });
    // 614 lies outside the usual HTTP range; the route writes it to the raw response for that
    // reason.
    expect(again.statusCode).toBe(614);
    expect(again.json()).toEqual({ code: 614, error: 'file exists' });
    expect((await service.app.inject({ url: '/storage/video/dup' })).rawPayload.equals(first)).toBe(true);
  });

  it('uploads of one key arriving together with one token store one object, the others refused (614)', async () => {
    const token = signUploadToken(policy('race'), storage);
    const bodies = [webm(70), webm(80), webm(90), webm(100)];
    const answers = await Promise.all(bodies.map((bytes) => upload({ token, key: 'race', file: file(bytes) })));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 614, 614, 614]);
    const stored = (await service.app.inject({ url: '/storage/video/race' })).rawPayload;
    // Any of the four may win, so the stored bytes are compared with the body whose request got
    // the 200. Each body has its own length, which tells them apart.
    expect(stored.equals(bodies[answers.findIndex((a) => a.statusCode === 200)])).toBe(true);
  });

  it('accepts a file of exactly the size limit', async () => {
    // The limit is inclusive: 100 bytes pass here, while 101 under the same limit are refused in
    // the table above.
    const answer = await upload({ token: signUploadToken(policy('edge', { fsizeLimit: 100 }), storage), key: 'edge', file: file(webm(100)) });
    expect(answer.statusCode).toBe(200);
  });
});

describe('storage settings', () => {
  it('keeps the generated keys of a data folder across starts, and takes configured ones as they are', () => {
    const dir = mkdtempSync(join(tmpdir(), 'storage-keys-'));
    try {
      const first = storageSettings({}, dir);
      expect(first).toMatchObject({ bucket: 'video', domain: '/storage/video/' });
      expect(first.secretKey).toMatch(/^[0-9a-f]{40}$/);
      expect(first.accessKey).not.toBe(first.secretKey);
      // The second call finds the keys the first one left in the folder. New keys at each start
      // would invalidate tokens signed before it.
      expect(storageSettings({}, dir)).toEqual(first);
      // The folder already holds generated keys at this point, and the configured ones still win.
      expect(storageSettings({ accessKey: 'AK', secretKey: 'SK', bucket: 'b', domain: 'https://cdn/' }, dir)).toEqual({ accessKey: 'AK', secretKey: 'SK', bucket: 'b', domain: 'https://cdn/' });
    } finally {
      // Runs when an expectation fails as well, so no key folder is left in the temporary
      // directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
