// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssAnimation, play } from './animation';

// The rows cover the duration rules as well as the names: a missing duration and a negative one
// such as -5 both become 300 ms. A push uses the slide keyframes of a movein, and a flip uses the
// fades, so its subType has no effect on the result.
describe('cssAnimation', () => {
  it.each([
    [{ type: 'movein', subType: 'from_bottom', duration: 400 }, 'in', 'dev-slide-in-bottom', 400],
    [{ type: 'movein', subType: 'from_bottom', duration: 400 }, 'out', 'dev-slide-out-bottom', 400],
    [{ type: 'movein', subType: 'from_right' }, 'in', 'dev-slide-in-right', 300],
    [{ type: 'push', subType: 'from_left', duration: 200 }, 'out', 'dev-slide-out-left', 200],
    [{ type: 'fade', duration: 300 }, 'in', 'dev-fade-in', 300],
    [{ type: 'flip', subType: 'from_bottom', duration: 500 }, 'out', 'dev-fade-out', 500],
    [{ type: 'fade', duration: -5 }, 'in', 'dev-fade-in', 300],
  ] as const)('%j %s plays %s for %d ms', (animation, phase, name, durationMs) => {
    expect(cssAnimation(animation, phase)).toEqual({ name, durationMs });
  });

  it('plays nothing for "none" and takes the fallback when no type is named', () => {
    expect(cssAnimation({ type: 'none', duration: 300 }, 'in').name).toBeUndefined();
    expect(cssAnimation(undefined, 'in', { type: 'movein', subType: 'from_right', duration: 250 })).toEqual({ name: 'dev-slide-in-right', durationMs: 250 });
    // With no type the fallback is chosen, but the animation's own subType still wins over the
    // fallback's, hence bottom and not right.
    expect(cssAnimation({ subType: 'from_bottom' }, 'in', { type: 'movein', subType: 'from_right' }).name).toBe('dev-slide-in-bottom');
  });
});

describe('play', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ends even when the browser never reports the animation end (detached element)', async () => {
    // The fake clock has to be in place before play runs, because play sets its timer at once.
    vi.useFakeTimers();
    const element = document.createElement('div');
    let ended = false;
    void play(element, { name: 'dev-fade-in', durationMs: 300 }).then(() => (ended = true));
    expect(element.style.animation).toContain('dev-fade-in 300ms');
    // The timer is set to 300 + 50 = 350 ms: at 300 it is still pending, and the next 60 ms pass
    // it.
    await vi.advanceTimersByTimeAsync(300);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(ended).toBe(true);
    expect(element.style.animation).toBe('');
  });
});
