/*
 * Looks up a registered path, an unregistered one and two keys that a plain object inherits, which
 * must not pass for registered pages.
 */
import { describe, expect, it } from 'vitest';
import { findPage, pages } from './pages';

describe('finding a page by its path', () => {
  it.each([
    ['a registered page', 'mine/setting_frm', pages['mine/setting_frm']],
    ['an unknown path', 'mine/nothing_frm', undefined],
    ['a name every object has', 'toString', undefined],
    ["the prototype's name", '__proto__', undefined],
  ])('%s', (_case, path, loader) => {
    expect(findPage(path)).toBe(loader);
  });
});
