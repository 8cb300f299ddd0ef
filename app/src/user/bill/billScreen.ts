import type { BillRow } from '@pomarel/contract';
import { Delays } from '@/common/delays';
import { Pager } from '@/common/paging';
import { textOf } from '@/common/records';
import { PagedScreenModel } from '@/frame/screen';
import { msgOf } from '@/service/reply';
import { checkedPage } from '../shared/pagedReply';

/** A movement out of the wallet: its amount is negative. */
export function isPayment(row: Pick<BillRow, 'money'>): boolean {
  return row.money.trim().startsWith('-');
}

const REFRESH_STOP_AFTER_MS = 1000;

/** The picture of the empty bill. */
export const BILL_EMPTY_PICTURE = '/static/money/bill-empty.png';

/**
 * "个人帐单": the balance movements page by page, with a pull-down refresh. A refused page toasts its
 * `msg` and keeps what is shown; an empty first page shows the empty state.
 */
export class BillScreen extends PagedScreenModel<BillRow> {
  isNull = false;

  protected readonly pager = new Pager<BillRow>({
    fetch: async (page) =>
      checkedPage(await this.ctx.$http(this.ctx.$api.GetMoneyLog, { page }), (row) => ({
        log_no: textOf(row.log_no),
        money: textOf(row.money),
        pay_type: textOf(row.pay_type),
        add_time: textOf(row.add_time),
      })),
    timers: this.ctx.timers,
    onFailure: (reply) => this.ctx.$toast(msgOf(reply)),
  });
  private readonly delays = new Delays(this.ctx.timers);

  get list(): BillRow[] {
    return this.pager.rows;
  }

  async onLoad(): Promise<void> {
    this.ctx.feedback.showLoading({ title: '加载中' });
    try {
      await this.firstPage();
    } finally {
      this.ctx.feedback.hideLoading();
    }
  }

  async onPullDownRefresh(): Promise<void> {
    // A next page still waiting belongs to the list being replaced.
    this.pager.rewind();
    this.delays.later(REFRESH_STOP_AFTER_MS, () => this.ctx.nav.stopPullDownRefresh());
    await this.firstPage();
  }

  async onReachBottom(): Promise<void> {
    await this.pager.reachBottom();
  }

  onUnload(): void {
    this.delays.clear();
    this.pager.reset();
  }

  private async firstPage(): Promise<void> {
    if ((await this.pager.first()) === 'loaded') this.isNull = this.pager.rows.length === 0;
  }
}
