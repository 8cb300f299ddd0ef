import type { Db } from '../db/connection';

export interface PictureSpec {
  key: string;
  kind: 'goods' | 'param' | 'brand' | 'banner' | 'market' | 'notice';
  title: string;
  caption?: string;
  hue: number;
  shape?: number;
  width: number;
  height: number;
  format?: 'jpg' | 'png';
}

/** Registers a picture to be drawn on first request; returns its path on the picture host. */
export function addPicture(db: Db, picture: PictureSpec): string {
  const format = picture.format ?? 'jpg';
  db.prepare(
    `INSERT INTO pictures (key, kind, title, caption, hue, shape, width, height, format)
     VALUES (@key, @kind, @title, @caption, @hue, @shape, @width, @height, @format)`,
  ).run({ ...picture, caption: picture.caption ?? '', shape: picture.shape ?? 0, format });
  return `/pictures/${picture.key}.${format}`;
}
