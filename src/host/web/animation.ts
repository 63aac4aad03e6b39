// Opening and closing animations of windows and frames as CSS animations.
// The keyframes live in device.css; this module only picks one and its time.
import type { Animation, AnimationDirection } from '../api';

export interface CssAnimation {
  /** Keyframes name from device.css, or undefined for no animation. */
  name?: string;
  durationMs: number;
}

const defaultDurationMs = 300;

const directionSuffix: Record<AnimationDirection, string> = {
  from_bottom: 'bottom',
  from_right: 'right',
  from_left: 'left',
  from_top: 'top',
};

/**
 * The CSS animation for opening (`in`) or closing (`out`) with the given
 * animation. Closing plays the opening in reverse: what slid in from the
 * right slides out to the right. "push" looks like "movein" and "flip" like
 * "fade" here; only the incoming layer moves.
 */
export function cssAnimation(animation: Animation | undefined, phase: 'in' | 'out', fallback: Animation = { type: 'none' }): CssAnimation {
  const chosen = animation?.type === undefined ? fallback : animation;
  const durationMs = clampDuration(animation?.duration ?? fallback.duration);
  switch (chosen.type) {
    case 'movein':
    case 'push':
      return { name: `dev-slide-${phase}-${directionSuffix[animation?.subType ?? chosen.subType ?? 'from_right']}`, durationMs };
    case 'fade':
    case 'flip':
      return { name: `dev-fade-${phase}`, durationMs };
    default:
      return { durationMs: 0 };
  }
}

function clampDuration(ms: number | undefined): number {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return defaultDurationMs;
  return Math.min(ms, 5000);
}

/** Plays a CSS animation on an element; resolves when it ends (at once for none). */
export function play(element: HTMLElement, animation: CssAnimation): Promise<void> {
  if (!animation.name || animation.durationMs === 0) return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      element.removeEventListener('animationend', finish);
      element.style.animation = '';
      resolve();
    };
    element.addEventListener('animationend', finish);
    // animationend does not fire for hidden or detached elements; the timer covers that.
    const timer = setTimeout(finish, animation.durationMs + 50);
    element.style.animation = `${animation.name} ${animation.durationMs}ms ease-out both`;
  });
}
