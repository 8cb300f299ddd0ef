import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { pictureFile } from '../pictures/store';
import { fail, messages } from '../reply';

const pictureName = /^([a-z0-9-]{1,64})\.(jpg|png)$/;

/** The picture host: generated goods, brand, banner and notice pictures under /pictures/. */
export function registerPictureRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/pictures/:name', async (request, reply) => {
    const match = pictureName.exec(request.params.name);
    const file = match ? await pictureFile(app.ctx, match[1] ?? '', match[2] ?? '') : null;
    if (file === null) throw fail(404, messages.notFound);
    return reply
      .type(file.format === 'png' ? 'image/png' : 'image/jpeg')
      .header('Cache-Control', 'public, max-age=86400')
      .send(await readFile(file.path));
  });
}
