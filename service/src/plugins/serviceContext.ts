import fp from 'fastify-plugin';
import type { ServiceContext } from '../context';

export interface ServiceContextOptions {
  ctx: ServiceContext;
  /** Test builds: each catalogue reply's `data` is checked against its contract schema (replyCheck.ts). */
  checkReplies: boolean;
}

/**
 * What every route reads from the instance: the service context (`app.ctx`), whether replies are
 * checked, and the request's user (null until an auth pre-handler sets it). The database closes
 * with the service.
 */
export const serviceContext = fp<ServiceContextOptions>(
  async (app, { ctx, checkReplies }) => {
    app.decorate('ctx', ctx);
    app.decorate('checkReplies', checkReplies);
    app.decorateRequest('userId', null);
    app.addHook('onClose', async () => {
      ctx.db.close();
    });
  },
  { name: 'service-context', fastify: '5.x' },
);
