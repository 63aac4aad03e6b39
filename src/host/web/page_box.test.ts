// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appPageBox } from './page_box';

/** A stand-in for the browser's resize observer: the test says when sizes changed. */
class FakeResizeObserver {
  static made: FakeResizeObserver[] = [];
  observed: Element[] = [];
  disconnected = false;
  constructor(readonly callback: () => void) {
    FakeResizeObserver.made.push(this);
  }
  observe(target: Element) {
    this.observed.push(target);
  }
  disconnect() {
    this.disconnected = true;
  }
}

/** Gives the scroller a fixed height and content of the height `sizes.content`. */
function sized(scroller: HTMLElement, sizes: { content: number }) {
  Object.defineProperty(scroller, 'clientHeight', { get: () => 600 });
  Object.defineProperty(scroller, 'scrollHeight', { get: () => Math.max(600, sizes.content) });
}

const page = { id: 'p1', windowName: 'w1', frameName: 'f1', pagePath: 'x/y_frm', params: {} };

afterEach(() => {
  vi.unstubAllGlobals();
  FakeResizeObserver.made = [];
});

describe('page box scroller', () => {
  it('is a Tab stop only while its content overflows, following the content as it grows and shrinks', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const sizes = { content: 600 };
    const { scroller, root, release } = appPageBox(document, page);
    sized(scroller, sizes);
    const [observer] = FakeResizeObserver.made;
    expect(observer.observed).toEqual([scroller, root]);

    observer.callback();
    expect(scroller.tabIndex).toBe(-1);
    sizes.content = 601;
    observer.callback();
    expect(scroller.tabIndex).toBe(0);
    expect(scroller.getAttribute('tabindex')).toBe('0');
    sizes.content = 300;
    observer.callback();
    // Still focusable by script, so a focused scroller keeps focus, but out of the Tab order.
    expect(scroller.getAttribute('tabindex')).toBe('-1');

    release();
    expect(observer.disconnected).toBe(true);
  });

  it('starts out of the Tab order while empty', () => {
    const { scroller } = appPageBox(document, page);
    expect(scroller.getAttribute('tabindex')).toBe('-1');
  });
});
