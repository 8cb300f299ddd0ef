import type { Db } from '../db/connection';
import type { PageWindow } from '../paging';
import { groupBy, placeholders, yuanSql } from './sql';

/** The sort of a brand-sale list: 0 overall, 1 by sales, 2 by forwards. */
export type MarketSort = 0 | 1 | 2;

/** Which brand sales a list holds, at a moment `now` (seconds since 1970). */
export type MarketScope =
  | { columnId: number; phase: 'running' | 'upcoming'; now: number }
  | { classId: number; phase: 'running'; now: number };

export interface MarketRow {
  id: number;
  name: string;
  brand_name: string;
  brand_thumb: string;
  start_time: number;
  end_time: number;
  qa_image: string;
}

export interface GoodsPreviewRow {
  id: number;
  goods_id: number;
  goods_master_image: string;
  goods_name: string;
  shop_price: string;
}

/** A SKU's place among its goods' SKUs when the service suggests one: the first in stock, else the first. */
export const SUGGESTED_SPEC_ORDER = '(s.stock > 0) DESC, s.sort, s.id';

const orderBy: Readonly<Record<MarketSort, string>> = {
  0: 'm.sort, m.end_time, m.id',
  1: 'm.sales_num DESC, m.id',
  2: 'm.forward_num DESC, m.id',
};

function scopeSql(scope: MarketScope): { where: string; params: number[] } {
  const owner = 'columnId' in scope ? 'm.column_id = ?' : 'm.class_id = ?';
  const id = 'columnId' in scope ? scope.columnId : scope.classId;
  return scope.phase === 'running'
    ? { where: `${owner} AND m.start_time <= ? AND m.end_time > ?`, params: [id, scope.now, scope.now] }
    : { where: `${owner} AND m.start_time > ?`, params: [id, scope.now] };
}

export function countMarkets(db: Db, scope: MarketScope): number {
  const { where, params } = scopeSql(scope);
  return Number(
    db
      .prepare(`SELECT COUNT(*) FROM markets m WHERE ${where}`)
      .pluck()
      .get(...params),
  );
}

/** One page of the scope's brand sales; upcoming sales in the overall sort come in order of opening. */
export function listMarkets(db: Db, scope: MarketScope, sort: MarketSort, window: PageWindow): MarketRow[] {
  const { where, params } = scopeSql(scope);
  const order = scope.phase === 'upcoming' && sort === 0 ? 'm.start_time, m.id' : orderBy[sort];
  return db
    .prepare(
      `SELECT m.id, m.name, b.name AS brand_name, b.thumb AS brand_thumb, m.start_time, m.end_time, m.qa_image
       FROM markets m JOIN brands b ON b.id = m.brand_id
       WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...params, window.limit, window.offset) as MarketRow[];
}

/** The goods of each brand sale for its preview strip, in display order, priced by the suggested SKU. */
export function goodsPreviews(db: Db, marketIds: readonly number[]): Map<number, GoodsPreviewRow[]> {
  if (marketIds.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT g.market_id AS id, g.id AS goods_id, g.master_image AS goods_master_image, g.goods_name,
         COALESCE((SELECT ${yuanSql('s.price_cents')} FROM specs s WHERE s.goods_id = g.id
                   ORDER BY ${SUGGESTED_SPEC_ORDER} LIMIT 1), '0.00') AS shop_price
       FROM goods g WHERE g.market_id IN (${placeholders(marketIds.length)})
       ORDER BY g.market_id, g.sort, g.id`,
    )
    .all(...marketIds) as GoodsPreviewRow[];
  return groupBy(rows, (row) => row.id);
}

/** The further pictures of each brand sale's picture strip, in order. */
export function marketImages(db: Db, marketIds: readonly number[]): Map<number, string[]> {
  if (marketIds.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT market_id, image FROM market_images WHERE market_id IN (${placeholders(marketIds.length)})
       ORDER BY market_id, position`,
    )
    .all(...marketIds) as { market_id: number; image: string }[];
  const groups = groupBy(rows, (row) => row.market_id);
  return new Map([...groups].map(([id, images]) => [id, images.map((row) => row.image)]));
}

/** Counts one forward of a brand sale; false when there is no such sale. */
export function addMarketForward(db: Db, marketId: number): boolean {
  return (
    db.prepare('UPDATE markets SET forward_num = forward_num + 1 WHERE id = ?').run(marketId).changes === 1
  );
}

export function marketExists(db: Db, marketId: number): boolean {
  return db.prepare('SELECT 1 FROM markets WHERE id = ?').get(marketId) !== undefined;
}
