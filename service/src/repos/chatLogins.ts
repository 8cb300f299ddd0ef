import type { Db } from '../db/connection';

export interface LoginSessionRow {
  id: number;
  user_id: number;
  created_at: number;
  expires_at: number;
  replaced_at: number | null;
}

export function sessionById(db: Db, id: number): LoginSessionRow | undefined {
  return db
    .prepare('SELECT id, user_id, created_at, expires_at, replaced_at FROM sessions WHERE id = ?')
    .get(id) as LoginSessionRow | undefined;
}

/**
 * The session a renewal issued in place of `session`, by the link the renewal kept. A session
 * replaced before renewals kept that link is matched by time instead: the same user's first session
 * made when it was replaced (in the same transaction; the clock may tick once between the two).
 */
export function renewalOf(db: Db, session: LoginSessionRow): LoginSessionRow | undefined {
  if (session.replaced_at === null) return undefined;
  const successorId = db.prepare('SELECT successor_id FROM sessions WHERE id = ?').pluck().get(session.id);
  if (typeof successorId === 'number') return sessionById(db, successorId);
  return db
    .prepare(
      `SELECT id, user_id, created_at, expires_at, replaced_at FROM sessions
       WHERE user_id = ? AND id > ? AND created_at BETWEEN ? AND ? + 1 ORDER BY id LIMIT 1`,
    )
    .get(session.user_id, session.id, session.replaced_at, session.replaced_at) as
    LoginSessionRow | undefined;
}

/** True while the account exists and has not been closed. */
export function accountIsOpen(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(userId) !== undefined;
}
