/*
 * Checks the header's opacity, its switch to dark text and the choice of its resting style, each
 * as a pure function of its inputs. Opacity is cut, not rounded: 10 px under 64 is 15.625 %, which
 * gives 0.15.
 */
import { describe, expect, it } from 'vitest';
import { headerOpacity, headerStyleAt, restingStyle } from './floating_header';

describe('floating header opacity', () => {
  it.each([
    // offset, header height, opacity
    [0, 64, 0],
    [-30, 64, 0],
    [32, 64, 0.5],
    [1, 64, 0.01],
    [0.85 * 64, 64, 0.85],
    // 0.85 × 6.5 divides back to 84.999…%; it must still read as 0.85
    [0.85 * 6.5, 6.5, 0.85],
    [10, 64, 0.15],
    [500, 64, 1],
  ])('offset %s under a %s px header gives %s', (offset, height, opacity) => {
    expect(headerOpacity(offset, height)).toBe(opacity);
  });

  // The limit itself still counts as resting: 0.8 keeps the given style and 0.81 turns it black.
  it('turns dark only above 80 % and returns to the resting style below', () => {
    expect(headerStyleAt(0.81, 'white')).toBe('black');
    expect(headerStyleAt(0.8, 'white')).toBe('white');
    expect(headerStyleAt(0, 'blackback')).toBe('blackback');
  });

  it('rests as "white" unless the opener asked for a known style', () => {
    expect([undefined, '', 'red', 3].map(restingStyle)).toEqual(['white', 'white', 'white', 'white']);
    expect(restingStyle('black')).toBe('black');
    expect(restingStyle('blackback')).toBe('blackback');
  });
});
