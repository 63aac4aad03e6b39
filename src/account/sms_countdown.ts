// The 60-second wait after an SMS code was sent: 60, 59, … 1, then
// "获取验证码" is offered again. The seconds are measured on the clock from
// the start, so a late timer (the app in the background) does not stretch it.

const SMS_COUNTDOWN_SECONDS = 60;

/** Seconds left, or false while no countdown runs. */
export type CountDown = number | false;

export function countdownLabel(seconds: number): string {
  return `(${seconds}s)重新获取`;
}

export class SmsCountdown {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private startedAt = 0;
  private value: CountDown = false;

  constructor(private readonly onChange: (value: CountDown) => void) {}

  get running(): boolean {
    return this.value !== false;
  }

  /** Starts from 60 (again) and reports at once. */
  start(): void {
    this.clear();
    this.startedAt = Date.now();
    this.report();
  }

  stop(): void {
    this.clear();
    this.set(false);
  }

  private report(): void {
    const left = SMS_COUNTDOWN_SECONDS - Math.floor((Date.now() - this.startedAt) / 1000);
    if (left <= 0) {
      this.stop();
      return;
    }
    this.set(left);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.report();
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
