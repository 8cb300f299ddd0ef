import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { drawPicture } from '../pictures/store';
import type { PictureRow } from '../repos/pictures';

/**
 * The growth camp's fixed banner, a file of the app (`app/public/static/camp/banner.png`) drawn like
 * the seed's banners. Written again by `npx tsx service/src/seed/campBanner.ts`.
 */
export const CAMP_BANNER: PictureRow = {
  key: 'camp-banner',
  kind: 'banner',
  title: '成长营',
  caption: '',
  hue: 190,
  shape: 0,
  width: 750,
  height: 300,
  format: 'png',
};

export const CAMP_BANNER_FILE = fileURLToPath(
  new URL('../../../app/public/static/camp/banner.png', import.meta.url),
);

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeFile(CAMP_BANNER_FILE, await drawPicture(CAMP_BANNER));
}
