import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { readDemoNumber, writeDemoNumber } from '../repos/demoSettings';
import { ok } from '../reply';

const Body = Type.Object({ newer: Type.Union([Type.Literal(0), Type.Literal(1)]) });

/** With `newer` 1 the version check reports a version above the app's own (to try the upgrade prompt). */
export function registerAppVersionSwitch(app: FastifyInstance): void {
  app.get('/dev/app-version', async () => ok({ newer: readDemoNumber(app.ctx.db, 'newer_app_version') }));
  app.post<{ Body: Static<typeof Body> }>('/dev/app-version', { schema: { body: Body } }, async (request) => {
    writeDemoNumber(app.ctx.db, 'newer_app_version', request.body.newer);
    return ok({ newer: request.body.newer });
  });
}
