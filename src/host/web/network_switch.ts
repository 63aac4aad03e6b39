// The device's network control: while it is off, requests fail before
// anything is sent, as on a phone without a network.
import type { HttpTransport } from '../core/skin';

export interface SwitchableTransport extends HttpTransport {
  setOnline(online: boolean): void;
}

export function switchableTransport(inner: HttpTransport, online: boolean): SwitchableTransport {
  return {
    setOnline(on) {
      online = on;
    },
    send(request, signal, onProgress) {
      if (!online) return Promise.reject(new TypeError('the device network is off'));
      return inner.send(request, signal, onProgress);
    },
  };
}
