import type { Db } from '../db/connection';

/** A SKU that holds a goods number, in a sale running at `now`. */
export interface RunningSku {
  spec_id: number;
  market_id: number;
}

/**
 * A SKU of a running sale with that goods number; only in sale `marketId` when it is above 0. The
 * lowest SKU id wins when several share the number.
 */
export function findRunningSku(
  db: Db,
  goodsNumber: string,
  marketId: number,
  now: number,
): RunningSku | undefined {
  return db
    .prepare(
      `SELECT s.id AS spec_id, m.id AS market_id
       FROM specs s JOIN goods g ON g.id = s.goods_id JOIN markets m ON m.id = g.market_id
       WHERE s.goods_number = @goodsNumber AND m.start_time <= @now AND m.end_time > @now
         AND (@marketId = 0 OR m.id = @marketId)
       ORDER BY s.id LIMIT 1`,
    )
    .get({ goodsNumber, marketId, now }) as RunningSku | undefined;
}

export function setPlusPrice(db: Db, userId: number, cents: number): boolean {
  return (
    db
      .prepare('UPDATE users SET relay_plus_price_cents = ? WHERE id = ? AND deleted_at IS NULL')
      .run(cents, userId).changes === 1
  );
}

export function setWatermark(db: Db, userId: number, isWater: 1 | 2): boolean {
  return (
    db.prepare('UPDATE users SET is_water = ? WHERE id = ? AND deleted_at IS NULL').run(isWater, userId)
      .changes === 1
  );
}

export interface RedPacketGrant {
  id: number;
  user_id: number;
  goods_number: string;
  day: string;
  market_id: number;
  spec_id: number;
  amount_cents: number;
  log_no: string;
  created_at: number;
}

export function countGrantsOfDay(db: Db, userId: number, day: string): number {
  return Number(
    db
      .prepare('SELECT COUNT(*) FROM red_packet_grants WHERE user_id = ? AND day = ?')
      .pluck()
      .get(userId, day),
  );
}

export function hasGrant(db: Db, userId: number, goodsNumber: string, day: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM red_packet_grants WHERE user_id = ? AND goods_number = ? AND day = ?')
      .get(userId, goodsNumber, day) !== undefined
  );
}

export interface NewGrant {
  userId: number;
  goodsNumber: string;
  day: string;
  marketId: number;
  specId: number;
  amountCents: number;
  now: number;
}

/** Records a grant and answers its id; null when the user already has one for that goods number and day (the unique key). */
export function insertGrant(db: Db, grant: NewGrant): number | null {
  const result = db
    .prepare(
      `INSERT INTO red_packet_grants (user_id, goods_number, day, market_id, spec_id, amount_cents, created_at)
       VALUES (@userId, @goodsNumber, @day, @marketId, @specId, @amountCents, @now)
       ON CONFLICT (user_id, goods_number, day) DO NOTHING`,
    )
    .run(grant);
  return result.changes === 1 ? Number(result.lastInsertRowid) : null;
}

export function setGrantLogNo(db: Db, grantId: number, logNo: string): void {
  db.prepare('UPDATE red_packet_grants SET log_no = ? WHERE id = ?').run(logNo, grantId);
}

/** A user's grants, newest first. */
export function listGrants(db: Db, userId: number): RedPacketGrant[] {
  return db
    .prepare('SELECT * FROM red_packet_grants WHERE user_id = ? ORDER BY id DESC')
    .all(userId) as RedPacketGrant[];
}

export function clearGrants(db: Db, userId: number): number {
  return db.prepare('DELETE FROM red_packet_grants WHERE user_id = ?').run(userId).changes;
}

/** The demo switch for the next red packet: a fixed amount in cents, "refuse", or absent. */
const NEXT_KEY = 'red_packet_next';

export function readNextRedPacket(db: Db): string | undefined {
  const value = db.prepare('SELECT value FROM demo_settings WHERE key = ?').pluck().get(NEXT_KEY);
  return typeof value === 'string' ? value : undefined;
}

export function writeNextRedPacket(db: Db, value: string | null): void {
  if (value === null) {
    db.prepare('DELETE FROM demo_settings WHERE key = ?').run(NEXT_KEY);
    return;
  }
  db.prepare(
    'INSERT INTO demo_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(NEXT_KEY, value);
}
