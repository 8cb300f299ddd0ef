import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { formatYuan, parseYuanStrict } from '@pomarel/contract';
import { clearGrants, listGrants, readNextRedPacket, writeNextRedPacket } from '../repos/forwarding';
import { findUserByPhone } from '../repos/users';
import { fail, ok } from '../reply';

const UserQuery = Type.Object({ phone: Type.String({ pattern: '^1\\d{10}$' }) });
const NextBody = Type.Object({
  /** A fixed amount ("0.88") for the next red packet, "refuse" to refuse it, "" to draw it again. */
  amount: Type.String(),
});

function userIdOf(app: FastifyInstance, phone: string): number {
  const user = findUserByPhone(app.ctx.db, phone);
  if (user === undefined) throw fail(404, '没有该号码的用户');
  return user.id;
}

/**
 * The platform's side of forwarding red packets: fix the amount of the next one or refuse it, clear a
 * user's claims so the same goods pay again, and list a user's grants.
 */
export function registerForwardingHelpers(app: FastifyInstance): void {
  app.get('/dev/red-packet/next', async () => ok({ next: readNextRedPacket(app.ctx.db) ?? '' }));

  app.post<{ Body: Static<typeof NextBody> }>(
    '/dev/red-packet/next',
    { schema: { body: NextBody } },
    async (request) => {
      const { amount } = request.body;
      if (amount === '' || amount === 'refuse') {
        writeNextRedPacket(app.ctx.db, amount === '' ? null : 'refuse');
        return ok({ next: amount });
      }
      const cents = parseYuanStrict(amount);
      if (cents === null || cents <= 0 || cents > 100_000) throw fail(400, '红包金额须为0.01到1000元');
      writeNextRedPacket(app.ctx.db, String(cents));
      return ok({ next: formatYuan(cents) });
    },
  );

  app.get<{ Querystring: Static<typeof UserQuery> }>(
    '/dev/red-packet/grants',
    { schema: { querystring: UserQuery } },
    async (request) => {
      const grants = listGrants(app.ctx.db, userIdOf(app, request.query.phone));
      return ok(
        grants.map((grant) => ({
          goods_number: grant.goods_number,
          day: grant.day,
          market_id: grant.market_id,
          spec_id: grant.spec_id,
          amount: formatYuan(grant.amount_cents),
          log_no: grant.log_no,
          created_at: grant.created_at,
        })),
      );
    },
  );

  app.post<{ Body: Static<typeof UserQuery> }>(
    '/dev/red-packet/clear',
    { schema: { body: UserQuery } },
    async (request) => ok({ cleared: clearGrants(app.ctx.db, userIdOf(app, request.body.phone)) }),
  );
}
