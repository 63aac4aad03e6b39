// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applyRootFontSize, rootFontSize } from './root_font_size';

type ViewportWindow = Window & { happyDOM: { setViewport(size: { width: number; height: number }): void } };

describe('root font size', () => {
  it.each([
    [375, 50],
    [320, 320 / 7.5],
    [640, 640 / 7.5],
    [641, 55.2],
    [768, 55.2],
  ])('a %s-pixel-wide page gets %s px', (width, size) => {
    expect(rootFontSize(width)).toBeCloseTo(size, 10);
  });

  it('is set on load and follows a resize until removed', () => {
    const win = window as unknown as ViewportWindow;
    const root = document.documentElement;
    win.happyDOM.setViewport({ width: 375, height: 667 });
    const handle = applyRootFontSize(win);
    expect(root.style.fontSize).toBe('50px');
    win.happyDOM.setViewport({ width: 768, height: 1024 });
    expect(parseFloat(root.style.fontSize)).toBeCloseTo(55.2, 10);
    handle.remove();
    win.happyDOM.setViewport({ width: 375, height: 667 });
    expect(parseFloat(root.style.fontSize)).toBeCloseTo(55.2, 10);
  });
});
