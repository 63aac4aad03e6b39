// The sanitiser and the area's style sheet in a real browser: Chromium, a
// phone-sized page, the sanitiser bundled as the app bundles it. (happy-dom
// is not faithful enough for DOMPurify to judge what it removes.)
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { chromiumArgs, findChromium } from '../../e2e/chromium';

const executablePath = findChromium();
/**
 * Resolves against this module's own address, so the working directory of the test run does not
 * matter.
 */
const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

/**
 * Builds the sanitiser in memory, with nothing written to disk. The iife format with the name
 * RichText puts its exports on a global, which is how the page code below reaches them.
 */
async function bundleSanitizer(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: here('./rich_text_sanitize.ts'), formats: ['iife'], name: 'RichText', fileName: 'rich_text' },
    },
  });
  // build may return one output or a list of them; both become a list here.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  // The second half of the test narrows the type to a chunk, so that `code` can be read.
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle');
  return chunk.code;
}

/**
 * The sample for the two layout tests. Its line breaks and runs of spaces are real text and matter
 * to the paragraph check; the picture is a data address, so it needs no network.
 */
const fragment = `
<h1>标题 <span style="font-size:10px">小字</span></h1><h2>二</h2><h3>三</h3><h4>四</h4><h5>五</h5><h6>六</h6>
<p>第一行
第二行     多个空格</p>
<p><img src="data:image/svg+xml;utf8,%3Csvg xmlns='http://www.w3.org/2000/svg' width='2000' height='1000'/%3E" width="2000" height="1000" style="width:2000px;height:1000px"></p>
<blockquote>引用</blockquote>
<pre>a  b
c</pre>
<ol><li>一<ul><li>甲</li></ul></li></ol>
<table style="width:3000px"><tr><td>宽表格</td></tr></table>
<div style="position:fixed;left:0;top:0;width:100vw;height:100vh">盖住页面</div>`;

// Skipped only where no browser is found outside CI. Under CI the suite runs regardless, so a
// missing browser does not pass quietly as a skip.
describe.skipIf(!executablePath && !process.env.CI)('rich-text area in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const code = await bundleSanitizer();
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
    page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    const css = readFileSync(here('./rich_text.css'), 'utf8');
    // With no body margin the area is the full 375 px wide. The 100 px spacer pushes it down, so a
    // block fixed to the top of the window would lie above the area and be noticed.
    await page.setContent(`<!doctype html><style>body{margin:0}${css}</style><div style="height:100px"></div><div class="rich-text" id="area"></div>`);
    await page.addScriptTag({ content: code });
    // The function runs inside the page and cannot see this module's variables, so the fragment is
    // handed over as an argument.
    await page.evaluate((html) => {
      const sanitize = (window as unknown as { RichText: { sanitizeRichText(h: string, s: string): string } }).RichText.sanitizeRichText;
      document.getElementById('area')!.innerHTML = sanitize(html, 'qv');
    }, fragment);
    // Measuring has to wait until the picture has finished loading.
    await page.waitForFunction(() => document.querySelector('img')?.complete);
  }, 60000);

  afterAll(async () => {
    // The browser is undefined when the bundling or the launch failed.
    await browser?.close();
  });

  it('drops scripts, event handlers, script links, foreign markup and style sheets; keeps app links', async () => {
    const out = await page.evaluate(() => {
      const sanitize = (window as unknown as { RichText: { sanitizeRichText(h: string, s: string): string } }).RichText.sanitizeRichText;
      // A detached element, so the sample that the layout tests measure stays as it is.
      const box = document.createElement('div');
      box.innerHTML = sanitize(
        [
          '<p onclick="alert(1)">课程<b>介绍</b><script>alert(2)</script></p>',
          '<img src="https://m.example/a.png" onerror="alert(3)">',
          '<a id="bad" href="javascript:alert(4)">坏</a><a id="bad2" href=" JaVaScRiPt:alert(5)">坏</a>',
          '<a id="app" href="qv://course_detail/12?class_id=3">课</a><a id="web" href="https://www.example.com/x">网</a>',
          '<svg><a href="qv://orderlist"><text>svg</text></a></svg><math><mi>x</mi></math>',
          '<style>body{display:none}</style><iframe src="https://evil.example/"></iframe>',
        ].join(''),
        'qv',
      );
      // Results cross from the page to the test as plain data, hence counts and texts and no
      // elements.
      return {
        html: box.innerHTML,
        banned: box.querySelectorAll('script, style, svg, math, iframe, [onclick], [onerror]').length,
        hrefs: [...box.querySelectorAll('a')].map((a) => a.getAttribute('href')),
        text: box.textContent,
      };
    });
    expect(out.banned).toBe(0);
    // Searches the whole markup, so code left behind as mere text would fail as well.
    expect(out.html).not.toMatch(/alert|javascript/i);
    // A null is a link that is still there but has lost its address. The second bad link adds a
    // leading space and mixed case, which must not help it through.
    expect(out.hrefs).toEqual([null, null, 'qv://course_detail/12?class_id=3', 'https://www.example.com/x']);
    expect(out.text).toContain('课程介绍');
  });

  it('fits a 2000-pixel picture to the width, in proportion, without sideways scrolling', async () => {
    const m = await page.evaluate(() => {
      const img = document.querySelector('img')!.getBoundingClientRect();
      return { w: img.width, h: img.height, scroll: document.documentElement.scrollWidth, client: document.documentElement.clientWidth };
    });
    expect(m.w).toBe(375);
    // The scale is 375 / 2000 = 0.1875, so 1000 px of height become 187.5; with 0 digits the
    // result may be off by less than half a pixel.
    expect(m.h).toBeCloseTo(187.5, 0);
    // Equal widths mean that nothing sticks out sideways, which also covers the 3000 px table in
    // the same sample.
    expect(m.scroll).toBe(m.client);
  });

  it('draws the formatting table', async () => {
    const m = await page.evaluate(() => {
      const size = (selector: string) => getComputedStyle(document.querySelector(selector)!).fontSize;
      const p = document.querySelector('p')!;
      const pre = document.querySelector('pre')!;
      return {
        headings: ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h1 span'].map(size),
        quote: size('blockquote'),
        p: size('p'),
        paragraphLines: Math.round(p.getBoundingClientRect().height / parseFloat(getComputedStyle(p).lineHeight)),
        paragraphText: p.innerText,
        pre: getComputedStyle(pre).whiteSpace,
        lists: [getComputedStyle(document.querySelector('ol')!).listStyleType, getComputedStyle(document.querySelector('ul')!).listStyleType],
        nestedMargin: getComputedStyle(document.querySelector('li > ul')!).marginTop,
        fixedInside: document.querySelector('#area div')!.getBoundingClientRect().top >= document.getElementById('area')!.getBoundingClientRect().top,
      };
    });
    // The last entry is the span inside h1. It was written with 10px but measures 36px like its
    // heading, so an inline size has no effect.
    expect(m.headings).toEqual(['36px', '32px', '28px', '24px', '20px', '16px', '36px']);
    expect(m.quote).toBe('20px');
    expect(m.p).toBe('18px');
    // Height divided by line height gives the number of lines. The source line break makes the
    // second one, while the run of spaces shrinks to a single space.
    expect(m.paragraphLines).toBe(2);
    expect(m.paragraphText).toBe('第一行\n第二行 多个空格');
    expect(m.pre).toBe('pre-wrap');
    expect(m.lists).toEqual(['decimal', 'disc']);
    expect(m.nestedMargin).toBe('0px');
    // fixed-position content is held inside the area instead of covering the page
    expect(m.fixedInside).toBe(true);
  });
});
