import type { FastifyInstance } from 'fastify';
import type { OrderCounts } from '@pomarel/contract';
import { countUnreadForUser } from '../repos/chat';
import { countUnreadNotices } from '../repos/notices';
import { endpoint } from './endpoint';

/** No orders are kept yet, so every order count is 0. */
const NO_ORDERS: OrderCounts = { nopay: 0, waitrec: 0, waitcomment: 0, refund: 0, waitsend: 0 };

/**
 * The user centre's counters, always of the token's user: `vid` of getUnReadMessage names the visitor
 * the app believes it is and is not used to pick whose messages are counted.
 */
export function registerUserRoutes(app: FastifyInstance): void {
  endpoint(app, 'getTypeNum', { access: 'user' }, () => ({ ...NO_ORDERS }));
  endpoint(app, 'getNoticeNum', { access: 'user' }, ({ userId }) => ({
    num: countUnreadNotices(app.ctx.db, userId),
  }));
  // The agent's unread messages of the web page's conversation (the in-app chat counts its own).
  endpoint(app, 'getUnReadMessage', { access: 'user' }, ({ userId }) => ({
    num: countUnreadForUser(app.ctx.db, userId, 'web'),
  }));
}
