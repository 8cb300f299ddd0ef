import type { Db } from '../db/connection';

/** A SKU of a running sale with at least `pieces` in stock, for an order the demo makes up. */
export function firstOrderableSpec(db: Db, now: number, pieces: number): number | undefined {
  const id = db
    .prepare(
      `SELECT s.id FROM specs s JOIN goods g ON g.id = s.goods_id JOIN markets m ON m.id = g.market_id
       WHERE m.start_time <= ? AND m.end_time > ? AND s.stock >= ? ORDER BY m.id, g.sort, s.sort LIMIT 1`,
    )
    .pluck()
    .get(now, now, pieces);
  return id === undefined ? undefined : Number(id);
}

/** Moves an order's receipt `seconds` into the past (the demo's way to let the after-sales period run). */
export function moveCompletionBack(db: Db, orderId: number, seconds: number): boolean {
  return (
    db
      .prepare('UPDATE orders SET complete_time = complete_time - ? WHERE id = ? AND complete_time > 0')
      .run(seconds, orderId).changes === 1
  );
}
