/*
 * Runs SmsCountdown on vitest's fake clock and checks what it hands to its callback. A fresh
 * countdown per test writes its reports into `shown`, so their order and number can both be
 * compared. Advancing timers moves the clock and fires what is due, while setting the system time
 * moves the clock alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCountdown, type CountDown } from './sms_countdown';

let shown: CountDown[];
let countdown: SmsCountdown;

beforeEach(() => {
  vi.useFakeTimers();
  shown = [];
  countdown = new SmsCountdown((value) => shown.push(value));
});
afterEach(() => vi.useRealTimers());

describe('the SMS countdown', () => {
  it('reports 60 at once, then one second less each second, and false after 60 seconds', () => {
    countdown.start();
    expect(shown).toEqual([60]);
    vi.advanceTimersByTime(59_000);
    expect(shown.at(-1)).toBe(1);
    expect(countdown.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([...Array.from({ length: 60 }, (_, i) => 60 - i), false]);
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(shown).toHaveLength(61);
  });

  it('keeps the true time when its timer comes late, as in the background', () => {
    countdown.start();
    vi.advanceTimersByTime(3000);
    expect(shown.at(-1)).toBe(57);
    // Twenty seconds pass on the clock while no timer fires, then the next one does.
    vi.setSystemTime(Date.now() + 20_000);
    // The clock stands 23 seconds after the start and the pending timer fires at 24: 60 - 24 = 36.
    // Counting ticks would give 56.
    vi.advanceTimersByTime(1000);
    expect(shown.at(-1)).toBe(36);
    // Longer away than the countdown lasts: it ends at the next report.
    vi.setSystemTime(Date.now() + 120_000);
    vi.advanceTimersByTime(1000);
    expect(shown.at(-1)).toBe(false);
    expect(countdown.running).toBe(false);
  });

  it('stop ends it at once; start begins again from 60', () => {
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.stop();
    expect(shown.at(-1)).toBe(false);
    // A timer that survived stop() would leave 47 as the last report here.
    vi.advanceTimersByTime(3000);
    expect(shown.at(-1)).toBe(false);
    countdown.start();
    expect(shown.at(-1)).toBe(60);
  });
});
