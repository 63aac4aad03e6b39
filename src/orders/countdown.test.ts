/*
 * Runs the countdown on fake timers with a fixed clock, so each tick is driven by hand. Deadlines
 * are built relative to that clock, and the texts and end calls are collected for comparison. The
 * first cases drive startCountdown alone; the last two go through orderCountdown, which adds the
 * order's status and the memory of an expired deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderCountdown, startCountdown } from './countdown';

/**
 * The extra 400 ms put the clock inside a second, so the rounding down to whole seconds matters.
 */
const NOW = new Date(2025, 2, 1, 10, 0, 0, 400).getTime();
const nowSeconds = Math.floor(NOW / 1000);

function counting(deadline: number) {
  const texts: string[] = [];
  const ended = vi.fn();
  const countdown = startCountdown(deadline, { onText: (t) => texts.push(t), onEnd: ended });
  return { texts, ended, countdown };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('payment countdown', () => {
  it('90 seconds before the deadline reads 0 hours, 1 minute and 29 seconds after the first tick', () => {
    const { texts } = counting(nowSeconds + 90);
    vi.advanceTimersByTime(999);
    expect(texts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(texts).toEqual(['订单将于0小时1分钟29秒后关闭']);
  });

  it('shows the hours modulo 24 for a deadline more than a day away', () => {
    // 26 hours read as 26 % 24 = 2, and the first tick turns 11 seconds into 10.
    const { texts } = counting(nowSeconds + 26 * 3600 + 5 * 60 + 11);
    vi.advanceTimersByTime(1000);
    expect(texts).toEqual(['订单将于2小时5分钟10秒后关闭']);
  });

  it('counts ticks and does not read the clock again', () => {
    const { texts } = counting(nowSeconds + 3600);
    vi.advanceTimersByTime(1000);
    // Moving the clock three hours on fires no timer, so the texts must go on second by second.
    vi.setSystemTime(NOW + 3 * 3600 * 1000);
    vi.advanceTimersByTime(2000);
    expect(texts).toEqual(['订单将于0小时59分钟59秒后关闭', '订单将于0小时59分钟58秒后关闭', '订单将于0小时59分钟57秒后关闭']);
  });

  it('ends once, on the tick after 1 second is left', () => {
    const { texts, ended } = counting(nowSeconds + 3);
    // Ticks one and two leave 2 and 1, the third ends; two spare seconds would reveal a timer
    // still running.
    vi.advanceTimersByTime(5000);
    expect(texts).toEqual(['订单将于0小时0分钟2秒后关闭', '订单将于0小时0分钟1秒后关闭']);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('a deadline already past ends on the first tick', () => {
    const { texts, ended } = counting(nowSeconds - 60);
    vi.advanceTimersByTime(1000);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(texts).toEqual([]);
  });

  it('an order still awaiting payment after its deadline is not counted down again', () => {
    const expired = vi.fn();
    const texts: string[] = [];
    const countdown = orderCountdown({ onText: (t) => texts.push(t), onExpired: expired });
    countdown.show(0, nowSeconds - 60);
    vi.advanceTimersByTime(1000);
    expect(expired).toHaveBeenCalledTimes(1);
    // Same deadline as the expired one, so show returns before starting a timer.
    countdown.show(0, nowSeconds - 60);
    vi.advanceTimersByTime(5000);
    expect(expired).toHaveBeenCalledTimes(1);
    // A new deadline (the service extended it) is counted again.
    countdown.show(0, nowSeconds + 100);
    // Six seconds have passed since NOW, so counting starts at 94 and the first tick shows 93.
    vi.advanceTimersByTime(1000);
    expect(texts.at(-1)).toBe('订单将于0小时1分钟33秒后关闭');
  });

  it('a reload of a paid order stops the running countdown and empties its text', () => {
    const texts: string[] = [];
    const countdown = orderCountdown({ onText: (t) => texts.push(t), onExpired: vi.fn() });
    countdown.show(0, nowSeconds + 100);
    vi.advanceTimersByTime(1000);
    countdown.show(1, nowSeconds + 100);
    vi.advanceTimersByTime(3000);
    // Each show sends an empty text first, which gives the first and the last entry.
    expect(texts).toEqual(['', '订单将于0小时1分钟39秒后关闭', '']);
  });
});
