import type { Db } from '../db/connection';

/** Pieces in the user's cart (the tab bar's badge). */
export function countCartGoods(db: Db, userId: number): number {
  return Number(
    db.prepare('SELECT COALESCE(SUM(goods_num), 0) FROM cart_items WHERE user_id = ?').pluck().get(userId),
  );
}

/** When the user's cart hold ends (seconds since 1970), or null when there is no hold. */
export function cartHoldExpiry(db: Db, userId: number): number | null {
  const value = db.prepare('SELECT expires_at FROM cart_holds WHERE user_id = ?').pluck().get(userId);
  return value === undefined ? null : Number(value);
}

/** Starts (or restarts) the user's cart hold; an add-to-cart sets it to now + the hold time. */
export function setCartHold(db: Db, userId: number, expiresAt: number): void {
  db.prepare(
    `INSERT INTO cart_holds (user_id, expires_at) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET expires_at = excluded.expires_at`,
  ).run(userId, expiresAt);
}

/** What a cart row copies from the service's own SKU, goods and store records. */
export interface CartLine {
  marketId: number;
  goodsId: number;
  specId: number;
  storeId: number;
  storeName: string;
  goodsName: string;
  goodsSpec: string;
  image: string;
  priceCents: number;
}

/** Pieces of one SKU in the user's cart (0 when it has no row). */
export function cartPieces(db: Db, userId: number, goodsId: number, specId: number): number {
  const value = db
    .prepare('SELECT goods_num FROM cart_items WHERE user_id = ? AND goods_id = ? AND spec_id = ?')
    .pluck()
    .get(userId, goodsId, specId);
  return value === undefined ? 0 : Number(value);
}

/** Adds pieces to the user's row of the SKU (a new row if there is none), refreshing its copied fields. */
export function addCartPieces(db: Db, userId: number, line: CartLine, pieces: number, now: number): void {
  db.prepare(
    `INSERT INTO cart_items (user_id, market_id, goods_id, spec_id, store_id, store_name, goods_name, goods_spec,
       image, price_cents, goods_num, created_at)
     VALUES (@userId, @marketId, @goodsId, @specId, @storeId, @storeName, @goodsName, @goodsSpec, @image,
       @priceCents, @pieces, @now)
     ON CONFLICT (user_id, goods_id, spec_id) DO UPDATE SET
       goods_num = goods_num + excluded.goods_num, market_id = excluded.market_id, store_id = excluded.store_id,
       store_name = excluded.store_name, goods_name = excluded.goods_name, goods_spec = excluded.goods_spec,
       image = excluded.image, price_cents = excluded.price_cents`,
  ).run({ userId, ...line, pieces, now });
}
