// The 60-second wait after an SMS code was sent: 60, 59, … 1, one second
// each, then "获取验证码" is offered again.

export const SMS_COUNTDOWN_SECONDS = 60;

/** Seconds left, or false while no countdown runs. */
export type CountDown = number | false;

export function countdownLabel(seconds: number): string {
  return `(${seconds}s)重新获取`;
}

export class SmsCountdown {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private value: CountDown = false;

  constructor(private readonly onChange: (value: CountDown) => void) {}

  get running(): boolean {
    return this.value !== false;
  }

  start(): void {
    this.clear();
    this.set(SMS_COUNTDOWN_SECONDS);
    this.arm();
  }

  stop(): void {
    this.clear();
    this.set(false);
  }

  private arm(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (typeof this.value === 'number' && this.value > 1) {
        this.set(this.value - 1);
        this.arm();
      } else {
        this.set(false);
      }
    }, 1000);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private set(value: CountDown): void {
    this.value = value;
    this.onChange(value);
  }
}
