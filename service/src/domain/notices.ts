import type { Db } from '../db/connection';
import { insertNotice, type NewNotice } from '../repos/notices';

/**
 * The one notice writer: an order change that the buyer should hear about calls it inside its own
 * transaction, so the notice exists exactly when the change does. Answers the notice's id.
 */
export function writeNotice(db: Db, notice: NewNotice): number {
  return insertNotice(db, notice);
}
