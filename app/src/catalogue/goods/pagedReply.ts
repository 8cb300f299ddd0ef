import type { PagedListOf } from '@pomarel/contract';
import { readPage } from '@/common/pagedReply';
import type { Reply } from '@/service/types';
import { prepareList, type PictureRule, type ShownGoods } from './goods';

/**
 * A page of goods from the service with its items prepared for the screen. A successful reply
 * without a list in `data.data` counts as a failed one, so a malformed page changes nothing.
 */
export function preparePage(reply: Reply<unknown>, rule: PictureRule): Reply<PagedListOf<ShownGoods>> {
  return readPage(reply, (list) => (Array.isArray(list) ? prepareList(list, rule) : null));
}
