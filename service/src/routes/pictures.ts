/*
 * Serves stored pictures by name, either as they are on disk or processed as the query asks. A
 * request resolves the name to a file, extracts the processing value, and then either reads the
 * file or goes through parsing, the cache and `processPicture`. The cache is created once per
 * registration and shared by the requests, so repeated variants are not computed again.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { pictureFile } from '../pictures/store';
import { parseProcessing, processValue } from '../pictures/processing';
import { ProcessedCache } from '../pictures/processedCache';
import { processPicture } from '../pictures/watermark';
import { findPicture } from '../repos/pictures';
import { fail, messages } from '../reply';

/**
 * Anchored at both ends and limited to lower-case letters, digits and hyphens before one
 * extension, so a name with a slash or a second dot, such as "a.b.jpg", is answered as not found.
 */
const pictureName = /^([a-z0-9-]{1,64})\.(jpg|png)$/;
/** Processed pictures kept in memory (watermarked goods pictures are about 60 kB each). */
export const PROCESSED_CACHE_BYTES = 48 * 1024 * 1024;

/**
 * The picture host: generated goods, brand, banner and notice pictures under /pictures/, resized and
 * watermarked on request by the `x-oss-process` query (read from the raw query string, so a "+" in
 * it stays a "+").
 */
export function registerPictureRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const cache = new ProcessedCache(PROCESSED_CACHE_BYTES);

  const stored = async (name: string) => {
    const match = pictureName.exec(name);
    return match ? pictureFile(ctx, match[1] ?? '', match[2] ?? '') : null;
  };
  // Lets the parser check a picture name without opening a file. The stored format must equal the
  // extension: a picture stored as png is not held under a jpg name.
  const holds = (name: string): boolean => {
    const match = pictureName.exec(name);
    return match !== null && findPicture(ctx.db, match[1] ?? '')?.format === match[2];
  };
  const markFile = async (name: string) => (await stored(name))?.path ?? null;

  app.get<{ Params: { name: string } }>('/pictures/:name', async (request, reply) => {
    const file = await stored(request.params.name);
    if (file === null) throw fail(404, messages.notFound);
    const url = request.raw.url ?? '';
    // Cuts at the first "?" only: "/pictures/a.jpg?x=1+2" gives "x=1+2".
    const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
    const value = processValue(query);
    // Null and undefined differ here: null is refused, while undefined means no processing was
    // asked for and sends the stored file.
    if (value === null) throw fail(400, '图片处理参数不正确');
    let body: Buffer;
    if (value === undefined) {
      body = await readFile(file.path);
    } else {
      const parsed = parseProcessing(value, holds);
      if (!parsed.ok) throw fail(400, parsed.msg);
      // The name is part of the key because the same steps on two pictures give different bytes.
      const key = `${request.params.name}?${parsed.key}`;
      const cached = cache.get(key);
      if (cached !== undefined) {
        body = cached;
      } else {
        body = await processPicture(file.path, file.format, parsed.steps, { markFile });
        // Reached only after processing succeeded, so a failure is not cached and the next request
        // tries again.
        cache.set(key, body);
      }
    }
    return reply
      .type(file.format === 'png' ? 'image/png' : 'image/jpeg')
      .header('Cache-Control', 'public, max-age=86400')
      .send(body);
  });
}
