/*
 * Checks `fittedSize` on plain numbers, without decoding a picture: one table of sizes that
 * shrink, one of sizes left alone.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './picture_fit';

describe('the size a picture is scaled down to', () => {
  // A bound of 0 counts as no limit, so 1000 × 3000 scales by 1200 / 3000 = 0.4.
  it.each([
    [2400, 1600, { width: 1200, height: 1200 }, { width: 1200, height: 800 }],
    [1600, 2400, { width: 1200, height: 1200 }, { width: 800, height: 1200 }],
    [4032, 3024, { width: 1200, height: 1200 }, { width: 1200, height: 900 }],
    [3000, 1000, { width: 1200 }, { width: 1200, height: 400 }],
    [1000, 3000, { height: 1200, width: 0 }, { width: 400, height: 1200 }],
    [5000, 3, { width: 1200, height: 1200 }, { width: 1200, height: 1 }],
  ])('%i × %i within %j is %j', (width, height, bounds, expected) => {
    expect(fittedSize(width, height, bounds)).toEqual(expected);
  });

  it.each([
    [1200, 1200, { width: 1200, height: 1200 }],
    [640, 480, { width: 1200, height: 1200 }],
    [5000, 5000, {}],
  ])('%i × %i within %j is kept as it is', (width, height, bounds) => {
    // An exact fit gives scale 1 and empty bounds give Infinity; neither is below 1, so no size
    // comes back.
    expect(fittedSize(width, height, bounds)).toBeUndefined();
  });
});
