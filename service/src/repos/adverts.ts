import type { Db } from '../db/connection';

export interface AdvertRow {
  image: string;
  link: string;
}

/** The enabled banners of the home carousel, in display order. */
export function listBanners(db: Db): AdvertRow[] {
  return db
    .prepare("SELECT image, link FROM adverts WHERE kind = 'banner' AND enabled = 1 ORDER BY sort, id")
    .all() as AdvertRow[];
}

/** The launch notice, if one is enabled. */
export function findLaunchNotice(db: Db): AdvertRow | undefined {
  return db
    .prepare(
      "SELECT image, link FROM adverts WHERE kind = 'notice' AND enabled = 1 ORDER BY sort, id LIMIT 1",
    )
    .get() as AdvertRow | undefined;
}
