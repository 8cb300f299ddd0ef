import type { ReturnAddress } from '@pomarel/contract';
import { isOk, msgOf } from '@/service/reply';
import { copyText } from '../../shared/copy';
import type { ListedOrder } from '../listedOrder';
import { PopupForm } from './popupForm';

/** The return waybill form of an order ("继续退货" / "继续换货"), with the merchant's return address. */
export class WaybillForm extends PopupForm {
  fastId = 0;
  fastNo = '';
  /** The carrier typed beside the waybill; the service does not take it. */
  fastCompany = '';
  refundInfo: Partial<ReturnAddress> = {};

  get showFast(): boolean {
    return this.shown;
  }

  /** Asks for the order's return address, and opens the form empty once it is there. */
  async open(order: ListedOrder): Promise<void> {
    await this.host.request.run(async () => {
      this.fastNo = '';
      this.fastCompany = '';
      this.ctx.feedback.showLoading();
      try {
        const reply = await this.ctx.$http(this.ctx.$api.getRefundInfo, { order_id: order.id });
        this.ctx.feedback.hideLoading();
        if (!isOk(reply)) {
          this.ctx.$toast(msgOf(reply));
          return;
        }
        this.refundInfo = typeof reply.data === 'object' && reply.data !== null ? reply.data : {};
        this.fastId = Number(order.id);
        this.show();
      } catch {
        this.ctx.feedback.hideLoading();
      }
    });
  }

  /** "复制退货信息": name, phone, area and street, separated by "," with nothing added. */
  async copyReturnInfo(): Promise<void> {
    const { real_name = '', tel = '', area_info = '', address = '' } = this.refundInfo;
    await copyText(this.ctx, [real_name, tel, area_info, address].join(','));
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    if (this.fastNo === '') return this.ctx.$toast('请填写退货快递单号');
    await this.send(this.ctx.$api.delivery_no, { id: this.fastId, refund_delivery_no: this.fastNo }, () => {
      this.close();
      this.host.reload();
      this.ctx.$toast('提交成功');
    });
  }
}
