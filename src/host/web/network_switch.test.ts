/*
 * Checks that the switch decides at each send whether a request reaches the inner transport, using
 * a mock that counts calls, so no real request is made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpTransport, TransportRequest } from '../core/skin';
import { switchableTransport } from './network_switch';

const request: TransportRequest = { method: 'GET', url: 'http://127.0.0.1/api/x', headers: {}, body: { kind: 'none' }, cache: false };
const answer = { status: 200, headers: {}, bytes: new Uint8Array() };

describe('the device network control', () => {
  it('fails requests while off without sending them, and sends again once on', async () => {
    const inner: HttpTransport = { send: vi.fn(async () => answer) };
    const network = switchableTransport(inner, true);
    // `toBe` compares identity: the inner response must come through as the same object, not a
    // copy.
    expect(await network.send(request, new AbortController().signal)).toBe(answer);
    network.setOnline(false);
    await expect(network.send(request, new AbortController().signal)).rejects.toThrow(TypeError);
    // Still the one call from the first send, so the rejection came before the inner transport was
    // reached.
    expect(inner.send).toHaveBeenCalledTimes(1);
    network.setOnline(true);
    expect(await network.send(request, new AbortController().signal)).toBe(answer);
    expect(inner.send).toHaveBeenCalledTimes(2);
  });

  it('starts off when the browser is offline', async () => {
    const inner: HttpTransport = { send: vi.fn(async () => answer) };
    // `setOnline` is never called here, so the initial argument alone must block the send.
    await expect(switchableTransport(inner, false).send(request, new AbortController().signal)).rejects.toThrow(TypeError);
    expect(inner.send).not.toHaveBeenCalled();
  });
});
