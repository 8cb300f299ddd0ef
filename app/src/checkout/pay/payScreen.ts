import { ScreenModel } from '@/frame/screen';
import { addCents, formatYuanShort, toCents } from '@pomarel/contract/money';
import type { Query } from '@/platform/ports';
import { Latest } from '../shared/latest';
import { textOf } from '@/common/records';
import { intOf, isOk, listData, msgOf, recordData } from '../shared/replies';

/** 0 WeChat Pay, 1 Alipay, 3 the balance; there is no 2. */
export type PayType = 0 | 1 | 3;

export const RESULT_PAGE = '/pages/money/paySuccess';

/**
 * The cashier: the amount of an order number (one order per store), paid by WeChat Pay, Alipay or the
 * balance. Every show asks whether the number is paid, so a payment app handing back leads on.
 */
export class PayScreen extends ScreenModel {
  order_no = '';
  payType: PayType = 0;
  readonly payment_name = ['wxpay_app', 'alipay_app'] as const;
  totalCents = 0;
  freightCents = 0;
  balanceCents = 0;
  /** The available balance as the service gives it, and in cents. */
  userMoney = '0';
  userMoneyCents = 0;
  /** "确认支付" is busy with a payment. */
  paying = false;

  /** The cashier has given its page to the result page. */
  private done = false;
  private readonly statuses = new Latest();

  get total_price(): string {
    return formatYuanShort(this.totalCents);
  }

  get total_freight(): string {
    return formatYuanShort(this.freightCents);
  }

  get balance(): string {
    return formatYuanShort(this.balanceCents);
  }

  /** What follows the amount: the balance part and the freight part, each only when above 0. */
  get amountNotes(): string[] {
    const notes: string[] = [];
    if (this.balanceCents > 0) notes.push(`(-${this.balance})`);
    if (this.freightCents > 0) notes.push(`(包运费 ${this.total_freight})`);
    return notes;
  }

  onLoad(query: Query): void {
    this.order_no = query.order_no ?? '';
    void this.get_user_money();
    void this.get_order_info();
  }

  onShow(): void {
    void this.get_pay_status();
  }

  onUnload(): void {
    this.statuses.void();
  }

  choose(type: PayType): void {
    this.payType = type;
  }

  /** The balance of the stored login, named by its token as a parameter beside the bearer header. */
  async get_user_money(): Promise<void> {
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.getUserMoney, { token: this.ctx.store.getText('token') });
    } catch {
      return;
    }
    const data = recordData(reply);
    if (data === null) return;
    this.userMoney = textOf(data.money) || '0';
    this.userMoneyCents = toCents(data.money);
  }

  async get_order_info(): Promise<void> {
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.getOrderInfoByOrderNo, { order_no: this.order_no });
    } catch {
      return;
    }
    const orders = listData(reply);
    if (orders === null) {
      // An unknown, foreign or closed number; the status check on show stays silent about it.
      this.ctx.$toast(msgOf(reply));
      return;
    }
    this.totalCents = addCents(...orders.map((order) => toCents(order.total_price)));
    this.freightCents = addCents(...orders.map((order) => toCents(order.freight_money)));
    this.balanceCents = addCents(...orders.map((order) => toCents(order.balance)));
  }

  async get_pay_status(): Promise<void> {
    const turn = this.statuses.next();
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.getPayStatus, { order_no: this.order_no });
    } catch {
      return;
    }
    const first = listData(reply)?.[0];
    if (this.statuses.is(turn) && first !== undefined && intOf(first.pay_status) === 1) this.toResult();
  }

  /** "确认支付". */
  async pay(): Promise<void> {
    if (this.paying || this.done) return;
    this.paying = true;
    try {
      if (this.payType === 3) await this.payByBalance();
      else await this.payThroughProvider(this.payType);
    } finally {
      this.paying = false;
    }
  }

  private async payByBalance(): Promise<void> {
    const answer = await this.ctx.feedback.showModal({ title: '确定使用余额支付吗？', content: '' });
    if (!answer.confirm) return;
    if (this.userMoneyCents < this.totalCents) {
      this.ctx.feedback.toast({ title: '余额不足', icon: 'none', duration: 2000, position: 'middle' });
      return;
    }
    this.ctx.feedback.showLoading({ title: '支付中' });
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.payUserMoney, { order_no: this.order_no });
    } catch {
      return;
    } finally {
      this.ctx.feedback.hideLoading();
    }
    // A refusal leaves the cashier as it is, without a word.
    if (isOk(reply)) this.toResult();
  }

  private async payThroughProvider(type: 0 | 1): Promise<void> {
    this.ctx.feedback.showLoading();
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.payOrder, {
        payment_name: this.payment_name[type],
        order_no: this.order_no,
      });
    } catch {
      return;
    } finally {
      this.ctx.feedback.hideLoading();
    }
    if (!isOk(reply)) {
      this.ctx.$toast('调起支付失败');
      return;
    }
    const orderInfo: unknown = reply.data;
    if (type === 1) {
      // The status check on show leads on; the provider's report is not read.
      await this.ctx.providers.alipay(orderInfo);
    } else if (this.ctx.device.facts().platform === 'ios') {
      const paid = await this.ctx.providers.wechatPay(orderInfo);
      void this.ctx.feedback.showModal({
        title: '提示',
        content: paid.ok ? paid.value : paid.msg,
        showCancel: false,
      });
    } else {
      this.ctx.companion.executePay(orderInfo, (result) => {
        if (Number(result.code) === 200) this.toResult();
      });
    }
  }

  /** Once only, and only while the cashier is in front; a later show's check leads on otherwise. */
  private toResult(): void {
    if (this.done) return;
    this.done = this.ctx.nav.redirectTo(RESULT_PAGE);
  }
}
