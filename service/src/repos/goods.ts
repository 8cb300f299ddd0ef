/*
 * Reads goods with their brand, store and sale, the SKUs under them, and the single-SKU record the
 * cart needs; two small updates change stock and a sale's end. Listing and lookup by id share one
 * column-and-join fragment, so they yield the same row shape. Search runs in two steps: it first
 * pages through matching ids, which can then be turned into full rows in the same order. SKUs and
 * their pictures are loaded in batches for a set of goods ids, not goods by goods.
 */
import type { Db } from '../db/connection';
import type { PageWindow } from '../paging';
import { containsPattern, groupBy, placeholders, yuanSql } from './sql';

export interface GoodsRow {
  goods_id: number;
  goods_name: string;
  goods_subname: string;
  brand_id: number;
  brand_name: string;
  brand_thumb: string;
  is_new: number;
  store_id: number;
  store_name: string;
  market_id: number;
  market_banner: string;
  characteristic: string;
  start_time: number;
  end_time: number;
  parameter_image: string;
}

export interface SpecRow {
  id: number;
  goods_id: number;
  spec_name: string;
  /**
   * Text made from `price_cents` by `yuanSql`, so do arithmetic on the cents column instead.
   */
  shop_price: string;
  market_goods_num: string;
  /**
   * The stock left (`specs.stock`), while `market_goods_num` above is the goods number as text.
   */
  goods_num: number;
  /** The SKU's own pictures, in display order. */
  images: string[];
}

/**
 * Holds the FROM and JOIN clauses as well as the columns, so a caller appends only WHERE and what
 * follows. The joins are inner: goods whose brand, store or sale row is missing would drop out.
 */
const goodsColumns = `g.id AS goods_id, g.goods_name, g.goods_subname, g.brand_id, b.name AS brand_name,
  b.thumb AS brand_thumb, g.is_new, g.store_id, st.name AS store_name, g.market_id, m.banner AS market_banner,
  m.characteristic, m.start_time, m.end_time, g.parameter_image
  FROM goods g JOIN brands b ON b.id = g.brand_id JOIN stores st ON st.id = g.store_id
  JOIN markets m ON m.id = g.market_id`;

export function countMarketGoods(db: Db, marketId: number): number {
  return Number(db.prepare('SELECT COUNT(*) FROM goods WHERE market_id = ?').pluck().get(marketId));
}

/** One page of a brand sale's goods, in display order. */
export function listMarketGoods(db: Db, marketId: number, { limit, offset }: PageWindow): GoodsRow[] {
  return db
    .prepare(`SELECT ${goodsColumns} WHERE g.market_id = ? ORDER BY g.sort, g.id LIMIT ? OFFSET ?`)
    .all(marketId, limit, offset) as GoodsRow[];
}

export function findGoods(db: Db, goodsId: number): GoodsRow | undefined {
  return db.prepare(`SELECT ${goodsColumns} WHERE g.id = ?`).get(goodsId) as GoodsRow | undefined;
}

export function brandExists(db: Db, brandId: number): boolean {
  return db.prepare('SELECT 1 FROM brands WHERE id = ?').get(brandId) !== undefined;
}

/** The SKUs of each goods item, in service order, with their pictures. */
export function specsOf(db: Db, goodsIds: readonly number[]): Map<number, SpecRow[]> {
  // Goods without SKUs get no key in the map, so callers must handle a missing entry.
  if (goodsIds.length === 0) return new Map();
  const specs = db
    .prepare(
      `SELECT s.id, s.goods_id, s.spec_name, ${yuanSql('s.price_cents')} AS shop_price,
         s.goods_number AS market_goods_num, s.stock AS goods_num
       FROM specs s WHERE s.goods_id IN (${placeholders(goodsIds.length)}) ORDER BY s.goods_id, s.sort, s.id`,
    )
    .all(...goodsIds) as Omit<SpecRow, 'images'>[];
  // One query fetches the pictures of all the SKUs found; with no SKUs it is skipped, as the IN
  // list would have nothing to hold.
  const images =
    specs.length === 0
      ? new Map<number, { spec_id: number; image: string }[]>()
      : groupBy(
          db
            .prepare(
              `SELECT spec_id, image FROM spec_images WHERE spec_id IN (${placeholders(specs.length)})
               ORDER BY spec_id, position`,
            )
            .all(...specs.map((spec) => spec.id)) as { spec_id: number; image: string }[],
          (row) => row.spec_id,
        );
  return groupBy(
    specs.map((spec) => ({ ...spec, images: (images.get(spec.id) ?? []).map((row) => row.image) })),
    (spec) => spec.goods_id,
  );
}

/**
 * The count and the id page share this text, so a total and its pages follow the same conditions.
 * Its placeholders are two times, then four patterns, and `searchParams` must keep that order.
 */
function searchSql(): string {
  // The doubled backslash is one backslash in the SQL, the escape character for LIKE.
  const like = "LIKE ? ESCAPE '\\'";
  return `FROM goods g JOIN brands b ON b.id = g.brand_id JOIN markets m ON m.id = g.market_id
    WHERE m.start_time <= ? AND m.end_time > ?
      AND (g.goods_sn ${like} OR g.goods_name ${like} OR b.name ${like}
           OR EXISTS (SELECT 1 FROM specs s WHERE s.goods_id = g.id AND s.goods_number ${like}))`;
}

function searchParams(keywords: string, now: number): (string | number)[] {
  const pattern = containsPattern(keywords);
  return [now, now, pattern, pattern, pattern, pattern];
}

/** Goods of running brand sales whose goods number, name or brand contains `keywords` (any case). */
export function countSearch(db: Db, keywords: string, now: number): number {
  return Number(
    db
      .prepare(`SELECT COUNT(*) ${searchSql()}`)
      .pluck()
      .get(...searchParams(keywords, now)),
  );
}

/**
 * Sales ending soonest come first; the final `g.id` settles ties so that pages neither repeat nor
 * skip goods while the data stays the same.
 */
export function searchGoodsIds(
  db: Db,
  keywords: string,
  now: number,
  { limit, offset }: PageWindow,
): number[] {
  return db
    .prepare(`SELECT g.id ${searchSql()} ORDER BY m.end_time, g.market_id, g.sort, g.id LIMIT ? OFFSET ?`)
    .pluck()
    .all(...searchParams(keywords, now), limit, offset)
    .map(Number);
}

/** Goods rows for ids, in the order of the ids. */
export function goodsByIds(db: Db, goodsIds: readonly number[]): GoodsRow[] {
  if (goodsIds.length === 0) return [];
  const rows = db
    .prepare(`SELECT ${goodsColumns} WHERE g.id IN (${placeholders(goodsIds.length)})`)
    .all(...goodsIds) as GoodsRow[];
  // IN returns rows in no promised order, so the order is rebuilt from the ids. For ids 7, 3, 9
  // with 9 unknown, the result is goods 7, then 3; a repeated id gives its row twice.
  const byId = new Map(rows.map((row) => [row.goods_id, row]));
  return goodsIds.flatMap((id) => byId.get(id) ?? []);
}

/** What the cart copies from the service's own records for one SKU. */
export interface CartSkuRow {
  spec_id: number;
  goods_id: number;
  spec_name: string;
  /**
   * Whole cents, unlike the formatted `shop_price` of `SpecRow`.
   */
  price_cents: number;
  stock: number;
  goods_name: string;
  image: string;
  market_id: number;
  store_id: number;
  store_name: string;
  store_logo: string;
  start_time: number;
  end_time: number;
}

/**
 * Neither stock nor sale times are filtered here, so a sold-out SKU or one of an ended sale is
 * still returned, with the fields to check that. The image is the SKU's first picture, else the
 * goods' master image.
 */
export function findCartSku(db: Db, specId: number): CartSkuRow | undefined {
  return db
    .prepare(
      `SELECT s.id AS spec_id, s.goods_id, s.spec_name, s.price_cents, s.stock, g.goods_name,
         COALESCE((SELECT image FROM spec_images WHERE spec_id = s.id ORDER BY position LIMIT 1), g.master_image)
           AS image,
         g.market_id, g.store_id, st.name AS store_name, st.logo AS store_logo, m.start_time, m.end_time
       FROM specs s JOIN goods g ON g.id = s.goods_id JOIN stores st ON st.id = g.store_id
       JOIN markets m ON m.id = g.market_id
       WHERE s.id = ?`,
    )
    .get(specId) as CartSkuRow | undefined;
}

/** Sets a SKU's available stock (a demo helper); false for an unknown SKU. */
export function setSpecStock(db: Db, specId: number, stock: number): boolean {
  // SQLite counts matched rows as changes, so setting the same stock again still answers true.
  return db.prepare('UPDATE specs SET stock = ? WHERE id = ?').run(stock, specId).changes === 1;
}

/** Ends a brand sale at `now` (a demo helper); false for an unknown sale. */
export function endMarketAt(db: Db, marketId: number, now: number): boolean {
  // MIN keeps an earlier end: with `now` 800, an end of 900 becomes 800 but 500 stays 500, and
  // both answer true. Search requires `end_time > now`, so the sale drops out of it at that very
  // second.
  return (
    db.prepare('UPDATE markets SET end_time = MIN(end_time, ?) WHERE id = ?').run(now, marketId).changes === 1
  );
}
