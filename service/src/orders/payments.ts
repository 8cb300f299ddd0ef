import { randomBytes } from 'node:crypto';
import type { PayOrderRecord } from '@pomarel/contract';
import { formatYuan } from '@pomarel/contract';
import type { ServiceContext } from '../context';
import { fail } from '../reply';
import { endTicket, findTicket, insertTicket, type OrderRow, type PayChannel } from '../repos/orders';
import { ALREADY_PAID, amountOf } from './checkoutEntries';
import { isPaidStage, orderStatus } from './status';
import { runAction } from './table';
import { loadTarget } from './transitions';

/** The cashier's record of one order. */
export function payRecord(order: OrderRow): PayOrderRecord {
  const status = orderStatus(order.stage);
  return {
    id: order.id,
    order_no: order.order_no,
    store_id: order.store_id,
    store_name: order.store_name,
    total_price: formatYuan(order.total_cents),
    freight_money: formatYuan(order.freight_cents),
    balance: formatYuan(order.balance_cents),
    pay_status: status.pay_status,
    cn_status: status.cn_status,
  };
}

/** The caller's orders of a number that are not cancelled; refuses an unknown, foreign or wholly cancelled number. */
export function liveOrdersOf(ctx: ServiceContext, userId: number, orderNo: string): OrderRow[] {
  return loadTarget(ctx, { orderNo, userId });
}

/**
 * Issues a one-time sandbox ticket for paying the number through `channel`, bound to the user, the
 * number, the channel and the amount now. A paid or wholly cancelled number gets none.
 */
export function issueTicket(
  ctx: ServiceContext,
  userId: number,
  orderNo: string,
  channel: PayChannel,
): string {
  return ctx.db.transaction((): string => {
    const orders = liveOrdersOf(ctx, userId, orderNo);
    if (orders.some((order) => isPaidStage(order.stage))) throw fail(400, ALREADY_PAID);
    const ticket = `PT${randomBytes(16).toString('hex')}`;
    insertTicket(ctx.db, { ticket, userId, orderNo, channel, amountCents: amountOf(orders), now: ctx.now() });
    return ticket;
  })();
}

export type SandboxOutcome = 'paid' | 'cancelled' | 'failed';

/**
 * The payment app's answer to a ticket (`nextOutcome`, asked only for an open ticket): `paid` settles the number through the table's entry (refused,
 * and the ticket voided, when the amount changed, the number was paid meanwhile or an order closed);
 * `cancelled` and `failed` use the ticket up without charging. A ticket answers once.
 */
export function settleTicket(
  ctx: ServiceContext,
  ticketText: string,
  channel: PayChannel,
  nextOutcome: () => SandboxOutcome,
): void {
  const ticket = findTicket(ctx.db, ticketText);
  if (ticket === undefined || ticket.channel !== channel) throw fail(404, '支付单不存在');
  if (ticket.state !== 'open')
    throw fail(400, ticket.state === 'void' ? '支付单已失效，请重新发起支付' : '支付单已处理');
  const outcome = nextOutcome();
  if (outcome !== 'paid') {
    endTicket(ctx.db, ticket.id, outcome, ctx.now());
    throw fail(400, outcome === 'cancelled' ? '用户取消支付' : '支付失败');
  }
  try {
    runAction(ctx, 'pay_sandbox', { orderNo: ticket.order_no, userId: ticket.user_id }, { ticket });
  } catch (error) {
    endTicket(ctx.db, ticket.id, 'void', ctx.now());
    throw error;
  }
}
