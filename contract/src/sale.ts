import { Type, type Static } from '@sinclair/typebox';
import { PagedList, PageParam } from './envelope';

/** A decimal-yuan amount as text, shown as received ("129.00", "59.9"). */
const Yuan = Type.String({ pattern: '^\\d+(\\.\\d{1,2})?$' });

/** One SKU of a goods item: a size or colour variant with its own pictures, price, stock and goods number. */
export const Spec = Type.Object({
  id: Type.Integer(),
  /** The SKU's id again; always equal to `id`. */
  spec_id: Type.Integer(),
  spec_name: Type.String(),
  shop_price: Yuan,
  /** The SKU's pictures, in display order, without the parameter picture. */
  goods_image: Type.Array(Type.String()),
  /** A picture of the goods' parameters (size chart and the like). */
  parameter_image: Type.String(),
  /** The goods (style) number; may hold Chinese characters or blanks, may be "". */
  market_goods_num: Type.String(),
  /** Stock in pieces. */
  goods_num: Type.Integer({ minimum: 0 }),
});
export type Spec = Static<typeof Spec>;

/** One goods item of a brand sale, with all its SKUs. */
export const MarketGoods = Type.Object({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  goods_subname: Type.String(),
  brand_id: Type.Integer(),
  brand_name: Type.String(),
  brand_thumb: Type.String(),
  /** 1 marks the goods as new. */
  is_new: Type.Integer({ minimum: 0, maximum: 1 }),
  /** 1 when the calling user has the goods among the favourites. */
  is_follow_goods_id: Type.Integer({ minimum: 0, maximum: 1 }),
  /** 1 when the calling user follows the brand. */
  is_follow_bid: Type.Integer({ minimum: 0, maximum: 1 }),
  store_id: Type.Integer(),
  store_name: Type.String(),
  /** The SKU the service suggests; one of the `spec` ids. */
  spec_id: Type.Integer(),
  /** All SKUs, in service order (may be empty). */
  spec: Type.Array(Spec),
  /** The brand sale's banner, description and end (seconds since 1970). */
  market_banner: Type.String(),
  characteristic: Type.String(),
  end_time: Type.Integer(),
  /** 1 while the goods' brand sale is running. */
  hg_status: Type.Integer({ minimum: 0, maximum: 1 }),
});
export type MarketGoods = Static<typeof MarketGoods>;

/** A favourite target: a goods item by `goods_id`, or a brand by `bid` (exactly one of the two). */
const FollowTarget = Type.Object({
  goods_id: Type.Optional(Type.Integer({ minimum: 1 })),
  bid: Type.Optional(Type.Integer({ minimum: 1 })),
});

/** Entries of a brand sale's goods and SKUs, search, favourites, forwards and add-to-cart. */
export const saleEndpoints = {
  GetMarketSku: {
    params: Type.Object({ market_id: Type.Integer({ minimum: 1 }), page: PageParam }),
    /** The sale's goods, page by page; `total` counts all goods of the sale. */
    data: PagedList(MarketGoods),
  },
  getOneSku: {
    params: Type.Object({ goods_id: Type.Integer({ minimum: 1 }) }),
    /** Refused with a `msg` (code other than 200) for an unknown goods id. */
    data: MarketGoods,
  },
  getSearch: {
    /** Matches goods of running sales by goods number, brand name or goods name; blanks are searched too. */
    params: Type.Object({ key_words: Type.String({ minLength: 1 }), page: PageParam }),
    data: PagedList(MarketGoods),
  },
  collect: {
    params: FollowTarget,
    data: Type.Null(),
  },
  cancelCollect: {
    params: FollowTarget,
    data: Type.Null(),
  },
  addMarketId: {
    /** Counts one forward of the sale. */
    params: Type.Object({ market_id: Type.Integer({ minimum: 1 }) }),
    data: Type.Null(),
  },
} satisfies Record<string, { params: ReturnType<typeof Type.Object>; data: unknown }>;
