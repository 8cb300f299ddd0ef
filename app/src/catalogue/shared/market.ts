import type { GoodsPreview, Market, PagedListOf } from '@pomarel/contract';
import { isOk, msgOf } from '@/service/reply';
import type { Reply } from '@/service/types';
import { asFields, numberOf, recordsOf, textOf, type Fields } from '@/common/records';

/** A brand sale as a list screen keeps it; `imgload`: the row has reached the window (home screen). */
export interface MarketRow extends Market {
  imgload: boolean;
}

/** How many goods a home row previews; one more makes the "more" tile appear. */
export const PREVIEW_SIZE = 6;

/** The orders a brand-sale list can be sorted in, by the `mark` the service takes. */
export const SORT_MARKS = [
  { name: 0, title: '综合' },
  { name: 1, title: '销量' },
  { name: 2, title: '转发量' },
] as const;

function goodsPreviewOf(fields: Fields): GoodsPreview {
  return {
    id: numberOf(fields.id),
    goods_id: numberOf(fields.goods_id),
    goods_master_image: textOf(fields.goods_master_image),
    goods_name: textOf(fields.goods_name),
    shop_price: textOf(fields.shop_price),
  };
}

/** A list row of a reply, with missing fields filled in so the rows always render. */
export function marketRowOf(fields: Fields): MarketRow {
  const images = Array.isArray(fields.market_image) ? fields.market_image : [];
  return {
    id: numberOf(fields.id),
    name: textOf(fields.name),
    brand_name: textOf(fields.brand_name),
    brand_thumb: textOf(fields.brand_thumb),
    start_time: numberOf(fields.start_time),
    end_time: numberOf(fields.end_time),
    goods_list: recordsOf(fields.goods_list, goodsPreviewOf) ?? [],
    qa_image: textOf(fields.qa_image),
    market_image: images.map(textOf).filter((url) => url !== ''),
    imgload: false,
  };
}

/**
 * A brand-sale page from the service as rows for the screen. A reply that says 200 but carries no
 * list in `data.data` counts as a failed one, so a malformed page leaves the screen as it was.
 */
export function marketPageOf(reply: Reply<unknown>): Reply<PagedListOf<MarketRow>> {
  if (!isOk(reply)) return reply as Reply<PagedListOf<MarketRow>>;
  const payload = asFields(reply.data);
  const rows = recordsOf(payload?.data, marketRowOf);
  if (payload === null || rows === null)
    return { code: 0, msg: msgOf(reply), data: { data: [], last_page: 1, total: 0 } };
  return {
    ...reply,
    data: { data: rows, last_page: numberOf(payload.last_page, 1), total: numberOf(payload.total) },
  };
}

/** The goods a home row shows in its strip. */
export function previewOf(row: Market): GoodsPreview[] {
  return row.goods_list.slice(0, PREVIEW_SIZE);
}

export function hasMoreGoods(row: Market): boolean {
  return row.goods_list.length > PREVIEW_SIZE;
}

/** The brand-sale page of a sale, optionally scrolled to one of its goods. */
export function salePageUrl(id: number, goodsId?: number): string {
  return goodsId === undefined
    ? `/pages/tabbar1/info?id=${id}`
    : `/pages/tabbar1/info?id=${id}&goods_id=${goodsId}`;
}
