import type { DeliveryTrace, OrderDetail, OrderDetailGoodsRow, TraceEvent } from '@pomarel/contract';
import { ScreenModel } from '@/frame/screen';
import type { Query } from '@/platform/ports';
import { isOk, msgOf } from '@/service/reply';
import { copyText } from '../shared/copy';
import { changeAddressUrl, goodsDetailUrl } from '../shared/links';
import { isRecord } from '@/common/records';
import { partialRecordsOf } from '../shared/pagedRecords';

/** The shipment shown: 1 the delivery, 2 the buyer's return shipment, 3 the merchant's second shipment. */
export type DeliveryType = 1 | 2 | 3;

export const LOADING_TIP = '物流信息加载中...';
export const NO_TRACE_TIP = '暂无物流信息~';

const WAYBILL_FIELD = {
  1: 'delivery_no',
  2: 'refund_delivery_no',
  3: 'refund_no',
} as const satisfies Record<DeliveryType, keyof OrderDetail>;

/** The selectors, with their texts, in order. */
export const SHIPMENTS: ReadonlyArray<{ type: DeliveryType; text: string }> = [
  { type: 1, text: '默认' },
  { type: 2, text: '退货' },
  { type: 3, text: '二次发货' },
];

/** A trace step as the steps list draws it. */
export interface TraceStep {
  title: string;
  desc: string;
}

type Trace = Partial<DeliveryTrace['result']>;

/** Phone-shaped text: digits with an optional leading "+", "-" and blanks between them. */
const PHONE_SHAPE = /^\+?\d[\d\s-]{1,30}\d$/;

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "订单详情": one order with its address, goods, amounts, times and the traces of its shipments. */
export class OrderInfoScreen extends ScreenModel {
  order_id = 0;
  info: Partial<OrderDetail> = {};
  deliveryType: DeliveryType = 1;
  deliveryShow = false;
  delivery_list: Trace = {};
  option: TraceStep[] = [];
  tipText = LOADING_TIP;

  private orderLoads = 0;
  private traceQueries = 0;
  /** The waybill the steps on screen belong to. */
  private stepsOf = '';

  get goods(): Array<Partial<OrderDetailGoodsRow>> {
    return partialRecordsOf<OrderDetailGoodsRow>(this.info.goods_list);
  }

  /** The address can still be changed (the block shows its chevron). */
  get addressChangeable(): boolean {
    return this.info.id !== undefined && Number(this.info.delivery_status) === 0;
  }

  /** The selectors shown: "默认" and "退货" with a return shipment, "二次发货" with a second one. */
  get shipments(): Array<{ type: DeliveryType; text: string }> {
    return SHIPMENTS.filter(({ type }) => (type === 3 ? this.waybillOf(3) !== '' : this.waybillOf(2) !== ''));
  }

  /** The current shipment's waybill number. */
  get waybill(): string {
    return this.waybillOf(this.deliveryType);
  }

  onLoad(query: Query): void {
    this.order_id = Number(query.order_id) || 0;
  }

  onShow(): void {
    void this.load();
  }

  onUnload(): void {
    this.orderLoads += 1;
    this.traceQueries += 1;
    this.ctx.feedback.hideLoading();
  }

  /** Reads the order again, then the trace of the shipment still chosen. */
  async load(): Promise<void> {
    const load = ++this.orderLoads;
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.getOrderInfoByOrderId, { order_id: this.order_id });
    } catch {
      if (load === this.orderLoads) this.noOrderRead();
      return;
    }
    if (load !== this.orderLoads) return;
    if (!isOk(reply) || !isRecord(reply.data)) {
      this.ctx.$toast(msgOf(reply));
      this.noOrderRead();
      return;
    }
    this.info = reply.data;
    // A shipment chosen before whose waybill is gone now falls back to the delivery.
    if (this.deliveryType !== 1 && this.waybill === '') this.deliveryType = 1;
    if (this.waybill === '') {
      this.traceQueries += 1;
      this.ctx.feedback.hideLoading();
      this.clearSteps();
      this.tipText = NO_TRACE_TIP;
      return;
    }
    await this.queryTrace(this.waybill);
  }

  /** With no order shown yet, no trace is on its way either: the tip stops saying it is loading. */
  private noOrderRead(): void {
    if (this.info.id === undefined) this.tipText = NO_TRACE_TIP;
  }

  /** A tap on a selector. */
  async chooseShipment(type: DeliveryType): Promise<void> {
    this.ctx.feedback.showLoading();
    this.tipText = LOADING_TIP;
    this.deliveryType = type;
    await this.queryTrace(this.waybill);
  }

  openGoods(row: Partial<OrderDetailGoodsRow>): void {
    this.ctx.nav.navigateTo(goodsDetailUrl(row));
  }

  openAddress(): void {
    if (this.addressChangeable) this.ctx.nav.navigateTo(changeAddressUrl(this.info.id));
  }

  async copy(text: unknown): Promise<void> {
    await copyText(this.ctx, asText(text));
  }

  /** A tap on the carrier's phone number: only a number that looks like one is dialled. */
  async call(phone: unknown): Promise<void> {
    const number = asText(phone).trim();
    if (!PHONE_SHAPE.test(number)) return;
    await this.ctx.media.dial(number.replace(/\s+/g, ''));
  }

  private async queryTrace(waybill: string): Promise<void> {
    const query = ++this.traceQueries;
    this.delivery_list = {};
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.getDeliveryInfo, { delivery_no: waybill });
    } catch {
      if (query === this.traceQueries) this.ctx.feedback.hideLoading();
      return;
    }
    // A later shipment choice (or a later show) owns the screen now.
    if (query !== this.traceQueries) return;
    this.ctx.feedback.hideLoading();
    if (!isOk(reply)) {
      this.ctx.$toast(msgOf(reply));
      if (this.stepsOf !== waybill) {
        this.clearSteps();
        this.tipText = NO_TRACE_TIP;
      }
      return;
    }
    const result = reply.data?.result;
    this.delivery_list = isRecord(result) ? (result as Trace) : {};
    const events = partialRecordsOf<TraceEvent>(this.delivery_list.list);
    if (events.length === 0) {
      this.clearSteps();
      this.tipText = NO_TRACE_TIP;
      return;
    }
    this.option = events.map((event) => ({ title: asText(event.status), desc: asText(event.time) }));
    this.stepsOf = waybill;
    this.deliveryShow = true;
  }

  private clearSteps(): void {
    this.option = [];
    this.stepsOf = '';
    this.deliveryShow = false;
  }

  private waybillOf(type: DeliveryType): string {
    return asText(this.info[WAYBILL_FIELD[type]]);
  }
}
