/*
 * Checks the font extraction on a small hand-made stylesheet and on the icon styles that come with
 * vant. The callback each test passes plays the build's part: it takes the decoded font bytes and
 * answers an address, so the tests can compare both the bytes handed over and the styles that come
 * back.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { outlineIconFont } from './icon_font';

describe('the icon font taken out of its styles', () => {
  it('puts each inline woff2 source in a file of its own and drops sources on other hosts', () => {
    const bytes = Buffer.from('wOF2 font bytes');
    const css = `.a{color:red}@font-face{font-family:x;src:url(data:font/woff2;charset=utf-8;base64,${bytes.toString('base64')}) format("woff2"),url(//cdn.example/x.woff?t=1) format("woff")}.b{}`;
    const placed: Buffer[] = [];
    const out = outlineIconFont(css, (font) => {
      placed.push(Buffer.from(font));
      return '/assets/x.woff2';
    });
    // The remote source goes together with the comma before it, so the src list still ends
    // cleanly.
    expect(out).toBe('.a{color:red}@font-face{font-family:x;src:url("/assets/x.woff2") format("woff2")}.b{}');
    expect(placed).toEqual([bytes]);
  });

  it('leaves styles without an inline font as they are', () => {
    const css = '@font-face{font-family:y;src:url(./y.woff2) format("woff2")}';
    expect(outlineIconFont(css, () => 'unused')).toBe(css);
  });

  it('takes the whole font out of the installed icon styles', () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
    const placed: Uint8Array[] = [];
    const out = outlineIconFont(css, (font) => (placed.push(font), '/assets/vant-icon.woff2'));
    expect(placed).toHaveLength(1);
    // These four bytes are the signature that opens a WOFF2 file, so decoding began at the right
    // place.
    expect(Buffer.from(placed[0].subarray(0, 4)).toString('latin1')).toBe('wOF2');
    expect(out).not.toMatch(/data:font|\/\/at\.alicdn\.com/);
    expect(out.length).toBeLessThan(css.length / 2);
  });
});
