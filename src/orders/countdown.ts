// The payment countdown of an order awaiting payment. It reads the clock once,
// when it starts, and then counts one-second ticks: a device whose clock jumps
// while the page is open keeps counting from where it was.

const COUNTDOWN_TICK_MS = 1000;

/** The order closes at `created_at` + `delay_time_second` (Unix seconds). */
export function paymentDeadline(createdAt: number, delaySeconds: number): number {
  return createdAt + delaySeconds;
}

/** "订单将于…小时…分钟…秒后关闭"; hours wrap at 24 since the text has no day part. */
export function countdownText(remaining: number): string {
  const hours = Math.floor((remaining / 60 / 60) % 24);
  const minutes = Math.floor((remaining / 60) % 60);
  const seconds = remaining % 60;
  return `订单将于${hours}小时${minutes}分钟${seconds}秒后关闭`;
}

export interface CountdownHandlers {
  /** A new text after each tick while time remains. */
  onText(text: string): void;
  /** The deadline has come: the countdown has stopped by itself. */
  onEnd(): void;
}

export interface Countdown {
  stop(): void;
}

/** Starts counting down to `deadline` (Unix seconds); the first text comes with the first tick. */
export function startCountdown(deadline: number, handlers: CountdownHandlers): Countdown {
  let remaining = deadline - Math.floor(Date.now() / 1000);
  const timer = setInterval(() => {
    if (remaining > 1) {
      remaining -= 1;
      handlers.onText(countdownText(remaining));
      return;
    }
    clearInterval(timer);
    handlers.onEnd();
  }, COUNTDOWN_TICK_MS);
  return { stop: () => clearInterval(timer) };
}

export interface OrderCountdownHandlers {
  onText(text: string): void;
  /** The deadline passed while counting: the page reloads the order and tells the order list. */
  onExpired(): void;
}

export interface OrderCountdown {
  /** Shows a freshly loaded order: counts down when it awaits payment (status 0), else stops. */
  show(status: number, deadline: number): void;
  stop(): void;
}

/**
 * The countdown of the order a page shows, restarted on every load. A
 * deadline that has already run out once is not counted again: an order the
 * service still reports as awaiting payment after it would otherwise end on
 * the first tick, reload, and start over every second.
 */
export function orderCountdown(handlers: OrderCountdownHandlers): OrderCountdown {
  let running: Countdown | undefined;
  let expiredDeadline: number | undefined;
  const stop = () => {
    running?.stop();
    running = undefined;
  };
  return {
    show(status, deadline) {
      stop();
      handlers.onText('');
      if (status !== 0 || deadline === expiredDeadline) return;
      running = startCountdown(deadline, {
        onText: handlers.onText,
        onEnd: () => {
          running = undefined;
          expiredDeadline = deadline;
          handlers.onExpired();
        },
      });
    },
    stop,
  };
}
