/*
 * Stores failure counters, one per pair of scope and subject. The functions read, overwrite or
 * delete a counter as a whole; adding up failures and choosing the lock time happen before
 * saveAttemptCounter is called.
 */
import type { Db } from '../db/connection';

export type AttemptScope = 'account' | 'address';

export interface AttemptCounter {
  failures: number;
  last_failure_at: number;
  locked_until: number;
}

export function findAttemptCounter(db: Db, scope: AttemptScope, subject: string): AttemptCounter | undefined {
  return db
    .prepare(
      'SELECT failures, last_failure_at, locked_until FROM attempt_failures WHERE scope = ? AND subject = ?',
    )
    .get(scope, subject) as AttemptCounter | undefined;
}

export function saveAttemptCounter(
  db: Db,
  scope: AttemptScope,
  subject: string,
  counter: AttemptCounter,
): void {
  // On conflict the values replace the stored ones and are not added: saving failures 3 over a
  // stored 2 leaves 3, not 5.
  db.prepare(
    `INSERT INTO attempt_failures (scope, subject, failures, last_failure_at, locked_until)
     VALUES (@scope, @subject, @failures, @last_failure_at, @locked_until)
     ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures,
       last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`,
  ).run({ scope, subject, ...counter });
}

export function forgetAttemptCounter(db: Db, scope: AttemptScope, subject: string): void {
  db.prepare('DELETE FROM attempt_failures WHERE scope = ? AND subject = ?').run(scope, subject);
}
