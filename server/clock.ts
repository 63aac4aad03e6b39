/** The service's notion of "now" in milliseconds; tests hand in a clock they move. */
export type Now = () => number;

/** The machine's clock moved by a fixed number of milliseconds (a sandbox run's own day and hour). */
export function shiftedClock(shiftMs: number, machine: Now = Date.now): Now {
  return () => machine() + shiftMs;
}

export function unixSeconds(now: Now): number {
  return Math.floor(now() / 1000);
}

/** A clock for tests: starts at the given time and moves only when told. */
export function manualClock(start: number = Date.UTC(2025, 2, 3, 2, 0, 0)): { now: Now; advance(ms: number): void } {
  let current = start;
  return { now: () => current, advance: (ms) => void (current += ms) };
}

/** Local midnight at the start of the day of a moment (milliseconds), in Unix seconds. */
export function localMidnight(ms: number): number {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  return Math.floor(day.getTime() / 1000);
}

/**
 * The moment a wall clock shows `secondsOfDay` after midnight on the day of a moment (Unix
 * seconds), in Unix seconds: 19.5 hours is 19:30 on a day of 23 or 25 hours too.
 */
export function localTimeOfDay(seconds: number, secondsOfDay: number): number {
  const day = new Date(seconds * 1000);
  return Math.floor(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, secondsOfDay).getTime() / 1000);
}

/** Local midnight of the calendar day `days` after the day of a moment (Unix seconds), in Unix seconds. */
export function localDayAfter(seconds: number, days: number): number {
  const day = new Date(seconds * 1000);
  return Math.floor(new Date(day.getFullYear(), day.getMonth(), day.getDate() + days).getTime() / 1000);
}
