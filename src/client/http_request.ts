// A chainable description of one HTTP exchange (or download) handed to the
// host. Sending waits for the next turn of the event loop, so settings and
// callbacks chained after `send` still count, and `dispose` in the same turn
// withdraws the request before anything leaves the device.
//
// Setters raise argument errors at once; everything that goes wrong later
// reaches the error callback as a value.
import type { DownloadMessage, HttpApi, HttpError, HttpExchangeOptions, HttpMessage, HttpMethod, HttpPayload } from '../host/api';
import { formEncode, isObject, mergeEntry, stringify, textForm, type FormEncodingOptions } from './form_encoding';

/** What the success callback of an exchange receives. */
export interface ResponseRecord {
  statusCode: number;
  headers: Record<string, string>;
  body: unknown;
}

/** What the error callback of an exchange receives. */
export interface ErrorRecord {
  /**
   * Taken from the host's error, or 0 when the host call itself threw.
   */
  code: number;
  msg: string;
  resp: ResponseRecord;
}

type Callback<T> = (value: T) => void;

/**
 * Kept in lower case because `method` lowers a name before looking it up here.
 */
const METHODS: readonly HttpMethod[] = ['get', 'post', 'put', 'delete'];

/** HTTP token characters (RFC 9110): letters, digits and fourteen marks, at least one. */
const HEADER_NAME = /^[A-Za-z0-9\-#$%&'*+.^_`|~]+$/;

/**
 * Turns 16 random bytes into 32 hexadecimal digits. The padding keeps two digits per byte: 5
 * becomes `05`, not `5`.
 */
function newTag(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `req-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

function requireText(value: unknown, message: string): string {
  if (typeof value !== 'string') throw new TypeError(message);
  return value;
}

function requireFunction<T>(value: unknown): Callback<T> {
  if (typeof value !== 'function') throw new TypeError(`${textForm(value)} is not a function.`);
  return value as Callback<T>;
}

/**
 * Picks out just these three fields, so an error's `code` and `msg` do not end up inside `resp`.
 */
function responseRecord(source: { statusCode: number; headers: Record<string, string>; body: unknown }): ResponseRecord {
  return { statusCode: source.statusCode, headers: source.headers, body: source.body };
}

function errorRecord(error: HttpError): ErrorRecord {
  return { code: error.code, msg: error.msg, resp: responseRecord(error) };
}

/** A host call the device refused becomes an ordinary transport failure. */
function refusedCall(reason: unknown): HttpError {
  const msg = reason instanceof Error ? reason.message : textForm(reason);
  return { code: 0, msg, statusCode: 0, headers: {}, body: undefined };
}

/**
 * Two fields carry the life cycle. `timer` is set while a send is scheduled, and `live` is set
 * from the hand-over to the host until the final message or a cancel. `send` and `dispose` choose
 * between clearing the timer and cancelling at the host by looking at them, so every path must
 * keep both up to date. The settings outlive a transmission, so the same request can be sent
 * again.
 */
export class HttpRequest {
  private readonly http: HttpApi;
  private readonly options: FormEncodingOptions;
  /**
   * One tag per request object, reused by each send; this is why a send in flight is cancelled
   * before the next starts.
   */
  private readonly requestTag = newTag();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The transmission whose messages are still wanted; messages of any other are dropped. */
  private live: object | undefined;
  private address = '';
  private queryText = '';
  private verb: HttpMethod = 'get';
  private headerEntries: Record<string, unknown> = Object.create(null);
  private formValues: Record<string, unknown> | undefined;
  /**
   * Undefined means that no body was set. Empty text is still wrapped in an object, so
   * `body(null)` sends an empty text instead of no payload.
   */
  private bodyValue: { value: unknown } | undefined;
  private streamPath: string | undefined;
  private fileParts: Record<string, string | string[]> | undefined;
  private useCache = true;
  private seconds = 30;
  private decoding: 'text' | 'json' = 'text';
  /**
   * Once set, `send` starts a download instead of an exchange, and cancelling goes by address.
   */
  private savePath: string | undefined;
  private progressCallback: Callback<number> | undefined;
  private successCallback: Callback<never> | undefined;
  private errorCallback: Callback<never> | undefined;

  /**
   * The options steer `query` only; form values go to the host unencoded. A key given explicitly
   * as undefined overrides its default and ends as false.
   */
  constructor(http: HttpApi, options?: Partial<FormEncodingOptions>) {
    this.http = http;
    const merged = { arrayBracket: false, encode: true, ...options };
    this.options = { arrayBracket: Boolean(merged.arrayBracket), encode: Boolean(merged.encode) };
  }

  /** Identifies the exchange to the host for cancellation. */
  get tag(): string {
    return this.requestTag;
  }

  // ------------------------------------------------------------ setters

  method(name: unknown): this {
    const lower = stringify(name).toLowerCase() as HttpMethod;
    this.verb = METHODS.includes(lower) ? lower : 'get';
    return this;
  }

  url(address: unknown): this {
    this.address = requireText(address, 'Url must be a string.');
    return this;
  }

  /**
   * An object is applied entry by entry, so a bad name throws after the entries before it were
   * stored. Values stay as given until transmission, when they become text.
   */
  header(name: unknown, value?: unknown): this {
    if (isObject(name)) {
      for (const [key, entry] of Object.entries(name)) this.header(key, entry);
      return this;
    }
    const text = stringify(name);
    if (!HEADER_NAME.test(text)) throw new TypeError('Invalid character in header field.');
    const existing = Object.keys(this.headerEntries).find((key) => key.toLowerCase() === text.toLowerCase());
    this.headerEntries[existing ?? text] = value;
    return this;
  }

  contentType(value: unknown): this {
    return this.header('Content-Type', value);
  }

  userAgent(value: unknown): this {
    return this.header('User-Agent', value);
  }

  query(params: unknown): this {
    const text = formEncode(params, this.options);
    if (text !== '') this.queryText = this.queryText === '' ? text : `${this.queryText}&${text}`;
    return this;
  }

  /**
   * File parts are kept, since they travel with form values. A body or stream is dropped even if
   * `params` is not an object.
   */
  form(params: unknown): this {
    if (isObject(params)) {
      // Without a prototype, a field named `constructor` starts out missing; on a plain object the
      // merge would find the inherited function and build a list with it.
      const target = (this.formValues ??= Object.create(null) as Record<string, unknown>);
      for (const [name, value] of Object.entries(params)) mergeEntry(target, name, value);
    }
    this.bodyValue = undefined;
    this.streamPath = undefined;
    return this;
  }

  body(data: unknown): this {
    // Objects are kept by reference, so changes made before the timer fires are sent too; other
    // values become text now.
    this.bodyValue = { value: isObject(data) ? data : stringify(data) };
    this.formValues = undefined;
    this.streamPath = undefined;
    this.fileParts = undefined;
    return this;
  }

  file(path: unknown): this {
    this.streamPath = requireText(path, 'File path must be a string.');
    this.formValues = undefined;
    this.bodyValue = undefined;
    this.fileParts = undefined;
    return this;
  }

  attach(name: unknown, path: unknown): this {
    // Checked first, so a bad path throws before the request is changed.
    const filePath = requireText(path, 'Attach path must be a string.');
    const target = (this.fileParts ??= Object.create(null) as Record<string, string | string[]>);
    mergeEntry(target, stringify(name), filePath);
    this.bodyValue = undefined;
    this.streamPath = undefined;
    return this;
  }

  noCache(): this {
    this.useCache = false;
    return this;
  }

  timeout(value: unknown): this {
    // Reads leading digits only: `15s` gives 15 and `2.9` gives 2.
    const seconds = Number.parseInt(textForm(value), 10);
    if (Number.isNaN(seconds)) throw new TypeError('Timeout value must be a number.');
    this.seconds = seconds;
    return this;
  }

  toJSON(): this {
    this.decoding = 'json';
    return this;
  }

  save(path: unknown): this {
    this.savePath = requireText(path, 'Save path must be a string.');
    return this;
  }

  onProgress(callback: Callback<number>): this {
    this.progressCallback = requireFunction(callback);
    return this;
  }

  /** Exchanges pass a `ResponseRecord`; downloads pass the saved file's path. */
  onSuccess<T = ResponseRecord>(callback: Callback<T>): this {
    this.successCallback = requireFunction(callback) as Callback<never>;
    return this;
  }

  /** Exchanges pass an `ErrorRecord`; downloads pass the host's error unchanged. */
  onError<T = ErrorRecord>(callback: Callback<T>): this {
    this.errorCallback = requireFunction(callback) as Callback<never>;
    return this;
  }

  // ------------------------------------------------------------ actions

  /** The URL with the query text joined by "?" (or "&" when the URL already holds one). */
  private fullUrl(): string {
    if (this.queryText === '') return this.address;
    return `${this.address}${this.address.includes('?') ? '&' : '?'}${this.queryText}`;
  }

  send(): this {
    // A scheduled send is simply replaced, so two calls in one turn transmit once. One already in
    // flight is cancelled at the host right away, and its late messages are ignored.
    if (this.timer !== undefined) this.unschedule();
    else if (this.live !== undefined) this.cancelAtHost();
    this.timer = setTimeout(() => this.transmit(), 0);
    return this;
  }

  /**
   * Has the host send this exchange now, for a page that will send exactly
   * this soon (see `HttpApi.prefetch`); no callback is called.
   */
  prefetch(): void {
    // `live` and `timer` stay untouched, so a send already under way is not disturbed. An error
    // thrown by the host reaches the caller here.
    this.http.prefetch(this.exchangeOptions());
  }

  dispose(): void {
    // With no timer set, the cancel goes to the host even if the request has finished or was never
    // sent.
    if (this.timer !== undefined) this.unschedule();
    else this.cancelAtHost();
  }

  disposedBy(bag: unknown): void {
    if (!(bag instanceof DisposeBag)) throw new TypeError(`${textForm(bag)} is not a DisposeBag.`);
    bag.insert(this);
  }

  get(address: unknown): this {
    return this.method('get').url(address).send();
  }

  post(address: unknown): this {
    return this.method('post').url(address).send();
  }

  put(address: unknown): this {
    return this.method('put').url(address).send();
  }

  delete(address: unknown): this {
    return this.method('delete').url(address).send();
  }

  // ------------------------------------------------------------ transmission

  private unschedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private cancelAtHost(): void {
    // Cleared before the host is called, so a message delivered during the cancel is already
    // unwanted.
    this.live = undefined;
    if (this.savePath !== undefined) this.http.cancelDownload(this.fullUrl());
    else this.http.cancel(this.requestTag);
  }

  private transmit(): void {
    this.timer = undefined;
    // A fresh object serves as identity: listeners of an earlier send compare against their own
    // object and fall silent once `live` holds another.
    const transmission = {};
    this.live = transmission;
    const isLive = () => this.live === transmission;
    try {
      if (this.savePath !== undefined) this.transmitDownload(this.savePath, isLive);
      else this.transmitExchange(isLive);
    } catch (reason) {
      // The device refused the call (malformed arguments): report it like a transport failure.
      this.live = undefined;
      // Keeps the two error shapes apart: downloads get the flat error, exchanges the record with
      // `resp`.
      this.fail(this.savePath !== undefined ? refusedCall(reason) : errorRecord(refusedCall(reason)));
    }
  }

  private transmitDownload(savePath: string, isLive: () => boolean): void {
    const options = { url: this.fullUrl(), savePath, report: this.progressCallback !== undefined, cache: this.useCache, allowResume: true };
    this.http.download(options, (message: DownloadMessage) => {
      if (!isLive()) return;
      if (message.state === 0) {
        this.progressCallback?.(message.percent);
        return;
      }
      // Cleared before the callback runs, so a callback that sends again does not cancel the
      // download that has just ended.
      this.live = undefined;
      if (message.state === 1) this.succeed(message.savePath);
      else this.fail(message.error);
    });
  }

  /** What the host is handed for this exchange. */
  private exchangeOptions(): HttpExchangeOptions {
    // Must come before the headers are copied, because a JSON body writes its Content-Type into
    // `headerEntries` while the payload is built.
    const payload = this.payload();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(this.headerEntries)) headers[name] = textForm(value);
    return {
      tag: this.requestTag,
      url: this.fullUrl(),
      method: this.verb,
      headers,
      payload,
      cache: this.useCache,
      timeout: this.seconds,
      dataType: this.decoding,
      report: this.progressCallback !== undefined,
    };
  }

  private transmitExchange(isLive: () => boolean): void {
    this.http.exchange(this.exchangeOptions(), (message: HttpMessage) => {
      if (!isLive()) return;
      if (message.kind === 'progress') {
        this.progressCallback?.(message.progress);
        return;
      }
      this.live = undefined;
      if (message.kind === 'answer') this.succeed(responseRecord(message.answer));
      else this.fail(errorRecord(message.error));
    });
  }

  /** Builds the body; a JSON body sets its Content-Type now, over any earlier one. */
  private payload(): HttpPayload {
    if (this.streamPath !== undefined) return { kind: 'stream', path: this.streamPath };
    if (this.bodyValue !== undefined) {
      const { value } = this.bodyValue;
      // `body` stores either text or an object, so whatever is not a string here goes out as JSON.
      if (typeof value === 'string') return { kind: 'text', value };
      this.contentType('application/json');
      return { kind: 'json', value };
    }
    if (this.formValues === undefined && this.fileParts === undefined) return { kind: 'none' };
    return {
      kind: 'form',
      ...(this.formValues !== undefined && { values: { ...this.formValues } }),
      ...(this.fileParts !== undefined && { files: { ...this.fileParts } }),
    };
  }

  private succeed(value: unknown): void {
    (this.successCallback as Callback<unknown> | undefined)?.(value);
  }

  private fail(value: unknown): void {
    (this.errorCallback as Callback<unknown> | undefined)?.(value);
  }
}

/** The pending requests of a page, cancelled together when the page goes away. */
export class DisposeBag {
  private requests: HttpRequest[] = [];

  insert(request: unknown): void {
    if (!(request instanceof HttpRequest)) throw new TypeError(`${textForm(request)} is not a HttpRequest.`);
    if (!this.requests.includes(request)) this.requests.push(request);
  }

  dispose(): void {
    // The list is swapped out first, so a second `dispose` finds an empty bag and each request
    // taken is disposed once.
    const taken = this.requests;
    this.requests = [];
    for (const request of taken) request.dispose();
  }
}

/**
 * The returned function has already scheduled the send when it hands back the request; settings
 * and callbacks must be chained in the same turn to count.
 */
function factory(verb: 'get' | 'post' | 'put' | 'delete') {
  return (http: HttpApi, address: unknown): HttpRequest => new HttpRequest(http)[verb](address);
}

export const GET = factory('get');
export const POST = factory('post');
export const PUT = factory('put');
export const DELETE = factory('delete');
