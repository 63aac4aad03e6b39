// The start as the browser fetches it, for a returning family: the start
// screen comes from the document's own script, one script and one
// stylesheet, and once it is up and quiet the device fetches the list the
// document names and the likely next pages' files, so a tap on a course card
// fetches no script.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { frameOf, haveChromium, launchChromium, windowShown } from './device';
import { expectAccessible } from './accessibility';
import { openSignedIn, signInFamily } from './family_session';

/** A built file's name without its hash: `/assets/start-AbC_12.js` → `start.js`. */
const stem = (url: string) => new URL(url).pathname.replace(/^\/assets\//, '').replace(/-[\w-]{8}(\.\w+)$/, '$1');

describe.skipIf(!haveChromium)('the start files', () => {
  let browser: Browser;
  let page: Page;
  const fetched: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    // A phone-sized display: the device controls, drawn beside a wide one's screen, do not load.
    page = await openSignedIn(browser, await signInFamily(), { viewport: { width: 390, height: 844 } });
    // The next start, from a cache the first one filled, asks for the same files.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/assets/')) fetched.push(stem(request.url()));
    });
    await page.reload();
  });

  afterAll(async () => {
    await browser?.close();
  });

  const home = () => frameOf(page, 'home_win', 'home_frm');

  it('draws the first course card from one script and one stylesheet besides the document\'s own script', async () => {
    await home().locator('.home-course-card').first().waitFor();
    expect([...fetched].sort()).toEqual(['boot.js', 'start.css', 'start.js']);
    await expectAccessible(page);
  });

  it('fetches the list of other pages\' files once the start screen is up, and a card tap then fetches no script', async () => {
    // The next pages' files, then at the next quiet moment the others' (the about page is never opened here).
    const listed = ['prefetch.json', 'coursedetail_frm.js', 'normal_header_win.js', 'next.js', 'about_us_frm.js'];
    await expect.poll(() => fetched, { timeout: 15000 }).toEqual(expect.arrayContaining(listed));
    const beforeTap = fetched.length;
    await home().locator('.home-course-card').first().click();
    await windowShown(page, 'coursedetail_win');
    await frameOf(page, 'coursedetail_win', 'coursedetail_frm').locator('.course-title').waitFor();
    expect(fetched.slice(beforeTap).filter((file) => file.endsWith('.js'))).toEqual([]);
    await expectAccessible(page);
  });
});
