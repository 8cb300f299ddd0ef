import { ORDER_STATUS_TEXT } from '@pomarel/contract';

/** Where an order stands, apart from after-sales; stored in `orders.stage`. */
export type OrderStage = 'unpaid' | 'paid' | 'shipped' | 'received' | 'reviewed' | 'closed';

/** The order's own status text: the five the buttons key on, letter for letter, and one for a reviewed order. */
export const STAGE_TEXT: Readonly<Record<OrderStage, string>> = {
  unpaid: ORDER_STATUS_TEXT.unpaid,
  paid: ORDER_STATUS_TEXT.paid,
  shipped: ORDER_STATUS_TEXT.shipped,
  received: ORDER_STATUS_TEXT.received,
  reviewed: '交易完成',
  closed: ORDER_STATUS_TEXT.cancelled,
};

/** `order_status`: 0 unpaid, 1 paid (to be shipped), 2 shipped, 3 received, 4 reviewed, 5 cancelled. */
export const STAGE_NUMBER: Readonly<Record<OrderStage, number>> = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  reviewed: 4,
  closed: 5,
};

/** The status fields every order record carries, before any after-sales case is laid over them. */
export interface OrderStatus {
  order_status: number;
  cn_status: string;
  /** 1 once paid (also after shipping, receipt and review). */
  pay_status: 0 | 1;
  /** 0 while the order has not shipped (unpaid, or paid and waiting); a case sets it to 1. */
  delivery_status: 0 | 1;
}

export function isPaidStage(stage: OrderStage): boolean {
  return stage === 'paid' || stage === 'shipped' || stage === 'received' || stage === 'reviewed';
}

/** The status of an order from its stored stage. */
export function orderStatus(stage: OrderStage): OrderStatus {
  return {
    order_status: STAGE_NUMBER[stage],
    cn_status: STAGE_TEXT[stage],
    pay_status: isPaidStage(stage) ? 1 : 0,
    delivery_status: stage === 'unpaid' || stage === 'paid' ? 0 : 1,
  };
}
