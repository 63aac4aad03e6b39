/*
 * Tests the upload token and the two picture uploads through a started test service, checking both
 * the answers and what is left on disk or on the account. Each test gets a fresh service and two
 * sign-ins, a family and a teacher, kept in variables that `beforeEach` replaces. Requests with a
 * session go through `service.as`; those without one go straight to `service.app.inject`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOT_STAFF } from '../domain/teacher';
import { readUploadToken, scopeOf } from '../domain/upload_tokens';
import { PICTURE_LIMIT_BYTES, UPLOAD_TOKEN_SECONDS, VIDEO_LIMIT_BYTES } from '../domain/media';
import type { StorageSettings } from '../settings';
import { multipartBody, startTestService, testStorageKeys, type TestService } from '../testing';

/**
 * Bucket and domain stand after the spread so that they win over anything of the same name in it;
 * the token test expects exactly these two values back.
 */
const storage: StorageSettings = { ...testStorageKeys(), bucket: 'video', domain: 'https://cdn.example.com/' };
let service: TestService;
let family: string;
let teacher: string;
/**
 * Seconds of the service's own clock, rounded down, so deadlines are compared on the clock that
 * issued them.
 */
const nowSeconds = () => Math.floor(service.app.ctx.now() / 1000);

beforeEach(async () => {
  // The service must be up before the sign-ins. The phone number decides the role the tests rely
  // on: the first account is refused as not staff, the second gets tokens.
  service = await startTestService({ storage });
  family = await service.signIn('13800138000');
  teacher = await service.signIn('13900139000');
});
afterEach(() => service.close());

/**
 * Eight header bytes plus `size - 8` filler bytes make exactly `size` bytes, which the limit test
 * depends on. A size below 8 would make `Buffer.alloc` throw.
 */
const png = (size = 200) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8, 1)]);
const postPicture = (token: string, parts: Parameters<typeof multipartBody>[0]) => service.as(token, { method: 'POST', url: '/api/main/image', ...multipartBody(parts) });

describe('upload token', () => {
  const ask = (token: string, type = 'class_sign_in_record_comment') => service.as(token, { method: 'GET', url: '/api/qiniu/token', query: { type } });

  it('gives a teacher a token for one new key of its own, signed with the service keys, good for an hour', async () => {
    const answer = await ask(teacher);
    expect(answer.statusCode, answer.body).toBe(200);
    const { token, domain, key } = answer.json().data;
    expect(domain).toBe('https://cdn.example.com/');
    expect(key).toMatch(/^class_sign_in_record_comment\/\d+\/\d+-[0-9a-f]{16}$/);
    expect(token.split(':')[0]).toBe(storage.accessKey);
    expect(token).not.toContain(storage.secretKey);
    // A refused token makes `reading.ok && …` false, so the comparison fails plainly without
    // touching a missing policy. The exact deadline holds only if the service clock still shows
    // the second in which the token was issued.
    const reading = readUploadToken(token, storage, nowSeconds());
    expect(reading.ok && reading.policy).toEqual({ scope: `video:${key}`, deadline: nowSeconds() + UPLOAD_TOKEN_SECONDS, insertOnly: 1, fsizeLimit: VIDEO_LIMIT_BYTES });
    expect(reading.ok && scopeOf(reading.policy)).toEqual({ bucket: 'video', key });
    // The same teacher asking twice gets two keys, so a second upload does not aim at the first
    // one's name.
    expect((await ask(teacher)).json().data.key).not.toBe(key);
  });

  it('refuses families, callers without a session and unknown types', async () => {
    expect((await ask(family)).json()).toEqual({ code: 400, message: NOT_STAFF });
    expect((await service.app.inject({ url: '/api/qiniu/token', query: { type: 'class_sign_in_record_comment' } })).statusCode).toBe(403);
    // Asked as the teacher on purpose: the staff check comes before the type check, so a family
    // would be refused without the type being looked at.
    expect((await ask(teacher, 'avatar')).statusCode).toBe(400);
  });
});

describe('picture upload', () => {
  it('stores a picture under /media/ by a name of its own and answers its address', async () => {
    const bytes = png(100_000);
    // The client's file name tries to climb out of the directory; the expected name of 32 hex
    // digits shows that none of it is used.
    const answer = await postPicture(family, { file: { name: '../../evil.png', type: 'image/png', bytes } });
    expect(answer.statusCode, answer.body).toBe(200);
    const { file, url } = answer.json().data;
    expect(file).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(url.o).toBe(`/media/pictures/${file}`);
    const dataDir = service.app.ctx.mediaDir!;
    expect(readFileSync(join(dataDir, 'pictures', file)).equals(bytes)).toBe(true);
    // Fetched without a session, so the stored picture is readable by its address alone.
    const served = await service.app.inject({ url: url.o });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  // The first row has the right name and label but text for content, so the refusal rests on the
  // bytes. The second is one byte over the limit, the smallest size that must fail. The third
  // holds a good picture under a field name other than `file`.
  it.each([
    ['a text file labelled as a picture', { file: { name: 'a.png', type: 'image/png', bytes: Buffer.from('<svg onload=alert(1)>') } }, 400, '只能上传图片'],
    ['a picture over the size limit', { file: { name: 'big.png', type: 'image/png', bytes: png(PICTURE_LIMIT_BYTES + 1) } }, 413, '图片不能超过10MB'],
    ['a picture in another part', { picture: { name: 'a.png', type: 'image/png', bytes: png() } }, 400, '请选择图片'],
  ])('refuses %s', async (_, parts, status, message) => {
    const answer = await postPicture(teacher, parts);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ code: status, message });
  });

  it('refuses callers without a session, bodies that are not multipart, forms cut short and a text part before the file', async () => {
    const body = multipartBody({ file: { name: 'a.png', type: 'image/png', bytes: png() } });
    expect((await service.app.inject({ method: 'POST', url: '/api/main/image', ...body })).statusCode).toBe(403);
    expect((await service.as(family, { method: 'POST', url: '/api/main/image', payload: { file: 'x' } })).statusCode).toBe(400);
    // Dropping the last 20 bytes damages the closing boundary, so the form never ends properly.
    // Both upload addresses are tried because they share the same reading of the form.
    const cut = { ...body, payload: body.payload.subarray(0, body.payload.length - 20) };
    for (const url of ['/api/main/image', '/api/app/v1/user/avatar?is_save=1']) {
      expect((await service.as(family, { method: 'POST', url, ...cut })).json()).toEqual({ code: 400, message: '请选择图片' });
    }
    const textFirst = multipartBody({ note: 'x', file: { name: 'a.png', type: 'image/png', bytes: png() } });
    for (const url of ['/api/main/image', '/api/app/v1/user/avatar?is_save=1']) {
      expect((await service.as(family, { method: 'POST', url, ...textFirst })).json()).toEqual({ code: 400, message: '请选择图片' });
    }
    // One check for all the refusals above: the directory is absent as long as no picture has been
    // stored, which works because this test has a service of its own.
    expect(existsSync(join(service.app.ctx.mediaDir!, 'pictures'))).toBe(false);
  });
});

describe('the user picture', () => {
  const postAvatar = (token: string, isSave: string, bytes: Buffer) =>
    service.as(token, { method: 'POST', url: '/api/app/v1/user/avatar', query: { is_save: isSave }, ...multipartBody({ file: { name: 'me.png', type: 'image/png', bytes } }) });
  const avatarOf = async (token: string) => (await service.as(token, { url: '/api/app/v1/user/detail' })).json().data.avatar;

  it('with is_save "1" becomes the signed-in account\'s picture, and only that account\'s', async () => {
    const answer = await postAvatar(family, '1', png());
    expect(answer.statusCode, answer.body).toBe(200);
    const { url } = answer.json().data.data;
    expect(url.b).toMatch(/^\/media\/pictures\/[0-9a-f]{32}\.png$/);
    // Read back through the account's detail answer, which shows that the address was saved and
    // not merely returned.
    expect((await avatarOf(family)).b).toBe(url.b);
    // The teacher account starts without a picture, so null here means the update touched one user
    // only.
    expect(await avatarOf(teacher)).toBeNull();
  });

  it('without is_save, or refused, leaves the stored picture alone', async () => {
    // The upload itself succeeds with 200; just the step that ties the picture to the account is
    // left out.
    expect((await postAvatar(family, '', png())).statusCode).toBe(200);
    expect((await postAvatar(family, '1', Buffer.from('not a picture'))).statusCode).toBe(400);
    // The account had no picture at the start, so this one reading covers both uploads above: the
    // unsaved one and the refused one.
    expect(await avatarOf(family)).toBeNull();
    const body = multipartBody({ file: { name: 'a.png', type: 'image/png', bytes: png() } });
    expect((await service.app.inject({ method: 'POST', url: '/api/app/v1/user/avatar', query: { is_save: '1' }, ...body })).statusCode).toBe(403);
  });
});
