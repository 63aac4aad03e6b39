/*
 * Checks that a listener stops hearing its exchange or download once that request is cancelled,
 * superseded or answered. A fake device stands under `connectPage`: it stores the endpoint it is
 * given on connect and records each call, so a test can look up the callback number sent with a
 * request and deliver to that number at will. The cases first act through the host, then play a
 * late device message and look at what the listener heard.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DownloadOptions, Host, HttpExchangeOptions, HttpMessage } from './api';
import type { DeviceConnector, PageEndpoint } from './core/skin';
import { connectPage } from './page_host';

/** A device that records the page's calls and lets the test deliver any message, even a late one. */
function recordingDevice() {
  // Filled when `connectPage` connects; until then `deliver` does nothing.
  let endpoint: PageEndpoint | undefined;
  const calls: { operation: string; args: readonly unknown[] }[] = [];
  const device: DeviceConnector = {
    connect(_pageId, pageEndpoint) {
      endpoint = pageEndpoint;
      return { windowName: 'w', pagePath: 'x/p', params: {} };
    },
    call(_pageId, operation, args) {
      calls.push({ operation, args });
      // `connectPage` reads these facts while it builds the host, so this one call needs a real
      // answer; the rest may return undefined.
      return operation === 'device.facts' ? { systemType: 'ios', appVersion: '1.0.0' } : undefined;
    },
  };
  // For `http.exchange` and `http.download` the arguments are the options and then the callback
  // number, hence index 1. `nth` counts calls of that operation alone, so the recorded
  // `device.facts` call does not shift it.
  const callbackOf = (operation: string, nth = 0) => calls.filter((c) => c.operation === operation)[nth].args[1] as number;
  const deliver = (callback: number, value: unknown) => endpoint?.deliver({ callback, value });
  return { device, callbackOf, deliver };
}

const exchange = (tag: string): HttpExchangeOptions => ({
  tag,
  url: 'http://127.0.0.1:8080/api/x',
  method: 'get',
  headers: {},
  payload: { kind: 'none' },
  cache: false,
  timeout: 30,
  dataType: 'json',
  report: false,
});
const download = (url: string): DownloadOptions => ({ url, savePath: 'fs://d', report: false, cache: false, allowResume: true });
const answer: HttpMessage = { kind: 'answer', answer: { statusCode: 200, headers: {}, body: {} } };

describe('the page host drops listeners of exchanges and downloads that can no longer answer', () => {
  it.each([
    ['an exchange cancelled by its tag', 'http.exchange', (host: Host, listener: () => void) => {
      host.http.exchange(exchange('t1'), listener);
      host.http.cancel('t1');
    }],
    ['an exchange superseded by one with the same tag', 'http.exchange', (host: Host, listener: () => void) => {
      host.http.exchange(exchange('t1'), listener);
      // The listener under test belongs to the first exchange, which `callbackOf` picks by its
      // default `nth` of 0.
      host.http.exchange(exchange('t1'), () => undefined);
    }],
    ['a download cancelled by its URL', 'http.download', (host: Host, listener: () => void) => {
      host.http.download(download('https://cdn.example/a.mp4'), listener);
      host.http.cancelDownload('https://cdn.example/a.mp4');
    }],
  ])('%s hears nothing the device sends afterwards', (_, operation, act) => {
    const { device, callbackOf, deliver } = recordingDevice();
    const host = connectPage(device, 'p1');
    const listener = vi.fn();
    act(host, listener);
    // Both messages are final ones, which a listener still registered would receive.
    deliver(callbackOf(operation), operation === 'http.download' ? { state: 1, savePath: 'fs://d' } : answer);
    expect(listener).not.toHaveBeenCalled();
  });

  it('other exchanges still get their answers, once', () => {
    const { device, callbackOf, deliver } = recordingDevice();
    const host = connectPage(device, 'p1');
    const kept = vi.fn();
    host.http.exchange(exchange('t1'), () => undefined);
    host.http.exchange(exchange('t2'), kept);
    host.http.cancel('t1');
    // Progress does not end an exchange, so the listener must still be there for the answer that
    // follows.
    deliver(callbackOf('http.exchange', 1), { kind: 'progress', progress: 50 });
    deliver(callbackOf('http.exchange', 1), answer);
    // The first answer removed the listener, so this repeat must not show up in the recorded
    // calls.
    deliver(callbackOf('http.exchange', 1), answer);
    expect(kept.mock.calls).toEqual([[{ kind: 'progress', progress: 50 }], [answer]]);
  });
});
