/*
 * Builds goods records, SKUs and service replies for tests, with values derived from the ids
 * passed in. SKUs from `sku` go into `goodsRecord`, and `ok` or `pageOf` wraps the result as a
 * reply with code 200; `refused` gives code 400 with null data. Nothing is shared between calls.
 */
import type { MarketGoods, Spec } from '@pomarel/contract';

/** Test records of goods and SKUs, small enough to read in a test. */
export function sku(id: number, over: Partial<Spec> = {}): Spec {
  // `over` is spread last, so it replaces derived values: `sku(11)` costs '11.90' with stock 11.
  return {
    id,
    spec_id: id,
    spec_name: `S${id}`,
    shop_price: `${id}.90`,
    goods_image: [`/p/${id}-a.jpg`, `/p/${id}-b.jpg`],
    parameter_image: `/p/${id}-param.jpg`,
    market_goods_num: `K${id}`,
    goods_num: id,
    ...over,
  };
}

/**
 * `spec_id` names the first SKU, or is 0 for an empty list, unless `over` sets it.
 */
export function goodsRecord(goodsId: number, spec: Spec[], over: Partial<MarketGoods> = {}): MarketGoods {
  return {
    goods_id: goodsId,
    goods_name: `Goods ${goodsId}`,
    goods_subname: 'sub',
    brand_id: 7,
    brand_name: 'Brand',
    brand_thumb: '/p/logo.jpg',
    is_new: 0,
    is_follow_goods_id: 0,
    is_follow_bid: 0,
    store_id: 3,
    store_name: 'Store',
    spec_id: spec[0]?.id ?? 0,
    spec,
    market_banner: '/p/banner.jpg',
    characteristic: 'About the sale',
    end_time: 2_000_000_000,
    hg_status: 1,
    ...over,
  };
}

/** A goods record with two SKUs, numbered after the goods (goods 3: SKUs 31 and 32). */
export function twoSkuGoods(goodsId: number, over: Partial<MarketGoods> = {}): MarketGoods {
  return goodsRecord(goodsId, [sku(goodsId * 10 + 1), sku(goodsId * 10 + 2)], over);
}

export function ok(data: unknown): { code: 200; msg: string; data: unknown } {
  return { code: 200, msg: '', data };
}

export function pageOf(rows: unknown[], last_page = 1, total = rows.length): ReturnType<typeof ok> {
  return ok({ data: rows, last_page, total });
}

export function refused(msg: string): { code: number; msg: string; data: null } {
  return { code: 400, msg, data: null };
}
