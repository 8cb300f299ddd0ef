import type { Db } from '../db/connection';

export interface FavouriteGoodsRow {
  id: number;
  goods_name: string;
  goods_subname: string;
  master_image: string;
  /** The SKU to open: the first in stock, else the first; 0 without SKUs. */
  spec_id: number;
  start_time: number;
  end_time: number;
}

export interface FavouriteBrandRow {
  id: number;
  name: string;
  thumb: string;
  /** The brand's running sale at `now`, else its latest one; null without sales. */
  market_id: number | null;
  start_time: number | null;
  end_time: number | null;
}

export function countFavouriteGoods(db: Db, userId: number): number {
  return Number(
    db
      .prepare('SELECT COUNT(*) FROM goods_follows f JOIN goods g ON g.id = f.goods_id WHERE f.user_id = ?')
      .pluck()
      .get(userId),
  );
}

/** A user's favourite goods, the latest added first. */
export function listFavouriteGoods(
  db: Db,
  userId: number,
  offset: number,
  limit: number,
): FavouriteGoodsRow[] {
  return db
    .prepare(
      `SELECT g.id, g.goods_name, g.goods_subname, g.master_image, m.start_time, m.end_time,
         COALESCE((SELECT s.id FROM specs s WHERE s.goods_id = g.id ORDER BY (s.stock > 0) DESC, s.sort, s.id
                   LIMIT 1), 0) AS spec_id
       FROM goods_follows f JOIN goods g ON g.id = f.goods_id JOIN markets m ON m.id = g.market_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, f.goods_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as FavouriteGoodsRow[];
}

export function countFavouriteBrands(db: Db, userId: number): number {
  return Number(
    db
      .prepare('SELECT COUNT(*) FROM brand_follows f JOIN brands b ON b.id = f.brand_id WHERE f.user_id = ?')
      .pluck()
      .get(userId),
  );
}

/** A user's followed brands, the latest followed first, each with the sale to open. */
export function listFavouriteBrands(
  db: Db,
  userId: number,
  now: number,
  offset: number,
  limit: number,
): FavouriteBrandRow[] {
  return db
    .prepare(
      `SELECT b.id, b.name, b.thumb, m.id AS market_id, m.start_time, m.end_time
       FROM brand_follows f JOIN brands b ON b.id = f.brand_id
       LEFT JOIN markets m ON m.id = (
         SELECT x.id FROM markets x WHERE x.brand_id = b.id
         ORDER BY (x.start_time <= @now AND x.end_time > @now) DESC, x.start_time DESC, x.id DESC LIMIT 1)
       WHERE f.user_id = @userId ORDER BY f.created_at DESC, f.brand_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, now, limit, offset }) as FavouriteBrandRow[];
}
