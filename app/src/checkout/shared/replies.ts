import { isOk, msgOf } from '@/service/reply';
import type { Reply } from '@/service/types';

/** A record of the service: a JSON object, read field by field. */
export type Fields = Record<string, unknown>;

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list value; anything that is no record is left out. */
export function recordsOf(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter(isFields) : [];
}

/** A reply's `data` when it is a list of records; null for a refusal or a reply without one. */
export function listData(reply: Reply<unknown>): Fields[] | null {
  return isOk(reply) && Array.isArray(reply.data) ? recordsOf(reply.data) : null;
}

/** A reply's `data` when it is a record; null otherwise. */
export function recordData(reply: Reply<unknown>): Fields | null {
  return isOk(reply) && isFields(reply.data) ? reply.data : null;
}

/** A whole number of a field (a number or a numeric text); `fallback` for anything else. */
export function intOf(value: unknown, fallback = 0): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : fallback;
}

/** A text field as text; numbers are written out, anything else is "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export { isOk, msgOf };
