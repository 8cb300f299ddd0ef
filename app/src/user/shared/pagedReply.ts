import type { PagedListOf } from '@pomarel/contract';
import { readPage } from '@/common/pagedReply';
import { recordsOf, type Fields } from '@/common/records';
import type { Reply } from '@/service/types';

/**
 * A page of a list with its rows read by `read` (rows it cannot read are skipped). A successful reply
 * without a `data` record holding a `data` list counts as a refused one, so a malformed page appends
 * nothing and keeps the page number.
 */
export function checkedPage<Row>(
  reply: Reply<unknown>,
  read: (row: Fields) => Row | null,
): Reply<PagedListOf<Row>> {
  return readPage(reply, (list) => recordsOf(list, read));
}
