import { Type } from '@sinclair/typebox';

/** The forwarding settings and the red packet of a completed forward. */
export const forwardingEndpoints = {
  chagePrice: {
    /** The new markup as decimal yuan text: digits, optionally "." and one or two decimals, 0 to 99999.99. */
    params: Type.Object({ relay_plus_price: Type.String() }),
    data: Type.Null(),
  },
  is_water: {
    /** "1": forwarded pictures carry the watermark; "2": they do not. */
    params: Type.Object({ is_water: Type.String() }),
    data: Type.Null(),
  },
  redPacket: {
    /**
     * A forwarded goods number; `market_id` 0 (or absent) when the forward came from a page without a
     * sale, else the sale the goods number must belong to. Granted at most once per goods number and
     * day, and a fixed number of times per day.
     */
    params: Type.Object({
      market_id: Type.Optional(Type.String()),
      market_goods_num: Type.String(),
    }),
    /** The red packet's amount in yuan with two decimals ("0.88"); the field keeps the service's spelling. */
    data: Type.Object({ downmoeny: Type.String({ pattern: '^\\d+\\.\\d{2}$' }) }),
  },
} satisfies Record<string, { params: ReturnType<typeof Type.Object>; data: unknown }>;
