import type { Db } from '../db/connection';

export interface BalanceLogRow {
  id: number;
  log_no: string;
  user_id: number;
  amount_cents: number;
  kind: string;
  ref: string;
  pay_type: string;
  created_at: number;
}

export interface NewBalanceLogRow {
  userId: number;
  amountCents: number;
  kind: string;
  ref: string;
  payType: string;
  now: number;
}

/** Adds `cents` to a balance unless it would go below zero; false when nothing changed. */
export function addToBalance(db: Db, userId: number, cents: number): boolean {
  // The test and the change are one statement, so no other write can slip between them. With 300
  // cents, adding -500 matches no row and gives false, as an unknown user does.
  return (
    db
      .prepare('UPDATE users SET money_cents = money_cents + ? WHERE id = ? AND money_cents + ? >= 0')
      .run(cents, userId, cents).changes === 1
  );
}

/**
 * Adds a row to the log and answers its number: "B", the second of the movement (10 digits) and the
 * row's id (7 digits or more). The row's id is taken in the same statement, so two rows never get the
 * same number, however many moves share a second; the 7 digits keep these apart from the numbers of
 * older rows, which had 6 random digits there.
 */
export function insertBalanceLog(db: Db, row: NewBalanceLogRow): string {
  return db
    .prepare(
      `INSERT INTO balance_log (id, log_no, user_id, amount_cents, kind, ref, pay_type, created_at)
       SELECT next.id, 'B' || printf('%010d', @now) || printf('%07d', next.id),
              @userId, @amountCents, @kind, @ref, @payType, @now
       FROM (SELECT COALESCE(MAX(id), 0) + 1 AS id FROM balance_log) AS next
       RETURNING log_no`,
    )
    .pluck()
    .get(row) as string;
}

export function balanceCents(db: Db, userId: number): number {
  // An unknown user reads as 0, the same as an empty balance.
  const value = db.prepare('SELECT money_cents FROM users WHERE id = ?').pluck().get(userId);
  return typeof value === 'number' ? value : 0;
}

/** A user's log, newest first. */
export function listBalanceLog(db: Db, userId: number, offset: number, limit: number): BalanceLogRow[] {
  return db
    .prepare('SELECT * FROM balance_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as BalanceLogRow[];
}

export function countBalanceLog(db: Db, userId: number): number {
  return Number(db.prepare('SELECT COUNT(*) FROM balance_log WHERE user_id = ?').pluck().get(userId));
}

export function sumBalanceLog(db: Db, userId: number): number {
  return Number(
    db
      .prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM balance_log WHERE user_id = ?')
      .pluck()
      .get(userId),
  );
}
