/*
 * Looks up a single picture's stored title, caption, look and size by its key; a key without a
 * picture gives undefined, not an error.
 */
import type { Db } from '../db/connection';

export interface PictureRow {
  key: string;
  kind: string;
  title: string;
  caption: string;
  hue: number;
  shape: number;
  width: number;
  height: number;
  format: 'jpg' | 'png';
}

export function findPicture(db: Db, key: string): PictureRow | undefined {
  return db
    .prepare(
      'SELECT key, kind, title, caption, hue, shape, width, height, format FROM pictures WHERE key = ?',
    )
    .get(key) as PictureRow | undefined;
}
