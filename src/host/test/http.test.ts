// @vitest-environment happy-dom
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpExchangeOptions, HttpMessage, DownloadMessage } from '../api';
import { TestDevice, type RequestHandler } from './index';

let device: TestDevice;
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

/**
 * A plain GET that tests spread and override where they differ. `timeout` is in seconds, as the
 * time-out test shows: 15 there runs out at 15,000 ms.
 */
const base: HttpExchangeOptions = {
  tag: 't1',
  url: 'http://127.0.0.1:8080/api/course/detail?id=7',
  method: 'get',
  headers: { Authorization: 'Bearer x' },
  payload: { kind: 'none' },
  cache: false,
  timeout: 30,
  dataType: 'json',
  report: false,
};

/**
 * Opens one page in window `w` on a fresh device. The handler plays the service and decides how
 * each request is answered.
 */
async function pageWith(handler?: RequestHandler) {
  device = new TestDevice({ handler });
  return (await device.open('x/p', { window: 'w' })).host;
}

/**
 * Keeps messages in the order they arrive, so a test can check both what a caller heard and that
 * it heard nothing more.
 */
function collect() {
  const messages: HttpMessage[] = [];
  return { messages, listener: (m: HttpMessage) => messages.push(m) };
}

describe('exchanges', () => {
  it('hands a 2xx answer with status, headers and parsed body', async () => {
    const host = await pageWith(() => ({ headers: { 'X-Trace': 'abc' }, body: { code: 200, data: { id: 7 } } }));
    const { messages, listener } = collect();
    host.http.exchange(base, listener);
    await device.settle();
    // Header names arrive in lower case ('X-Trace' becomes 'x-trace'), and an object body brings a
    // JSON content type the handler never set.
    expect(messages).toEqual([
      { kind: 'answer', answer: { statusCode: 200, headers: { 'x-trace': 'abc', 'content-type': 'application/json' }, body: { code: 200, data: { id: 7 } } } },
    ]);
    // The record holds the method in upper case and splits the address: `?id=7` moves from `path`
    // to `query`, where the value is text.
    expect(device.requests).toMatchObject([
      { method: 'GET', path: 'http://127.0.0.1:8080/api/course/detail', query: { id: '7' }, headers: { Authorization: 'Bearer x' }, cache: false },
    ]);
  });

  // Code 2 marks an answer outside 2xx, which keeps its status and body. Code 0 marks a request
  // that got no answer at all, with status 0 and the transport's message.
  it.each([
    ['a 403', { status: 403, body: { code: 403, message: '请登录' } }, { code: 2, statusCode: 403, body: { code: 403, message: '请登录' } }],
    ['a 500 with a text body', { status: 500, body: 'oops' }, { code: 2, statusCode: 500, body: 'oops' }],
    ['a transport failure', { networkError: 'connection refused' }, { code: 0, statusCode: 0, msg: 'connection refused' }],
  ])('hands %s to the error', async (_what, answer, expected) => {
    const host = await pageWith(() => answer);
    const { messages, listener } = collect();
    host.http.exchange(base, listener);
    await device.settle();
    // Exactly one message: a failed exchange must not also report an answer.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ kind: 'error', error: expected });
  });

  it('an exchange cancelled by its tag calls no callback; other tags go on', async () => {
    let release!: () => void;
    // Holds both answers back until `release`, so that the cancel surely comes while the exchanges
    // are still open.
    const held = new Promise<void>((resolve) => (release = resolve));
    const host = await pageWith(async () => {
      await held;
      return { body: { code: 200 } };
    });
    const first = collect();
    const second = collect();
    host.http.exchange(base, first.listener);
    host.http.exchange({ ...base, tag: 't2' }, second.listener);
    host.http.cancel('t1');
    // A tag nobody used is ignored rather than refused.
    host.http.cancel('never-sent');
    // Released only after the cancel, so the cancelled exchange's answer would now arrive if the
    // tag had not withdrawn it.
    release();
    await device.settle();
    expect(first.messages).toEqual([]);
    expect(second.messages).toMatchObject([{ kind: 'answer' }]);
  });

  it('times out after its time-out with status 0, and nothing arrives afterwards', async () => {
    // Must come before the device and the exchange, so that the time-out is set on the fake clock.
    vi.useFakeTimers();
    let release!: () => void;
    // `release` gets its value only once the handler has been called, which has to happen before
    // the late answer below can be let go.
    const host = await pageWith(() => new Promise((resolve) => (release = () => resolve({ body: {} }))));
    const { messages, listener } = collect();
    host.http.exchange({ ...base, timeout: 15 }, listener);
    // One millisecond short of the 15 seconds nothing may have been reported; the next millisecond
    // brings the error with code 1.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await device.settle();
    // The service answers after the time-out. The list must still hold the error alone, so the
    // late answer was dropped.
    release();
    await device.settle();
    expect(messages).toMatchObject([{ kind: 'error', error: { code: 1, statusCode: 0 } }]);
  });

  it('sends each payload kind as the service receives it, files from the file store', async () => {
    const host = await pageWith(() => ({ body: { code: 200 } }));
    // Stored without a name; the multipart case below expects 'a.png', the last part of the path.
    device.files.put('fs://pic/a.png', { bytes: new Uint8Array([1, 2, 3]), type: 'image/png' });
    // Each row is a payload, the kind of body the service should see and its content. Form values
    // turn into text, so page 1 arrives as '1' and ids [3, 4] as ['3', '4']. Adding `files` to a
    // form changes its kind to multipart.
    const payloads: [HttpExchangeOptions['payload'], string, unknown][] = [
      [{ kind: 'json', value: { a: [1] } }, 'json', { a: [1] }],
      [{ kind: 'text', value: 'plain' }, 'text', 'plain'],
      [{ kind: 'form', values: { page: 1, ids: [3, 4] } }, 'form', { page: '1', ids: ['3', '4'] }],
      [
        { kind: 'form', values: { key: 'k1' }, files: { file: 'fs://pic/a.png' } },
        'multipart',
        { fields: { key: 'k1' }, files: [{ field: 'file', name: 'a.png', type: 'image/png', size: 3 }] },
      ],
      [{ kind: 'stream', path: 'fs://pic/a.png' }, 'bytes', new Uint8Array([1, 2, 3])],
    ];
    for (const [payload] of payloads) host.http.exchange({ ...base, method: 'post', tag: payload.kind + device.requests.length, payload }, () => undefined);
    await device.settle();
    // Compared by position, so the requests must also be recorded in the order they were made.
    expect(device.requests.map((r) => [r.bodyKind, r.body])).toMatchObject(payloads.map(([, kind, body]) => [kind, body]));
    expect(device.requests[0].raw.body).toMatchObject({ contentType: 'application/json' });
  });

  it('answers a missing file with an error and sends nothing', async () => {
    const host = await pageWith(() => ({ body: {} }));
    const { messages, listener } = collect();
    host.http.exchange({ ...base, method: 'post', payload: { kind: 'stream', path: 'fs://none' } }, listener);
    await device.settle();
    expect(messages).toMatchObject([{ kind: 'error', error: { code: 0, msg: 'no file at "fs://none"' } }]);
    // The file is looked up before anything goes out, so the handler sees no request for a missing
    // one.
    expect(device.requests).toEqual([]);
  });

  it('a closed page’s exchanges are dropped unanswered, and it may still withdraw them', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The comma expression waits for `held` and then answers with an empty body.
    device = new TestDevice({ handler: async () => (await held, { body: {} }) });
    await device.open('x/holder', { window: 'w' });
    const frame = await device.open('x/f', { window: 'w', frame: 'f' });
    const { messages, listener } = collect();
    frame.host.http.exchange(base, listener);
    // The frame is closed by the page that holds it while the answer is still held back; releasing
    // it afterwards shows that it no longer reaches the frame's listener.
    device.page('w').host.frames.close('f');
    release();
    await device.settle();
    expect(messages).toEqual([]);
    // Unmounting still withdraws what it had asked for: harmless, while anything else is refused.
    expect(() => frame.host.http.cancel('t1')).not.toThrow();
    expect(() => frame.host.http.cancelDownload('http://127.0.0.1:8080/media/c.mp4')).not.toThrow();
    // Any call other than withdrawing a request is refused once the page is closed.
    expect(() => frame.host.prefs.getSync('k')).toThrow(/no open page/);
  });
});

describe('downloads', () => {
  it('saves into the file store with progress, and a cancelled download reports nothing', async () => {
    // Only the address ending in `/v.mp4` has a file behind it; any other download gets a 404.
    const host = await pageWith((req) => (req.url.endsWith('/v.mp4') ? { headers: { 'Content-Type': 'video/mp4' }, body: new Uint8Array(10) } : { status: 404 }));
    const got: DownloadMessage[] = [];
    const missing: DownloadMessage[] = [];
    const cancelled: DownloadMessage[] = [];
    host.http.download({ url: 'http://127.0.0.1:8080/media/v.mp4', savePath: 'fs://dl/v.mp4', report: true, cache: true, allowResume: true }, (m) => got.push(m));
    host.http.download({ url: 'http://127.0.0.1:8080/media/x.mp4', savePath: 'fs://dl/x.mp4', report: false, cache: true, allowResume: true }, (m) => missing.push(m));
    host.http.download({ url: 'http://127.0.0.1:8080/media/c.mp4', savePath: 'fs://dl/c.mp4', report: false, cache: true, allowResume: true }, (m) => cancelled.push(m));
    // Downloads are withdrawn by their address, whereas exchanges are withdrawn by tag.
    host.http.cancelDownload('http://127.0.0.1:8080/media/c.mp4');
    await device.settle();
    // State 0 is progress, sent here because `report` is true, and state 1 is the finished file
    // with its path. State 2 below is a failure and carries the status.
    expect(got).toEqual([{ state: 0, percent: 100 }, { state: 1, savePath: 'fs://dl/v.mp4' }]);
    expect(device.files.get('fs://dl/v.mp4')).toMatchObject({ name: 'v.mp4', type: 'video/mp4' });
    expect(missing).toMatchObject([{ state: 2, error: { statusCode: 404 } }]);
    expect(cancelled).toEqual([]);
  });
});

describe('forwarding to a running service', () => {
  let server: Server;
  let address = '';
  // Shared by both tests of this group and never emptied, so they look for their own entry or take
  // the last one instead of comparing the whole list.
  const seen: { method?: string; url?: string; body: string }[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      // The body comes in pieces and is complete only at 'end', which is why recording and
      // answering wait for that event.
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, body });
        // The 404 still carries a JSON body, so only the status can turn it into an error for the
        // caller.
        res.writeHead(req.url?.startsWith('/api/missing') ? 404 : 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 200, data: { echoed: body } }));
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    address = `http://127.0.0.1:${port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('sends the request to the service for real and hands back its answer', async () => {
    device = new TestDevice({ forwardTo: address });
    const host = (await device.open('x/p', { window: 'w' })).host;
    const ok = collect();
    const missing = collect();
    // The host `app.test` is never contacted: the device sends the request to `address` and keeps
    // the path and query, as the `seen` entry shows.
    host.http.exchange({ ...base, method: 'post', url: 'http://app.test/api/user/login?x=1', payload: { kind: 'form', values: { phone: '13800138000' } } }, ok.listener);
    host.http.exchange({ ...base, tag: 't2', url: 'http://app.test/api/missing' }, missing.listener);
    await device.settle();
    // Both exchanges are under way together, so this does not depend on which one the server saw
    // first.
    expect(seen).toContainEqual({ method: 'POST', url: '/api/user/login?x=1', body: 'phone=13800138000' });
    expect(ok.messages).toMatchObject([{ kind: 'answer', answer: { statusCode: 200, body: { data: { echoed: 'phone=13800138000' } } } }]);
    expect(missing.messages).toMatchObject([{ kind: 'error', error: { statusCode: 404 } }]);
    // The device's own record keeps the address the page asked for, not the one it was forwarded
    // to.
    expect(device.requests.map((r) => r.url)).toEqual(['http://app.test/api/user/login?x=1', 'http://app.test/api/missing']);
  });

  it('forwards multipart uploads with their file parts', async () => {
    device = new TestDevice({ forwardTo: address });
    const host = (await device.open('x/p', { window: 'w' })).host;
    device.files.put('fs://v.txt', { bytes: new TextEncoder().encode('clip'), type: 'text/plain' });
    host.http.exchange({ ...base, method: 'post', url: 'http://app.test/upload/', payload: { kind: 'form', values: { key: 'k1' }, files: { file: 'fs://v.txt' } } }, () => undefined);
    await device.settle();
    // The last entry is this test's upload, as it makes a single request and has settled.
    const body = seen.at(-1)?.body ?? '';
    // A part's headers end with an empty line and its content follows. The boundary is left out of
    // the pattern because it is not fixed by the test.
    expect(body).toMatch(/name="key"\r\n\r\nk1\r\n/);
    expect(body).toMatch(/name="file"; filename="v.txt"\r\nContent-Type: text\/plain\r\n\r\nclip\r\n/);
  });
});
