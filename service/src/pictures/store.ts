import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { ServiceContext } from '../context';
import { findPicture, type PictureRow } from '../repos/pictures';
import { pictureSvg } from './svg';

export interface PictureFile {
  path: string;
  format: 'jpg' | 'png';
}

const inFlight = new Map<string, Promise<void>>();

/** The file bytes of a generated picture, drawn from its row. */
export async function drawPicture(picture: PictureRow): Promise<Buffer> {
  const svg = Buffer.from(pictureSvg(picture), 'utf8');
  const image = sharp(svg, { density: 72 });
  return picture.format === 'png'
    ? await image.png({ compressionLevel: 9 }).toBuffer()
    : await image.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}

async function render(picture: PictureRow, path: string): Promise<void> {
  const bytes = await drawPicture(picture);
  const temporary = `${path}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, path);
}

/**
 * The file of a generated picture, drawn on its first request and cached in the data folder.
 * Null for a key the database does not know or a format other than the picture's own.
 */
export async function pictureFile(
  ctx: ServiceContext,
  key: string,
  format: string,
): Promise<PictureFile | null> {
  const picture = findPicture(ctx.db, key);
  if (picture === undefined || picture.format !== format) return null;
  const dir = join(ctx.settings.dataDir, 'pictures');
  const path = join(dir, `${picture.key}.${picture.format}`);
  if (!existsSync(path)) {
    let pending = inFlight.get(path);
    if (pending === undefined) {
      pending = mkdir(dir, { recursive: true })
        .then(() => render(picture, path))
        .finally(() => inFlight.delete(path));
      inFlight.set(path, pending);
    }
    await pending;
  }
  return { path, format: picture.format };
}
