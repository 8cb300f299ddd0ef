import { markRaw } from 'vue';
import { ViewModel } from '@/frame/screen';
import type { ScreenContext } from '@/frame/context';
import { isOk } from '@/service/reply';
import type { Reply } from '@/service/types';
import { TABS, formatCount } from './tabs';

export interface FootBarOptions {
  /** The host binds `status` to its own show/hide; otherwise the bar follows its page's visibility alone. */
  drivesStatus: boolean;
}

/** The service's remaining hold time in whole seconds, or 0 when the reply carries none. */
function lessTimeOf(reply: Reply<unknown>): number {
  if (!isOk(reply)) return 0;
  const data: unknown = reply.data;
  const raw =
    typeof data === 'object' && data !== null ? (data as { less_time?: unknown }).less_time : undefined;
  const seconds = typeof raw === 'number' || typeof raw === 'string' ? Math.floor(Number(raw)) : 0;
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/**
 * The tab bar's cart countdown. `globalData.time` is shared by every living bar, and covered pages stay
 * alive, so a bar counts only while its page is in front: hiding the host (or covering its page)
 * stops the timer and voids any `getCartCountTime` reply still on its way.
 */
export class FootBarModel extends ViewModel {
  /** The remaining cart time shown on the cart tab; "" shows no badge. */
  count = '';

  private readonly options: FootBarOptions;
  /**
   * `dueMs`: when the hold runs out, as the clock reads it; `shown`: the `globalData.time` this bar
   * last wrote (any other value was set elsewhere, an add-to-cart's 900).
   */
  private readonly clock = markRaw({
    timer: null as number | null,
    epoch: 0,
    front: true,
    dueMs: 0,
    shown: 0,
  });

  constructor(ctx: ScreenContext, options: FootBarOptions) {
    super(ctx);
    this.options = options;
  }

  get counting(): boolean {
    return this.clock.timer !== null;
  }

  /** The component was created. */
  created(): void {
    void this.fetchRemaining();
  }

  /** The host's `status` changed. */
  statusChanged(status: boolean): void {
    if (status) void this.fetchRemaining();
    else this.halt();
  }

  /** The bar's page came to the front (true) or was covered by another page (false). */
  setFront(front: boolean): void {
    if (front === this.clock.front) return;
    this.clock.front = front;
    if (!front) this.halt();
    else if (!this.options.drivesStatus) void this.fetchRemaining();
  }

  destroyed(): void {
    this.stopTimer();
    this.clock.epoch += 1;
  }

  /** A tap on a tab replaces the current page with the tab's page, a fresh copy when it is the current one. */
  select(index: number): void {
    const tab = TABS[index];
    if (tab) this.ctx.nav.redirectTo(tab.url);
  }

  private async fetchRemaining(): Promise<void> {
    const epoch = this.clock.epoch;
    let lessTime = 0;
    try {
      lessTime = lessTimeOf(await this.ctx.$http(this.ctx.$api.getCartCountTime));
    } catch {
      return;
    }
    if (epoch !== this.clock.epoch || !this.clock.front || lessTime <= 0) return;
    this.ctx.globalData.time = lessTime;
    this.clock.shown = lessTime;
    this.clock.dueMs = this.ctx.timers.now() + lessTime * 1000;
    this.startTimer();
  }

  private startTimer(): void {
    this.stopTimer();
    this.clock.timer = this.ctx.timers.setInterval(() => this.tick(), 1000);
  }

  /**
   * The seconds left come from the due moment, so a tick that comes late (a throttled timer, a phone
   * that slept) shows the time as it is; a value set elsewhere since the last tick counts from the
   * tick before, as if it had gone down by one.
   */
  private tick(): void {
    const data = this.ctx.globalData;
    const now = this.ctx.timers.now();
    if (data.time !== this.clock.shown) this.clock.dueMs = now - 1000 + data.time * 1000;
    if (data.time > 0) {
      const fromDue = Math.round((this.clock.dueMs - now) / 1000);
      data.time = Math.max(0, Math.min(data.time - 1, fromDue));
      this.count = formatCount(data.time);
    } else {
      this.count = '';
    }
    this.clock.shown = data.time;
  }

  private halt(): void {
    this.stopTimer();
    this.count = '';
    this.clock.epoch += 1;
  }

  private stopTimer(): void {
    if (this.clock.timer === null) return;
    this.ctx.timers.clearInterval(this.clock.timer);
    this.clock.timer = null;
  }
}
