import { PICTURE_LIMITS } from '@pomarel/contract/orderValues';
import { PictureSet } from '../../shared/pictureSet';
import type { ListedOrder } from '../listedOrder';
import { PopupForm } from './popupForm';

/** The freight-subsidy form of an order ("运费补贴"): the amount and the receipts that prove it. */
export class SubsidyForm extends PopupForm {
  applyId = 0;
  applyMoney = '';
  readonly pictures = new PictureSet(this.ctx, {
    url: this.ctx.$api.uploadFeedBackImg.url,
    limit: PICTURE_LIMITS.applyFee,
    limitText: `最多上传${PICTURE_LIMITS.applyFee}张图片`,
  });

  get applyShow(): boolean {
    return this.shown;
  }

  get applyImg(): string[] {
    return this.pictures.urls;
  }

  /**
   * Opens the form for an order. Reopened for the same order (after "取消") it keeps what was typed
   * and picked; for another order it starts empty, so one order's receipts are not filed as another's.
   */
  open(order: ListedOrder): void {
    const id = Number(order.id);
    if (id !== this.applyId) this.clear();
    this.applyId = id;
    this.show();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    if (this.applyMoney === '') return this.ctx.$toast('请输入运费金额');
    if (this.applyImg.length === 0) return this.ctx.$toast('请上传运费凭证');
    this.ctx.feedback.showLoading();
    await this.send(
      this.ctx.$api.applyFee,
      { id: this.applyId, money: this.applyMoney, img: this.pictures.joined() },
      () => {
        this.clear();
        this.close();
        void this.ctx.feedback.showModal({ content: '申请成功，请等待平台确认', showCancel: false });
        this.host.reload();
      },
      () => this.ctx.feedback.hideLoading(),
    );
  }

  private clear(): void {
    this.applyMoney = '';
    this.pictures.clear();
  }
}
