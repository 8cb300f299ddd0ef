import type { PagedListOf } from '@pomarel/contract';
import { readPage } from '@/common/pagedReply';
import { recordsIn } from '@/common/records';
import type { Reply } from '@/service/types';

/** The records of a list from the service, as they came; anything else in it, or no list, gives none. */
export function partialRecordsOf<T>(list: unknown): Array<Partial<T>> {
  return recordsIn(list) as Array<Partial<T>>;
}

/**
 * A page of records from the service, for the pager: a successful reply without a page record in
 * `data` changes nothing; rows that are not records are left out.
 */
export function pageOfRecords<T>(reply: Reply<unknown>): Reply<PagedListOf<Partial<T>>> {
  return readPage(reply, (list) => partialRecordsOf<T>(list));
}
