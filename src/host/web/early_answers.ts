// The start screen's first request, sent by the device document the moment it
// runs instead of after the root page, the main window and the home tab have
// loaded and asked for it: a page's request that matches it (method, address
// and authorisation) is answered from it, once, while it is fresh. Anything
// else, and a match after a failure, goes to the network as usual.
import type { HttpTransport, KeyValueStorage, TransportRequest, TransportResponse } from '../core/skin';
import { Preferences } from '../core/preferences';

/** How long an early answer waits for its page; later, the page asks the network itself. */
export const earlyAnswerTtlMs = 10000;

interface Early {
  key: string;
  answer: Promise<TransportResponse>;
  sentAt: number;
}

function keyOf(request: Pick<TransportRequest, 'method' | 'url' | 'headers'>): string {
  const url = new URL(request.url);
  const authorization = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? '';
  return `${request.method} ${url.origin}${url.pathname}${url.search} ${authorization}`;
}

/** Sends `early` now through `inner`; answers a transport that hands each early answer to the first request matching it. */
export function earlyAnswers(inner: HttpTransport, early: readonly TransportRequest[], now: () => number): HttpTransport {
  const waiting: Early[] = early.map((request) => ({ key: keyOf(request), answer: inner.send(request, new AbortController().signal), sentAt: now() }));
  // A failed early request is simply not used; its page asks again.
  for (const entry of waiting) entry.answer.catch(() => undefined);
  return {
    async send(request, signal, onProgress) {
      const key = keyOf(request);
      const index = waiting.findIndex((entry) => entry.key === key && now() - entry.sentAt < earlyAnswerTtlMs);
      if (index === -1) return inner.send(request, signal, onProgress);
      const [entry] = waiting.splice(index, 1);
      try {
        return await Promise.race([entry.answer, abortion(signal)]);
      } catch (cause) {
        if (signal.aborted) throw cause;
        return inner.send(request, signal, onProgress);
      }
    },
  };
}

/**
 * The home tab's content, asked as the home tab's client asks it: with the
 * stored session's token when there is one (a JSON text, "Bearer " included).
 */
export function homeContentRequest(storage: KeyValueStorage, serviceBaseUrl: string): TransportRequest {
  const stored = new Preferences(storage).get('UserToken');
  let token: unknown;
  try {
    token = stored === undefined ? undefined : JSON.parse(stored);
  } catch {
    token = undefined;
  }
  const headers: Record<string, string> = typeof token === 'string' && token !== '' ? { Authorization: token } : {};
  return { method: 'GET', url: `${serviceBaseUrl}app/v1/common/page_home`, headers, body: { kind: 'none' }, cache: false };
}

/** Rejects when the signal aborts, as fetch does. */
function abortion(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}
