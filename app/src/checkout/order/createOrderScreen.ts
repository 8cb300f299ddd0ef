import type { PreviewRow } from '@pomarel/contract';
import { Submission } from '@/common/submission';
import { ScreenModel } from '@/frame/screen';
import { cashierUrl } from '@/orders/shared/links';
import { addCents, formatYuanShort, parseCents } from '@pomarel/contract/money';
import type { Query } from '@/platform/ports';
import { addressOf, type Address } from '../shared/address';
import { rowsTotalCents } from '../shared/cartRows';
import { Latest } from '../shared/latest';
import { isRecord, recordsIn, textOf, type Fields } from '@/common/records';
import { intOf, isOk, listData, msgOf, recordData } from '../shared/replies';

/** One goods row of the order preview, with the fields the page shows. */
export type PreviewLine = Pick<
  PreviewRow,
  'goods_name' | 'goods_spec' | 'goods_price' | 'goods_num' | 'image' | 'store_logo' | 'store_name'
>;

function previewLineOf(fields: Fields): PreviewLine {
  return {
    goods_name: textOf(fields.goods_name),
    goods_spec: textOf(fields.goods_spec),
    goods_price: textOf(fields.goods_price),
    goods_num: intOf(fields.goods_num),
    image: textOf(fields.image),
    store_logo: textOf(fields.store_logo),
    store_name: textOf(fields.store_name),
  };
}

/** A flag of the service: set unless absent, 0, "0", false or "". */
function isSet(value: unknown): boolean {
  return (
    value !== undefined && value !== null && value !== 0 && value !== '0' && value !== false && value !== ''
  );
}

export const ADDRESS_EVENT = 'address';
const FREE_FREIGHT = '包邮';

/**
 * Order creation: the preview of the selected cart rows with the delivery address and its freight,
 * a remark, and "提交订单", which creates the order and gives the page over to the cashier.
 */
export class CreateOrderScreen extends ScreenModel {
  is_cart = 0;
  info = '';
  option = '';
  order_list: PreviewLine[][] = [];
  /** The goods amount in cents. */
  totalCents = 0;
  address: Partial<Address> = {};
  /** The freight line: "包邮" for no freight, else the amount as the service gives it. */
  total_fee = FREE_FREIGHT;
  /** The freight of the shown address in cents; null until it is known. */
  freightCents: number | null = null;
  desc = '';
  money_pay = false;
  private readonly submission = new Submission();
  private readonly addresses = new Latest();
  private readonly fees = new Latest();
  private shownOnce = false;
  /**
   * Settles with the preview's answer: false when the service refused it (the selection is stale).
   * Such a page asks no freight, whose refusal would toast over the cart's "订单已失效！".
   */
  private previewAccepted: Promise<boolean> = Promise.resolve(true);
  /** Where the page goes once it is in front again, after an order was created while it was covered. */
  private leaveTo: string | null = null;
  private readonly onAddressEvent = (): void => void this.loadDefaultAddress();

  /** "提交订单" was tapped; stays set after success until the page is replaced. */
  get submitting(): boolean {
    return this.submission.sending;
  }

  /** "商品金额": the goods amount, "59.8". */
  get total_price(): string {
    return formatYuanShort(this.totalCents);
  }

  /** "实付款": the goods amount plus the freight shown (the goods amount while it is not known). */
  get pay_price(): string {
    return formatYuanShort(addCents(this.totalCents, this.freightCents ?? 0));
  }

  onLoad(query: Query): void {
    this.is_cart = intOf(query.is_cart);
    this.info = query.info ?? '';
    this.option = `?is_cart=${query.is_cart ?? ''}&info=${this.info}`;
    this.previewAccepted = this.loadPreview();
    const addr = intOf(query.addr);
    if (addr > 0) void this.loadChosenAddress(addr);
    else void this.loadDefaultAddress();
    this.ctx.events.on(ADDRESS_EVENT, this.onAddressEvent);
  }

  /** Back on this page: the default address may have changed or gone (edited, deleted in the book). */
  onShow(): void {
    if (this.leaveTo !== null) {
      this.ctx.nav.redirectTo(this.leaveTo);
      return;
    }
    if (this.shownOnce) void this.loadDefaultAddress();
    this.shownOnce = true;
  }

  onUnload(): void {
    this.ctx.events.off(ADDRESS_EVENT, this.onAddressEvent);
    this.addresses.void();
    this.fees.void();
  }

  /** The address block: the address book, to choose the address of this order. */
  toAddress(): void {
    this.ctx.nav.navigateTo(`/pages/tabbar3/address${this.option}`);
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const addressId = this.address.id ?? 0;
    if (addressId <= 0) {
      this.ctx.$toast('请先设置收货地址！');
      return;
    }
    await this.submission.run(() => this.create(addressId));
  }

  private async create(addressId: number): Promise<void> {
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.createOrder, {
        type: this.is_cart,
        info: this.info,
        remark: this.desc,
        is_money_pay: this.money_pay,
        address_id: addressId,
      });
    } catch {
      return;
    }
    const data = recordData(reply);
    const orderNo = textOf(data?.order_no);
    // A purchase paid from the balance has nothing left to pay and needs no number.
    const byBalance = data !== null && isSet(data.is_balance);
    if (data === null || (!byBalance && orderNo === '')) {
      this.ctx.$toast(msgOf(reply));
      return;
    }
    this.submission.hold();
    this.ctx.$toast(byBalance ? '购买成功' : '订单创建成功，等待支付');
    this.leave(byBalance ? '/pages/order/order?state=0' : cashierUrl(orderNo));
  }

  private leave(url: string): void {
    this.leaveTo = url;
    if (this.ctx.nav.redirectTo(url)) this.leaveTo = null;
  }

  /** Shows the preview; false when the service refused it, true otherwise (no reply included). */
  private async loadPreview(): Promise<boolean> {
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.getBeforOrder, { type: this.is_cart, info: this.info });
    } catch {
      return true;
    }
    if (!isOk(reply)) return false;
    if (!Array.isArray(reply.data)) return true;
    this.order_list = (reply.data as unknown[])
      .map((group) => recordsIn(group).map(previewLineOf))
      .filter((rows) => rows.length > 0);
    this.totalCents = rowsTotalCents(this.order_list.flat());
    return true;
  }

  private async loadChosenAddress(addr: number): Promise<void> {
    const turn = this.addresses.next();
    void this.loadFee(addr);
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.getAddress, {});
    } catch {
      return;
    }
    if (!this.addresses.is(turn)) return;
    const chosen = listData(reply)?.find((fields) => intOf(fields.id) === addr);
    if (chosen !== undefined) {
      this.address = addressOf(chosen);
    } else if (isOk(reply)) {
      // The chosen address is gone: no address, and no freight for it.
      this.address = {};
      this.fees.void();
      this.resetFreight();
    }
  }

  private async loadDefaultAddress(): Promise<void> {
    const turn = this.addresses.next();
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.getDefultAddress);
    } catch {
      return;
    }
    if (!this.addresses.is(turn) || !isOk(reply)) return;
    const shown = isRecord(reply.data) ? addressOf(reply.data) : null;
    if (shown === null || shown.id <= 0) {
      this.address = {};
      this.resetFreight();
      this.fees.void();
      return;
    }
    // The same address keeps its freight on screen until the new answer replaces it.
    const sameAddress = shown.id === this.address.id;
    this.address = shown;
    void this.loadFee(shown.id, sameAddress);
  }

  private async loadFee(addressId: number, keepShown = false): Promise<void> {
    const turn = this.fees.next();
    if (!keepShown) this.resetFreight();
    if (!(await this.previewAccepted) || !this.fees.is(turn)) return;
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.getFee, { address_id: addressId, info: this.info });
    } catch {
      return;
    }
    if (!this.fees.is(turn)) return;
    const data = recordData(reply);
    if (data === null) {
      this.ctx.$toast(msgOf(reply));
      return;
    }
    const freight = parseCents(data.freight_money_all);
    if (freight === null) return;
    this.freightCents = freight;
    this.total_fee = freight === 0 ? FREE_FREIGHT : textOf(data.freight_money_all);
  }

  private resetFreight(): void {
    this.freightCents = null;
    this.total_fee = FREE_FREIGHT;
  }
}
