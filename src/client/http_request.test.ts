/*
 * Checks the request builder from its text rules up to the calls the host gets, without a network
 * or a real clock. Requests are built on a fake HTTP part, sent, and let out by moving faked
 * timers. The recorded options are then compared, or a message is played back through the recorded
 * listener to see which callback runs. Timers must be moved after `send`, since a request reaches
 * the host only from a zero-delay timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostCallError } from '../host/api';
import { DELETE, DisposeBag, GET, HttpRequest, POST, PUT, type ErrorRecord, type ResponseRecord } from './http_request';
import { formEncode } from './form_encoding';
import { percentEncode } from './percent_encode';
import { fakeHttp } from './fake_http.test_support';

// With timers faked, what `send` schedules fires only when a test moves the clock, so the state
// between call and transmission can be checked.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The same shape serves as the message played to the listener and as the value expected in the
 * callback, because the request passes on exactly these three fields.
 */
const answer = (body: unknown, statusCode = 200): ResponseRecord => ({ statusCode, headers: { 'content-type': 'application/json' }, body });

describe('form encoding', () => {
  // Null gives the bare name (`a`) while undefined gives a name with an empty value (`b=`), since
  // only null skips the equals sign. Nested lists are flattened first, so `[[1, 2], 3]` becomes
  // three items, each with one pair of brackets.
  it.each([
    ['list with brackets', { a: [1, 2] }, { arrayBracket: true, encode: true }, 'a[]=1&a[]=2'],
    ['list without brackets', { a: [1, 2] }, { arrayBracket: false, encode: true }, 'a=1&a=2'],
    ['nested list gets one bracket', { a: [[1, 2], 3] }, { arrayBracket: true, encode: true }, 'a[]=1&a[]=2&a[]=3'],
    ['empty list writes nothing', { a: [], b: 1 }, { arrayBracket: true, encode: true }, 'b=1'],
    ['null, absent, boolean, zero', { a: null, b: undefined, c: true, d: 0 }, { arrayBracket: false, encode: true }, 'a&b=&c=true&d=0'],
    ['object value writes an empty value', { a: { x: 1 }, b: 0.5 }, { arrayBracket: false, encode: true }, 'a=&b=0.5'],
    ['encoded value', { v: 'a b&c' }, { arrayBracket: false, encode: true }, 'v=a%20b%26c'],
    ['unencoded value', { v: 'a b&c' }, { arrayBracket: false, encode: false }, 'v=a b&c'],
    ['names are encoded, brackets never', { 'k y': ['中'] }, { arrayBracket: true, encode: true }, 'k%20y[]=%E4%B8%AD'],
  ])('%s', (_, params, options, expected) => {
    expect(formEncode(params, options)).toBe(expected);
  });

  // The text `a=1` looks like a query but is not parsed; whatever is not an object yields empty
  // text.
  it.each([null, undefined, 'a=1', 5])('%s is not a parameter object and writes nothing', (params) => {
    expect(formEncode(params, { arrayBracket: true, encode: true })).toBe('');
  });
});

describe('percent-encoding', () => {
  it('escapes exactly what encodeURIComponent escapes over the whole Basic Multilingual Plane', () => {
    const mismatches: string[] = [];
    for (let codePoint = 0; codePoint <= 0xffff; codePoint++) {
      // Lone surrogates are left out because `encodeURIComponent` throws a URIError on them; the
      // last test of this group covers one.
      if (codePoint >= 0xd800 && codePoint <= 0xdfff) continue;
      const char = String.fromCharCode(codePoint);
      if (percentEncode(char) !== encodeURIComponent(char)) mismatches.push(codePoint.toString(16));
    }
    expect(mismatches).toEqual([]);
  });

  // Characters above U+FFFF take two code units in a string but must be encoded as one four-byte
  // sequence; U+10000 and U+10FFFF are the ends of that range.
  it.each(['😀', '𠀀', '\u{10FFFF}', '\u{10000}', 'a😀b中 !'])('matches encodeURIComponent for %s', (text) => {
    expect(percentEncode(text)).toBe(encodeURIComponent(text));
  });

  it('writes a lone surrogate as U+FFFD instead of throwing', () => {
    expect(percentEncode('a\ud800b')).toBe('a%EF%BF%BDb');
  });
});

describe('HttpRequest as the host receives it', () => {
  // Runs one request through to the fake host and returns the options it was handed. `build` gets
  // a request with only the defaults set, and the length check ensures there is exactly one
  // exchange to read.
  function sent(build: (request: HttpRequest) => void) {
    const fake = fakeHttp();
    const request = new HttpRequest(fake.http);
    build(request);
    request.send();
    vi.runAllTimers();
    expect(fake.exchanges).toHaveLength(1);
    return fake.exchanges[0].options;
  }

  it('starts as an uncached GET of text with a 30 s time-out and no body', () => {
    const options = sent((r) => r.url('https://s.example/a'));
    expect(options).toMatchObject({ method: 'get', url: 'https://s.example/a', headers: {}, payload: { kind: 'none' }, cache: true, timeout: 30, dataType: 'text', report: false });
  });

  it.each([
    ['POST', 'post'],
    ['Delete', 'delete'],
    ['PATCH', 'get'],
    [undefined, 'get'],
  ])('method %s becomes %s', (given, expected) => {
    expect(sent((r) => r.url('u').method(given)).method).toBe(expected);
  });

  it('keeps the first spelling of a header name and takes the last value', () => {
    // Four writes end in two headers: `content-type` lands under the existing `Content-Type` key,
    // and the object form goes through the same lookup entry by entry, so `x-a` overwrites the
    // value of `X-A`.
    const options = sent((r) => r.url('u').header('Content-Type', 'text/plain').header('content-type', 'text/html').header({ 'X-A': '1', 'x-a': '2' }));
    expect(options.headers).toEqual({ 'Content-Type': 'text/html', 'X-A': '2' });
  });

  it('accepts every token mark in a header name', () => {
    expect(sent((r) => r.url('u').header("a-#$%&'*+.^_`|~9", 'v')).headers).toEqual({ "a-#$%&'*+.^_`|~9": 'v' });
  });

  it('sets Content-Type and User-Agent through their shortcuts', () => {
    expect(sent((r) => r.url('u').contentType('text/plain').userAgent('app/1')).headers).toEqual({ 'Content-Type': 'text/plain', 'User-Agent': 'app/1' });
  });

  it('accumulates query text and joins it to a URL that already has a query with "&"', () => {
    // The empty object in the middle adds no text, so no doubled `&` appears between `b=1` and
    // `c=d`.
    expect(sent((r) => r.url('https://s.example/a?x=1').query({ b: 1 }).query({}).query({ c: 'd' })).url).toBe('https://s.example/a?x=1&b=1&c=d');
    expect(sent((r) => r.url('https://s.example/a').query({ b: 1 })).url).toBe('https://s.example/a?b=1');
  });

  // Text, JSON and stream bodies push out whatever was set before, while form values and file
  // parts may stand together. Merging goes by name: `a` given as 1, then 2, then `[3, 4]` ends as
  // `[1, 2, 3, 4]`, but an earlier 0, empty text or null is replaced instead of kept as first
  // element.
  it.each([
    ['form then body sends only the body', (r: HttpRequest) => r.form({ a: 1 }).body({ j: 1 }), { kind: 'json', value: { j: 1 } }],
    ['body then form sends only the form', (r: HttpRequest) => r.body({ j: 1 }).form({ a: 1 }), { kind: 'form', values: { a: 1 } }],
    ['form and attach go together', (r: HttpRequest) => r.form({ a: 1 }).attach('file', '/p/1.png'), { kind: 'form', values: { a: 1 }, files: { file: '/p/1.png' } }],
    ['attach then body drops the files', (r: HttpRequest) => r.attach('file', '/p/1.png').body('t'), { kind: 'text', value: 't' }],
    ['file replaces form and files', (r: HttpRequest) => r.form({ a: 1 }).attach('f', '/p').file('/v.mp4'), { kind: 'stream', path: '/v.mp4' }],
    ['form after file drops the stream', (r: HttpRequest) => r.file('/v.mp4').form({ a: 1 }), { kind: 'form', values: { a: 1 } }],
    ['a number body is sent as its text', (r: HttpRequest) => r.body(12), { kind: 'text', value: '12' }],
    ['a null body is empty text', (r: HttpRequest) => r.body(null), { kind: 'text', value: '' }],
    ['a repeated form name becomes a list', (r: HttpRequest) => r.form({ a: 1 }).form({ a: 2 }).form({ a: [3, 4] }), { kind: 'form', values: { a: [1, 2, 3, 4] } }],
    ['a false-like form value is replaced', (r: HttpRequest) => r.form({ a: 0, b: '', c: null }).form({ a: 2, b: 'x', c: [1] }), { kind: 'form', values: { a: 2, b: 'x', c: [1] } }],
    ['repeated file parts become a list', (r: HttpRequest) => r.attach('file', '/1').attach('file', '/2'), { kind: 'form', files: { file: ['/1', '/2'] } }],
  ])('%s', (_, build, payload) => {
    expect(sent((r) => build(r.url('u'))).payload).toEqual(payload);
  });

  it('an object body forces Content-Type application/json; a text body leaves headers alone', () => {
    // The caller's spelling `content-type` survives while its value is replaced, because the
    // forced header goes through the same case-blind lookup.
    expect(sent((r) => r.url('u').header('content-type', 'text/plain').body({ a: 1 })).headers).toEqual({ 'content-type': 'application/json' });
    expect(sent((r) => r.url('u').body(12)).headers).toEqual({});
  });

  it('does not grow a list the caller handed in', () => {
    const list = [1];
    // The second `form` call turns `[1]` into `[1, 2]` inside the request; the first call stored a
    // copy, so the caller's array keeps its single element.
    sent((r) => r.url('u').form({ a: list }).form({ a: 2 }));
    expect(list).toEqual([1]);
  });

  it('reads a time-out as a leading whole number and honours noCache and toJSON', () => {
    expect(sent((r) => r.url('u').timeout('15s').noCache().toJSON())).toMatchObject({ timeout: 15, cache: false, dataType: 'json' });
  });
});

describe('argument errors', () => {
  const { http } = fakeHttp();
  // Several messages carry the bad value in its text form, which explains the odd ones: an empty
  // array has empty text, so its message starts with a space, and a plain object reads `[object
  // Object]`. The `as never` casts let wrong types past the compiler to reach the run-time checks.
  it.each([
    ['url', (r: HttpRequest) => r.url(5), 'Url must be a string.'],
    ['header name with a space', (r: HttpRequest) => r.header('X A', '1'), 'Invalid character in header field.'],
    ['header name with "!"', (r: HttpRequest) => r.header('X!', '1'), 'Invalid character in header field.'],
    ['empty header name', (r: HttpRequest) => r.header('', '1'), 'Invalid character in header field.'],
    ['header name with a non-ASCII letter', (r: HttpRequest) => r.header('é', '1'), 'Invalid character in header field.'],
    ['file', (r: HttpRequest) => r.file(undefined), 'File path must be a string.'],
    ['attach', (r: HttpRequest) => r.attach('file', { path: 1 }), 'Attach path must be a string.'],
    ['timeout', (r: HttpRequest) => r.timeout('soon'), 'Timeout value must be a number.'],
    ['save', (r: HttpRequest) => r.save(null), 'Save path must be a string.'],
    ['onSuccess', (r: HttpRequest) => r.onSuccess(5 as never), '5 is not a function.'],
    ['onError', (r: HttpRequest) => r.onError('x' as never), 'x is not a function.'],
    ['onProgress', (r: HttpRequest) => r.onProgress({} as never), '[object Object] is not a function.'],
    ['disposedBy', (r: HttpRequest) => r.disposedBy([]), ' is not a DisposeBag.'],
    ['bag insert', () => new DisposeBag().insert(3), '3 is not a HttpRequest.'],
  ])('%s', (_, call, message) => {
    expect(() => call(new HttpRequest(http))).toThrow(new TypeError(message));
  });
});

describe('sending, answers and cancelling', () => {
  it('sends on the next turn, so settings chained after send still count', () => {
    const fake = fakeHttp();
    // `query` runs after `send`, yet its text is in the URL, because the options are gathered when
    // the timer fires.
    const request = new HttpRequest(fake.http).url('u').send().query({ late: 1 });
    expect(fake.exchanges).toHaveLength(0);
    vi.advanceTimersByTime(0);
    expect(fake.exchanges.map((e) => e.options.url)).toEqual(['u?late=1']);
    expect(fake.exchanges[0].options.tag).toBe(request.tag);
  });

  it('send then dispose in one turn sends nothing and calls nothing', () => {
    const fake = fakeHttp();
    const success = vi.fn();
    const error = vi.fn();
    new HttpRequest(fake.http).url('u').onSuccess(success).onError(error).send().dispose();
    vi.runAllTimers();
    expect(fake.exchanges).toEqual([]);
    // No cancel is expected either: the host was never handed this request, so clearing the timer
    // is enough.
    expect(fake.cancelled).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('a second send in the same turn transmits once; a send while in flight cancels the first', () => {
    const fake = fakeHttp();
    const request = new HttpRequest(fake.http).url('u');
    request.send().send();
    vi.runAllTimers();
    expect(fake.exchanges).toHaveLength(1);
    request.send();
    // Checked before the timers run: the cancel goes out inside `send` itself, while the new
    // exchange still waits for the next turn.
    expect(fake.cancelled).toEqual([request.tag]);
    vi.runAllTimers();
    expect(fake.exchanges).toHaveLength(2);
  });

  it('hands the answer to the success callback and ignores messages after dispose', () => {
    const fake = fakeHttp();
    const success = vi.fn();
    const request = new HttpRequest(fake.http).url('u').onSuccess(success).send();
    vi.runAllTimers();
    request.dispose();
    expect(fake.cancelled).toEqual([request.tag]);
    // A message can still arrive after the cancel; the request has let go of this transmission, so
    // the message is dropped.
    fake.exchanges[0].reply({ kind: 'answer', answer: answer({ code: 200 }) });
    expect(success).not.toHaveBeenCalled();
  });

  it('routes progress, answer and error to their callbacks as records', () => {
    const fake = fakeHttp();
    const progress = vi.fn();
    const success = vi.fn();
    const error = vi.fn<(e: ErrorRecord) => void>();
    const request = new HttpRequest(fake.http).url('u').onProgress(progress).onSuccess(success).onError(error).send();
    vi.runAllTimers();
    expect(fake.exchanges[0].options.report).toBe(true);
    // Progress leaves the transmission open, so the answer that follows still gets through; the
    // answer then closes it.
    fake.exchanges[0].reply({ kind: 'progress', progress: 40 });
    fake.exchanges[0].reply({ kind: 'answer', answer: answer({ code: 200 }) });
    expect(progress).toHaveBeenCalledWith(40);
    expect(success).toHaveBeenCalledWith(answer({ code: 200 }));

    // The first exchange is finished, so this send cancels nothing; the single entry in
    // `cancelled` at the end comes from `dispose`.
    request.send();
    vi.runAllTimers();
    fake.exchanges[1].reply({ kind: 'error', error: { code: 1, msg: 'gone', statusCode: 404, headers: {}, body: { message: 'x' } } });
    expect(error).toHaveBeenCalledWith({ code: 1, msg: 'gone', resp: { statusCode: 404, headers: {}, body: { message: 'x' } } });
    // A finished request may be disposed: a harmless cancel.
    request.dispose();
    expect(fake.cancelled).toEqual([request.tag]);
  });

  it('a call the device refuses reaches the error callback instead of throwing', () => {
    const fake = fakeHttp();
    // The request holds a reference to this same `http` object, so replacing the method here takes
    // effect for it.
    fake.http.exchange = () => {
      throw new HostCallError('malformed headers');
    };
    const error = vi.fn();
    new HttpRequest(fake.http).url('u').onError(error).send();
    expect(() => vi.runAllTimers()).not.toThrow();
    expect(error).toHaveBeenCalledWith({ code: 0, msg: 'malformed headers', resp: { statusCode: 0, headers: {}, body: undefined } });
  });

  it('GET followed by noCache and onSuccess goes out uncached and answers the callback', () => {
    const fake = fakeHttp();
    const success = vi.fn();
    // `GET` has already called `send` when it returns; the later calls still count because nothing
    // goes out until the timers run.
    GET(fake.http, 'https://s.example/x').noCache().onSuccess(success);
    vi.runAllTimers();
    expect(fake.exchanges[0].options).toMatchObject({ method: 'get', url: 'https://s.example/x', cache: false });
    fake.exchanges[0].reply({ kind: 'answer', answer: answer('ok') });
    expect(success).toHaveBeenCalledWith(answer('ok'));
  });

  it.each([
    ['POST', POST, 'post'],
    ['PUT', PUT, 'put'],
    ['DELETE', DELETE, 'delete'],
  ] as const)('%s factory', (_, make, method) => {
    const fake = fakeHttp();
    make(fake.http, 'u');
    vi.runAllTimers();
    expect(fake.exchanges[0].options).toMatchObject({ method, url: 'u' });
  });

  it('the verb operations set method and address and send', () => {
    const fake = fakeHttp();
    new HttpRequest(fake.http).put('a');
    new HttpRequest(fake.http).delete('b');
    vi.runAllTimers();
    expect(fake.exchanges.map((e) => [e.options.method, e.options.url])).toEqual([['put', 'a'], ['delete', 'b']]);
  });
});

describe('downloads', () => {
  it('downloads the full URL and reports progress, the saved path and failures', () => {
    const fake = fakeHttp();
    const progress = vi.fn();
    const success = vi.fn();
    const error = vi.fn();
    const request = new HttpRequest(fake.http).url('https://s.example/f.pdf').query({ v: 2 }).save('fs://docs/f.pdf').noCache().onProgress(progress).onSuccess(success).onError(error).send();
    vi.runAllTimers();
    expect(fake.exchanges).toEqual([]);
    // This is an exact match: method, headers, body and time-out are not part of what a download
    // is handed.
    expect(fake.downloads[0].options).toEqual({ url: 'https://s.example/f.pdf?v=2', savePath: 'fs://docs/f.pdf', report: true, cache: false, allowResume: true });
    // State 0 is progress, 1 a saved file and 2 a failure; the first leaves the download open, the
    // other two end it.
    fake.downloads[0].reply({ state: 0, percent: 50 });
    fake.downloads[0].reply({ state: 1, savePath: 'fs://docs/f.pdf' });
    expect(progress).toHaveBeenCalledWith(50);
    expect(success).toHaveBeenCalledWith('fs://docs/f.pdf');

    request.send();
    vi.runAllTimers();
    const hostError = { code: 3, msg: 'disk full', statusCode: 0, headers: {}, body: undefined };
    fake.downloads[1].reply({ state: 2, error: hostError });
    // Unlike an exchange, a download passes the host's error on as it is, without a `resp` record.
    expect(error).toHaveBeenCalledWith(hostError);
  });

  it('dispose after the download started cancels it by its full URL', () => {
    const fake = fakeHttp();
    const request = new HttpRequest(fake.http).url('https://s.example/f').query({ v: 1 }).save('fs://f').send();
    vi.runAllTimers();
    request.dispose();
    // A download is cancelled by address instead of by tag, so the query text must be part of it.
    expect(fake.cancelledDownloads).toEqual(['https://s.example/f?v=1']);
    expect(fake.cancelled).toEqual([]);
  });
});

describe('DisposeBag', () => {
  it('keeps a request once and disposes each taken request once, leaving the bag empty', () => {
    const fake = fakeHttp();
    const bag = new DisposeBag();
    const a = new HttpRequest(fake.http).url('a').send();
    const b = new HttpRequest(fake.http).url('b').send();
    a.disposedBy(bag);
    // `a` is already in the bag through `disposedBy`; this second insert must not make it cancel
    // twice.
    bag.insert(a);
    b.disposedBy(bag);
    // Both requests must be in flight first; while they are only scheduled, disposing would just
    // clear their timers and `cancelled` would stay empty.
    vi.runAllTimers();
    bag.dispose();
    expect(fake.cancelled).toEqual([a.tag, b.tag]);
    bag.dispose();
    expect(fake.cancelled).toHaveLength(2);
  });
});
