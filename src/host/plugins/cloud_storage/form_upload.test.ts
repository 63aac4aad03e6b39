/*
 * Runs the storage's form upload against hand-written senders, so no network is involved, and
 * checks the sizes that the video compressor aims for. Each upload test passes its own
 * `FormSender` to `storageWith`, which pairs it with a store holding a single ten-byte file. The
 * sender plays the storage: it reports bytes sent, answers a status and text, or rejects. The
 * tests then compare the reported events and the final answer.
 */
import { describe, expect, it } from 'vitest';
import { FileStore } from '../../core/file_store';
import { targetSize } from '../video_compressor/browser';
import type { StorageUploadEvent } from './definitions';
import { formUploadStorage, type FormSender } from './form_upload';

function storageWith(send: FormSender) {
  const files = new FileStore();
  files.put('fs://v.webm', { bytes: new Uint8Array(10), type: 'video/webm' });
  return formUploadStorage(files, 'http://s/upload/', send);
}

describe('form upload of the storage plug-in', () => {
  it('reports progress as a share of the bytes sent and ends with the storage answer', async () => {
    const seen: StorageUploadEvent[] = [];
    const storage = storageWith(async (url, form, onSent) => {
      expect([url, form.token, form.key, form.file.type]).toEqual(['http://s/upload/', 't', 'k', 'video/webm']);
      // A total of 0 must yield no event, since 0 / 0 would give NaN as progress; 3 of 10 then
      // gives 30.
      onSent(0, 0);
      onSent(3, 10);
      onSent(10, 10);
      return { status: 200, text: '{"hash":"Fh","key":"k"}' };
    });
    expect(await storage.upload({ token: 't', key: 'k', path: 'fs://v.webm' }, (e) => seen.push(e))).toEqual({ eventType: 'onComplete', status: 200, hash: 'Fh', key: 'k' });
    expect(seen).toEqual([
      { eventType: 'onProgress', progress: 30 },
      { eventType: 'onProgress', progress: 100 },
    ]);
  });

  // A body that is not JSON leaves only the status, while a rejected send becomes an error record
  // instead of a rejection.
  it.each([
    ['a refusal', async () => ({ status: 614, text: '{"code":614,"error":"file exists"}' }), { eventType: 'onComplete', status: 614, error: 'file exists' }],
    ['an answer that is not JSON', async () => ({ status: 502, text: '<html>' }), { eventType: 'onComplete', status: 502 }],
    ['an unreachable storage', () => Promise.reject(new Error('offline')), { code: -6, msg: 'offline' }],
  ])('answers %s as it came', async (_, send, answer) => {
    expect(await storageWith(send as FormSender).upload({ token: 't', key: 'k', path: 'fs://v.webm' }, () => undefined)).toEqual(answer);
  });

  it('sends nothing without a file at the path', async () => {
    let sent = 0;
    // Counts sends, so the test can tell that a missing file is refused before the sender is
    // called.
    const storage = storageWith(async () => (sent++, { status: 200, text: '{}' }));
    expect(await storage.upload({ token: 't', key: 'k', path: 'fs://gone' }, () => undefined)).toEqual({ code: -5, msg: 'no file at fs://gone' });
    expect(sent).toBe(0);
  });
});

// Expected sides are even: 1920×1080 within 720 scales to 720×405, and 405 becomes 406. A smaller
// video is not enlarged, but 321×181 still becomes 322×182.
describe('compression sizes', () => {
  it.each([
    [1920, 1080, 720, { width: 720, height: 406 }],
    [1080, 1920, 480, { width: 270, height: 480 }],
    [640, 360, 1080, { width: 640, height: 360 }],
    [321, 181, 1080, { width: 322, height: 182 }],
  ])('%i×%i within %i is %o', (width, height, side, size) => {
    expect(targetSize(width, height, side)).toEqual(size);
  });
});
