import { describe, expect, it } from 'vitest';
import { laterPages } from './later_pages';
import { findPage, startPages } from './pages';

describe('finding a page by its path', () => {
  it.each([
    ['a start page, from the start part', 'main', startPages.main],
    ['a later page, from the rest of the registry', 'mine/setting_frm', laterPages['mine/setting_frm']],
    ['an unknown path', 'mine/nothing_frm', undefined],
    ['a name every object has', 'toString', undefined],
    ['the prototype\'s name', '__proto__', undefined],
  ])('%s', async (_case, path, loader) => {
    expect(await findPage(path)).toBe(loader);
  });
});
