import type { ServiceContext } from '../context';
import type { OrderRow } from '../repos/orders';
import { checkoutTransitions } from './checkoutEntries';
import { runTransition, type RunOptions, type Transition, type TransitionTarget } from './transitions';

/**
 * The one transition table: every change of an order's stage or case, by name. Each domain keeps its
 * entries in its own file and spreads them in here; buyer routes and `/dev/` helpers run them alike.
 */
export const transitionTable = {
  ...checkoutTransitions,
};

export type TransitionTable = typeof transitionTable;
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
  return runTransition(ctx, transitionTable[action] as Transition<ArgsOf<K>>, target, args, options);
}
