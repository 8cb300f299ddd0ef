import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { lastSmsTo } from '../repos/sms';
import { fail, ok } from '../reply';

const Query = Type.Object({ phone: Type.String({ pattern: '^1\\d{10}$' }) });

/** The SMS outbox: the last code "sent" to a phone, so that tests and demo users can log in. */
export function registerSmsOutbox(app: FastifyInstance): void {
  app.get<{ Querystring: Static<typeof Query> }>(
    '/dev/sms',
    { schema: { querystring: Query } },
    async (request) => {
      const sms = lastSmsTo(app.ctx.db, request.query.phone);
      if (sms === undefined) throw fail(404, '没有发给该号码的验证码');
      return ok(sms);
    },
  );
}
