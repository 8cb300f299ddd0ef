import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** The reply of every service call: `code` 200 is success, 401 an invalid token, anything else a failure. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Number(), msg: Type.String(), data });

export interface EnvelopeOf<T> {
  code: number | string;
  msg: string;
  data: T;
}

/** One page of a paged list: `last_page` is at least 1, also for an empty list. */
export const PagedList = <T extends TSchema>(row: T) =>
  Type.Object({
    data: Type.Array(row),
    last_page: Type.Integer({ minimum: 1 }),
    total: Type.Integer({ minimum: 0 }),
  });

/** The `page` parameter of a paged list: counted from 1, page 1 when absent. */
export const PageParam = Type.Integer({ minimum: 1, default: 1 });

/** A list parameter (`name[]=…` pairs in a form); a missing list reads as an empty one. */
export const ListParam = <T extends TSchema>(item: T) => Type.Array(item, { default: [] });

export interface PagedListOf<T> {
  data: T[];
  last_page: number;
  total: number;
}

export type { Static };
