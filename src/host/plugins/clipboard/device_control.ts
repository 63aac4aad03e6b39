// Clipboard kept by the device control: its text box is the clipboard.
import type { DeviceControls } from '../../core/skin';
import type { ClipboardPlugin } from './definitions';

export function deviceControlClipboard(controls: DeviceControls): ClipboardPlugin {
  return {
    async read() {
      return { status: true, text: controls.clipboardText };
    },
    async write(options) {
      if (typeof options?.text !== 'string') return { status: false, msg: 'text must be a text' };
      controls.clipboardText = options.text;
      return { status: true };
    },
  };
}
