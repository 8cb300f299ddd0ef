import { ORDER_STATUS_TEXT } from '@pomarel/contract/orderValues';

/** What a button of an order card does. */
export type OrderAction =
  | 'cancel'
  | 'changeAddress'
  | 'refund'
  | 'pay'
  | 'confirmDelivery'
  | 'cancelReturn'
  | 'confirmReplacement'
  | 'afterSalesNotice'
  | 'buyAgain'
  | 'review'
  | 'applyAfterSales'
  | 'continueReturn'
  | 'continueExchange'
  | 'afterSalesDone'
  | 'subsidy'
  | 'platform';

export interface OrderButton {
  action: OrderAction;
  text: string;
  /** Drawn as the highlighted kind of button. */
  primary: boolean;
}

/** The fields of an order the buttons and the after-sales line depend on. */
export interface OrderState {
  cn_status?: unknown;
  refund_status?: unknown;
  refund_step?: unknown;
  reback?: unknown;
  apply_status?: unknown;
  refund?: unknown;
  refund_back_step?: unknown;
  refund_back_info?: unknown;
  platform_info?: unknown;
  complete_time?: unknown;
}

/** The tabs of the order list, by index (the page's `state`). */
export const TAB_ALL = 0;
export const TAB_WAIT_COMMENT = 3;
export const TAB_REFUND = 4;

const num = (value: unknown): number => Number(value ?? 0);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

interface Rule {
  action: OrderAction;
  text: string;
  primary: boolean;
  shown(order: OrderState, tab: number): boolean;
}

const status = (order: OrderState): string => text(order.cn_status);
const kind = (order: OrderState): number => num(order.refund_status);
const step = (order: OrderState): number => num(order.refund_step);
const isReturnOrExchange = (order: OrderState): boolean => kind(order) === 2 || kind(order) === 3;
const reshipped = (order: OrderState): boolean => step(order) === 3 && kind(order) === 3;
const onTabs =
  (...tabs: number[]) =>
  (tab: number): boolean =>
    tabs.includes(tab);
const formTabs = onTabs(TAB_ALL, TAB_WAIT_COMMENT);
const waybillTabs = onTabs(TAB_ALL, TAB_REFUND);

/** The button bar, in its order: each button with the condition that shows it. */
const RULES: readonly Rule[] = [
  {
    action: 'cancel',
    text: '取消订单',
    primary: false,
    shown: (o) => status(o) === ORDER_STATUS_TEXT.unpaid,
  },
  {
    action: 'changeAddress',
    text: '修改收货地址',
    primary: false,
    shown: (o) => status(o) === ORDER_STATUS_TEXT.paid || status(o) === ORDER_STATUS_TEXT.unpaid,
  },
  { action: 'refund', text: '申请退款', primary: false, shown: (o) => status(o) === ORDER_STATUS_TEXT.paid },
  { action: 'pay', text: '立即支付', primary: true, shown: (o) => status(o) === ORDER_STATUS_TEXT.unpaid },
  {
    action: 'confirmDelivery',
    text: '确认收货',
    primary: true,
    shown: (o) => status(o) === ORDER_STATUS_TEXT.shipped,
  },
  {
    action: 'cancelReturn',
    text: '取消退货',
    primary: true,
    shown: (o) => (step(o) === 0 || step(o) === 1) && isReturnOrExchange(o),
  },
  { action: 'confirmReplacement', text: '确认收货', primary: true, shown: reshipped },
  { action: 'afterSalesNotice', text: '申请售后', primary: true, shown: reshipped },
  {
    action: 'buyAgain',
    text: '再次购买',
    primary: true,
    shown: (o) => status(o) === ORDER_STATUS_TEXT.received || status(o) === ORDER_STATUS_TEXT.cancelled,
  },
  {
    action: 'review',
    text: '前往评论',
    primary: false,
    shown: (o) => status(o) === ORDER_STATUS_TEXT.received,
  },
  {
    action: 'applyAfterSales',
    text: '申请售后',
    primary: false,
    shown: (o, tab) => num(o.reback) === 1 && formTabs(tab),
  },
  {
    action: 'continueReturn',
    text: '继续退货',
    primary: false,
    shown: (o, tab) => kind(o) === 2 && step(o) === 1 && waybillTabs(tab),
  },
  {
    action: 'continueExchange',
    text: '继续换货',
    primary: false,
    shown: (o, tab) => kind(o) === 3 && step(o) === 1 && waybillTabs(tab),
  },
  { action: 'afterSalesDone', text: '售后结束', primary: false, shown: (o) => step(o) === 4 },
  { action: 'subsidy', text: '运费补贴', primary: false, shown: (o) => num(o.apply_status) === 1 },
  {
    action: 'platform',
    text: '联系平台',
    primary: false,
    shown: (o) =>
      num(o.refund) === 1 &&
      num(o.refund_back_step) === 1 &&
      step(o) === 0 &&
      text(o.refund_back_info) !== '',
  },
];

/** The buttons an order shows on the tab `tab`, in bar order. */
export function orderButtons(order: OrderState, tab: number): OrderButton[] {
  return RULES.filter((rule) => rule.shown(order, tab)).map(({ action, text: label, primary }) => ({
    action,
    text: label,
    primary,
  }));
}

/** The parts a running after-sales countdown hands its host. */
export interface CountdownShown {
  d: string | number;
  h: string | number;
  m: string | number;
  s: string | number;
  isEnd: boolean;
}

/**
 * The after-sales line of a received order (`complete_time` above 0), or null when the card shows
 * none: the time left of the seven days, "售后已处理完成" for a finished case, "已超过售后期" once the
 * period is over without a case.
 */
export function afterSalesLine(order: OrderState, parts: CountdownShown): string | null {
  if (!hasAfterSalesPeriod(order)) return null;
  if (step(order) === 4) return '售后已处理完成';
  if (kind(order) !== 0) return null;
  if (parts.isEnd) return '已超过售后期';
  return `售后期还剩${parts.d}天${parts.h}小时${parts.m}分${parts.s}秒`;
}

/** Whether the card places the after-sales countdown at all. */
export function hasAfterSalesPeriod(order: OrderState): boolean {
  return num(order.complete_time) > 0;
}

/** The merchant's and the platform's texts of the message box; the box shows while either is set. */
export function caseMessages(order: OrderState): { merchant: string; platform: string } | null {
  const merchant = text(order.refund_back_info);
  const platform = text(order.platform_info);
  return merchant === '' && platform === '' ? null : { merchant, platform };
}
