import type { FastifyInstance } from 'fastify';
import { cartClock } from '../clock';
import { cartHoldExpiry, countCartGoods } from '../repos/cart';
import { endpoint } from './endpoint';

/** The cart's counters for the tab bar: pieces in the cart and the seconds left of its hold. */
export function registerCartRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  endpoint(app, 'getCartNum', { access: 'user' }, ({ userId }) => countCartGoods(ctx.db, userId));

  endpoint(app, 'getCartCountTime', { access: 'user' }, ({ userId }) => {
    if (countCartGoods(ctx.db, userId) === 0) return { less_time: 0 };
    const expiresAt = cartHoldExpiry(ctx.db, userId);
    return { less_time: expiresAt === null ? 0 : Math.max(0, expiresAt - cartClock(ctx)) };
  });
}
