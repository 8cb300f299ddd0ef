import type { FastifyInstance } from 'fastify';
import { cartClock } from '../clock';
import { addCartPieces, cartHoldExpiry, cartPieces, countCartGoods, setCartHold } from '../repos/cart';
import { findCartSku } from '../repos/goods';
import { fail } from '../reply';
import { endpoint } from './endpoint';

/** How long the cart holds its goods after the last add, in seconds. */
export const CART_HOLD_SECONDS = 15 * 60;
/** The most pieces of one SKU a cart row may hold. */
export const MAX_ROW_PIECES = 10;

/** Adding to the cart, and its counters for the tab bar: pieces in the cart and the seconds left of its hold. */
export function registerCartRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  endpoint(app, 'getCartNum', { access: 'user' }, ({ userId }) => countCartGoods(ctx.db, userId));

  endpoint(app, 'getCartCountTime', { access: 'user' }, ({ userId }) => {
    if (countCartGoods(ctx.db, userId) === 0) return { less_time: 0 };
    const expiresAt = cartHoldExpiry(ctx.db, userId);
    return { less_time: expiresAt === null ? 0 : Math.max(0, expiresAt - cartClock(ctx)) };
  });

  // The row is built from the service's own records: the price, names, picture and store that the
  // client sends along are never trusted.
  endpoint(app, 'AddCart', { access: 'user', msg: '加入购物车成功' }, ({ params, userId }) => {
    const sku = findCartSku(ctx.db, params.spec_id);
    if (sku === undefined || sku.goods_id !== params.goods_id) throw fail(404, '商品规格不存在');
    const now = ctx.now();
    if (now < sku.start_time) throw fail(400, '该档期尚未开始');
    if (now >= sku.end_time) throw fail(400, '该档期已结束');
    if (sku.stock <= 0) throw fail(400, '该规格已售罄');
    const pieces = cartPieces(ctx.db, userId, sku.goods_id, sku.spec_id) + params.buy_num;
    if (pieces > MAX_ROW_PIECES) throw fail(400, `每款商品最多购买${MAX_ROW_PIECES}件`);
    if (pieces > sku.stock) throw fail(400, '库存不足');
    ctx.db.transaction(() => {
      addCartPieces(
        ctx.db,
        userId,
        {
          marketId: sku.market_id,
          goodsId: sku.goods_id,
          specId: sku.spec_id,
          storeId: sku.store_id,
          storeName: sku.store_name,
          goodsName: sku.goods_name,
          goodsSpec: sku.spec_name,
          image: sku.image,
          priceCents: sku.price_cents,
        },
        params.buy_num,
        now,
      );
      setCartHold(ctx.db, userId, cartClock(ctx) + CART_HOLD_SECONDS);
    })();
    return null;
  });
}
