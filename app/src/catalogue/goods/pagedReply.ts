import type { PagedListOf } from '@pomarel/contract';
import { isOk } from '@/service/reply';
import type { Reply } from '@/service/types';
import { prepareList, type PictureRule, type ShownGoods } from './goods';

/**
 * A page of goods from the service with its items prepared for the screen. A successful reply
 * without a list in `data.data` counts as a failed one, so a malformed page changes nothing.
 */
export function preparePage(reply: Reply<unknown>, rule: PictureRule): Reply<PagedListOf<ShownGoods>> {
  if (!isOk(reply)) return reply as Reply<PagedListOf<ShownGoods>>;
  const payload: unknown = reply.data;
  const list = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  // The `msg` of such a reply is the service's word for success: it must not be toasted as a failure.
  if (!Array.isArray(list.data)) return { code: 0, msg: '', data: { data: [], last_page: 1, total: 0 } };
  return {
    ...reply,
    data: {
      data: prepareList(list.data, rule),
      last_page: Number(list.last_page) || 1,
      total: Number(list.total) || 0,
    },
  };
}
