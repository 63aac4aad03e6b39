// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Host, HttpExchangeOptions, HttpMessage } from '../api';
import { prefetchTtlMs } from '../core/prefetch';
import { TestDevice, type RequestHandler } from './index';

let device: TestDevice;
// The optional call covers a test that failed before `twoPages` made a device. Real timers come
// back here because one test switches to fake ones, which would otherwise leak into the next.
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

/**
 * The base request. Tests spread it and change single fields, so each difference from what was
 * fetched ahead is visible in the test itself.
 */
const detail: HttpExchangeOptions = {
  tag: 'ahead',
  url: 'http://127.0.0.1:8080/api/app/v1/mall/course/detail?mall_course_id=7',
  method: 'get',
  headers: { Authorization: 'Bearer family' },
  payload: { kind: 'none' },
  cache: false,
  timeout: 30,
  dataType: 'json',
  report: false,
};

/** Each request the peer receives is answered with its number, so a test sees which one a page got. */
function counting(): RequestHandler {
  // The count lives in one handler, so it starts again with each `twoPages()` call. It also counts
  // requests whose answer no page ever reads.
  let served = 0;
  return () => ({ body: { code: 200, served: ++served } });
}

/** Answers every request with `body` once the test releases them. */
function heldUntilReleased(body: unknown): { handler: RequestHandler; release: () => void } {
  // The promise executor runs at once, so `release` is assigned before the function returns; the
  // `!` only tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return {
    // All requests wait on the same promise: one release frees them together, and a request
    // arriving later is answered without waiting.
    handler: async () => {
      await held;
      return { body };
    },
    release,
  };
}

/** Two pages: the opener that fetches ahead and the page that asks. */
async function twoPages(handler: RequestHandler = counting()): Promise<{ opener: Host; page: Host }> {
  // Kept in the shared variable so that `afterEach` can dispose of it.
  device = new TestDevice({ handler });
  // The pages sit in different windows and have separate hosts, so a claim in these tests crosses
  // from one page to another.
  const opener = (await device.open('x/opener', { window: 'home_win' })).host;
  const page = (await device.open('x/detail', { window: 'coursedetail_win', frame: 'coursedetail_frm' })).host;
  return { opener, page };
}

/**
 * Returns the array before anything has arrived; it fills as messages come in, so settle the
 * device before reading it.
 */
function ask(host: Host, options: HttpExchangeOptions = detail): HttpMessage[] {
  const messages: HttpMessage[] = [];
  // A random tag keeps exchanges of one page apart and differs from the tag used for fetching
  // ahead, which shows that the tag plays no part in matching.
  host.http.exchange({ ...options, tag: `page-${Math.random()}` }, (message) => messages.push(message));
  return messages;
}

describe('exchanges fetched ahead', () => {
  it('answer the first identical exchange of another page, once; the peer receives one request for it', async () => {
    const { opener, page } = await twoPages();
    opener.http.prefetch(detail);
    // Fetching the same request ahead twice sends it once. The count is checked without settling,
    // so the request must be recorded during the call itself.
    opener.http.prefetch(detail);
    expect(device.requests).toHaveLength(1);
    const first = ask(page);
    await device.settle();
    expect(first).toMatchObject([{ kind: 'answer', answer: { statusCode: 200, body: { served: 1 } } }]);
    expect(device.requests).toMatchObject([{ method: 'GET', query: { mall_course_id: '7' }, headers: { Authorization: 'Bearer family' } }]);

    // The first `ask` used up the stored answer, so this one goes to the peer and gets number 2.
    const again = ask(page);
    await device.settle();
    expect(again).toMatchObject([{ kind: 'answer', answer: { body: { served: 2 } } }]);
    expect(device.requests).toHaveLength(2);
  });

  it('wait for the answer still on its way', async () => {
    const { handler, release } = heldUntilReleased({ code: 200, data: 'late' });
    const { opener, page } = await twoPages(handler);
    opener.http.prefetch(detail);
    const messages = ask(page);
    await device.settle();
    // Nothing has arrived and no second request makes up for it: the claiming exchange is attached
    // to the one under way.
    expect(messages).toEqual([]);
    release();
    await device.settle();
    expect(messages).toMatchObject([{ kind: 'answer', answer: { body: { data: 'late' } } }]);
    expect(device.requests).toHaveLength(1);
  });

  // The number is the total of requests the peer receives: 1 when the page claims the one fetched
  // ahead, 2 when it has to send its own. Header name case, time-out, tag and progress do not
  // count for the match; address, query, header values, method, body and the cache setting do.
  it.each<[string, Partial<HttpExchangeOptions>, number]>([
    ['the same request with its header names in another case', { headers: { authorization: 'Bearer family' } }, 1],
    ['a time-out, a tag and progress of its own', { timeout: 5, report: true }, 1],
    ['another query', { url: 'http://127.0.0.1:8080/api/app/v1/mall/course/detail?mall_course_id=8' }, 2],
    ['another address', { url: 'http://127.0.0.1:8080/api/app/v1/mall/course/detail_x?mall_course_id=7' }, 2],
    ['another session', { headers: { Authorization: 'Bearer teacher' } }, 2],
    ['no session', { headers: {} }, 2],
    ['a further header', { headers: { Authorization: 'Bearer family', 'X-Extra': '1' } }, 2],
    ['another method', { method: 'post' }, 2],
    ['a body', { payload: { kind: 'text', value: 'x' } }, 2],
    ['the cache allowed', { cache: true }, 2],
  ])('match only the exact request: %s', async (_what, change, requests) => {
    const { opener, page } = await twoPages();
    opener.http.prefetch(detail);
    const messages = ask(page, { ...detail, ...change });
    await device.settle();
    // Claimed or not, the page gets exactly one answer; only the request count tells the two cases
    // apart.
    expect(messages).toMatchObject([{ kind: 'answer' }]);
    expect(device.requests).toHaveLength(requests);
  });

  it('are dropped when no page asks for them in time', async () => {
    // Must come before the device is used, so that the timer for dropping runs on the fake clock.
    vi.useFakeTimers();
    const { opener, page } = await twoPages();
    opener.http.prefetch(detail);
    // One millisecond short of the limit the answer can still be claimed; the second half of the
    // test waits the full limit and finds it gone.
    await vi.advanceTimersByTimeAsync(prefetchTtlMs - 1);
    const inTime = ask(page);
    await device.settle();
    expect(inTime).toMatchObject([{ kind: 'answer', answer: { body: { served: 1 } } }]);

    opener.http.prefetch(detail);
    await vi.advanceTimersByTimeAsync(prefetchTtlMs);
    const late = ask(page);
    await device.settle();
    // Number 1 was claimed in time, number 2 was fetched ahead and dropped, so the late page gets
    // number 3 from its own request.
    expect(late).toMatchObject([{ kind: 'answer', answer: { body: { served: 3 } } }]);
    expect(device.requests).toHaveLength(3);
  });

  it('are dropped when the session changes, so none answers the next session', async () => {
    const { opener, page } = await twoPages();
    opener.http.prefetch(detail);
    // Dropped through the other page's host, not the one that fetched, so the drop reaches beyond
    // the calling page.
    page.http.dropPrefetched();
    const messages = ask(page);
    await device.settle();
    expect(messages).toMatchObject([{ kind: 'answer', answer: { body: { served: 2 } } }]);
    expect(device.requests).toHaveLength(2);
  });

  // In these rows an error status gives code 2 with the status and body kept, while a transport
  // failure gives code 0, status 0 and the failure text as `msg`.
  it.each([
    ['a 403', { status: 403, body: { code: 403, message: '请登录' } }, { code: 2, statusCode: 403, body: { code: 403, message: '请登录' } }],
    ['a 500', { status: 500, body: 'oops' }, { code: 2, statusCode: 500, body: 'oops' }],
    ['a transport failure', { networkError: 'connection refused' }, { code: 0, statusCode: 0, msg: 'connection refused' }],
  ])('hand %s on as the failure it is, without asking again', async (_what, answer, expected) => {
    const { opener, page } = await twoPages(() => answer);
    opener.http.prefetch(detail);
    const messages = ask(page);
    await device.settle();
    expect(messages).toMatchObject([{ kind: 'error', error: expected }]);
    // A single request shows that a stored failure is used up like an answer and does not set off
    // a retry.
    expect(device.requests).toHaveLength(1);
  });

  it('give a claiming exchange that is cancelled nothing, and leave nothing for the next', async () => {
    const { handler, release } = heldUntilReleased({ code: 200 });
    const { opener, page } = await twoPages(handler);
    opener.http.prefetch(detail);
    const cancelled: HttpMessage[] = [];
    // Uses a fixed tag instead of `ask`, because `cancel` has to name the exchange.
    page.http.exchange({ ...detail, tag: 'gone' }, (message) => cancelled.push(message));
    page.http.cancel('gone');
    const next = ask(page);
    // Released only after the cancel, so an exchange that was still listening would show up in
    // `cancelled`.
    release();
    await device.settle();
    expect(cancelled).toEqual([]);
    expect(next).toMatchObject([{ kind: 'answer' }]);
    // The cancelled exchange had already claimed the stored request, so the next one sends its
    // own: 1 ahead plus 1 makes 2.
    expect(device.requests).toHaveLength(2);
  });

  // The last column is a part of the error message; `toThrow` with a string checks that the
  // message contains it.
  it.each<[string, Partial<HttpExchangeOptions>, string]>([
    ['a POST', { method: 'post' }, 'only GET is fetched ahead'],
    ['a file', { payload: { kind: 'stream', path: 'fs://album/a.png' } }, 'carries no file'],
    ['a form with a file', { payload: { kind: 'form', values: {}, files: { file: 'fs://album/a.png' } } }, 'carries no file'],
    ['a relative address', { url: '/api/x' }, 'url must be an absolute address'],
  ])('are refused for %s, and nothing is sent', async (_what, change, message) => {
    const { opener } = await twoPages();
    // The refusal is thrown by the call itself, not reported as a message, hence the wrapping
    // function.
    expect(() => opener.http.prefetch({ ...detail, ...change })).toThrow(message);
    expect(device.requests).toEqual([]);
  });
});
