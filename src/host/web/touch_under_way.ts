// The touch under way on a page whose pull-to-refresh header has not loaded
// yet: the header loads at the first touch, and once there it takes over the
// pull it missed the start of, so a pull works from the first gesture.

/** Where the finger went down, whether the page was at its top then, and where the finger is now. */
export interface TouchUnderWay {
  startY: number;
  atTop: boolean;
  y: number;
}

export interface TouchWatch {
  /** The touch under way, if a finger is down. */
  current(): TouchUnderWay | undefined;
  /** Stops watching (the header has taken over). */
  stop(): void;
}

/** Watches the touches on a page's scroller; `firstTouch` is called at every finger or pointer going down until stopped. */
export function watchTouches(scroller: HTMLElement, firstTouch: () => void): TouchWatch {
  let touch: TouchUnderWay | undefined;
  const down = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY ?? 0;
    touch = { startY: y, atTop: scroller.scrollTop <= 0, y };
    firstTouch();
  };
  const move = (event: TouchEvent) => {
    if (touch) touch.y = event.touches[0]?.clientY ?? touch.y;
  };
  const up = () => {
    touch = undefined;
  };
  const listeners = [
    ['pointerdown', firstTouch],
    ['touchstart', down],
    ['touchmove', move],
    ['touchend', up],
    ['touchcancel', up],
  ] as const;
  for (const [type, listener] of listeners) scroller.addEventListener(type, listener as EventListener, { passive: true });
  return {
    current: () => (touch ? { ...touch } : undefined),
    stop() {
      for (const [type, listener] of listeners) scroller.removeEventListener(type, listener as EventListener);
      touch = undefined;
    },
  };
}
