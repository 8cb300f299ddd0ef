import type { PagedListOf } from '@pomarel/contract';
import { isOk } from '@/service/reply';
import type { Reply } from '@/service/types';
import { asFields } from './records';

/**
 * A page of a list from the service, for the pager, with its rows read from `data.data` by
 * `readList`. A successful reply without a page record, or whose list `readList` cannot read (it
 * answers null), counts as a refused one without a message of its own (its `msg` is the service's
 * word for success), so a malformed page changes nothing.
 */
export function readPage<Row>(
  reply: Reply<unknown>,
  readList: (list: unknown) => Row[] | null,
): Reply<PagedListOf<Row>> {
  if (!isOk(reply)) return reply as Reply<PagedListOf<Row>>;
  const payload = asFields(reply.data);
  const rows = payload === null ? null : readList(payload.data);
  if (payload === null || rows === null)
    return { code: 0, msg: '', data: { data: [], last_page: 1, total: 0 } };
  return {
    ...reply,
    data: { data: rows, last_page: Number(payload.last_page) || 1, total: Number(payload.total) || 0 },
  };
}
