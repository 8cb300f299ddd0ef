/*
 * Saves users' feedback and lists it per user. The image paths sit in one text column as JSON,
 * written by insertFeedback and parsed by feedbackOf, so the two must change together.
 */
import type { Db } from '../db/connection';

export interface NewFeedback {
  userId: number;
  type: string;
  describe: string;
  phone: string;
  /** Stored paths of the user's own uploads. */
  images: readonly string[];
  now: number;
}

export interface FeedbackRow {
  id: number;
  type: string;
  describe: string;
  phone: string;
  images: string[];
  created_at: number;
}

export function insertFeedback(db: Db, feedback: NewFeedback): number {
  return Number(
    db
      .prepare(
        'INSERT INTO feedback (user_id, type, describe, phone, images, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        feedback.userId,
        feedback.type,
        feedback.describe,
        feedback.phone,
        JSON.stringify(feedback.images),
        feedback.now,
      ).lastInsertRowid,
  );
}

/** A user's feedback, newest first. */
export function feedbackOf(db: Db, userId: number): FeedbackRow[] {
  const rows = db
    .prepare(
      'SELECT id, type, describe, phone, images, created_at FROM feedback WHERE user_id = ? ORDER BY id DESC',
    )
    .all(userId) as (Omit<FeedbackRow, 'images'> & { images: string })[];
  // The parsed list comes after the spread so that it replaces the raw text; "[]" becomes an empty
  // array. Malformed JSON in one row would throw and fail the whole list.
  return rows.map((row) => ({ ...row, images: JSON.parse(row.images) as string[] }));
}
