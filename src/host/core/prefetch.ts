// Exchanges fetched ahead: a page about to open another names the request
// the other page will make first, the device sends it at once, and the first
// exchange of any page that is the same request takes its outcome instead of
// going to the network. Each is used once and dropped when nobody claims it
// in time, or when the session changes.
import type { HttpTransport, TransportBody, TransportRequest, TransportResponse } from './skin';

/** How long an exchange fetched ahead waits for its page; later, the page asks the network itself. */
export const prefetchTtlMs = 3000;

interface Ahead {
  answer: Promise<TransportResponse>;
  controller: AbortController;
  expiry: ReturnType<typeof setTimeout>;
}

/** What the claiming exchange gets: the outcome, and a way to stop the request it no longer wants. */
export interface Claimed {
  answer: Promise<TransportResponse>;
  abort(): void;
}

/**
 * The request as the peer receives it: method, address with its query, cache
 * use, headers (names in any case, values exact) and body. Requests carrying
 * bytes have none: they are never fetched ahead, so never matched.
 */
export function requestKey(request: TransportRequest): string | undefined {
  const body = bodyKey(request.body);
  if (body === undefined) return undefined;
  const headers = Object.entries(request.headers)
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([request.method, request.url, request.cache, headers, body]);
}

function bodyKey(body: TransportBody): unknown {
  switch (body.kind) {
    case 'none':
      return null;
    case 'text':
      return [body.contentType, body.text];
    case 'form':
      return body.fields;
    case 'bytes':
    case 'multipart':
      return undefined;
  }
}

export class Prefetches {
  private readonly waiting = new Map<string, Ahead>();

  constructor(private readonly transport: HttpTransport) {}

  /** Sends the request now, unless the same one is already waiting (that one answers as well). */
  start(request: TransportRequest): void {
    const key = requestKey(request);
    if (key === undefined || this.waiting.has(key)) return;
    const controller = new AbortController();
    const answer = this.transport.send(request, controller.signal);
    // An outcome nobody claims is nobody's failure.
    answer.catch(() => undefined);
    const expiry = setTimeout(() => this.drop(key), prefetchTtlMs);
    this.waiting.set(key, { answer, controller, expiry });
  }

  /** Takes the waiting exchange that is this request, if there is one: nobody else can have it. */
  claim(request: TransportRequest): Claimed | undefined {
    if (this.waiting.size === 0) return undefined;
    const key = requestKey(request);
    const entry = key === undefined ? undefined : this.waiting.get(key);
    if (key === undefined || !entry) return undefined;
    this.waiting.delete(key);
    clearTimeout(entry.expiry);
    return { answer: entry.answer, abort: () => entry.controller.abort() };
  }

  /** Drops every waiting exchange, stopping those still on the wire. */
  dropAll(): void {
    for (const key of [...this.waiting.keys()]) this.drop(key);
  }

  private drop(key: string): void {
    const entry = this.waiting.get(key);
    if (!entry) return;
    this.waiting.delete(key);
    clearTimeout(entry.expiry);
    entry.controller.abort();
  }
}
