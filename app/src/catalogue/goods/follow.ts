import type { MarketGoods } from '@pomarel/contract';
import type { ScreenContext } from '@/frame/context';
import { isOk, msgOf } from '@/service/reply';

/** A goods item among the favourites (by `goods_id`), or its brand followed (by `bid`). */
export type FollowKind = 'goods' | 'brand';

const FLAG = { goods: 'is_follow_goods_id', brand: 'is_follow_bid' } as const;

export function isFollowed(goods: Partial<MarketGoods>, kind: FollowKind): boolean {
  return Number(goods[FLAG[kind]]) === 1;
}

/**
 * Adds the goods item (or its brand) to the favourites, or removes it when it is there already; the
 * flag flips only when the service agrees, otherwise its `msg` is toasted. Resolves whether it flipped.
 */
export async function toggleFollow(
  ctx: ScreenContext,
  goods: Partial<MarketGoods>,
  kind: FollowKind,
): Promise<boolean> {
  const followed = isFollowed(goods, kind);
  const entry = followed ? ctx.$api.cancelCollect : ctx.$api.collect;
  const params = kind === 'goods' ? { goods_id: goods.goods_id } : { bid: goods.brand_id };
  let reply;
  try {
    reply = await ctx.$http(entry, params);
  } catch {
    return false;
  }
  if (!isOk(reply)) {
    ctx.$toast(msgOf(reply));
    return false;
  }
  goods[FLAG[kind]] = followed ? 0 : 1;
  return true;
}
