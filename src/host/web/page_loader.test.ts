/*
 * Checks the root font size for several page widths, and that a page address gives back the id and
 * path it was built from.
 */
import { describe, expect, it } from 'vitest';
import { pageAddress, pageIdOf, pagePathOf } from './page_address';
import { rootFontSize } from './root_font';

describe('root font size', () => {
  // The rows at 375 and 640 are width / 7.5, while one pixel more than 640 gets 55.2.
  it.each([
    [375, 50],
    [640, 640 / 7.5],
    [641, 55.2],
    [768, 55.2],
  ])('a page %d px wide gets %d px', (width, size) => {
    expect(rootFontSize(width)).toBeCloseTo(size, 6);
  });
});

describe('page address', () => {
  it('carries the page id and path through the query, escaped', () => {
    const address = pageAddress('p7', 'home/course detail&x');
    expect(address.startsWith('page.html?')).toBe(true);
    const search = address.slice('page.html'.length);
    expect(pageIdOf(search)).toBe('p7');
    expect(pagePathOf(search)).toBe('home/course detail&x');
    expect(pageIdOf('?page=a')).toBeUndefined();
  });
});
