import type { SubsidyApplication } from '@pomarel/contract';
import { Pager } from '@/common/paging';
import { PagedScreenModel } from '@/frame/screen';
import { msgOf } from '@/service/reply';
import { pageOfRecords } from '../shared/pagedRecords';

export type ShownApplication = Partial<SubsidyApplication>;

/** The review state of an application: its word and the style it is drawn in. */
export function checkState(isCheck: unknown): { text: string; kind: 'pending' | 'passed' | 'refused' } {
  const value = Number(isCheck);
  if (value === 0) return { text: '审核中', kind: 'pending' };
  if (value === 1) return { text: '已通过', kind: 'passed' };
  return { text: '未通过', kind: 'refused' };
}

/** "运费补贴": the user's freight-subsidy applications with their review state, page by page. */
export class ApplyScreen extends PagedScreenModel<ShownApplication> {
  private firstLoaded = false;
  protected readonly pager = new Pager<ShownApplication>({
    fetch: async (page) =>
      pageOfRecords<SubsidyApplication>(await this.ctx.$http(this.ctx.$api.getApply, { page })),
    timers: this.ctx.timers,
    // Only the first page reports a refusal; a refused next page just brings nothing.
    onFailure: (reply) => {
      if (!this.firstLoaded) this.ctx.$toast(msgOf(reply));
    },
    failedFirstKeepsLoading: true,
    emptyPageKeepsPage: true,
  });

  get applyList(): ShownApplication[] {
    return this.pager.rows;
  }

  onLoad(): void {
    void this.firstPage();
  }

  onUnload(): void {
    this.pager.reset();
    this.ctx.feedback.hideLoading();
  }

  async onReachBottom(): Promise<void> {
    await this.pager.reachBottom();
  }

  private async firstPage(): Promise<void> {
    this.ctx.feedback.showLoading();
    try {
      this.firstLoaded = (await this.pager.first()) === 'loaded';
    } finally {
      this.ctx.feedback.hideLoading();
    }
  }
}
