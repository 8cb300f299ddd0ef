import type { PagedListOf } from '@pomarel/contract';
import { asFields, type Fields } from '@/catalogue/shared/records';
import { isOk } from '@/service/reply';
import type { Reply } from '@/service/types';

/** A success without a page record: refused, without a message (its `msg` is the service's word for success). */
const MALFORMED = { code: 0, msg: '', data: null } as const;

/**
 * A page of a list with its rows read by `read` (rows it cannot read are skipped). A successful reply
 * without a `data` record holding a `data` list counts as a refused one, so a malformed page appends
 * nothing and keeps the page number.
 */
export function checkedPage<Row>(
  reply: Reply<unknown>,
  read: (row: Fields) => Row | null,
): Reply<PagedListOf<Row>> {
  if (!isOk(reply)) return reply as Reply<PagedListOf<Row>>;
  const payload = asFields(reply.data);
  if (payload === null || !Array.isArray(payload.data))
    return MALFORMED as unknown as Reply<PagedListOf<Row>>;
  const rows: Row[] = [];
  for (const item of payload.data) {
    const fields = asFields(item);
    const row = fields === null ? null : read(fields);
    if (row !== null) rows.push(row);
  }
  return {
    ...reply,
    data: { data: rows, last_page: Number(payload.last_page) || 1, total: Number(payload.total) || 0 },
  };
}
