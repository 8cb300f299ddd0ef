import type { ServiceContext } from '../context';
import { dataVersion } from '../replyMemo';
import { endHold, usersWithEndedHolds } from '../repos/cart';
import { unpaidPastDeadline } from '../repos/orders';
import { runAction } from './table';
import { transitionEnv } from './transitions';

/**
 * Ends, in one transaction, every cart hold that has run out (any user's: the rows move to the expired
 * goods and their pieces back to stock) and closes every unpaid order past its payment deadline
 * (through the table's close entry). Runs before every stock check and stock-showing reply.
 */
export function sweepRunOut(ctx: ServiceContext): void {
  // Nothing new runs out within the clock's second when nothing was written since the last sweep (the
  // demo clock's offset is written too).
  const mark = `${dataVersion(ctx)}@${ctx.now()}`;
  if (sweptAt.get(ctx) === mark) return;
  sweepNow(ctx);
  sweptAt.set(ctx, `${dataVersion(ctx)}@${ctx.now()}`);
}

const sweptAt = new WeakMap<ServiceContext, string>();

function sweepNow(ctx: ServiceContext): void {
  const { clock, now } = transitionEnv(ctx);
  const holds = usersWithEndedHolds(ctx.db, clock);
  const orders = unpaidPastDeadline(ctx.db, clock);
  if (holds.length === 0 && orders.length === 0) return;
  ctx.db.transaction(() => {
    for (const userId of usersWithEndedHolds(ctx.db, clock)) endHold(ctx.db, userId, now);
    for (const orderId of unpaidPastDeadline(ctx.db, clock)) {
      runAction(ctx, 'close', { orderId, userId: null }, { reason: 'deadline' });
    }
  })();
}
