// Helpers for the catalogue's page tests: answering service paths and
// watching what pages hand to the root page's router.
import { vi } from 'vitest';
import { defineComponent, onMounted } from 'vue';
import type { RecordedRequest, RequestHandler, TestAnswer } from '../host/test';
import { useHost } from '../host/page_context';
import { rootRouteOperation, type RootRouteRequest } from '../shell/router';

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

export const ok = (data: unknown) => ({ code: 200, data });

/** A stand-in root page that records every link handed over for routing. */
export function routerSpy(): { page: ReturnType<typeof defineComponent>; routed: RootRouteRequest[] } {
  const routed: RootRouteRequest[] = [];
  const page = defineComponent({
    setup() {
      const host = useHost();
      onMounted(() => host.remote.provide(rootRouteOperation, (data) => void routed.push(data as RootRouteRequest)));
      return () => null;
    },
  });
  return { page, routed };
}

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
