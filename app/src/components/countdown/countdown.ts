import { markRaw, reactive } from 'vue';
import type { Timers } from '@/platform/ports';
import type { CountdownRule } from './rules';
import { INITIAL_PARTS } from './split';

/** A moment from the host as seconds since 1970; anything that is not a finite number counts as 0. */
export function toSeconds(value: unknown): number {
  const seconds = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(seconds) ? seconds : 0;
}

/**
 * A once-a-second countdown to a moment: counting until the tick that takes `leftSeconds` below 0,
 * then ended. `start` (at creation and whenever the moment changes) replaces any running timer.
 */
export class CountdownModel {
  leftSeconds = 0;
  d = INITIAL_PARTS.d;
  h = INITIAL_PARTS.h;
  m = INITIAL_PARTS.m;
  s = INITIAL_PARTS.s;
  isEnd = false;

  /** Kept out of the reactive state: in Node a timer id is an object that must not be proxied. */
  private readonly clock = markRaw({ timer: null as number | null, startLeft: 0, startMs: 0 });
  private readonly timers: Timers;
  private readonly rule: CountdownRule;
  private readonly onEnd: () => void;

  constructor(timers: Timers, rule: CountdownRule, onEnd: () => void = () => {}) {
    this.timers = markRaw(timers);
    this.rule = rule;
    this.onEnd = onEnd;
    return reactive(this) as this;
  }

  get running(): boolean {
    return this.clock.timer !== null;
  }

  start(dueDate: number): void {
    this.stop();
    Object.assign(this, INITIAL_PARTS);
    this.isEnd = false;
    this.clock.startMs = this.timers.now();
    this.leftSeconds = this.rule.leftSeconds(dueDate, this.clock.startMs);
    this.clock.startLeft = this.leftSeconds;
    if (!(this.leftSeconds > 0)) {
      this.isEnd = true;
      return;
    }
    this.showParts();
    this.clock.timer = this.timers.setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.clock.timer === null) return;
    this.timers.clearInterval(this.clock.timer);
    this.clock.timer = null;
  }

  /**
   * One second less, or more when the clock says more time went by: a phone that slept for ten
   * minutes fires one late tick, which must move the display by the ten minutes.
   */
  private tick(): void {
    const elapsed = Math.round((this.timers.now() - this.clock.startMs) / 1000);
    this.leftSeconds = Math.min(this.leftSeconds - 1, this.clock.startLeft - elapsed);
    if (this.leftSeconds < 0) {
      this.stop();
      this.isEnd = true;
      this.onEnd();
      return;
    }
    this.showParts();
  }

  private showParts(): void {
    Object.assign(this, this.rule.split(this.leftSeconds));
  }
}
