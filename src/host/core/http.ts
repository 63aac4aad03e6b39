// HTTP exchanges and downloads of the device. Pages describe an exchange in
// plain data; this module checks it, turns file-store paths into bytes, runs
// it through the skin's transport and sorts the outcome: 2xx to the answer,
// anything else to the error. A cancelled exchange gets no further message.
import type {
  DownloadMessage,
  HttpAnswer,
  HttpError,
  HttpMessage,
  HttpMethod,
} from '../api';
import * as check from './checks';
import { baseName, type FileStore } from './file_store';
import { Prefetches } from './prefetch';
import type { HttpTransport, TransportBody, TransportFile, TransportRequest, TransportResponse } from './skin';

/** `HttpError.code` values. */
export const httpErrorCode = {
  /** The peer could not be reached, or a file to send was missing. */
  transport: 0,
  timeout: 1,
  /** The peer answered with a status outside 2xx. */
  status: 2,
} as const;

const methods: readonly HttpMethod[] = ['get', 'post', 'put', 'delete'];

/**
 * An exchange after `checkExchange`: defaults are filled in, so the code below it need not handle
 * absent members. `tag` together with the page id is the key for cancelling, `timeout` is in
 * seconds, and `report` turns progress messages on.
 */
export interface CheckedExchange {
  tag: string;
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  payload: CheckedPayload;
  cache: boolean;
  timeout: number;
  dataType: 'text' | 'json';
  report: boolean;
}

/**
 * `stream` and `form` hold file-store paths, not bytes. The paths are looked up in `buildBody`
 * when the exchange starts, so a missing file shows up there and not during checking.
 */
type CheckedPayload =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; value: string }
  | { kind: 'stream'; path: string }
  | { kind: 'form'; values: Record<string, unknown>; files: Record<string, string[]> };

export interface CheckedDownload {
  url: string;
  savePath: string;
  report: boolean;
  cache: boolean;
}

/**
 * Returns the address as the page wrote it, not the form `URL` would normalize it to. Downloads
 * use that same text as their key, so `cancelDownload` must be given the identical spelling.
 */
export function checkUrl(operation: string, value: unknown): string {
  const url = check.name(operation, 'url', value);
  let parsed: URL;
  try {
    // `URL` is given no base here, so a relative address such as "list/1" throws and is refused.
    parsed = new URL(url);
  } catch {
    check.fail(operation, `url must be an absolute address, got ${check.describe(url)}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') check.fail(operation, `url must be http or https, got ${check.describe(url)}`);
  return url;
}

export function checkExchange(operation: string, value: unknown): CheckedExchange {
  const o = check.object(operation, 'options', value);
  const headersIn = check.optionalObject(operation, 'headers', o.headers) ?? {};
  const headers: Record<string, string> = {};
  // Header names keep the case the page used. Code that looks for one, such as `buildBody`, has to
  // compare without regard to case.
  for (const [key, v] of Object.entries(headersIn)) headers[key] = check.text(operation, `header "${key}"`, v);
  // Seconds, 30 when the page gives none. Zero and negative values are refused on the next line,
  // so there is no value that means "no limit".
  const timeout = o.timeout === undefined ? 30 : check.finite(operation, 'timeout', o.timeout);
  if (timeout <= 0) check.fail(operation, 'timeout must be more than 0 seconds');
  return {
    tag: check.name(operation, 'tag', o.tag),
    url: checkUrl(operation, o.url),
    method: check.oneOf(operation, 'method', o.method, methods),
    headers,
    payload: checkPayload(operation, o.payload),
    cache: check.optionalFlag(operation, 'cache', o.cache) ?? true,
    timeout,
    dataType: o.dataType === undefined ? 'text' : check.oneOf(operation, 'dataType', o.dataType, ['text', 'json'] as const),
    report: check.optionalFlag(operation, 'report', o.report) ?? false,
  };
}

function checkPayload(operation: string, value: unknown): CheckedPayload {
  // A payload left out is the same as `{ kind: 'none' }`, so later code has one case for "no
  // body".
  if (value === undefined) return { kind: 'none' };
  const p = check.object(operation, 'payload', value);
  switch (p.kind) {
    case 'none':
      return { kind: 'none' };
    case 'json':
      return { kind: 'json', value: p.value };
    case 'text':
      return { kind: 'text', value: check.text(operation, 'payload.value', p.value) };
    case 'stream':
      return { kind: 'stream', path: check.name(operation, 'payload.path', p.path) };
    case 'form': {
      // Only the object itself is checked. Its members stay `unknown` until `formFields` turns
      // them into text.
      const values = check.optionalObject(operation, 'payload.values', p.values) ?? {};
      const filesIn = check.optionalObject(operation, 'payload.files', p.files) ?? {};
      const files: Record<string, string[]> = {};
      for (const [field, paths] of Object.entries(filesIn)) {
        // A single path may be given as plain text: `{ photo: 'a.jpg' }` becomes `{ photo:
        // ['a.jpg'] }`, so `buildBody` only has to walk lists.
        files[field] = typeof paths === 'string' ? [paths] : check.textList(operation, `payload.files.${field}`, paths);
      }
      return { kind: 'form', values, files };
    }
    default:
      return check.fail(operation, `payload.kind must be one of none, json, text, stream, form, got ${check.describe(p.kind)}`);
  }
}

/** An exchange to fetch ahead: a read (GET), whose body holds no file, since nobody may claim it. */
export function checkPrefetch(operation: string, value: unknown): CheckedExchange {
  const options = checkExchange(operation, value);
  if (options.method !== 'get') check.fail(operation, `only GET is fetched ahead, got ${check.describe(options.method)}`);
  const { payload } = options;
  // This counts fields and not paths, so `files: { a: [] }` is refused too. Bodies with bytes have
  // no `requestKey`, which means a later exchange could not be matched to them.
  if (payload.kind === 'stream' || (payload.kind === 'form' && Object.keys(payload.files).length > 0)) {
    check.fail(operation, 'an exchange fetched ahead carries no file');
  }
  return options;
}

export function checkDownload(operation: string, value: unknown): CheckedDownload {
  const o = check.object(operation, 'options', value);
  return {
    url: checkUrl(operation, o.url),
    savePath: check.name(operation, 'savePath', o.savePath),
    report: check.optionalFlag(operation, 'report', o.report) ?? false,
    cache: check.optionalFlag(operation, 'cache', o.cache) ?? true,
  };
}

/** Form values as text fields; lists repeat the field, objects travel as JSON. */
function formFields(values: Record<string, unknown>): [string, string][] {
  // Pairs rather than an object, because a field may repeat. `{ id: [1, 2], o: { x: 1 }, n: null
  // }` gives id=1, id=2, o={"x":1} and n=null; an `undefined` item or an empty list adds nothing.
  const out: [string, string][] = [];
  for (const [key, v] of Object.entries(values)) {
    for (const item of Array.isArray(v) ? v : [v]) {
      if (item === undefined) continue;
      out.push([key, item !== null && typeof item === 'object' ? JSON.stringify(item) : String(item)]);
    }
  }
  return out;
}

/** Builds the body to send, or names the first file-store path that is missing. */
export function buildBody(
  payload: CheckedPayload,
  headers: Record<string, string>,
  files: FileStore,
): { body: TransportBody } | { missing: string } {
  // A content type set by the page, in any case, wins over the default for the kind of body.
  // `form` and `multipart` bodies carry no content type from here.
  const contentType = (fallback: string) =>
    Object.entries(headers).find(([key]) => key.toLowerCase() === 'content-type')?.[1] ?? fallback;
  switch (payload.kind) {
    case 'none':
      return { body: { kind: 'none' } };
    case 'json':
      // `JSON.stringify` answers `undefined` for a value that is `undefined`, for example when the
      // page left `value` out. The text "null" is sent then, so the body is still valid JSON.
      return { body: { kind: 'text', contentType: contentType('application/json'), text: JSON.stringify(payload.value) ?? 'null' } };
    case 'text':
      return { body: { kind: 'text', contentType: contentType('text/plain;charset=UTF-8'), text: payload.value } };
    case 'stream': {
      const file = files.get(payload.path);
      if (!file) return { missing: payload.path };
      return { body: { kind: 'bytes', contentType: contentType(file.type), bytes: file.bytes } };
    }
    case 'form': {
      const fields = formFields(payload.values);
      const parts: TransportFile[] = [];
      for (const [field, paths] of Object.entries(payload.files)) {
        for (const path of paths) {
          const file = files.get(path);
          // One missing file gives up the whole form, so the peer does not receive a form with
          // some of its files left out.
          if (!file) return { missing: path };
          parts.push({ field, name: file.name, type: file.type, bytes: file.bytes });
        }
      }
      // The files found decide the encoding, not the fields named: `files: { a: [] }` yields no
      // parts and goes out as a plain form.
      return { body: parts.length > 0 ? { kind: 'multipart', fields, files: parts } : { kind: 'form', fields } };
    }
  }
}

function decode(bytes: Uint8Array): string {
  // Malformed UTF-8 becomes replacement characters instead of throwing, and a leading byte order
  // mark is removed, which `JSON.parse` would otherwise reject.
  return new TextDecoder('utf-8').decode(bytes);
}

function readBody(response: TransportResponse, dataType: 'text' | 'json'): unknown {
  const textBody = decode(response.bytes);
  if (dataType !== 'json') return textBody;
  try {
    return JSON.parse(textBody);
  } catch {
    // A body that is not JSON comes back as text, so an HTML error page or an empty body still
    // reaches the page. Callers that asked for "json" must therefore expect a string as well.
    return textBody;
  }
}

function failure(code: number, msg: string, answer?: { statusCode: number; headers: Record<string, string>; body: unknown }): HttpError {
  // Without an answer from the peer the status is 0, the headers are empty and the body is ''. A
  // body that parsed to JSON `null` also ends up as ''.
  return { code, msg, statusCode: answer?.statusCode ?? 0, headers: answer?.headers ?? {}, body: answer?.body ?? '' };
}

/**
 * One exchange or download in progress. `done` goes from false to true once, on the outcome or on
 * cancelling, and blocks every later message. `timer` is set for exchanges only.
 */
interface Running {
  controller: AbortController;
  timer?: ReturnType<typeof setTimeout>;
  done: boolean;
}

/** Runs exchanges and downloads for all pages; keys are per page so one page cannot cancel another's. */
export class HttpEngine {
  /**
   * Keyed by page id, a NUL character and the tag; `downloads` has the address in place of the
   * tag. An entry stays until its outcome is sent or it is cancelled.
   */
  private readonly exchanges = new Map<string, Running>();
  private readonly downloads = new Map<string, Running>();
  private readonly ahead: Prefetches;

  constructor(
    private readonly transport: HttpTransport,
    private readonly files: FileStore,
  ) {
    this.ahead = new Prefetches(transport);
  }

  exchange(pageId: string, options: CheckedExchange, send: (message: HttpMessage) => void): void {
    const key = `${pageId}\u0000${options.tag}`;
    // A page has at most one exchange per tag: a new one silently cancels the one still running.
    // This happens before the body is built, so the old one ends even when the new one then fails
    // for a missing file.
    this.cancelKey(this.exchanges, key);
    const built = buildBody(options.payload, options.headers, this.files);
    const running: Running = { controller: new AbortController(), done: false };
    this.exchanges.set(key, running);
    const finish = (message: HttpMessage) => {
      // Outcome and timeout race for this function. The first one in sends its message and the
      // other is ignored, so a page gets at most one final message.
      if (running.done) return;
      running.done = true;
      clearTimeout(running.timer);
      if (this.exchanges.get(key) === running) this.exchanges.delete(key);
      send(message);
    };
    if ('missing' in built) {
      // The error is sent on a microtask so that `send` is not called while `exchange` is still
      // running. The entry is already in the map, so cancelling before then suppresses the
      // message.
      queueMicrotask(() => finish({ kind: 'error', error: failure(httpErrorCode.transport, `no file at "${built.missing}"`) }));
      return;
    }
    const request = transportRequest(options, built.body);
    running.timer = setTimeout(() => {
      // Aborting makes a well-behaved transport reject, but promise handlers run later than this
      // callback. `finish` on the next line has set `done` by then, so the page sees the timeout
      // and not a transport error.
      running.controller.abort();
      finish({ kind: 'error', error: failure(httpErrorCode.timeout, `timed out after ${options.timeout} s`) });
    }, options.timeout * 1000);
    const onProgress = options.report
      ? (received: number, total: number) => {
          // 512 of 2048 bytes gives 25. With a total of 0 there is nothing to divide by and no
          // message is sent; the cap holds when more arrives than was announced.
          if (!running.done && total > 0) send({ kind: 'progress', progress: Math.min(100, Math.round((received / total) * 100)) });
        }
      : undefined;
    // The request takes over one fetched ahead when `requestKey` matches. `dataType` is not part
    // of that key, since the body is decoded below with this exchange's own setting.
    const claimed = this.ahead.claim(request);
    // A claimed request runs on the controller made in `Prefetches.start`. Passing the abort on
    // lets a cancel or timeout here stop it.
    if (claimed) running.controller.signal.addEventListener('abort', () => claimed.abort(), { once: true });
    const outcome = claimed ? claimed.answer : this.transport.send(request, running.controller.signal, onProgress);
    outcome.then(
      (response) => {
        const answer: HttpAnswer = { statusCode: response.status, headers: response.headers, body: readBody(response, options.dataType) };
        // Redirect statuses that reach this point, such as 304, count as errors like 404 or 500
        // do. The error carries the answer's headers and body, so the page can read the peer's
        // explanation.
        if (response.status >= 200 && response.status < 300) finish({ kind: 'answer', answer });
        else finish({ kind: 'error', error: failure(httpErrorCode.status, `HTTP status ${response.status}`, answer) });
      },
      (cause: unknown) => finish({ kind: 'error', error: failure(httpErrorCode.transport, transportReason(cause)) }),
    );
  }

  /** Sends a checked exchange now for whichever page asks the same soon (see `Prefetches`). */
  prefetch(options: CheckedExchange): void {
    const built = buildBody(options.payload, options.headers, this.files);
    // With a file missing nothing is sent and nobody is told. The later exchange finds nothing to
    // claim and reports the problem itself.
    if ('body' in built) this.ahead.start(transportRequest(options, built.body));
  }

  dropPrefetched(): void {
    this.ahead.dropAll();
  }

  cancel(pageId: string, tag: string): void {
    this.cancelKey(this.exchanges, `${pageId}\u0000${tag}`);
  }

  download(pageId: string, options: CheckedDownload, send: (message: DownloadMessage) => void): void {
    // The address is the key, so a second download of it by the same page cancels the first, even
    // with another `savePath`. Downloads have no time limit here.
    const key = `${pageId}\u0000${options.url}`;
    this.cancelKey(this.downloads, key);
    const running: Running = { controller: new AbortController(), done: false };
    this.downloads.set(key, running);
    const finish = (message: DownloadMessage) => {
      if (running.done) return;
      running.done = true;
      if (this.downloads.get(key) === running) this.downloads.delete(key);
      send(message);
    };
    const onProgress = options.report
      ? (received: number, total: number) => {
          if (!running.done && total > 0) send({ state: 0, percent: Math.min(100, Math.round((received / total) * 100)) });
        }
      : undefined;
    const request: TransportRequest = { method: 'GET', url: options.url, headers: {}, body: { kind: 'none' }, cache: options.cache };
    this.transport.send(request, running.controller.signal, onProgress).then(
      (response) => {
        // A cancelled download must not write its file, even if the bytes had already arrived, so
        // this check comes before `put`.
        if (running.done) return;
        if (response.status < 200 || response.status >= 300) {
          const answer = { statusCode: response.status, headers: response.headers, body: decode(response.bytes) };
          finish({ state: 2, error: failure(httpErrorCode.status, `HTTP status ${response.status}`, answer) });
          return;
        }
        // "text/html; charset=utf-8" becomes "text/html". The name is looked up in lower case
        // only. Without the header the type is '', which `FileStore.put` replaces by
        // "application/octet-stream".
        const type = (response.headers['content-type'] ?? '').split(';')[0].trim();
        // Stored before the message goes out, so the page can use the path as soon as it hears of
        // it. A file already at that path is replaced; a failed download leaves it alone.
        this.files.put(options.savePath, { bytes: response.bytes, name: baseName(options.savePath), type });
        finish({ state: 1, savePath: options.savePath });
      },
      (cause: unknown) => finish({ state: 2, error: failure(httpErrorCode.transport, transportReason(cause)) }),
    );
  }

  cancelDownload(pageId: string, url: string): void {
    this.cancelKey(this.downloads, `${pageId}\u0000${url}`);
  }

  /** Stops everything a page started (its window or frame has closed). */
  dropPage(pageId: string): void {
    for (const map of [this.exchanges, this.downloads]) {
      for (const key of [...map.keys()]) if (key.startsWith(`${pageId}\u0000`)) this.cancelKey(map, key);
    }
  }

  private cancelKey(map: Map<string, Running>, key: string): void {
    const running = map.get(key);
    if (!running) return;
    // Set before the abort, so nothing the abort sets off can still send a message. A cancelled
    // exchange ends in silence, without an error.
    running.done = true;
    clearTimeout(running.timer);
    running.controller.abort();
    map.delete(key);
  }
}

/**
 * Both `exchange` and `prefetch` build their request here. That keeps the two alike, which
 * `requestKey` needs to match them.
 */
function transportRequest(options: CheckedExchange, body: TransportBody): TransportRequest {
  return {
    method: options.method.toUpperCase() as TransportRequest['method'],
    url: options.url,
    headers: options.headers,
    body,
    cache: options.cache,
  };
}

function transportReason(cause: unknown): string {
  // Anything thrown that is not an `Error`, or an `Error` with an empty message, becomes the
  // general text.
  return cause instanceof Error && cause.message ? cause.message : 'connection failed';
}
