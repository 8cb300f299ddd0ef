// The picture host's watermark: the first request of a seeded 750x750 goods picture with the forward
// composer's full query (picture mark and a Chinese goods number as text) against a plain sharp
// decode and re-encode of the same stored picture (the floor), and the cached second request against
// the host's plain stored picture (same route, no query). Goals: processed ≤ 2.5x the floor, cached
// ≤ 1.5x the plain picture. Run: npx tsx bench/watermark.ts
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildApp } from '../service/src/app';
import { median } from './lib/common';

const SAMPLES = 40;
const GOODS_NUMBER = '春款90007-2';

/** The composer's query for a goods number (URL-safe Base64 of its UTF-8 bytes). */
function composerQuery(goodsNumber: string): string {
  const text = Buffer.from(goodsNumber, 'utf8').toString('base64url');
  return (
    'x-oss-process=image/resize,w_800,h_800/watermark,image_Ym90dG9tMi5wbmc=,t_90,g_se,x_15,y_15' +
    `/watermark,type_d3F5LXplbmhlaQ,size_50,text_${text},color_cccccc,order_0,align_2,t_100,g_se,x_40,y_40`
  );
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const dataDir = await mkdtemp(join(tmpdir(), 'pomarel-bench-'));
const app = await buildApp({ dataDir, demoMode: true });
try {
  const db = app.ctx.db;
  const keys = db
    .prepare(
      "SELECT key FROM pictures WHERE kind = 'goods' AND width = 750 AND height = 750 ORDER BY key LIMIT ?",
    )
    .pluck()
    .all(SAMPLES) as string[];
  const get = async (url: string) => {
    const reply = await app.inject({ method: 'GET', url });
    if (reply.statusCode !== 200) throw new Error(`${url}: ${reply.statusCode}`);
    return reply.rawPayload;
  };
  // The stored pictures and the mark exist before anything is timed (they are drawn on first request).
  await get('/pictures/bottom2.png');
  for (const key of keys) await get(`/pictures/${key}.jpg`);
  const query = composerQuery(GOODS_NUMBER);
  await get(`/pictures/${keys[0]}.jpg?${composerQuery('warm-up')}`);

  const floor: number[] = [];
  const processed: number[] = [];
  const cached: number[] = [];
  const plain: number[] = [];
  for (const key of keys) {
    const file = join(dataDir, 'pictures', `${key}.jpg`);
    floor.push(
      await time(async () =>
        sharp(await readFile(file))
          .jpeg({ quality: 82 })
          .toBuffer(),
      ),
    );
    processed.push(await time(() => get(`/pictures/${key}.jpg?${query}`)));
    cached.push(await time(() => get(`/pictures/${key}.jpg?${query}`)));
    plain.push(await time(() => get(`/pictures/${key}.jpg`)));
  }
  const [f, p, c, s] = [floor, processed, cached, plain].map(median) as [number, number, number, number];
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(`pictures: ${keys.length} seeded 750x750 goods pictures, goods number "${GOODS_NUMBER}"`);
  console.log(`floor (sharp decode + re-encode)   median ${ms(f)}`);
  console.log(
    `processed, first request           median ${ms(p)}   ratio ${(p / f).toFixed(2)}x (goal ≤ 2.5x)`,
  );
  console.log(`plain stored picture               median ${ms(s)}`);
  console.log(
    `processed, cached second request   median ${ms(c)}   ratio ${(c / s).toFixed(2)}x (goal ≤ 1.5x)`,
  );
} finally {
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
}
