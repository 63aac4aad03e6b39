import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { HostCallError } from '../api';
import type { DeviceConnector, PageDelivery, PageEndpoint } from '../core/skin';
import { crossRealmConnector, type PageRealm } from './realm_link';

// A second realm standing in for the device's document: its objects have their own Object.prototype.
const deviceRealm = runInNewContext(`({
  structuredClone: (value) => JSON.parse(JSON.stringify(value)),
  objectPrototype: Object.prototype,
})`) as { structuredClone<T>(v: T): T; objectPrototype: object };

function fakeDevice() {
  const received: unknown[][] = [];
  let endpoint: PageEndpoint | undefined;
  const device: DeviceConnector = {
    connect(_id, e) {
      endpoint = e;
      return { windowName: 'root', pagePath: 'index', params: {} };
    },
    call(_id, _op, args) {
      received.push([...args]);
      return { ok: true };
    },
  };
  // The endpoint is known only after `connect`, so a test must connect through the link before it
  // delivers.
  return { device, received, deliver: (d: PageDelivery) => endpoint!.deliver(d) };
}

const pageRealm = (errors: unknown[]): PageRealm => ({ structuredClone: (v) => structuredClone(v), reportError: (e) => errors.push(e) });

describe('crossRealmConnector', () => {
  it('hands the device arguments made in its own realm, so its plain-object checks accept them', () => {
    const { device, received } = fakeDevice();
    const link = crossRealmConnector(device, deviceRealm, pageRealm([]));
    link.call('p1', 'ui.toast', [{ msg: '你好' }]);
    // The prototype is compared by identity because toEqual does not look at it: an object passed
    // on uncopied would satisfy the next line too.
    expect(Object.getPrototypeOf(received[0][0])).toBe(deviceRealm.objectPrototype);
    expect(received[0][0]).toEqual({ msg: '你好' });
  });

  it('refuses arguments that cannot be copied with a HostCallError naming the operation', () => {
    const { device, received } = fakeDevice();
    // The real structuredClone is used here because it throws on a function, while the JSON round
    // trip of `deviceRealm` would silently drop it.
    const link = crossRealmConnector(device, { structuredClone: (v) => structuredClone(v) }, pageRealm([]));
    expect(() => link.call('p1', 'events.send', ['x', { f: () => 1 }])).toThrow(HostCallError);
    expect(() => link.call('p1', 'events.send', ['x', { f: () => 1 }])).toThrow(/^events\.send: /);
    // Copying comes before the device call, so refused arguments never reach the device.
    expect(received).toEqual([]);
  });

  it('keeps delivering to the page after one of its listeners throws', () => {
    const { device, deliver } = fakeDevice();
    const errors: unknown[] = [];
    const link = crossRealmConnector(device, deviceRealm, pageRealm(errors));
    const got: unknown[] = [];
    link.connect('p1', {
      deliver(d) {
        if (d.callback === 1) throw new Error('page bug');
        got.push(d.value);
      },
    });
    // The link catches the listener's error and reports it to the page's realm, so the device's
    // own call returns normally and the next delivery still arrives.
    expect(() => deliver({ callback: 1, value: null })).not.toThrow();
    deliver({ callback: 2, value: { n: 1 } });
    expect(got).toEqual([{ n: 1 }]);
    expect(errors).toHaveLength(1);
  });
});
