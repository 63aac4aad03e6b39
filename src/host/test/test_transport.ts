// The network of the test skin: every request is recorded in a readable
// form, then answered by the test's handler or passed to a running service.
import type { HttpTransport, TransportBody, TransportRequest, TransportResponse } from '../core/skin';

/** A request as the test reads it. */
export interface RecordedRequest {
  method: TransportRequest['method'];
  url: string;
  /** The address without its query. */
  path: string;
  /** Query values; a repeated name gives a list. */
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  /** "none", "json", "text", "bytes", "form" or "multipart". */
  bodyKind: string;
  /**
   * The body: a parsed JSON value, a text, bytes, form values (name → value
   * or list), or for multipart `{ fields, files }`.
   */
  body: unknown;
  cache: boolean;
  /** The request as the device handed it over. */
  raw: TransportRequest;
}

export type TestAnswer =
  | { status?: number; headers?: Record<string, string>; /** Objects travel as JSON, texts as they are. */ body?: unknown }
  | { networkError: string };

/** Answers a request; may answer later (a promise the test resolves) or never. */
export type RequestHandler = (request: RecordedRequest) => TestAnswer | Promise<TestAnswer>;

function fieldsToRecord(fields: [string, string][]): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of fields) {
    const had = out[key];
    out[key] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value];
  }
  return out;
}

function readBody(body: TransportBody): { bodyKind: string; body: unknown } {
  switch (body.kind) {
    case 'none':
      return { bodyKind: 'none', body: undefined };
    case 'text':
      if (body.contentType.startsWith('application/json')) {
        try {
          return { bodyKind: 'json', body: JSON.parse(body.text) };
        } catch {
          return { bodyKind: 'text', body: body.text };
        }
      }
      return { bodyKind: 'text', body: body.text };
    case 'bytes':
      return { bodyKind: 'bytes', body: body.bytes };
    case 'form':
      return { bodyKind: 'form', body: fieldsToRecord(body.fields) };
    case 'multipart':
      return {
        bodyKind: 'multipart',
        body: {
          fields: fieldsToRecord(body.fields),
          files: body.files.map((f) => ({ field: f.field, name: f.name, type: f.type, size: f.bytes.byteLength, bytes: f.bytes })),
        },
      };
  }
}

export function recordRequest(raw: TransportRequest): RecordedRequest {
  const url = new URL(raw.url);
  const query: Record<string, string | string[]> = fieldsToRecord([...url.searchParams.entries()]);
  return {
    method: raw.method,
    url: raw.url,
    path: `${url.origin}${url.pathname}`,
    query,
    headers: { ...raw.headers },
    ...readBody(raw.body),
    cache: raw.cache,
    raw,
  };
}

function toResponse(answer: TestAnswer): TransportResponse {
  if ('networkError' in answer) throw new TypeError(answer.networkError);
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(answer.headers ?? {})) headers[key.toLowerCase()] = value;
  let text = '';
  if (typeof answer.body === 'string') text = answer.body;
  else if (answer.body instanceof Uint8Array) return { status: answer.status ?? 200, headers, bytes: answer.body };
  else if (answer.body !== undefined) {
    text = JSON.stringify(answer.body);
    headers['content-type'] ??= 'application/json';
  }
  return { status: answer.status ?? 200, headers, bytes: new TextEncoder().encode(text) };
}

function aborted(): Error {
  const error = new Error('The exchange was aborted');
  error.name = 'AbortError';
  return error;
}

export interface TestNetwork {
  readonly transport: HttpTransport;
  readonly requests: RecordedRequest[];
  /** Exchanges with a running service, which `settle` waits for. */
  readonly inFlight: Set<Promise<unknown>>;
}

/**
 * `answer` is asked per request for how to answer it: a handler, or a base
 * address of a running service whose origin replaces the request's.
 */
export function testNetwork(answer: () => { handler?: RequestHandler; forwardTo?: string; forward?: HttpTransport }): TestNetwork {
  const requests: RecordedRequest[] = [];
  const inFlight = new Set<Promise<unknown>>();
  const transport: HttpTransport = {
    send(raw, signal, onProgress) {
      const recorded = recordRequest(raw);
      requests.push(recorded);
      const how = answer();
      if (how.forwardTo && how.forward) {
        const target = new URL(raw.url);
        const base = new URL(how.forwardTo);
        target.protocol = base.protocol;
        target.host = base.host;
        const exchange = how.forward.send({ ...raw, url: target.toString() }, signal, onProgress);
        inFlight.add(exchange);
        const drop = () => inFlight.delete(exchange);
        exchange.then(drop, drop);
        return exchange;
      }
      if (!how.handler) {
        return Promise.reject(new TypeError(`no test handler answers ${raw.method} ${raw.url}`));
      }
      const handler = how.handler;
      return new Promise<TransportResponse>((resolve, reject) => {
        if (signal.aborted) return reject(aborted());
        signal.addEventListener('abort', () => reject(aborted()), { once: true });
        Promise.resolve()
          .then(() => handler(recorded))
          .then((a) => {
            const response = toResponse(a);
            onProgress?.(response.bytes.byteLength, response.bytes.byteLength);
            resolve(response);
          })
          .catch(reject);
      });
    },
  };
  return { transport, requests, inFlight };
}
