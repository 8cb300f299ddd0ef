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

export interface PagedListOf<T> {
  data: T[];
  last_page: number;
  total: number;
}

export type { Static };
