import { describe, expect, it } from 'vitest';
import type { DeviceControls } from '../../core/skin';
import { browserClipboard, type SystemClipboard } from './browser';

/**
 * Builds a new object per call, because writing changes `clipboardText` in place.
 */
const controls = (): DeviceControls => ({ clipboardText: 'from control', qqInstalled: true, wechatInstalled: true, permissions: {} });

describe('browser clipboard', () => {
  it('reads and writes the system clipboard when the browser allows it', async () => {
    let system = 'system text';
    const clipboard = browserClipboard({ readText: async () => system, writeText: async (t) => void (system = t) }, controls());
    expect(await clipboard.read()).toEqual({ status: true, text: 'system text' });
    await clipboard.write({ text: 'qv://x' });
    expect(system).toBe('qv://x');
  });

  it('falls back to the device control’s text when the browser refuses', async () => {
    // Rejects both ways, as a browser does when permission is denied.
    const refused: SystemClipboard = {
      readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    };
    const c = controls();
    const clipboard = browserClipboard(refused, c);
    expect(await clipboard.read()).toEqual({ status: true, text: 'from control' });
    // The write still reports success, because the device control took the text before the system
    // clipboard refused it.
    expect(await clipboard.write({ text: '' })).toEqual({ status: true });
    expect(c.clipboardText).toBe('');
    // Without any system clipboard the same control object is read, so the text written just above
    // comes back.
    expect(await browserClipboard(undefined, c).read()).toEqual({ status: true, text: '' });
  });
});
