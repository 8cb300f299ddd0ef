/*
 * Stores applications for money against an order and carries each through `is_check`: 0 while
 * under review, then 1 or 2 once decided. An application starts in `insertSubsidy`, which lets an
 * order have one that is pending or approved at a time, and `checkSubsidy` settles it once. The
 * conditions sit inside the writing statements, so callers learn the outcome from the return value
 * and need no check beforehand. The remaining functions only read, for a single order, a batch of
 * orders or a user's paged list.
 */
import type { Db } from '../db/connection';
import type { SubsidyCheck } from '../orders/cases';
import { placeholders, yuanSql } from './sql';

export interface NewSubsidy {
  orderId: number;
  userId: number;
  caseId: number;
  moneyCents: number;
  images: readonly string[];
  now: number;
}

/** Files an application unless one of the order's is under review or approved; answers its id or null. */
export function insertSubsidy(db: Db, input: NewSubsidy): number | null {
  // Test and insert are one statement, so no other application can slip in between. An order whose
  // applications all have `is_check` 2 may apply again; one with 0 or 1 inserts nothing.
  const result = db
    .prepare(
      `INSERT INTO freight_subsidies (order_id, user_id, case_id, money_cents, images, created_at)
       SELECT @orderId, @userId, @caseId, @moneyCents, @images, @now
       WHERE NOT EXISTS (SELECT 1 FROM freight_subsidies WHERE order_id = @orderId AND is_check IN (0, 1))`,
    )
    .run({ ...input, images: input.images.join(',') });
  // The row id is read only after a real insert, since SQLite otherwise still reports that of an
  // earlier one.
  return result.changes === 1 ? Number(result.lastInsertRowid) : null;
}

export interface SubsidyRow {
  id: number;
  order_id: number;
  user_id: number;
  money_cents: number;
  is_check: 0 | 1 | 2;
}

export function findSubsidy(db: Db, subsidyId: number): SubsidyRow | undefined {
  return db
    .prepare('SELECT id, order_id, user_id, money_cents, is_check FROM freight_subsidies WHERE id = ?')
    .get(subsidyId) as SubsidyRow | undefined;
}

/** Decides an application still under review; answers whether this call decided it. */
export function checkSubsidy(db: Db, subsidyId: number, isCheck: 1 | 2, now: number): boolean {
  // `is_check = 0` makes a decision final: a second call matches no row, leaves `checked_at` alone
  // and answers false.
  return (
    db
      .prepare('UPDATE freight_subsidies SET is_check = ?, checked_at = ? WHERE id = ? AND is_check = 0')
      .run(isCheck, now, subsidyId).changes === 1
  );
}

/** The state of each order's latest application, by order id (orders without one are absent). */
export function latestSubsidyChecks(
  db: Db,
  orderIds: readonly number[],
): Map<number, Exclude<SubsidyCheck, null>> {
  if (orderIds.length === 0) return new Map();
  // The highest id counts as the latest: if an order has application 4 with `is_check` 2 and
  // application 9 with 0, it maps to 0.
  const rows = db
    .prepare(
      `SELECT order_id, is_check FROM freight_subsidies f
       WHERE order_id IN (${placeholders(orderIds.length)})
         AND id = (SELECT MAX(id) FROM freight_subsidies g WHERE g.order_id = f.order_id)`,
    )
    .all(...orderIds) as { order_id: number; is_check: 0 | 1 | 2 }[];
  return new Map(rows.map((row) => [row.order_id, row.is_check]));
}

export interface SubsidyListRow {
  id: number;
  order_id: number;
  is_check: number;
  add_time: number;
  money: string;
  order_no: string;
}

export function countSubsidies(db: Db, userId: number): number {
  return Number(db.prepare('SELECT COUNT(*) FROM freight_subsidies WHERE user_id = ?').pluck().get(userId));
}

/** The user's applications, newest first, with the order number of each. */
export function listSubsidies(db: Db, userId: number, offset: number, limit: number): SubsidyListRow[] {
  // The parameters take offset before limit, but the SQL binds limit first.
  return db
    .prepare(
      `SELECT f.id, f.order_id, f.is_check, f.created_at AS add_time, ${yuanSql('f.money_cents')} AS money,
         o.order_no
       FROM freight_subsidies f JOIN orders o ON o.id = f.order_id
       WHERE f.user_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as SubsidyListRow[];
}

/** The order's application under review, if any. */
export function pendingSubsidyOf(db: Db, orderId: number): SubsidyRow | undefined {
  return db
    .prepare(
      'SELECT id, order_id, user_id, money_cents, is_check FROM freight_subsidies WHERE order_id = ? AND is_check = 0',
    )
    .get(orderId) as SubsidyRow | undefined;
}
