// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { configPreviewResourceList } from '../app_kit/page_helpers';
import { Client } from '../client/client';
import type { Host } from '../host/api';
import type { CompressOptions, StorageErrorRecord, StorageUploadEvent, VideoCompressorPlugin } from '../host/plugins/index';
import { TestDevice, type RecordedRequest } from '../host/test';
import { byPath, ok, requestsTo } from '../host/test/page_test_kit';
import { videoItem } from './media_item';
import { uploadPicture, uploadVideo, UploadQiNiu, XYVideoCompression, type CompressionReport } from './media_upload';

let device: TestDevice;
// The compressor tests at the end open no device, so when they run alone there is nothing to
// dispose.
afterEach(() => device?.dispose());

/**
 * The domain ends in a slash because the play address is the domain and key joined with nothing
 * between them.
 */
const TOKEN = { token: 'ak:sign:policy', domain: 'https://cdn.example.com/', key: 'class_sign_in_record_comment/7/1-ab' };
/**
 * Answers with the key taken from the posted form, not a fixed one, so a finished upload shows
 * that the key travelled through the request.
 */
const stored = (request: RecordedRequest) => {
  const { fields } = request.body as { fields: Record<string, string> };
  return { body: { hash: 'Fh1', key: fields.key } };
};

/**
 * Replaces the shared `device`, which `putFile` and the request checks then use. Call it once per
 * test, before `putFile`: the clean-up disposes only the device held last.
 */
async function hostWith(answers: Parameters<typeof byPath>[0]) {
  device = new TestDevice({ handler: byPath(answers), serviceOrigin: 'http://127.0.0.1:8080' });
  const { host } = await device.open('x/p', { window: 'w' });
  new Client(host).setAppContext({ token: 't-1', user: { id: 1 } });
  return { host, client: new Client(host) };
}

const putFile = (path: string, type: string, bytes = new Uint8Array([1, 2, 3, 4])) => device.device.files.put(path, { bytes, type, name: path.split('/').pop() });

describe('picture upload', () => {
  it('sends the picture as the one part "file" and makes the picture item from the answer', async () => {
    // The answer carries more addresses than the item needs; only `url.o` may reach `image_url`.
    const { client } = await hostWith({ '/main/image': ok({ file: 'ab12.png', url: { o: '/media/pictures/ab12.png', b: 'x', m: 'y' } }) });
    putFile('fs://album/1-a.png', 'image/png');
    expect(await uploadPicture(client, 'fs://album/1-a.png')).toEqual({ kind: 'uploaded', item: { type: 'img', value: 'ab12.png', image_url: '/media/pictures/ab12.png' } });
    const [sent] = requestsTo(device.requests, '/main/image');
    expect(sent.bodyKind).toBe('multipart');
    const body = sent.body as { fields: Record<string, unknown>; files: { field: string; name: string; type: string }[] };
    // No text fields at all: the path itself must not be sent beside the file.
    expect(body.fields).toEqual({});
    expect(body.files.map(({ field, name, type }) => ({ field, name, type }))).toEqual([{ field: 'file', name: '1-a.png', type: 'image/png' }]);
  });

  // The two outcomes differ by where the request ended: an answer that arrived with another code
  // gives `refused` and keeps the answer, while an HTTP error status gives `failed` and keeps the
  // failure.
  it('tells an answer with another code from a failed request, and sends once', async () => {
    const { client } = await hostWith({ '/main/image': { code: 4001, message: '只能上传图片' } });
    putFile('fs://a.png', 'image/png');
    expect(await uploadPicture(client, 'fs://a.png')).toMatchObject({ kind: 'refused', answer: { code: 4001 } });
    // The handler is swapped on the same device, so its request log runs on. The final count of 2
    // is one request per call; a retry in either case would raise it.
    device.handler = byPath({ '/main/image': { status: 413, body: { code: 413, message: '图片不能超过10MB' } } });
    const failed = await uploadPicture(client, 'fs://a.png');
    expect(failed.kind).toBe('failed');
    // The `kind` test is repeated inside the expression because `expect` does not narrow the union
    // for TypeScript.
    expect(failed.kind === 'failed' && failed.failure.body).toMatchObject({ message: '图片不能超过10MB' });
    expect(requestsTo(device.requests, '/main/image')).toHaveLength(2);
  });
});

describe('video upload', () => {
  it('compresses, asks for a token, uploads token, key and file to the storage and makes the video item', async () => {
    const { host, client } = await hostWith({ '/qiniu/token': ok(TOKEN), '/upload/': stored });
    putFile('fs://camera/1-clip.webm', 'video/webm');
    const outcome = await uploadVideo(host, client, 'fs://camera/1-clip.webm');

    expect(outcome).toEqual({ kind: 'uploaded', item: videoItem(TOKEN.domain, TOKEN.key) });
    expect(requestsTo(device.requests, '/qiniu/token')[0].query).toEqual({ type: 'class_sign_in_record_comment' });
    const [upload] = requestsTo(device.requests, '/upload/');
    // The upload goes to the origin given to the device in `hostWith`, not to the `domain` of the
    // token answer, which serves only to build the play address.
    expect(upload.url).toBe('http://127.0.0.1:8080/upload/');
    const body = upload.body as { fields: Record<string, string>; files: { field: string; type: string }[] };
    expect(body.fields).toEqual({ token: TOKEN.token, key: TOKEN.key });
    expect(body.files.map((f) => [f.field, f.type])).toEqual([['file', 'video/webm']]);
  });

  // The second row pins the plain joining: a domain without a closing slash runs straight into the
  // key, since `videoItem` adds no separator.
  it.each([
    ['https://cdn.example.com/', 'a/b.mp4', 'https://cdn.example.com/a/b.mp4'],
    ['https://cdn.example.com', 'a/b.mp4', 'https://cdn.example.coma/b.mp4'],
    ['/storage/video/', 'k', '/storage/video/k'],
  ])('plays %s + %s at exactly %s, and its thumbnail without the suffix is that address', (domain, key, play) => {
    const item = videoItem(domain, key);
    expect(item).toEqual({ type: 'video', value: play, image_url: `${play}?vframe/png/offset/1`, key });
    // The preview takes `value`, the play address, and not `image_url`, which carries the
    // frame-capture suffix.
    expect(configPreviewResourceList([item])).toEqual([{ type: 'video', url: item.value }]);
  });

  // The last two columns count token requests and storage uploads, showing how far the chain got:
  // 0 and 0 when compression fails, 1 and 0 when the token step fails, 1 and 1 when storage does.
  // A higher number would mean a retry or a step run after a failure.
  it.each([
    ['a file that is not a video', 'text/plain', {}, 'compressionFailed', 0, 0],
    ['a token answer with another code', 'video/webm', { '/qiniu/token': { code: 500, message: 'x' } }, 'tokenFailed', 1, 0],
    ['a token request that fails', 'video/webm', { '/qiniu/token': { networkError: true } }, 'tokenFailed', 1, 0],
    ['a storage refusal', 'video/webm', { '/qiniu/token': ok(TOKEN), '/upload/': { status: 401, body: { code: 401, error: 'bad token' } } }, 'storageFailed', 1, 1],
    ['a storage answer without a key', 'video/webm', { '/qiniu/token': ok(TOKEN), '/upload/': { hash: 'h' } }, 'storageFailed', 1, 1],
  ])('ends at %s, without trying again', async (_, type, answers, kind, tokenRequests, uploads) => {
    const { host, client } = await hostWith(answers);
    putFile('fs://v', type);
    expect((await uploadVideo(host, client, 'fs://v')).kind).toBe(kind);
    expect(requestsTo(device.requests, '/qiniu/token')).toHaveLength(tokenRequests);
    expect(requestsTo(device.requests, '/upload/')).toHaveLength(uploads);
  });
});

describe('UploadQiNiu', () => {
  // Values are checked in the order token, key, path, and only the first missing one is told, so
  // the row with all three empty alerts about the token alone.
  it.each([
    ['the token', { token: '', name: 'k', path: 'fs://v' }, '请设置七牛token'],
    ['the key', { token: 't', name: '', path: 'fs://v' }, '请设置文件名称'],
    ['the path', { token: 't', name: 'k', path: '' }, '获取文件地址失败'],
    ['everything', { token: '', name: '', path: '' }, '请设置七牛token'],
  ])('without %s alerts once and still reports a failure to the callback', async (_, info, alert) => {
    const { host } = await hostWith({ '/upload/': stored });
    putFile('fs://v', 'video/webm');
    const events = await new Promise<(StorageUploadEvent | StorageErrorRecord)[]>((resolve) => {
      const seen: (StorageUploadEvent | StorageErrorRecord)[] = [];
      new UploadQiNiu(host).setUploadInfo(info).uploadFile((event) => {
        seen.push(event);
        // An error record has no `eventType`, so it ends the wait just as `onComplete` does;
        // progress events are only collected.
        if (!('eventType' in event) || event.eventType === 'onComplete') resolve(seen);
      });
    });
    expect(device.dialogs.map((d) => [d.kind, d.msg])).toEqual([['alert', alert]]);
    // This message is not one of the texts `uploadFile` writes itself: the upload was started
    // despite the alert, and the plug-in's refusal came back through the same callback.
    expect(events).toEqual([{ code: -4, msg: 'token, key and path are required' }]);
    expect(requestsTo(device.requests, '/upload/')).toHaveLength(0);
  });

  it('takes token, name and path from setUploadInfo, reports true at once and ignores the domain', async () => {
    const { host } = await hostWith({ '/upload/': stored });
    putFile('fs://v', 'video/webm');
    const reported: boolean[] = [];
    const job = new UploadQiNiu(host).setUploadInfo({ token: 'tok', name: 'key/1', path: 'fs://v', domain: 'https://x/' }, (set) => reported.push(set));
    // Checked without waiting, because `setUploadInfo` calls its callback before it returns.
    expect(reported).toEqual([true]);
    // Progress is skipped and the first other event settles the promise; further calls of
    // `resolve` would have no effect.
    const done = await new Promise<StorageUploadEvent | StorageErrorRecord>((resolve) => job.uploadFile((event) => 'eventType' in event && event.eventType === 'onProgress' ? undefined : resolve(event)));
    expect(done).toEqual({ eventType: 'onComplete', status: 200, key: 'key/1', hash: 'Fh1' });
    expect((requestsTo(device.requests, '/upload/')[0].body as { fields: unknown }).fields).toEqual({ token: 'tok', key: 'key/1' });
    expect(device.dialogs).toEqual([]);
  });
});

describe('XYVideoCompression', () => {
  const hostWithCompressor = (compress: VideoCompressorPlugin['compress']) => ({ plugins: { get: () => ({ compress }) } }) as unknown as Host;
  const reportsOf = (host: Host, quality?: 'low' | 'high') =>
    new Promise<CompressionReport[]>((resolve) => {
      const seen: CompressionReport[] = [];
      // The report is pushed before its type is tested, so the closing one is in the list too. An
      // undefined `quality` lets the default parameter of `compress` apply.
      new XYVideoCompression(host).compress('fs://v', (r) => (seen.push(r), r.type !== 'progress' && resolve(seen)), quality);
    });

  it('compresses at "medium" unless told otherwise, reporting progress and then the path', async () => {
    const asked: CompressOptions[] = [];
    const host = hostWithCompressor(async (options, report) => {
      asked.push(options);
      report({ progress: 40 });
      report({ progress: 100 });
      return { status: true, path: 'fs://compressed/1' };
    });
    // The success report repeats the last progress seen, here 100; the compressor's own result
    // holds only the status and path.
    expect(await reportsOf(host)).toEqual([
      { status: false, type: 'progress', progress: 40 },
      { status: false, type: 'progress', progress: 100 },
      { status: true, type: 'success', progress: 100, path: 'fs://compressed/1' },
    ]);
    await reportsOf(host, 'high');
    expect(asked.map((o) => o.quality)).toEqual(['medium', 'high']);
  });

  // A resolved failure and a rejection take different branches of `then` but must give the same
  // single report, without the compressor's message.
  it.each([
    ['answers a failure', async () => ({ status: false as const, msg: 'the video cannot be decoded' })],
    ['throws', async () => Promise.reject(new Error('broken'))],
  ])('reports "fail" when the compressor %s', async (_, compress) => {
    expect(await reportsOf(hostWithCompressor(compress))).toEqual([{ status: false, type: 'fail' }]);
  });
});
