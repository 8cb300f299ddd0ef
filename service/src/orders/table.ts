import type { ServiceContext } from '../context';
import type { Db } from '../db/connection';
import type { OrderRow } from '../repos/orders';
import { afterSalesTransitions } from './afterSales';
import { caseStatusOverlay } from './afterSalesStatus';
import { checkoutTransitions } from './checkoutEntries';
import { orderStatus, type OrderStatus } from './status';
import {
  runTransition,
  type RunOptions,
  type StatusOverlay,
  type Transition,
  type TransitionTarget,
} from './transitions';

/**
 * The one transition table: every change of an order's stage or case, by name. Each domain keeps its
 * entries in its own file and spreads them in here; buyer routes and `/dev/` helpers run them alike.
 */
export const transitionTable = {
  ...checkoutTransitions,
  ...afterSalesTransitions,
};

export type TransitionTable = typeof transitionTable;

/** The overlays, applied in order; each domain that has one spreads it in here. */
export const statusOverlays: readonly StatusOverlay[] = [caseStatusOverlay];

/** The status of an order as every reply shows it: from its stage, with the overlays laid over it. */
export function currentStatus(db: Db, order: OrderRow): OrderStatus {
  return statusOverlays.reduce((status, overlay) => overlay(db, order, status), orderStatus(order.stage));
}
export type ActionName = keyof TransitionTable;
export type ArgsOf<K extends ActionName> = TransitionTable[K] extends Transition<infer A> ? A : never;

/** Runs the named entry on its target in one transaction (see `runTransition`). */
export function runAction<K extends ActionName>(
  ctx: ServiceContext,
  action: K,
  target: TransitionTarget,
  args: ArgsOf<K>,
  options?: RunOptions,
): OrderRow[] {
  return runTransition(ctx, transitionTable[action] as Transition<ArgsOf<K>>, target, args, {
    statusOf: (order) => currentStatus(ctx.db, order),
    ...options,
  });
}
