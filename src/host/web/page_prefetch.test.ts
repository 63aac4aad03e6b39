// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpTransport, TransportResponse } from '../core/skin';
import { countingTransport, prefetchFiles, quietMs, whenQuiet } from './page_prefetch';
import { prefetchListScript, readPrefetchList } from './prefetch_list';

afterEach(() => vi.useRealTimers());

describe('the prefetch list', () => {
  it('comes back from the device document as written, and as empty lists when damaged', () => {
    const doc = document.implementation.createHTMLDocument('device');
    doc.body.innerHTML = prefetchListScript({ next: ['/assets/a-1.js'], later: ['/assets/</script>.css'] });
    expect(readPrefetchList(doc)).toEqual({ next: ['/assets/a-1.js'], later: ['/assets/</script>.css'] });
    for (const damaged of ['{"a":', '["/assets/a-1.js"]', '{"next":"/assets/a-1.js","later":[1,"/assets/b-1.js"]}']) {
      doc.body.innerHTML = `<script type="application/json" id="page-prefetch">${damaged}</script>`;
      expect(readPrefetchList(doc).next).toEqual([]);
    }
    expect(readPrefetchList(doc).later).toEqual(['/assets/b-1.js']);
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
    expect([...doc.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href')])).toEqual([
      ['modulepreload', 'script', '/assets/b-1.js'],
      ['preload', 'style', '/assets/b-1.css'],
    ]);
  });
});

describe('waiting for a quiet device', () => {
  it('counts exchanges under way, failed ones included', async () => {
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
    vi.advanceTimersByTime(quietMs - 100);
    busy = true; // busy again before the quiet time was over: it starts again
    vi.advanceTimersByTime(200);
    busy = false;
    vi.advanceTimersByTime(quietMs - 100);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1200);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
