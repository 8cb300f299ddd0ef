import { markRaw, reactive } from 'vue';
import type { Timers } from '@/platform/ports';

export type WInputType = 'text' | 'password' | 'number';

/** What the code button shows, and how long it counts, when the host gives nothing of its own. */
export const DEFAULT_CODE_TEXT = '发送验证码';
export const DEFAULT_CODE_SECONDS = 60;
/** Written after the remaining seconds while the code button counts down (59S, 58S, …). */
const SECONDS_SUFFIX = 'S';

/** The countdown length the host asked for ("30" or 30); the default for anything that is not a positive whole number. */
export function codeSeconds(setTime: unknown): number {
  const seconds = typeof setTime === 'string' && setTime.trim() === '' ? NaN : Number(setTime);
  return Number.isInteger(seconds) && seconds > 0 ? seconds : DEFAULT_CODE_SECONDS;
}

/** The type the input element takes: a shown password is plain text, a number row takes digits only. */
export function fieldType(type: WInputType, passVisible: boolean): 'text' | 'password' | 'digit' {
  if (type === 'password') return passVisible ? 'text' : 'password';
  return type === 'number' ? 'digit' : 'text';
}

/**
 * The behaviour of one input row: the show/hide toggle of a password and the code button, which asks
 * the host for a code (the host then calls `runCode`) and ignores taps while its countdown runs.
 */
export class WInputModel {
  passVisible = false;
  /** Seconds left on the code button; 0 while it is idle. */
  remaining = 0;

  private readonly clock = markRaw({ timer: null as number | null });
  private readonly timers: Timers;
  private readonly requestCode: () => void;

  constructor(timers: Timers, requestCode: () => void) {
    this.timers = markRaw(timers);
    this.requestCode = requestCode;
    return reactive(this) as this;
  }

  get running(): boolean {
    return this.remaining > 0;
  }

  togglePass(): void {
    this.passVisible = !this.passVisible;
  }

  tapCode(): void {
    if (!this.running) this.requestCode();
  }

  /** Starts the button's countdown; a countdown already running carries on unchanged. */
  runCode(seconds: number): void {
    if (this.running) return;
    this.remaining = seconds;
    this.clock.timer = this.timers.setInterval(() => this.tick(), 1000);
  }

  codeLabel(codeText: string): string {
    return this.running ? `${this.remaining}${SECONDS_SUFFIX}` : codeText;
  }

  stop(): void {
    if (this.clock.timer !== null) this.timers.clearInterval(this.clock.timer);
    this.clock.timer = null;
    this.remaining = 0;
  }

  private tick(): void {
    this.remaining -= 1;
    if (this.remaining <= 0) this.stop();
  }
}
