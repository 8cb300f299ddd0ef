import { isOk, msgOf } from '@/service/reply';
import type { Reply } from '@/service/types';
import { isRecord, recordsIn, type Fields } from '@/common/records';

/** A reply's `data` when it is a list of records; null for a refusal or a reply without one. */
export function listData(reply: Reply<unknown>): Fields[] | null {
  return isOk(reply) && Array.isArray(reply.data) ? recordsIn(reply.data) : null;
}

/** A reply's `data` when it is a record; null otherwise. */
export function recordData(reply: Reply<unknown>): Fields | null {
  return isOk(reply) && isRecord(reply.data) ? reply.data : null;
}

/** A whole number of a field (a number or a numeric text); `fallback` for anything else. */
export function intOf(value: unknown, fallback = 0): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : fallback;
}

export { isOk, msgOf };
