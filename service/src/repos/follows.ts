import type { Db } from '../db/connection';
import { placeholders } from './sql';

/** What a user can keep among the favourites: a goods item, or a brand to follow. */
export type FollowKind = 'goods' | 'brand';

const tables: Readonly<Record<FollowKind, { table: string; column: string }>> = {
  goods: { table: 'goods_follows', column: 'goods_id' },
  brand: { table: 'brand_follows', column: 'brand_id' },
};

/** Adds the favourite; adding one that is there already changes nothing. */
export function addFollow(db: Db, userId: number, kind: FollowKind, id: number, now: number): void {
  const { table, column } = tables[kind];
  db.prepare(`INSERT OR IGNORE INTO ${table} (user_id, ${column}, created_at) VALUES (?, ?, ?)`).run(
    userId,
    id,
    now,
  );
}

export function removeFollow(db: Db, userId: number, kind: FollowKind, id: number): void {
  const { table, column } = tables[kind];
  db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND ${column} = ?`).run(userId, id);
}

/** Which of `ids` the user keeps among the favourites of that kind. */
export function followedAmong(db: Db, userId: number, kind: FollowKind, ids: readonly number[]): Set<number> {
  if (ids.length === 0) return new Set();
  const { table, column } = tables[kind];
  const unique = [...new Set(ids)];
  return new Set(
    db
      .prepare(
        `SELECT ${column} FROM ${table} WHERE user_id = ? AND ${column} IN (${placeholders(unique.length)})`,
      )
      .pluck()
      .all(userId, ...unique)
      .map(Number),
  );
}
