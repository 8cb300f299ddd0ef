import type { PagedListOf } from '@pomarel/contract';
import { isOk } from '@/service/reply';
import type { Reply } from '@/service/types';

/** Whether a value is a record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list from the service; anything else in it is left out. */
export function recordsOf<T>(list: unknown): Array<Partial<T>> {
  return Array.isArray(list) ? (list.filter(isRecord) as Array<Partial<T>>) : [];
}

/**
 * A page of records from the service, for the pager. A successful reply without a page record in
 * `data` changes nothing (it goes on as a refusal without a message); rows that are not records are
 * left out.
 */
export function pageOfRecords<T>(reply: Reply<unknown>): Reply<PagedListOf<Partial<T>>> {
  if (!isOk(reply)) return reply as Reply<PagedListOf<Partial<T>>>;
  const payload: unknown = reply.data;
  if (!isRecord(payload)) return { code: 0, msg: '', data: { data: [], last_page: 1, total: 0 } };
  return {
    ...reply,
    data: {
      data: recordsOf<T>(payload.data),
      last_page: Number(payload.last_page) || 1,
      total: Number(payload.total) || 0,
    },
  };
}
