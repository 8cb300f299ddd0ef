/*
 * Writes order reviews and leaves it to the insert itself to refuse a second one, so callers need
 * no lookup first.
 */
import type { Db } from '../db/connection';

export interface NewReview {
  orderId: number;
  userId: number;
  storeId: number;
  agree: number;
  service: number;
  speed: number;
  content: string;
  /**
   * Stored as one comma-joined text: two paths `a` and `b` become `a,b`.
   */
  images: readonly string[];
  now: number;
}

/** Stores the order's review; answers false when the order already has one. */
export function insertReview(db: Db, input: NewReview): boolean {
  const result = db
    .prepare(
      `INSERT OR IGNORE INTO order_reviews (order_id, user_id, store_id, agree, service, speed, content, images, created_at)
       VALUES (@orderId, @userId, @storeId, @agree, @service, @speed, @content, @images, @now)`,
    )
    .run({ ...input, images: input.images.join(',') });
  // An ignored insert changes 0 rows.
  return result.changes === 1;
}
