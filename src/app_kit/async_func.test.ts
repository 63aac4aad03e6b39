/*
 * Checks the deferred caller on fake timers, so that every expectation is tied to an exact
 * millisecond. Each test gets the fake clock before it starts and gives the real one back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncFunc } from './async_func';

describe('AsyncFunc', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, with the last arguments, three calls within the delay', () => {
    const fn = vi.fn();
    const call = AsyncFunc(fn, 200);
    call(1);
    vi.advanceTimersByTime(150);
    call(2);
    call(3);
    // Calls 2 and 3 at 150 ms restarted the wait, so the run is due at 350 ms; this stops at 349.
    vi.advanceTimersByTime(199);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([[3]]);
    call(4);
    vi.advanceTimersByTime(200);
    expect(fn.mock.calls).toEqual([[3], [4]]);
  });

  it('defaults to the next turn, also for a delay that is no number', () => {
    const fn = vi.fn();
    AsyncFunc(fn)('a');
    AsyncFunc(fn, Number.NaN)('b');
    AsyncFunc(fn, -5)('c');
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn.mock.calls).toEqual([['a'], ['b'], ['c']]);
  });

  it('cancel drops the pending call; a caller from delay shares it', () => {
    const fn = vi.fn();
    const call = AsyncFunc(fn, 100);
    const later = call.delay(500);
    call('short');
    later('long');
    // The 100 ms of the first call pass in silence because `later` replaced its timer in the
    // shared slot; 400 ms more reach its own 500.
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(fn.mock.calls).toEqual([['long']]);

    later('x');
    call.cancel();
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
