import { markRaw } from 'vue';
import type { Timers } from '@/platform/ports';

/**
 * The delayed steps of one screen (a scroll after the list has drawn, a page left after a toast):
 * each runs once after its wait, unless the screen went first and cleared them in its unload.
 */
export class Delays {
  private readonly timers: Timers;
  private readonly pending = new Set<number>();

  constructor(timers: Timers) {
    this.timers = timers;
    // Timer ids and callbacks need no reactive proxy, even inside a reactive view model.
    return markRaw(this);
  }

  /** Runs `step` once after `ms`. */
  later(ms: number, step: () => void): void {
    const id = this.timers.setTimeout(() => {
      this.pending.delete(id);
      step();
    }, ms);
    this.pending.add(id);
  }

  /** Drops every step still waiting (the screen is unloaded). */
  clear(): void {
    this.pending.forEach((id) => this.timers.clearTimeout(id));
    this.pending.clear();
  }
}
