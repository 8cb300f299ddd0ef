import { cartClock } from '../clock';
import type { ServiceContext } from '../context';
import type { Db } from '../db/connection';
import { writeNotice } from '../domain/notices';
import { fail } from '../reply';
import {
  findOrderRow,
  ordersOfNumber,
  updateOrdersFrom,
  type OrderChanges,
  type OrderRow,
} from '../repos/orders';
import { orderStatus, type OrderStage, type OrderStatus } from './status';

/** Lays a domain's state (an after-sales case) over the status the stage gives. */
export type StatusOverlay = (db: Db, order: OrderRow, status: OrderStatus) => OrderStatus;

/** What a transition's guard and effects see: the database, the service clock and the demo clock. */
export interface TransitionEnv {
  ctx: ServiceContext;
  /** `ctx.now()`: order times and notices. */
  now: number;
  /** The clock `/dev/clock` moves: cart holds and payment deadlines. */
  clock: number;
  /** The order's status as replies show it, after-sales case included. */
  statusOf(order: OrderRow): OrderStatus;
}

/**
 * One entry of the transition table. The runner, in one transaction: loads the target orders, refuses
 * unless every one is in a `from` stage (`refused(stage)` says why), runs `guard` (a refusal text or
 * null), runs `effects` (which may refuse by throwing `fail(…)`, undoing everything, and may answer
 * columns to set), makes the conditional update to `to` (zero rows changed for any order = refusal:
 * another change won), and writes `notice` for each order.
 */
export interface Transition<Args = void> {
  from: readonly OrderStage[];
  /** The stage after the change; null keeps it (a change of fields, or of the after-sales case only). */
  to: OrderStage | null;
  refused(stage: OrderStage): string;
  guard?(orders: readonly OrderRow[], args: Args, env: TransitionEnv): string | null;
  effects?(orders: readonly OrderRow[], args: Args, env: TransitionEnv): OrderChanges | void;
  /** The notice text for the order's buyer, or null for none. */
  notice?(order: OrderRow, args: Args): string | null;
}

/**
 * What a transition acts on: one order by id, or the orders of a number that are not cancelled. With a
 * `userId`, only that user's orders are found (another user's is answered like an unknown one); the
 * `/dev/` helpers and the service's own sweep pass null.
 */
export type TransitionTarget =
  { orderId: number; userId: number | null } | { orderNo: string; userId: number | null };

export interface RunOptions {
  /** The envelope code of a refusal (400 by default; the `/dev/` helpers use 409). */
  refusalCode?: number;
  /** How the status of an order is read (the stage alone unless the table lays cases over it). */
  statusOf?: (order: OrderRow) => OrderStatus;
}

export const NO_ORDER = '订单不存在';
export const ORDER_CANCELLED = '订单已取消';

/** The live orders a target names; refuses an unknown, foreign or wholly cancelled one. */
export function loadTarget(ctx: ServiceContext, target: TransitionTarget, refusalCode = 400): OrderRow[] {
  const own = (order: OrderRow): boolean => target.userId === null || order.user_id === target.userId;
  if ('orderId' in target) {
    const order = findOrderRow(ctx.db, target.orderId);
    if (order === undefined || !own(order)) throw fail(refusalCode, NO_ORDER);
    return [order];
  }
  const orders = ordersOfNumber(ctx.db, target.orderNo).filter(own);
  if (orders.length === 0) throw fail(refusalCode, NO_ORDER);
  const live = orders.filter((order) => order.stage !== 'closed');
  if (live.length === 0) throw fail(refusalCode, ORDER_CANCELLED);
  return live;
}

export function transitionEnv(
  ctx: ServiceContext,
  statusOf: (order: OrderRow) => OrderStatus = (order) => orderStatus(order.stage),
): TransitionEnv {
  return { ctx, now: ctx.now(), clock: cartClock(ctx), statusOf };
}

/** Runs one transition as one transaction; answers the orders as they stand afterwards. */
export function runTransition<Args>(
  ctx: ServiceContext,
  transition: Transition<Args>,
  target: TransitionTarget,
  args: Args,
  options: RunOptions = {},
): OrderRow[] {
  const code = options.refusalCode ?? 400;
  return ctx.db.transaction((): OrderRow[] => {
    const env = transitionEnv(ctx, options.statusOf);
    const orders = loadTarget(ctx, target, code);
    for (const order of orders) {
      if (!transition.from.includes(order.stage)) throw fail(code, transition.refused(order.stage));
    }
    const refusal = transition.guard?.(orders, args, env) ?? null;
    if (refusal !== null) throw fail(code, refusal);
    const changes = transition.effects?.(orders, args, env) ?? {};
    const ids = orders.map((order) => order.id);
    const changed = updateOrdersFrom(ctx.db, ids, transition.from, transition.to, changes);
    if (changed !== ids.length) throw fail(code, transition.refused(orders[0]?.stage ?? 'closed'));
    const after = ids.map((id) => findOrderRow(ctx.db, id)).filter((order) => order !== undefined);
    for (const order of after) {
      const info = transition.notice?.(order, args) ?? null;
      if (info !== null)
        writeNotice(ctx.db, { userId: order.user_id, orderId: order.id, info, now: env.now });
    }
    return after;
  })();
}
