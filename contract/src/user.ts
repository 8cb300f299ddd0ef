import { Type, type Static } from '@sinclair/typebox';
import type { EndpointContract } from './endpoint';

const Count = Type.Integer({ minimum: 0 });

/** The user's orders in each state (the user centre shows all but `waitsend`). */
export const OrderCounts = Type.Object({
  /** Waiting for payment. */
  nopay: Count,
  /** Waiting to be received. */
  waitrec: Count,
  /** Waiting for a review. */
  waitcomment: Count,
  /** In after-sales. */
  refund: Count,
  /** Waiting to be shipped. */
  waitsend: Count,
});
export type OrderCounts = Static<typeof OrderCounts>;

/**
 * Entries of the user centre: order counts by state and unread order notices, both of the token's
 * user. (`getUnReadMessage` is described with the catalogue entries.)
 */
export const userEndpoints = {
  getTypeNum: {
    params: Type.Object({}),
    data: OrderCounts,
  },
  getNoticeNum: {
    params: Type.Object({}),
    data: Type.Object({ num: Count }),
  },
} satisfies Record<string, EndpointContract>;
