import type { Static, TSchema } from '@sinclair/typebox';

/** What one catalogue entry takes and gives: its parameter record and the `data` of its reply. */
export interface EndpointContract<P extends TSchema = TSchema, D extends TSchema = TSchema> {
  params: P;
  data: D;
}

export type ParamsOf<C> = C extends EndpointContract<infer P, TSchema> ? Static<P> : never;
export type DataOf<C> = C extends EndpointContract<TSchema, infer D> ? Static<D> : never;
