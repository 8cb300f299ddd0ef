import type { ServiceContext } from './context';
import { readDemoNumber } from './repos/demoSettings';

/**
 * The time the cart hold and the payment deadline are measured against: now, moved by the demo clock
 * offset in demo mode.
 */
export function cartClock(ctx: ServiceContext): number {
  const offset = ctx.settings.demoMode ? readDemoNumber(ctx.db, 'clock_offset') : 0;
  return ctx.now() + offset;
}
