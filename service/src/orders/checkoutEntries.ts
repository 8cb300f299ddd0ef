import type { AreaChain } from '../addresses/areaTree';
import { moveBalance } from '../domain/balance';
import type { AddressRow } from '../repos/addresses';
import { fail } from '../reply';
import {
  endTicket,
  returnOrderPieces,
  voidOpenTickets,
  type OrderRow,
  type TicketRow,
} from '../repos/orders';
import { isPaidStage, type OrderStage } from './status';
import type { Transition } from './transitions';

export const ALREADY_PAID = '订单已支付';

/** Why a payment is refused in a stage other than unpaid. */
function paymentRefused(stage: OrderStage): string {
  return isPaidStage(stage) ? ALREADY_PAID : '订单已取消，无法支付';
}

/** The amount of an order number: the sum over its orders that are not cancelled. */
export function amountOf(orders: readonly OrderRow[]): number {
  return orders.reduce((sum, order) => sum + order.total_cents, 0);
}

const paidNotice = (order: OrderRow): string => `订单${order.order_no}已支付，等待商家发货`;

/** Paying an order number from the balance, debited through the one balance function. */
const payByBalance: Transition = {
  from: ['unpaid'],
  to: 'paid',
  refused: paymentRefused,
  effects(orders, _args, env) {
    const first = orders[0];
    if (first === undefined) throw fail(400, '订单不存在');
    const move = moveBalance(
      env.ctx.db,
      first.user_id,
      -amountOf(orders),
      'payment',
      first.order_no,
      env.now,
    );
    if (move === null) throw fail(400, '余额不足');
    return { pay_channel: 'balance', pay_ref: move.logNo, pay_time: env.now };
  },
  notice: paidNotice,
};

/**
 * Settling a sandbox ticket as paid: the amount is computed again and must equal the ticket's; the
 * ticket is used up in the same transaction, so a second settlement of it is refused.
 */
const payBySandbox: Transition<{ ticket: TicketRow }> = {
  from: ['unpaid'],
  to: 'paid',
  refused: paymentRefused,
  guard(orders, { ticket }) {
    return amountOf(orders) === ticket.amount_cents ? null : '订单金额已变化，请重新发起支付';
  },
  effects(_orders, { ticket }, env) {
    if (!endTicket(env.ctx.db, ticket.id, 'paid', env.now)) throw fail(400, '支付单已失效');
    return { pay_channel: ticket.channel, pay_ref: ticket.ticket, pay_time: env.now };
  },
  notice: paidNotice,
};

export type CloseReason = 'buyer' | 'deadline';

/**
 * Cancelling an unpaid order, by the buyer or by its payment deadline: its pieces go back to stock, and
 * the open tickets of its number are voided (their amount no longer holds).
 */
const closeUnpaid: Transition<{ reason: CloseReason }> = {
  from: ['unpaid'],
  to: 'closed',
  refused: (stage) => (stage === 'closed' ? '订单已取消' : '订单已支付，无法取消'),
  effects(orders, { reason }, env) {
    for (const order of orders) {
      returnOrderPieces(env.ctx.db, order.id);
      voidOpenTickets(env.ctx.db, order.order_no, env.now);
    }
    return { close_time: env.now, close_reason: reason };
  },
  notice: (order, { reason }) =>
    reason === 'deadline' ? `订单${order.order_no}超时未支付，已自动取消` : `订单${order.order_no}已取消`,
};

/**
 * Sending an order to another of the buyer's addresses, copied in: only while it has not shipped and
 * has no after-sales case (`delivery_status` 0).
 */
const changeAddress: Transition<{ address: AddressRow; chain: AreaChain }> = {
  from: ['unpaid', 'paid'],
  to: null,
  refused: (stage) => (stage === 'closed' ? '订单已取消' : '订单已发货，无法修改收货地址'),
  guard: (orders, _args, env) =>
    orders.every((order) => env.statusOf(order).delivery_status === 0)
      ? null
      : '订单已发货，无法修改收货地址',
  effects: (_orders, { address, chain }) => ({
    address_id: address.id,
    receive_name: address.receive_name,
    receive_tel: address.receive_tel,
    province_id: chain.provinceId,
    city_id: chain.cityId,
    region_id: chain.regionId,
    province: chain.province,
    city: chain.city,
    region: chain.region,
    address: address.address,
  }),
};

/** The checkout's entries of the transition table. */
export const checkoutTransitions = {
  pay_balance: payByBalance,
  pay_sandbox: payBySandbox,
  close: closeUnpaid,
  change_address: changeAddress,
};
