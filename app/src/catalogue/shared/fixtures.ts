/** Reply builders for the catalogue screens' tests. */
import type { GoodsPreview, Market } from '@pomarel/contract';

export function ok<D>(data: D): { code: 200; msg: string; data: D } {
  return { code: 200, msg: '', data };
}

/**
 * Ids stay distinct across sales while n is below 100: goods 2 of sale 4 gets 402.
 */
export function goods(n: number, saleId = 1): GoodsPreview {
  return {
    id: saleId,
    goods_id: 100 * saleId + n,
    goods_master_image: `https://pics.test/g${saleId}-${n}.jpg`,
    goods_name: `goods ${n}`,
    shop_price: '59.90',
  };
}

export function market(id: number, fields: Partial<Market> = {}): Market {
  return {
    id,
    name: `sale ${id}`,
    brand_name: `brand ${id}`,
    brand_thumb: `https://pics.test/b${id}.png`,
    start_time: 0,
    end_time: 0,
    goods_list: [goods(1, id), goods(2, id)],
    qa_image: '',
    market_image: [],
    ...fields,
  };
}

/**
 * total counts only the ids passed in, even if lastPage announces more: two ids with lastPage 3
 * still give a total of 2.
 */
export function marketPage(ids: number[], lastPage = 1): ReturnType<typeof ok> {
  return ok({ data: ids.map((id) => market(id)), last_page: lastPage, total: ids.length });
}

/** A reply the test hands out when it chooses, to order replies as a slow network would. */
export interface Held {
  reply: Promise<object>;
  release(reply: object): void;
}

export function held(): Held {
  // The promise executor runs synchronously, so this placeholder is already replaced by resolve
  // when held returns. A promise settles once, so a second release has no effect.
  let release: (reply: object) => void = () => {};
  const reply = new Promise<object>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}
