// The home banner carousel's timing: one slide every 5 s, 300 ms to slide.
export const BANNER_AUTOPLAY_MS = 5000;
export const BANNER_TRANSITION_MS = 300;

/** The slide on show for the carousel's position, which runs one past either end while it loops round. */
export function shownSlide(position: number, count: number): number {
  return count === 0 ? 0 : ((position % count) + count) % count;
}
