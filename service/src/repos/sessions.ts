import { writeCount, type Db } from '../db/connection';

export interface SessionRow {
  id: number;
  user_id: number;
  expires_at: number;
  replaced_at: number | null;
}

export function insertSession(
  db: Db,
  userId: number,
  tokenHash: string,
  now: number,
  expiresAt: number,
): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(userId, tokenHash, now, expiresAt);
  return Number(lastInsertRowid);
}

const MAX_KNOWN_SESSIONS = 1000;
const knownSessions = new WeakMap<Db, { changes: number; rows: Map<string, SessionRow | undefined> }>();

/**
 * The session of a token hash. Every request with a token asks, so the answers are kept until the
 * next write through the connection (which may be one to the sessions).
 */
export function findSession(db: Db, tokenHash: string): SessionRow | undefined {
  const changes = writeCount(db);
  let known = knownSessions.get(db);
  if (known === undefined || known.changes !== changes || known.rows.size >= MAX_KNOWN_SESSIONS) {
    known = { changes, rows: new Map() };
    knownSessions.set(db, known);
  }
  if (known.rows.has(tokenHash)) return known.rows.get(tokenHash);
  const row = db
    .prepare('SELECT id, user_id, expires_at, replaced_at FROM sessions WHERE token_hash = ?')
    .get(tokenHash) as SessionRow | undefined;
  known.rows.set(tokenHash, row);
  return row;
}

/**
 * Marks a session replaced by a renewal, keeping its successor sealed; false when a renewal replaced
 * it already (the earlier one stands).
 */
export function markReplaced(
  db: Db,
  sessionId: number,
  now: number,
  successor: { id: number; box: string },
): boolean {
  return (
    db
      .prepare(
        `UPDATE sessions SET replaced_at = ?, successor_box = ?, successor_id = ?
         WHERE id = ? AND replaced_at IS NULL`,
      )
      .run(now, successor.box, successor.id, sessionId).changes === 1
  );
}

/** The sealed successor of a replaced session, if any. */
export function successorBoxOf(db: Db, sessionId: number): string | null {
  const box = db.prepare('SELECT successor_box FROM sessions WHERE id = ?').pluck().get(sessionId);
  return typeof box === 'string' ? box : null;
}

/** Drops sessions that can no longer be used, not even as proof for a renewal. */
export function deleteStaleSessions(db: Db, expiredBefore: number, replacedBefore: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at < ? OR replaced_at < ?').run(
    expiredBefore,
    replacedBefore,
  );
}

/** Ends every session of a user (a password reset logs out all devices). */
export function deleteSessionsOf(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
