// How a page loader finds the device: the device document publishes a handle
// on its window, and loaders in its iframes (same origin) read it from
// `window.top`. Only host code does this; app code gets its Host.
import type { DeviceConnector } from '../core/skin';

export interface DeviceHandle {
  readonly device: DeviceConnector;
  /** The back key, for loaders that catch Escape while their page has focus. */
  pressBack(): void;
  /** A loader has mounted its page (the skin loads preloaded group members after the shown one). */
  pageMounted(pageId: string): void;
}

const handleKey = '__quorviDeviceHandle';

export function publishDevice(win: Window, handle: DeviceHandle): void {
  Object.defineProperty(win, handleKey, { value: handle, configurable: false, enumerable: false, writable: false });
}

/** The device handle of the top document and that document's window; undefined outside a device. */
export function findDevice(win: Window): { handle: DeviceHandle; top: Window } | undefined {
  try {
    const top = win.top;
    if (!top || top === win) return undefined;
    const handle = (top as unknown as Record<string, DeviceHandle | undefined>)[handleKey];
    return handle ? { handle, top } : undefined;
  } catch {
    // A cross-origin top: this page is not inside our device.
    return undefined;
  }
}
