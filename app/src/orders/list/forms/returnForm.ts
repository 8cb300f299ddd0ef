/*
 * Collects a return or an exchange request for one order and sends it. Opening resets the input
 * for that order; submitting checks the fields its kind needs, builds the matching params and
 * hands them to the inherited `send`. On success the form closes, the host reloads and a toast
 * confirms, while a refusal leaves everything as typed.
 */
import { PICTURE_LIMITS } from '@pomarel/contract/orderValues';
import type { Params } from '@/service/types';
import { PictureSet } from '../../shared/pictureSet';
import type { ListedOrder } from '../listedOrder';
import { PopupForm } from './popupForm';

/** Return (0) or exchange (1), the two tabs of the after-sales form. */
export type AfterSaleType = 0 | 1;

/** The return/exchange form of an order ("申请售后"). */
export class ReturnForm extends PopupForm {
  returnId = 0;
  afterSaleType: AfterSaleType = 0;
  QC = false;
  reason = '';
  /**
   * Field initialisers run after the base constructor returns, so `this.ctx` is already set here.
   */
  readonly pictures = new PictureSet(this.ctx, {
    url: this.ctx.$api.refund_upload.url,
    limit: PICTURE_LIMITS.refund,
    limitText: `最多上传${PICTURE_LIMITS.refund}张图片`,
  });

  get showReturn(): boolean {
    return this.shown;
  }

  get uploadImg(): string[] {
    return this.pictures.urls;
  }

  /** Opens the form empty for an order; the kind chosen last stays. */
  open(order: ListedOrder): void {
    this.returnId = Number(order.id);
    this.reason = '';
    this.QC = false;
    this.pictures.clear();
    this.show();
  }

  chooseAfterSaleType(type: AfterSaleType): void {
    this.afterSaleType = type;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    // The trimmed copy serves only the emptiness checks; the reason is sent as typed.
    const reason = this.reason.trim();
    let params: Params;
    if (this.afterSaleType === 0) {
      // Comes before the reason check, so a quality return lacking both is asked for the picture
      // first.
      if (this.QC && this.uploadImg.length === 0) return this.ctx.$toast('请上传商品图片');
      if (reason === '') return this.ctx.$toast('请填写退货原因');
      // Pictures added before the quality flag was switched off are not sent: `refund_img` is then
      // empty and `refund_type` is 2.
      params = {
        id: this.returnId,
        refund_status: 2,
        refund_step: 0,
        refund_info: this.reason,
        refund_type: this.QC ? 1 : 2,
        refund_img: this.QC ? this.pictures.joined() : '',
      };
    } else {
      if (reason === '') return this.ctx.$toast('请填写换货原因');
      params = { id: this.returnId, refund_status: 3, refund_step: 0, refund_info: this.reason };
    }
    await this.send(this.ctx.$api.refund, params, () => {
      this.close();
      this.host.reload();
      this.ctx.$toast('申请成功，等待商家确认');
    });
  }
}
