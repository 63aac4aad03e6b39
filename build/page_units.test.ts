/*
 * Tests the unit rewrite first on bare values, then as a plugin in a PostCSS run, where the path
 * given as "from" decides whether a declaration changes.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { pageUnits, toContainerUnits } from './page_units';

describe('viewport units of page styles', () => {
  // In var(--x-100vh) the digits follow a hyphen, which the lookbehind rejects, so the name
  // survives. The 1vh inside the font data would match, but a value with url( is returned before
  // the replace.
  it.each([
    ['100vh', '100cqh'],
    ['calc(100vw - 32px)', 'calc(100cqw - 32px)'],
    ['0 .5vmin 80vmax', '0 .5cqmin 80cqmax'],
    ['-10vh', '-10cqh'],
    ['12px', '12px'],
    ['var(--x-100vh)', 'var(--x-100vh)'],
    ['url(data:font/woff2;base64,A+1vh/B) format("woff2")', 'url(data:font/woff2;base64,A+1vh/B) format("woff2")'],
  ])('%s becomes %s', (value, expected) => {
    expect(toContainerUnits(value)).toBe(expected);
  });

  it('leaves the device document\'s own styles on the browser viewport', async () => {
    const css = '.a { min-height: 100vh; }';
    const plugin = pageUnits((file) => file.endsWith('/device.css'));
    const page = await postcss([plugin]).process(css, { from: '/src/catalogue/home_frm.vue' });
    const device = await postcss([plugin]).process(css, { from: '/src/host/web/device.css' });
    expect([page.css, device.css]).toEqual(['.a { min-height: 100cqh; }', '.a { min-height: 100vh; }']);
  });
});
