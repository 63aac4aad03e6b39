// The browser's clipboard. Browsers refuse it without permission or focus;
// then the device control's text stands in, so the app still gets an answer.
import type { DeviceControls } from '../../core/skin';
import type { ClipboardPlugin } from './definitions';
import { deviceControlClipboard } from './device_control';

/** The part of `navigator.clipboard` used here. */
export interface SystemClipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

export function browserClipboard(system: SystemClipboard | undefined, controls: DeviceControls): ClipboardPlugin {
  const fallback = deviceControlClipboard(controls);
  return {
    async read() {
      if (!system) return fallback.read();
      try {
        return { status: true, text: await system.readText() };
      } catch {
        return fallback.read();
      }
    },
    async write(options) {
      const result = await fallback.write(options);
      if (!result.status || !system) return result;
      try {
        await system.writeText(options.text);
      } catch {
        // The device control holds the text; that is the clipboard the app reads back.
      }
      return result;
    },
  };
}
