// The 60-second countdown of the verification-code buttons. It only produces texts; the button
// stays usable while it counts, and starting it again while it runs keeps the count going.

export const COUNTDOWN_SECONDS = 60;
export const IDLE_TEXT = '获取验证码';
export const RESEND_TEXT = '重新获取';

export function countingText(seconds: number): string {
  return `${seconds}秒后重新获取`;
}

export class Countdown {
  private remaining = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  text = IDLE_TEXT;

  constructor(
    private readonly report: (text: string) => void,
    private readonly seconds = COUNTDOWN_SECONDS,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.running) return;
    this.remaining = this.seconds;
    this.timer = setInterval(() => this.tick(), 1000);
    this.set(countingText(this.remaining));
  }

  /** Stops the timer (the screen is closing). */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.remaining -= 1;
    if (this.remaining > 0) {
      this.set(countingText(this.remaining));
      return;
    }
    this.stop();
    this.set(RESEND_TEXT);
  }

  private set(text: string): void {
    this.text = text;
    this.report(text);
  }
}
