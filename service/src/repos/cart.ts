import type { Db } from '../db/connection';
import { yuanSql } from './sql';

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

/** Takes pieces from a SKU's available stock; false (nothing taken) when fewer are left. */
export function takeStock(db: Db, specId: number, pieces: number): boolean {
  return (
    db.prepare('UPDATE specs SET stock = stock - ? WHERE id = ? AND stock >= ?').run(pieces, specId, pieces)
      .changes === 1
  );
}

/** Gives pieces back to a SKU's available stock. */
export function giveStock(db: Db, specId: number, pieces: number): void {
  db.prepare('UPDATE specs SET stock = stock + ? WHERE id = ?').run(pieces, specId);
}

/** A cart row as stored. */
export interface CartItemRow {
  id: number;
  user_id: number;
  market_id: number;
  goods_id: number;
  spec_id: number;
  store_id: number;
  store_name: string;
  goods_name: string;
  goods_spec: string;
  image: string;
  price_cents: number;
  goods_num: number;
  created_at: number;
}

export function findCartItem(db: Db, userId: number, itemId: number): CartItemRow | undefined {
  return db.prepare('SELECT * FROM cart_items WHERE id = ? AND user_id = ?').get(itemId, userId) as
    CartItemRow | undefined;
}

/**
 * Changes a row's quantity by `delta`, only while it still holds `expected` pieces (so two changes
 * read from the same quantity cannot both apply); false when it did not.
 */
export function changeCartPieces(db: Db, itemId: number, expected: number, delta: number): boolean {
  return (
    db
      .prepare('UPDATE cart_items SET goods_num = goods_num + ? WHERE id = ? AND goods_num = ?')
      .run(delta, itemId, expected).changes === 1
  );
}

/** Removes rows of the user's cart; answers how many went. */
export function deleteCartItems(db: Db, userId: number, itemIds: readonly number[]): number {
  if (itemIds.length === 0) return 0;
  return db
    .prepare(`DELETE FROM cart_items WHERE user_id = ? AND id IN (${itemIds.map(() => '?').join(', ')})`)
    .run(userId, ...itemIds).changes;
}

/** A cart row as the cart list shows it, with the sale's name. */
export interface CartListRow {
  id: number;
  goods_id: number;
  goods_name: string;
  goods_spec: string;
  spec_id: number;
  goods_price: string;
  goods_num: number;
  image: string;
  store_id: number;
  market_id: number;
  brand_name: string;
}

/**
 * The user's cart rows: sales in the order they were first added to the cart, rows by id. A row shows
 * its SKU's current price, the one the preview and the order charge, not the one it was added at.
 */
export function listCart(db: Db, userId: number): CartListRow[] {
  return db
    .prepare(
      `SELECT c.id, c.goods_id, c.goods_name, c.goods_spec, c.spec_id,
         ${yuanSql('COALESCE(s.price_cents, c.price_cents)')} AS goods_price, c.goods_num, c.image,
         c.store_id, c.market_id, m.name AS brand_name
       FROM cart_items c JOIN markets m ON m.id = c.market_id LEFT JOIN specs s ON s.id = c.spec_id
       WHERE c.user_id = ?
       ORDER BY (SELECT MIN(f.id) FROM cart_items f WHERE f.user_id = c.user_id AND f.market_id = c.market_id), c.id`,
    )
    .all(userId) as CartListRow[];
}

/** Users whose cart hold has run out on `clock`. */
export function usersWithEndedHolds(db: Db, clock: number): number[] {
  return db
    .prepare('SELECT user_id FROM cart_holds WHERE expires_at <= ? ORDER BY user_id')
    .pluck()
    .all(clock)
    .map(Number);
}

/**
 * Ends a user's hold: the cart rows move to the expired goods, their pieces go back to stock, and the
 * hold is gone. Run inside the sweep's transaction.
 */
export function endHold(db: Db, userId: number, now: number): void {
  const rows = db
    .prepare('SELECT * FROM cart_items WHERE user_id = ? ORDER BY id')
    .all(userId) as CartItemRow[];
  const keep = db.prepare(
    `INSERT INTO expired_cart_items (user_id, market_id, goods_id, spec_id, store_id, store_name, goods_name,
       goods_spec, image, price_cents, goods_num, expired_at)
     VALUES (@user_id, @market_id, @goods_id, @spec_id, @store_id, @store_name, @goods_name, @goods_spec, @image,
       @price_cents, @goods_num, @now)`,
  );
  for (const row of rows) {
    keep.run({ ...row, now });
    giveStock(db, row.spec_id, row.goods_num);
  }
  db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM cart_holds WHERE user_id = ?').run(userId);
}

/** An expired row as stored. */
export interface ExpiredCartItemRow extends Omit<CartItemRow, 'created_at'> {
  is_buy_again: 1 | 2;
  expired_at: number;
}

export function findExpiredItem(db: Db, userId: number, itemId: number): ExpiredCartItemRow | undefined {
  return db.prepare('SELECT * FROM expired_cart_items WHERE id = ? AND user_id = ?').get(itemId, userId) as
    ExpiredCartItemRow | undefined;
}

/** Marks an expired row as bought again; false when it already was. */
export function markBoughtAgain(db: Db, itemId: number): boolean {
  return (
    db.prepare('UPDATE expired_cart_items SET is_buy_again = 2 WHERE id = ? AND is_buy_again = 1').run(itemId)
      .changes === 1
  );
}

export function countExpired(db: Db, userId: number): number {
  return Number(db.prepare('SELECT COUNT(*) FROM expired_cart_items WHERE user_id = ?').pluck().get(userId));
}

/** One page of the user's expired rows, newest first. */
export function listExpired(db: Db, userId: number, limit: number, offset: number): ExpiredCartItemRow[] {
  return db
    .prepare('SELECT * FROM expired_cart_items WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as ExpiredCartItemRow[];
}

/** A cart row with what ordering it needs: the SKU's current price, the sale's times, the store. */
export interface OrderableCartRow extends CartItemRow {
  current_price_cents: number;
  start_time: number;
  end_time: number;
  store_logo: string;
  current_store_name: string;
}

/** The user's cart rows among `itemIds` (rows of other users are not found). */
export function orderableCartRows(db: Db, userId: number, itemIds: readonly number[]): OrderableCartRow[] {
  if (itemIds.length === 0) return [];
  return db
    .prepare(
      `SELECT c.*, s.price_cents AS current_price_cents, m.start_time, m.end_time, st.logo AS store_logo,
         st.name AS current_store_name
       FROM cart_items c JOIN specs s ON s.id = c.spec_id JOIN markets m ON m.id = c.market_id
       JOIN stores st ON st.id = c.store_id
       WHERE c.user_id = ? AND c.id IN (${itemIds.map(() => '?').join(', ')})`,
    )
    .all(userId, ...itemIds) as OrderableCartRow[];
}

/** Pieces of a SKU held in carts or in unpaid orders: not available now, but may come back. */
export function heldPieces(db: Db, specId: number): number {
  return Number(
    db
      .prepare(
        `SELECT (SELECT COALESCE(SUM(goods_num), 0) FROM cart_items WHERE spec_id = ?)
           + (SELECT COALESCE(SUM(og.goods_num), 0) FROM order_goods og JOIN orders o ON o.id = og.order_id
              WHERE og.spec_id = ? AND o.stage = 'unpaid')`,
      )
      .pluck()
      .get(specId, specId),
  );
}
