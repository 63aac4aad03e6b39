/*
 * Checks that the home request sent ahead of time answers one matching page request and that
 * everything else reaches the network. Each test builds the request with homeContentRequest, wraps
 * a recording transport in earlyAnswers, and then sends as a page would. The list of sent requests
 * shows which calls really went out, and the clock is passed in as a function, so staleness is
 * tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { HttpTransport, TransportRequest, TransportResponse } from '../core/skin';
import { MemoryStorage } from '../core/preferences';
import { earlyAnswerTtlMs, earlyAnswers, homeContentRequest } from './early_answers';

/**
 * Ends with a slash because homeContentRequest joins the path to it without adding one.
 */
const base = 'http://127.0.0.1:8080/api/';
const answer = (text: string): TransportResponse => ({ status: 200, headers: {}, bytes: new TextEncoder().encode(text) });
const text = (response: TransportResponse) => new TextDecoder().decode(response.bytes);

/** A network that answers every request with its address and a running number, or fails the ones `failing` names. */
function network(failing: (request: TransportRequest) => boolean = () => false) {
  const sent: TransportRequest[] = [];
  const transport: HttpTransport = {
    send(request) {
      // Recorded before the answer is made, so the first request is numbered 1 and a failing one
      // is counted too.
      sent.push(request);
      return failing(request) ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(answer(`${sent.length} ${request.url}`));
    },
  };
  return { sent, transport };
}

function storageWith(token?: string): MemoryStorage {
  const storage = new MemoryStorage();
  // Stored as JSON text, quotes included, since homeContentRequest parses the value it reads.
  if (token !== undefined) storage.setItem('pref:UserToken', JSON.stringify(token));
  return storage;
}

const signal = () => new AbortController().signal;

describe('early answers', () => {
  it('asks the home content at once, with the stored token, and answers the first matching request from it only', async () => {
    const net = network();
    const early = homeContentRequest(storageWith('Bearer t1'), base);
    const transport = earlyAnswers(net.transport, [early], () => 0);
    // Checked before any send on the wrapped transport: the request already went out when
    // earlyAnswers was called.
    expect(net.sent).toEqual([{ method: 'GET', url: `${base}app/v1/common/page_home`, headers: { Authorization: 'Bearer t1' }, body: { kind: 'none' }, cache: false }]);
    // The lower-case header name and the extra Content-Type must not spoil the match; only the
    // authorization value counts, whatever the case of its name.
    const page = { ...early, headers: { authorization: 'Bearer t1', 'Content-Type': 'application/json' } };
    expect(text(await transport.send(page, signal()))).toBe(`1 ${base}app/v1/common/page_home`);
    // A pull to refresh later goes to the network.
    expect(text(await transport.send(page, signal()))).toBe(`2 ${base}app/v1/common/page_home`);
  });

  it.each([
    ['another token', { headers: { Authorization: 'Bearer other' } }],
    ['no token', { headers: {} }],
    ['another address', { url: `${base}app/v1/common/page_home?x=1` }],
    ['another method', { method: 'POST' as const }],
  ])('sends a request with %s to the network', async (_name, change) => {
    const net = network();
    const early = homeContentRequest(storageWith('Bearer t1'), base);
    const transport = earlyAnswers(net.transport, [early], () => 0);
    await transport.send({ ...early, ...change }, signal());
    // One is the early request, the other the changed one that did not match it.
    expect(net.sent).toHaveLength(2);
  });

  it('asks without a token when signed out, or when the stored session is damaged', () => {
    expect(homeContentRequest(storageWith(), base).headers).toEqual({});
    const damaged = new MemoryStorage();
    damaged.setItem('pref:UserToken', '{not json');
    expect(homeContentRequest(damaged, base).headers).toEqual({});
  });

  it('asks the network again after an early failure, and once the early answer is stale', async () => {
    const failing = network(() => true);
    const early = homeContentRequest(storageWith(), base);
    await expect(earlyAnswers(failing.transport, [early], () => 0).send(early, signal())).rejects.toThrow('Failed to fetch');
    // The early failure is swallowed and the page's request is sent again; the error seen here is
    // that of the second attempt.
    expect(failing.sent).toHaveLength(2);

    let now = 0;
    const net = network();
    const transport = earlyAnswers(net.transport, [early], () => now);
    // An answer must be younger than the limit: at an age of exactly 10000 ms, 10000 < 10000 is
    // false and the network is asked.
    now = earlyAnswerTtlMs;
    expect(text(await transport.send(early, signal()))).toBe(`2 ${base}app/v1/common/page_home`);
  });

  it("stops waiting for the early answer when the page's exchange is aborted", async () => {
    const sent: TransportRequest[] = [];
    // The promise never settles, so nothing but the abort can end the wait.
    const never: HttpTransport = { send: (request) => (sent.push(request), new Promise(() => undefined)) };
    const early = homeContentRequest(storageWith(), base);
    const controller = new AbortController();
    const waiting = earlyAnswers(never, [early], () => 0).send(early, controller.signal);
    controller.abort(new DOMException('aborted', 'AbortError'));
    await expect(waiting).rejects.toThrow('aborted');
    // After an abort the error is passed on without a retry, so only the early request was ever
    // sent.
    expect(sent).toHaveLength(1);
  });
});
