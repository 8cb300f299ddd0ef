/*
 * Changes and reads user balances in whole cents, and keeps a log of the amounts. The balance is a
 * column of users while the log has its own table, and addToBalance and insertBalanceLog each
 * write just one of them, so a caller must run both in one transaction for the balance and
 * sumBalanceLog to stay in step.
 */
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
  logNo: string;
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

export function insertBalanceLog(db: Db, row: NewBalanceLogRow): void {
  db.prepare(
    `INSERT INTO balance_log (log_no, user_id, amount_cents, kind, ref, pay_type, created_at)
     VALUES (@logNo, @userId, @amountCents, @kind, @ref, @payType, @now)`,
  ).run(row);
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
