// The home banner carousel's timing: one slide every 5 s, 300 ms to slide.
export const BANNER_AUTOPLAY_MS = 5000;
export const BANNER_TRANSITION_MS = 300;
