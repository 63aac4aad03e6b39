// Helpers shared by the page tests: answering service paths, picking out the
// requests a page made, letting a page's exchanges run their course, a window
// under the one being tested, and header heights that happy-dom does not lay out.
import { vi } from 'vitest';
import { holderPage, TestDevice, type RecordedRequest, type RequestHandler, type TestAnswer } from './index';

/** What one service path answers: a body (status 200), a full answer, or a function of the request. */
export type PathAnswer = unknown | ((request: RecordedRequest) => TestAnswer);

const isAnswer = (value: unknown): value is TestAnswer =>
  typeof value === 'object' && value !== null && ('networkError' in value || 'status' in value || 'body' in value);

/** Answers requests by the end of their path ("/app/v1/common/page_home"); anything else gets a 404. */
export function byPath(answers: Record<string, PathAnswer>): RequestHandler {
  return (request) => {
    const key = Object.keys(answers).find((suffix) => request.path.endsWith(suffix));
    if (key === undefined) return { status: 404, body: { code: 404, message: '没有这个接口' } };
    const answer = answers[key];
    if (typeof answer === 'function') return (answer as (r: RecordedRequest) => TestAnswer)(request);
    return isAnswer(answer) ? answer : { body: answer };
  };
}

/** A successful service answer carrying `data`. */
export const ok = (data: unknown) => ({ code: 200, data });

/** The requests whose path ends with the suffix. */
export function requestsTo(requests: RecordedRequest[], suffix: string): RecordedRequest[] {
  return requests.filter((request) => request.path.endsWith(suffix));
}

/**
 * Lets requests go out (they leave on the next turn), their answers arrive
 * and the pages redraw. Each round moves the fake clock by 1 ms: a zero
 * delay set while the fake clock is ticking is taken as 1 ms.
 */
export async function flush(device: { settle(): Promise<void> }, rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(1);
    await device.settle();
  }
}

/** Lets the pages draw `count` animation frames (fake timers), with what each frame's callbacks start. */
export async function frames(device: { settle(): Promise<void> }, count = 2): Promise<void> {
  for (let i = 0; i < count; i++) {
    vi.advanceTimersToNextFrame();
    await device.settle();
  }
}

/** A device with a window under the one being tested, since the device never closes its last window. */
export function deviceWithHome(options: ConstructorParameters<typeof TestDevice>[0]): TestDevice {
  const device = new TestDevice(options);
  device.device.openWindow({ name: 'home_win', page: holderPage });
  return device;
}

/** Gives elements the height (px) listed for their `data-test` name, every other element none. */
export function fakeHeights(heights: Record<string, number>): void {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return heights[this.dataset.test ?? ''] ?? 0;
  });
}
