import fp from 'fastify-plugin';
import { sweepRunOut } from '../orders/sweep';

/**
 * Run-out cart holds and unpaid orders past their deadline end before any reply of the API, so every
 * stock check and every stock the catalogue shows is the stock after them.
 */
export const runOutSweep = fp(
  async (app) => {
    const { ctx } = app;
    app.addHook('preHandler', (request, _reply, done) => {
      try {
        if (request.url.startsWith('/api/')) sweepRunOut(ctx);
        done();
      } catch (error) {
        done(error as Error);
      }
    });
  },
  { name: 'run-out-sweep', fastify: '5.x', dependencies: ['service-context'] },
);
