import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { offersPackageAt } from '../repos/appVersions';
import { readDemoNumber, writeDemoNumber } from '../repos/demoSettings';
import { fail, messages, ok } from '../reply';

const Body = Type.Object({ newer: Type.Union([Type.Literal(0), Type.Literal(1)]) });

/** With `newer` 1 the version check reports a version above the app's own (to try the upgrade prompt). */
export function registerAppVersionSwitch(app: FastifyInstance): void {
  app.get('/dev/app-version', async () => ok({ newer: readDemoNumber(app.ctx.db, 'newer_app_version') }));
  app.post<{ Body: Static<typeof Body> }>('/dev/app-version', { schema: { body: Body } }, async (request) => {
    writeDemoNumber(app.ctx.db, 'newer_app_version', request.body.newer);
    return ok({ newer: request.body.newer });
  });
}

/** Size of a demo package: large enough for the upgrade prompt's progress to be seen moving. */
const DEMO_PACKAGE_BYTES = 512 * 1024;

/**
 * The packages the seeded versions point at. There is no real build to hand out, so each is a file of
 * filler bytes; only paths some version names are served, never a file from disk.
 */
export function registerDemoPackages(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/download/:file', async (request, reply) => {
    const { file } = request.params;
    if (!offersPackageAt(app.ctx.db, `/download/${file}`)) throw fail(404, messages.notFound);
    return reply
      .type('application/octet-stream')
      .header('Content-Disposition', `attachment; filename="${file.replace(/[^\w.-]/g, '_')}"`)
      .send(Buffer.alloc(DEMO_PACKAGE_BYTES, 0x50));
  });
}
