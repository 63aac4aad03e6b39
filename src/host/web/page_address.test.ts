/*
 * Checks that a page's id and path survive the trip through an iframe address's query.
 */
import { describe, expect, it } from 'vitest';
import { pageAddress, pageIdOf, pagePathOf } from './page_address';

describe('page address', () => {
  it('carries the page id and path through the query, escaped', () => {
    // Unescaped, the & would cut the path to 'home/course detail'.
    const address = pageAddress('p7', 'home/course detail&x');
    expect(address.startsWith('page.html?')).toBe(true);
    const search = address.slice('page.html'.length);
    expect(pageIdOf(search)).toBe('p7');
    expect(pagePathOf(search)).toBe('home/course detail&x');
    expect(pageIdOf('?page=a')).toBeUndefined();
  });
});
