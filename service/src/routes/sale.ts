/*
 * Serves the goods of a brand sale, single goods, search results, favourites and the forward
 * counter. The three goods endpoints find their rows differently but share `goodsPayload`, which
 * adds SKUs, absolute picture addresses, follow flags and the sale status. They also work without
 * a user, in which case the follow flags are 0. Collecting and cancelling share `followTarget`,
 * which settles what is meant before a follow is added or removed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MarketGoods } from '@pomarel/contract';
import { pagedList } from '../paging';
import { followedAmong, addFollow, removeFollow, type FollowKind } from '../repos/follows';
import {
  brandExists,
  countMarketGoods,
  countSearch,
  findGoods,
  goodsByIds,
  listMarketGoods,
  searchGoodsIds,
  specsOf,
  type GoodsRow,
  type SpecRow,
} from '../repos/goods';
import { addMarketForward, marketExists } from '../repos/markets';
import { fail } from '../reply';
import { absoluteUrl } from '../urls';
import { endpoint } from './endpoint';

const GOODS_PAGE_SIZE = 10;

/** The SKU the service suggests when nothing else picks one: the first in stock, else the first. */
const suggestedSpec = (specs: readonly SpecRow[]): SpecRow | undefined =>
  specs.find((spec) => spec.goods_num > 0) ?? specs[0];

/**
 * Exactly one of the two ids must be set; `followTarget` enforces this, as the type cannot.
 */
interface FollowParams {
  goods_id?: number | undefined;
  bid?: number | undefined;
}

/** A brand sale's goods with their SKUs, goods search, favourites and forward counting. */
export function registerSaleRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  /** Goods rows as the screens read them; per-user flags only for a user, a SKU picked by `choose` first. */
  function goodsPayload(
    request: FastifyRequest,
    rows: readonly GoodsRow[],
    userId: number | null,
    choose: (specs: readonly SpecRow[]) => SpecRow | undefined = () => undefined,
  ): MarketGoods[] {
    const picture = (path: string) => absoluteUrl(ctx, request, path);
    const now = ctx.now();
    // SKUs and follow flags are loaded for the whole page at once, then matched to the rows by id.
    const goodsIds = rows.map((row) => row.goods_id);
    const specs = specsOf(ctx.db, goodsIds);
    // Without a user the set is empty and no query is made.
    const followed = (kind: FollowKind, ids: number[]) =>
      userId === null ? new Set<number>() : followedAmong(ctx.db, userId, kind, ids);
    const keptGoods = followed('goods', goodsIds);
    const keptBrands = followed(
      'brand',
      rows.map((row) => row.brand_id),
    );
    // These three columns are held back from the spread: `market_id` is dropped, `start_time` only
    // feeds `hg_status`, and `parameter_image` moves into the SKUs. `end_time` stays in the reply.
    return rows.map(({ market_id: _market, start_time, parameter_image, ...row }) => {
      // `spec_id` falls through three choices: the caller's pick, the first SKU in stock, the
      // first SKU. With SKUs 11 (stock 0) and 12 (stock 4) it is 12, unless `choose` returns 11,
      // which wins even without stock. Goods without SKUs get 0 and an empty list.
      const own = specs.get(row.goods_id) ?? [];
      return {
        ...row,
        brand_thumb: picture(row.brand_thumb),
        market_banner: picture(row.market_banner),
        is_new: row.is_new === 1 ? 1 : 0,
        is_follow_goods_id: keptGoods.has(row.goods_id) ? 1 : 0,
        is_follow_bid: keptBrands.has(row.brand_id) ? 1 : 0,
        spec_id: (choose(own) ?? suggestedSpec(own))?.id ?? 0,
        spec: own.map((spec) => ({
          id: spec.id,
          spec_id: spec.id,
          spec_name: spec.spec_name,
          shop_price: spec.shop_price,
          goods_image: spec.images.map(picture),
          parameter_image: picture(parameter_image),
          market_goods_num: spec.market_goods_num,
          goods_num: spec.goods_num,
        })),
        hg_status: start_time <= now && now < row.end_time ? 1 : 0,
      };
    });
  }

  function followTarget(params: FollowParams): { kind: FollowKind; id: number } {
    const { goods_id: goodsId, bid } = params;
    // True when both ids are missing or both are given, so an ambiguous request is refused instead
    // of one id silently winning.
    if ((goodsId === undefined) === (bid === undefined)) throw fail(400, '请选择商品或品牌');
    if (goodsId !== undefined) {
      if (findGoods(ctx.db, goodsId) === undefined) throw fail(404, '商品不存在');
      return { kind: 'goods', id: goodsId };
    }
    // `bid` is defined by this point, because the check above left exactly one id; the `?? 0` only
    // satisfies the type.
    if (!brandExists(ctx.db, bid ?? 0)) throw fail(404, '品牌不存在');
    return { kind: 'brand', id: bid ?? 0 };
  }

  endpoint(app, 'GetMarketSku', { access: 'optional', memo: true }, ({ params, userId, request }) => {
    // An unknown sale answers 404, which keeps it apart from an existing sale with no goods.
    if (!marketExists(ctx.db, params.market_id)) throw fail(404, '档期不存在');
    return pagedList(params.page, GOODS_PAGE_SIZE, countMarketGoods(ctx.db, params.market_id), (window) =>
      goodsPayload(request, listMarketGoods(ctx.db, params.market_id, window), userId),
    );
  });

  endpoint(app, 'getOneSku', { access: 'optional', memo: true }, ({ params, userId, request }) => {
    const goods = findGoods(ctx.db, params.goods_id);
    if (goods === undefined) throw fail(404, '商品不存在');
    const [payload] = goodsPayload(request, [goods], userId);
    // One row in gives one payload out, so this only narrows the type of the destructured element.
    if (payload === undefined) throw fail(404, '商品不存在');
    return payload;
  });

  endpoint(app, 'getSearch', { access: 'optional' }, ({ params, userId, request }) => {
    const keywords = params.key_words;
    const now = ctx.now();
    // Lower-cased here and compared with lower-cased goods numbers, so "ab1" finds "XAB12".
    const needle = keywords.toLowerCase();
    // A goods item found by one SKU's goods number opens on that SKU.
    const matchingSpec = (specs: readonly SpecRow[]) =>
      specs.find((spec) => spec.market_goods_num.toLowerCase().includes(needle));
    // The count and the id search use the same keywords and `now`, so they cover the same goods.
    // The search yields only ids for the window; `goodsByIds` then loads the full rows.
    return pagedList(params.page, GOODS_PAGE_SIZE, countSearch(ctx.db, keywords, now), (window) =>
      goodsPayload(
        request,
        goodsByIds(ctx.db, searchGoodsIds(ctx.db, keywords, now, window)),
        userId,
        matchingSpec,
      ),
    );
  });

  endpoint(app, 'collect', { access: 'user', msg: '收藏成功' }, ({ params, userId }) => {
    const { kind, id } = followTarget(params);
    addFollow(ctx.db, userId, kind, id, ctx.now());
    return null;
  });

  endpoint(app, 'cancelCollect', { access: 'user', msg: '已取消收藏' }, ({ params, userId }) => {
    // Runs the same checks as collecting, so an unknown goods item or brand answers 404 here as
    // well and no follow is removed.
    const { kind, id } = followTarget(params);
    removeFollow(ctx.db, userId, kind, id);
    return null;
  });

  endpoint(app, 'addMarketId', { access: 'user' }, ({ params }) => {
    // The call both counts the forward and reports whether it could, so no separate lookup of the
    // sale is needed first.
    if (!addMarketForward(ctx.db, params.market_id)) throw fail(404, '档期不存在');
    return null;
  });
}
