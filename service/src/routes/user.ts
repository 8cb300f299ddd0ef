import type { FastifyInstance } from 'fastify';
import type { OrderCounts } from '@pomarel/contract';
import { countUnreadForUser } from '../repos/chat';
import { countUnreadNotices } from '../repos/notices';
import { sweepRunOut } from '../orders/sweep';
import { countOrdersByType } from '../repos/orderViews';
import { endpoint } from './endpoint';

/**
 * The user centre's counters, always of the token's user: `vid` of getUnReadMessage names the visitor
 * the app believes it is and is not used to pick whose messages are counted.
 */
export function registerUserRoutes(app: FastifyInstance): void {
  // The badges of the order shortcuts (see countOrdersByType); `waitsend` the paid orders to ship.
  endpoint(app, 'getTypeNum', { access: 'user' }, ({ userId }): OrderCounts => {
    sweepRunOut(app.ctx);
    return countOrdersByType(app.ctx.db, userId);
  });
  endpoint(app, 'getNoticeNum', { access: 'user' }, ({ userId }) => ({
    num: countUnreadNotices(app.ctx.db, userId),
  }));
  // The agent's unread messages of the web page's conversation (the in-app chat counts its own).
  endpoint(app, 'getUnReadMessage', { access: 'user' }, ({ userId }) => ({
    num: countUnreadForUser(app.ctx.db, userId, 'web'),
  }));
}
