// Every request of a page on the wire, read from the DevTools protocol's
// network events (iframes of the same origin included): bytes as received
// (headers and compressed bodies), and whether anything is still under way.
import type { CDPSession } from 'playwright-core';

interface Finished {
  /** Wall-clock ms. */
  at: number;
  bytes: number;
}

export class Wire {
  private readonly finished: Finished[] = [];
  private readonly pending = new Set<string>();
  /** Wall-clock seconds minus the protocol's monotonic seconds. */
  private clockOffset: number | undefined;
  private lastActivity = Date.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      this.clockOffset ??= event.wallTime - event.timestamp;
      if (!/^https?:/.test(event.request.url)) return;
      this.pending.add(event.requestId);
      this.lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (!this.pending.delete(event.requestId)) return;
      this.lastActivity = Date.now();
      this.finished.push({ at: (event.timestamp + (this.clockOffset ?? 0)) * 1000, bytes: event.encodedDataLength });
    });
    cdp.on('Network.loadingFailed', (event) => {
      if (this.pending.delete(event.requestId)) this.lastActivity = Date.now();
    });
  }

  /** Bytes and requests finished by a wall-clock moment (ms). */
  before(wallMs: number): { bytes: number; requests: number } {
    const done = this.finished.filter((f) => f.at <= wallMs);
    return { bytes: done.reduce((sum, f) => sum + f.bytes, 0), requests: done.length };
  }

  /** Resolves once nothing has been on the wire for `quietMs`. */
  async quiet(quietMs: number, timeoutMs = 60000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (this.pending.size === 0 && Date.now() - this.lastActivity >= quietMs) return;
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error(`the network was not quiet within ${timeoutMs} ms`);
  }
}
