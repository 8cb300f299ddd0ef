/*
 * Keeps the messages shown to a user, with an optional link to an order and the time each was
 * read. A notice is unread while `read_at` is null; `markNoticesRead` fills it in, which lowers
 * the unread count. Reads and updates are limited to the given user.
 */
import type { Db } from '../db/connection';
import { placeholders } from './sql';

export interface NoticeRow {
  id: number;
  user_id: number;
  order_id: number | null;
  info: string;
  add_time: number;
  read_at: number | null;
}

export interface NewNotice {
  userId: number;
  orderId?: number | null;
  info: string;
  now: number;
}

/**
 * A notice without an order is stored with a null `order_id`, whether the field was left out or
 * given as null. Answers the new row's id.
 */
export function insertNotice(db: Db, notice: NewNotice): number {
  return Number(
    db
      .prepare('INSERT INTO notices (user_id, order_id, info, add_time) VALUES (?, ?, ?, ?)')
      .run(notice.userId, notice.orderId ?? null, notice.info, notice.now).lastInsertRowid,
  );
}

/** A user's notices, newest first. */
export function listNotices(db: Db, userId: number, offset: number, limit: number): NoticeRow[] {
  return db
    .prepare('SELECT * FROM notices WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as NoticeRow[];
}

export function countNotices(db: Db, userId: number): number {
  return Number(db.prepare('SELECT COUNT(*) FROM notices WHERE user_id = ?').pluck().get(userId));
}

export function countUnreadNotices(db: Db, userId: number): number {
  return Number(
    db.prepare('SELECT COUNT(*) FROM notices WHERE user_id = ? AND read_at IS NULL').pluck().get(userId),
  );
}

/** Marks the user's notices with these ids read (ids of other users are left alone). */
export function markNoticesRead(db: Db, userId: number, ids: readonly number[], now: number): void {
  if (ids.length === 0) return;
  // `read_at IS NULL` keeps the time of the first reading when an id is sent again.
  db.prepare(
    `UPDATE notices SET read_at = ? WHERE user_id = ? AND read_at IS NULL AND id IN (${placeholders(ids.length)})`,
  ).run(now, userId, ...ids);
}
