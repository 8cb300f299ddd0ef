import type { FastifyInstance } from 'fastify';
import type { OrderCounts } from '@pomarel/contract';
import { endpoint } from './endpoint';

/** No orders, order notices or chat messages are kept yet, so every count is 0. */
const NO_ORDERS: OrderCounts = { nopay: 0, waitrec: 0, waitcomment: 0, refund: 0, waitsend: 0 };

/**
 * The user centre's counters, always of the token's user: `vid` of getUnReadMessage names the visitor
 * the app believes it is and is not used to pick whose messages are counted.
 */
export function registerUserRoutes(app: FastifyInstance): void {
  endpoint(app, 'getTypeNum', { access: 'user' }, () => ({ ...NO_ORDERS }));
  endpoint(app, 'getNoticeNum', { access: 'user' }, () => ({ num: 0 }));
  endpoint(app, 'getUnReadMessage', { access: 'user' }, () => ({ num: 0 }));
}
