import type { ScreenContext } from '@/frame/context';
import { isOk, msgOf } from '@/service/reply';
import { chosenSku, type ShownGoods } from './goods';

/** How an add-to-cart ended: added, refused by the service (its `msg` toasted), or no reply. */
export type CartOutcome = 'added' | 'refused' | 'unsent';

/** The cart's hold time after a successful add, in seconds. */
export const CART_HOLD_SECONDS = 900;

/** Whether a goods item has a SKU that can go to the cart. */
export function canAddToCart(goods: ShownGoods): boolean {
  return chosenSku(goods) !== undefined;
}

/**
 * Adds one piece of the item's chosen SKU to the cart. On success the app-wide `cart` event is
 * announced, "加入购物车成功" toasted and the cart hold restarted at 900 seconds.
 */
export async function addOneToCart(ctx: ScreenContext, goods: ShownGoods): Promise<CartOutcome> {
  const sku = chosenSku(goods);
  if (sku === undefined) return 'unsent';
  let reply;
  try {
    reply = await ctx.$http(ctx.$api.AddCart, {
      spec_id: goods.spec_id,
      goods_id: goods.goods_id,
      store_id: goods.store_id,
      store_name: goods.store_name,
      goods_name: goods.goods_name,
      image: sku.goods_image[0] ?? '',
      goods_price: sku.shop_price,
      buy_num: 1,
      goods_spec_name: sku.spec_name,
    });
  } catch {
    return 'unsent';
  }
  if (!isOk(reply)) {
    ctx.$toast(msgOf(reply));
    return 'refused';
  }
  ctx.events.emit('cart');
  ctx.$toast('加入购物车成功');
  ctx.globalData.time = CART_HOLD_SECONDS;
  return 'added';
}

/** The number of goods in the cart; null when the service refused or did not answer. */
export async function readCartNum(ctx: ScreenContext): Promise<number | null> {
  try {
    const reply = await ctx.$http(ctx.$api.getCartNum);
    if (!isOk(reply)) return null;
    const count = Number(reply.data);
    return Number.isFinite(count) && count >= 0 ? count : null;
  } catch {
    return null;
  }
}
