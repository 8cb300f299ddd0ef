import type { FastifyInstance } from 'fastify';
import type { CartRow, ExpiredCartRow } from '@pomarel/contract';
import { cartClock } from '../clock';
import { formatYuan } from '@pomarel/contract';
import { pagedList } from '../paging';
import {
  addCartPieces,
  cartHoldExpiry,
  cartPieces,
  changeCartPieces,
  countCartGoods,
  countExpired,
  deleteCartItems,
  findCartItem,
  findExpiredItem,
  giveStock,
  heldPieces,
  listCart,
  listExpired,
  markBoughtAgain,
  setCartHold,
  takeStock,
  type ExpiredCartItemRow,
} from '../repos/cart';
import { findCartSku } from '../repos/goods';
import { fail } from '../reply';
import { absoluteUrl } from '../urls';
import { endpoint } from './endpoint';

/** How long the cart holds its goods after the last add, in seconds. */
export const CART_HOLD_SECONDS = 15 * 60;
/** The most pieces of one SKU a cart row may hold. */
export const MAX_ROW_PIECES = 10;
/** Rows per page of the expired goods. */
export const EXPIRED_PAGE_SIZE = 10;

const NO_ROW = '购物车商品不存在';
const OUT_OF_STOCK = '库存不足';

/** Groups the cart's rows per brand sale, keeping their order. */
function groupBySale(rows: readonly CartRow[]): CartRow[][] {
  const groups = new Map<number, CartRow[]>();
  for (const row of rows) {
    const group = groups.get(row.market_id);
    if (group === undefined) groups.set(row.market_id, [row]);
    else group.push(row);
  }
  return [...groups.values()];
}

function expiredRow(row: ExpiredCartItemRow, picture: (path: string) => string): ExpiredCartRow {
  return {
    id: row.id,
    goods_id: row.goods_id,
    spec_id: row.spec_id,
    store_id: row.store_id,
    store_name: row.store_name,
    goods_name: row.goods_name,
    goods_spec: row.goods_spec,
    goods_num: row.goods_num,
    goods_price: formatYuan(row.price_cents),
    image: picture(row.image),
    is_buy_again: row.is_buy_again,
  };
}

/**
 * The cart: adding (from a sale, or again from the expired goods), the list, quantity changes and
 * removal, and the tab bar's counters. The cart holds its pieces: they are taken from the SKU's
 * available stock when added and given back when removed, lowered, or when the hold runs out.
 */
export function registerCartRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  endpoint(app, 'getCartNum', { access: 'user', memo: true }, ({ userId }) => countCartGoods(ctx.db, userId));

  endpoint(app, 'getCartCountTime', { access: 'user', memo: true }, ({ userId }) => {
    if (countCartGoods(ctx.db, userId) === 0) return { less_time: 0 };
    const expiresAt = cartHoldExpiry(ctx.db, userId);
    // A demo clock moved back after the add must not stretch the hold beyond its length.
    const left = expiresAt === null ? 0 : expiresAt - cartClock(ctx);
    return { less_time: Math.min(CART_HOLD_SECONDS, Math.max(0, left)) };
  });

  // The row is built from the service's own records: the price, names, picture and store that the
  // client sends along are never trusted.
  endpoint(app, 'AddCart', { access: 'user', msg: '加入购物车成功' }, ({ params, userId }) => {
    const again = params.over_time_cart_id;
    const expired = again === undefined ? undefined : findExpiredItem(ctx.db, userId, again);
    if (again !== undefined) {
      if (expired === undefined) throw fail(404, '超时商品不存在');
      if (expired.spec_id !== params.spec_id || expired.goods_id !== params.goods_id) {
        throw fail(400, '超时商品与所选规格不符');
      }
      if (expired.is_buy_again !== 1) throw fail(400, '该商品已重新购买');
    }
    const sku = findCartSku(ctx.db, params.spec_id);
    if (sku === undefined || sku.goods_id !== params.goods_id) throw fail(404, '商品规格不存在');
    const now = ctx.now();
    if (now < sku.start_time) throw fail(400, '该档期尚未开始');
    if (now >= sku.end_time) throw fail(400, '该档期已结束');
    // Sold out only when no piece is left at all; pieces others hold may still come back.
    if (sku.stock <= 0) throw fail(400, heldPieces(ctx.db, sku.spec_id) > 0 ? OUT_OF_STOCK : '该规格已售罄');
    const pieces = cartPieces(ctx.db, userId, sku.goods_id, sku.spec_id) + params.buy_num;
    if (pieces > MAX_ROW_PIECES) throw fail(400, `每款商品最多购买${MAX_ROW_PIECES}件`);
    ctx.db.transaction(() => {
      if (expired !== undefined && !markBoughtAgain(ctx.db, expired.id)) throw fail(400, '该商品已重新购买');
      if (!takeStock(ctx.db, sku.spec_id, params.buy_num)) throw fail(400, OUT_OF_STOCK);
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

  endpoint(app, 'getCartList', { access: 'user', memo: true }, ({ userId, request }) =>
    groupBySale(
      listCart(ctx.db, userId).map((row) => ({ ...row, image: absoluteUrl(ctx, request, row.image) })),
    ),
  );

  endpoint(app, 'cartOverTime', { access: 'user' }, ({ params, userId, request }) =>
    pagedList(params.page, EXPIRED_PAGE_SIZE, countExpired(ctx.db, userId), ({ limit, offset }) =>
      listExpired(ctx.db, userId, limit, offset).map((row) =>
        expiredRow(row, (path) => absoluteUrl(ctx, request, path)),
      ),
    ),
  );

  // One piece more or less; the answer is the new quantity. A change read from a quantity that
  // another change has already moved is refused, so two changes at once cannot both apply.
  endpoint(app, 'changeCart', { access: 'user' }, ({ params, userId }) =>
    ctx.db.transaction((): number => {
      const row = findCartItem(ctx.db, userId, params.id);
      if (row === undefined) throw fail(404, NO_ROW);
      if (params.change_type === 1) {
        if (row.goods_num >= MAX_ROW_PIECES) throw fail(400, `同款商品单次最多购买${MAX_ROW_PIECES}件`);
        const sku = findCartSku(ctx.db, row.spec_id);
        if (sku === undefined || ctx.now() >= sku.end_time) throw fail(400, '该档期已结束');
        if (!takeStock(ctx.db, row.spec_id, 1)) throw fail(400, OUT_OF_STOCK);
        if (!changeCartPieces(ctx.db, row.id, row.goods_num, 1)) throw fail(409, '购物车已变化，请刷新');
        return row.goods_num + 1;
      }
      if (row.goods_num <= 1) throw fail(400, '数量不能少于1件');
      if (!changeCartPieces(ctx.db, row.id, row.goods_num, -1)) throw fail(409, '购物车已变化，请刷新');
      giveStock(ctx.db, row.spec_id, 1);
      return row.goods_num - 1;
    })(),
  );

  endpoint(app, 'delCart', { access: 'user', msg: '删除成功' }, ({ params, userId }) => {
    ctx.db.transaction(() => {
      const row = findCartItem(ctx.db, userId, params.ids);
      if (row === undefined || deleteCartItems(ctx.db, userId, [row.id]) !== 1) throw fail(404, NO_ROW);
      giveStock(ctx.db, row.spec_id, row.goods_num);
    })();
    return null;
  });
}
