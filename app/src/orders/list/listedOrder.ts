import type { OrderGoodsRow, OrderRecord } from '@pomarel/contract';

/** An order as the list keeps it: the record, partly trusted (any field may be missing). */
export type ListedOrder = Partial<OrderRecord> & {
  order_goods?: Array<Partial<OrderGoodsRow>>;
  /** The colour of the status text, when the service gives one. */
  stateTipColor?: string;
};
