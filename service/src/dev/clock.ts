import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { readDemoNumber, writeDemoNumber } from '../repos/demoSettings';
import { ok } from '../reply';

const DAY = 24 * 60 * 60;
const Body = Type.Object({ offset: Type.Integer({ minimum: -30 * DAY, maximum: 30 * DAY }) });

/** The clock offset the cart hold is measured with, in seconds: move it to let a hold run out. */
export function registerClock(app: FastifyInstance): void {
  app.get('/dev/clock', async () => ok({ offset: readDemoNumber(app.ctx.db, 'clock_offset') }));
  app.post<{ Body: Static<typeof Body> }>('/dev/clock', { schema: { body: Body } }, async (request) => {
    writeDemoNumber(app.ctx.db, 'clock_offset', request.body.offset);
    return ok({ offset: request.body.offset });
  });
}
