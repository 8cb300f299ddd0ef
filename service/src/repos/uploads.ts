import type { Db } from '../db/connection';
import { placeholders } from './sql';

export function insertUpload(db: Db, userId: number, folder: string, path: string, now: number): void {
  db.prepare('INSERT INTO uploads (user_id, folder, path, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    folder,
    path,
    now,
  );
}

/** How many pictures the user has uploaded since `since` (seconds since 1970). */
export function countUploadsSince(db: Db, userId: number, since: number): number {
  return Number(
    db
      .prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at >= ?')
      .pluck()
      .get(userId, since),
  );
}

/** How many of these paths are the user's own uploads of the folder. */
export function countOwnUploads(db: Db, userId: number, folder: string, paths: readonly string[]): number {
  if (paths.length === 0) return 0;
  // IN matches a stored row once however often its path is listed: the list a, a with one stored a
  // counts 1, not 2.
  return Number(
    db
      .prepare(
        `SELECT COUNT(*) FROM uploads WHERE user_id = ? AND folder = ? AND path IN (${placeholders(paths.length)})`,
      )
      .pluck()
      .get(userId, folder, ...paths),
  );
}
