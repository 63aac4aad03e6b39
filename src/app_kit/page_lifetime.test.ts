// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { TestDevice, type TestAnswer } from '../host/test';
import { onEvent, sendEvent } from './events';
import { usePageLifetime } from './page_lifetime';

/** What the part using the lifetime saw: events heard and answers received. */
interface Seen {
  heard: number;
  answered: number;
}

/** A page whose lower part starts with usePageLifetime() and can be taken away while the page stays. */
function pageWithPart(seen: Seen) {
  const part = defineComponent({
    setup() {
      const { host, client, keep } = usePageLifetime();
      keep(onEvent(host, 'userStatusChanged', () => void seen.heard++));
      void client.getUserStatus().then(() => void seen.answered++);
      return () => h('p', '部分');
    },
  });
  return defineComponent({
    setup() {
      const shown = ref(true);
      return () => h('div', [h('button', { onClick: () => (shown.value = false) }, '收起'), shown.value ? h(part) : null]);
    },
  });
}

describe('usePageLifetime', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function open() {
    const seen: Seen = { heard: 0, answered: 0 };
    // Stands in until a request reaches the device; the handler below then replaces it with that
    // request's resolver.
    let answer: (value: TestAnswer) => void = () => undefined;
    // The handler's promise stays pending until the test calls `answer`, so the request is still
    // in flight when the part is taken away.
    const device = new TestDevice({ handler: () => new Promise<TestAnswer>((resolve) => (answer = resolve)), pages: { 'test/part_frm': pageWithPart(seen) } });
    const page = await device.open('test/part_frm', { window: 'w', frame: 'f' });
    // Requests leave on the next turn.
    await vi.advanceTimersByTimeAsync(0);
    // One request must be out before a test goes on; from here `answer` holds its resolver, not
    // the empty starter function.
    expect(device.requests.map((request) => request.path)).toEqual([expect.stringMatching(/\/app\/v1\/user\/detail$/)]);
    // Wrapped rather than passed directly, so that the call reads the variable's current resolver.
    return { device, page, seen, answer: (value: TestAnswer) => answer(value) };
  }

  it('hears kept subscriptions and gets answers while the part is shown', async () => {
    const { device, page, seen, answer } = await open();
    sendEvent(page.host, 'userStatusChanged');
    answer({ body: { code: 200, data: {} } });
    await device.settle();
    expect(seen).toEqual({ heard: 1, answered: 1 });
  });

  it('removes kept subscriptions and cancels pending requests when the part goes away', async () => {
    const { device, page, seen, answer } = await open();
    page.clickText('收起');
    // Vue renders the change asynchronously. Without this turn the part would still be mounted,
    // and its listener would hear the event sent next.
    await vi.advanceTimersByTimeAsync(0);
    sendEvent(page.host, 'userStatusChanged');
    // The answer comes after the unmount has disposed the bag, so its `then` must not count.
    answer({ body: { code: 200, data: {} } });
    await device.settle();
    // Shows the part is really gone, so the zero counts below come from its cleanup while the page
    // itself stays open.
    expect(page.text()).not.toContain('部分');
    expect(seen).toEqual({ heard: 0, answered: 0 });
  });
});
