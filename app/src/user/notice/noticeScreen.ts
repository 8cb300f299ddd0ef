import { Pager } from '@/common/paging';
import { numberOf, textOf } from '@/common/records';
import { PagedScreenModel } from '@/frame/screen';
import { msgOf } from '@/service/reply';
import { checkedPage } from '../shared/pagedReply';

/** An order notice as the list shows it. */
export interface NoticeRow {
  add_time: number;
  info: string;
}

/** "通知消息": the user's order notices, page by page; a refused first page leaves "加载中" up for good. */
export class NoticeScreen extends PagedScreenModel<NoticeRow> {
  protected readonly pager = new Pager<NoticeRow>({
    fetch: async (page) =>
      checkedPage(await this.ctx.$http(this.ctx.$api.getNotice, { page }), (row) => ({
        add_time: numberOf(row.add_time, 0),
        info: textOf(row.info),
      })),
    timers: this.ctx.timers,
    onFailure: (reply) => this.ctx.$toast(msgOf(reply)),
    failedFirstKeepsLoading: true,
  });

  get noticeList(): NoticeRow[] {
    return this.pager.rows;
  }

  timeOf(row: NoticeRow): string {
    return this.ctx.filters.formatDate(row.add_time);
  }

  async onLoad(): Promise<void> {
    this.ctx.feedback.showLoading();
    try {
      await this.pager.first();
    } finally {
      this.ctx.feedback.hideLoading();
    }
  }

  async onReachBottom(): Promise<void> {
    await this.pager.reachBottom();
  }

  onUnload(): void {
    this.pager.reset();
  }
}
