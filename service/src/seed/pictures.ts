import type Database from 'better-sqlite3';
import type { Db } from '../db/connection';

export interface PictureSpec {
  key: string;
  kind: 'goods' | 'param' | 'brand' | 'banner' | 'market' | 'notice' | 'lesson' | 'mark';
  title: string;
  caption?: string;
  hue: number;
  shape?: number;
  width: number;
  height: number;
  format?: 'jpg' | 'png';
}

/** The insert statement per database: the seed registers thousands of pictures. */
const inserts = new WeakMap<Db, Database.Statement<[Record<string, unknown>]>>();

function insertOf(db: Db): Database.Statement<[Record<string, unknown>]> {
  let insert = inserts.get(db);
  if (insert === undefined) {
    insert = db.prepare(
      `INSERT INTO pictures (key, kind, title, caption, hue, shape, width, height, format)
       VALUES (@key, @kind, @title, @caption, @hue, @shape, @width, @height, @format)`,
    );
    inserts.set(db, insert);
  }
  return insert;
}

/** Registers a picture to be drawn on first request; returns its path on the picture host. */
export function addPicture(db: Db, picture: PictureSpec): string {
  const format = picture.format ?? 'jpg';
  insertOf(db).run({ ...picture, caption: picture.caption ?? '', shape: picture.shape ?? 0, format });
  return `/pictures/${picture.key}.${format}`;
}
