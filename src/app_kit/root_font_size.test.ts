/*
 * Checks the width-to-rem rule around its 640-pixel limit; from 641 on it gives 414 / 7.5 = 55.2.
 */
import { describe, expect, it } from 'vitest';
import { rootFontSize } from './root_font_size';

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
});
