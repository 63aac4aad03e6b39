// A deferred, coalescing caller: each call drops the call still pending and
// schedules the function with the newest arguments after the delay.

export interface AsyncCaller<A extends unknown[]> {
  (...args: A): void;
  /** A caller with another delay that shares this caller's pending call. */
  delay(ms: number): AsyncCaller<A>;
  /** Drops the pending call; a dropped call never runs. */
  cancel(): void;
}

interface PendingSlot {
  timer: ReturnType<typeof setTimeout> | undefined;
}

function validDelay(ms: number | undefined): number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0;
}

function makeCaller<A extends unknown[]>(fn: (...args: A) => void, ms: number, slot: PendingSlot): AsyncCaller<A> {
  const cancel = () => {
    if (slot.timer !== undefined) clearTimeout(slot.timer);
    slot.timer = undefined;
  };
  const caller = (...args: A) => {
    cancel();
    slot.timer = setTimeout(() => {
      slot.timer = undefined;
      fn(...args);
    }, ms);
  };
  return Object.assign(caller, {
    delay: (other: number) => makeCaller(fn, validDelay(other), slot),
    cancel,
  });
}

export function AsyncFunc<A extends unknown[]>(fn: (...args: A) => void, delay?: number): AsyncCaller<A> {
  return makeCaller(fn, validDelay(delay), { timer: undefined });
}
