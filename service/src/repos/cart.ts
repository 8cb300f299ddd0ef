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
