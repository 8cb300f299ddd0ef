import type { Db } from '../db/connection';

/** Records a request to delete the account with the chosen reasons (none at all is a valid request). */
export function recordClosureRequest(db: Db, userId: number, reasons: readonly string[], now: number): void {
  db.prepare('INSERT INTO account_closures (user_id, reasons, requested_at) VALUES (?, ?, ?)').run(
    userId,
    JSON.stringify(reasons),
    now,
  );
}

export interface ClosureRow {
  reasons: string[];
  requested_at: number;
}

export function closureRequestsOf(db: Db, userId: number): ClosureRow[] {
  const rows = db
    .prepare('SELECT reasons, requested_at FROM account_closures WHERE user_id = ? ORDER BY id')
    .all(userId) as { reasons: string; requested_at: number }[];
  return rows.map((row) => ({
    reasons: JSON.parse(row.reasons) as string[],
    requested_at: row.requested_at,
  }));
}
