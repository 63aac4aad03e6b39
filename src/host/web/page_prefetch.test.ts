// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpTransport, TransportResponse } from '../core/skin';
import { countingTransport, prefetchFiles, quietMs, whenQuiet } from './page_prefetch';
import { loadPrefetchList, parsePrefetchList, prefetchListMeta } from './prefetch_list';

// Restored after each test, even a failed one, so that the fake clock of the quiet test does not
// leak into the others.
afterEach(() => vi.useRealTimers());

describe('the prefetch list', () => {
  const lists = { next: ['/assets/a-1.js'], later: ['/assets/</script>.css'] };
  const named = (address: string) => {
    const doc = document.implementation.createHTMLDocument('device');
    doc.head.innerHTML = prefetchListMeta(address);
    return doc;
  };

  it('is fetched from the address the device document names, and comes back as written', async () => {
    const asked: string[] = [];
    const fetchFile = async (address: string) => (asked.push(address), new Response(JSON.stringify(lists)));
    // The address holds double quotes, so it arrives whole only if prefetchListMeta escapes them
    // and the parser undoes the escaping.
    await expect(loadPrefetchList(named('/assets/prefetch-1.json?a="b"'), fetchFile)).resolves.toEqual(lists);
    expect(asked).toEqual(['/assets/prefetch-1.json?a="b"']);
  });

  it('is empty when the document names none (the development server), and when it cannot be had', async () => {
    const none = { next: [], later: [] };
    let asked = 0;
    const counted = async () => (asked++, new Response('{}'));
    await expect(loadPrefetchList(document.implementation.createHTMLDocument('device'), counted)).resolves.toEqual(none);
    // Without a meta element the loader returns before it fetches, so the counter must still be 0.
    expect(asked).toBe(0);
    // The 404 answer carries a valid list in its body, so the empty result can only come from the
    // `ok` check, not from parsing.
    await expect(loadPrefetchList(named('/p.json'), async () => new Response(JSON.stringify(lists), { status: 404 }))).resolves.toEqual(none);
    await expect(loadPrefetchList(named('/p.json'), () => Promise.reject(new TypeError('offline')))).resolves.toEqual(none);
  });

  it('keeps only the addresses that are strings, and is empty when damaged', () => {
    // The first text fails to parse, the array has neither a `next` nor a `later`, and null needs
    // its own check because its typeof is also "object".
    for (const damaged of ['{"a":', '["/assets/a-1.js"]', 'null']) expect(parsePrefetchList(damaged)).toEqual({ next: [], later: [] });
    // Each list is judged on its own: a bare string is not an array and gives an empty list, while
    // the other list loses just the number 1.
    expect(parsePrefetchList('{"next":"/assets/a-1.js","later":[1,"/assets/b-1.js"]}')).toEqual({ next: [], later: ['/assets/b-1.js'] });
  });

  it('becomes prefetch links in order, styles as styles, in the loaders\' cross-origin mode', () => {
    const doc = document.implementation.createHTMLDocument('device');
    prefetchFiles(doc, ['/assets/a-1.js', '/assets/a-1.css']);
    expect([...doc.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('crossorigin'), l.getAttribute('href')])).toEqual([
      ['prefetch', 'script', '', '/assets/a-1.js'],
      ['prefetch', 'style', '', '/assets/a-1.css'],
    ]);
  });

  it('preloads the likely next pages\' files into the document: scripts as modules, styles as styles', () => {
    const doc = document.implementation.createHTMLDocument('device');
    prefetchFiles(doc, ['/assets/b-1.js', '/assets/b-1.css'], 'preload');
    // With 'preload' the rel depends on the file: a script gets modulepreload and a style plain
    // preload, whereas 'prefetch' uses one rel for both.
    expect([...doc.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href')])).toEqual([
      ['modulepreload', 'script', '/assets/b-1.js'],
      ['preload', 'style', '/assets/b-1.css'],
    ]);
  });
});

describe('waiting for a quiet device', () => {
  it('counts exchanges under way, failed ones included', async () => {
    // Set inside the promise's executor, which runs during the send call, so the test can finish
    // the exchange whenever it likes once `request('ok')` has returned.
    let finish!: () => void;
    const inner: HttpTransport = {
      send: (request) =>
        request.url === 'fail'
          ? Promise.reject(new Error('down'))
          : new Promise<TransportResponse>((resolve) => (finish = () => resolve({ status: 200, headers: {}, body: new Uint8Array() } as never))),
    };
    const transport = countingTransport(inner);
    const request = (url: string) => transport.send({ url, method: 'GET', headers: {}, body: { kind: 'none' } } as never, new AbortController().signal);
    const running = request('ok');
    await expect(request('fail')).rejects.toThrow('down');
    // The count went to 1, then 2, and the rejected exchange took its own share back in the
    // `finally`, leaving the one still held open.
    expect(transport.pending()).toBe(1);
    finish();
    await running;
    expect(transport.pending()).toBe(0);
  });

  it('runs the work once, only after the device was not busy for the whole quiet time', () => {
    vi.useFakeTimers();
    let busy = true;
    const work = vi.fn();
    whenQuiet(window, () => busy, work);
    vi.advanceTimersByTime(1000);
    busy = false;
    // The busy answer is read every 100 ms. Checks at 1100 and 1200 ms find the device free, which
    // makes only 100 ms of quiet when it turns busy again.
    vi.advanceTimersByTime(quietMs - 100);
    busy = true; // busy again before the quiet time was over: it starts again
    vi.advanceTimersByTime(200);
    busy = false;
    vi.advanceTimersByTime(quietMs - 100);
    expect(work).not.toHaveBeenCalled();
    // The quiet time restarted at the 1500 ms check, so 300 ms are reached at 1800. The rest of
    // this stretch leaves room for whenIdle, and shows that the work is not run again.
    vi.advanceTimersByTime(1200);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
