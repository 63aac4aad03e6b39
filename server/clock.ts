/** The service's notion of "now" in milliseconds; tests hand in a clock they move. */
export type Now = () => number;

export function unixSeconds(now: Now): number {
  return Math.floor(now() / 1000);
}

/** A clock for tests: starts at the given time and moves only when told. */
export function manualClock(start: number = Date.UTC(2025, 2, 3, 2, 0, 0)): { now: Now; advance(ms: number): void } {
  let current = start;
  return { now: () => current, advance: (ms) => void (current += ms) };
}
