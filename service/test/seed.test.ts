/*
 * Checks what a fresh seed puts in the database, that two fresh folders get the same goods, and
 * that seeding again days later moves the sales instead of repeating the seed. Expectations are
 * read straight from the tables, with a manual clock deciding which sales are running, ended or
 * upcoming. The banner test looks at the pixels of the picture instead.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { Db } from '../src/db/connection';
import { seedDatabase } from '../src/seed';
import { CAMP_BANNER, CAMP_BANNER_FILE } from '../src/seed/campBanner';
import { manualClock, testApp } from './harness';

/**
 * Returns the single number a query selects, so it reads a column such as `end_time` as well as a
 * count.
 */
const count = (db: Db, sql: string, ...params: number[]) =>
  Number(
    db
      .prepare(sql)
      .pluck()
      .get(...params),
  );

describe('the seed of a fresh data folder', () => {
  it('fills the home screen: columns, classes, running, ended and upcoming sales, goods with 1-4 SKUs', async () => {
    const clock = manualClock();
    const { ctx } = await testApp({ now: clock.now });
    const now = clock.now();
    expect(count(ctx.db, 'SELECT COUNT(*) FROM columns')).toBeGreaterThanOrEqual(4);
    expect(count(ctx.db, 'SELECT COUNT(*) FROM classes')).toBeGreaterThanOrEqual(6);
    expect(count(ctx.db, 'SELECT COUNT(*) FROM markets')).toBeGreaterThanOrEqual(30);
    expect(
      count(ctx.db, 'SELECT COUNT(*) FROM markets WHERE start_time <= ? AND end_time > ?', now, now),
    ).toBeGreaterThan(20);
    expect(count(ctx.db, 'SELECT COUNT(*) FROM markets WHERE end_time <= ?', now)).toBeGreaterThan(0);
    expect(count(ctx.db, 'SELECT COUNT(*) FROM markets WHERE start_time > ?', now)).toBeGreaterThan(0);
    const specCounts = ctx.db
      .prepare('SELECT COUNT(*) FROM specs GROUP BY goods_id')
      .pluck()
      .all()
      .map(Number);
    expect(Math.min(...specCounts)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...specCounts)).toBeLessThanOrEqual(4);
    expect(count(ctx.db, "SELECT COUNT(*) FROM adverts WHERE kind = 'banner'")).toBeGreaterThanOrEqual(3);
    expect(count(ctx.db, "SELECT COUNT(*) FROM adverts WHERE kind = 'notice'")).toBe(1);
    // Cuts the key out of the path by dropping 10 characters in front and 4 at the end:
    // `/pictures/g1.jpg` has 16, so 16 − 14 = 2 are taken from position 11, giving `g1`.
    const unknownPictures = count(
      ctx.db,
      `SELECT COUNT(*) FROM spec_images WHERE substr(image, 11, length(image) - 14) NOT IN (SELECT key FROM pictures)`,
    );
    expect(unknownPictures).toBe(0);
  });

  it('is the same on every fresh folder', async () => {
    const a = await testApp();
    const b = await testApp();
    const goods = (db: Db) => db.prepare('SELECT goods_name, goods_sn FROM goods ORDER BY id').all();
    expect(goods(a.ctx.db)).toEqual(goods(b.ctx.db));
  });

  it('runs once per folder, and moves the schedule forward on a folder seeded days ago', async () => {
    const clock = manualClock();
    const { ctx } = await testApp({ now: clock.now });
    const before = count(ctx.db, 'SELECT end_time FROM markets WHERE id = 1');
    // Three days and 100 seconds. The end time is expected to move by 259200 seconds, not 259300:
    // the schedule shifts by whole days and the rest is dropped.
    clock.advance(3 * 86400 + 100);
    seedDatabase(ctx.db, clock.now());
    // Still one user, so the second call did not insert the demo user again.
    expect(count(ctx.db, 'SELECT COUNT(*) FROM users')).toBe(1);
    expect(count(ctx.db, 'SELECT end_time FROM markets WHERE id = 1')).toBe(before + 3 * 86400);
  });
});

describe('the growth camp banner', () => {
  it('carries its title on the gradient, drawn like the seed’s banners', async () => {
    const { data, info } = await sharp(CAMP_BANNER_FILE)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([CAMP_BANNER.width, CAMP_BANNER.height]);
    // The title is drawn in white; the gradient and its circles have no pixel that light.
    let white = 0;
    // Without alpha a pixel is three bytes, red, green and blue, hence the step of 3. All three
    // must be above 235 to count as white.
    for (let i = 0; i < data.length; i += 3) {
      if ((data[i] ?? 0) > 235 && (data[i + 1] ?? 0) > 235 && (data[i + 2] ?? 0) > 235) white += 1;
    }
    // Half a percent of the area: a picture of 1000 by 400 would need more than 2000 white pixels.
    expect(white).toBeGreaterThan(info.width * info.height * 0.005);
  });
});
