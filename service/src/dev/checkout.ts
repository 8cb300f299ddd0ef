import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServiceContext } from '../context';
import type { SandboxOutcome } from '../orders/payments';
import { readDemoNumber, writeDemoNumber } from '../repos/demoSettings';
import { endMarketAt, setSpecStock } from '../repos/goods';
import { fail, ok } from '../reply';

const OUTCOMES: readonly SandboxOutcome[] = ['paid', 'cancelled', 'failed'];

/** The outcome of the next sandbox payment, used up by that payment (then paid again). */
export function takeSandboxOutcome(ctx: ServiceContext): SandboxOutcome {
  const outcome = OUTCOMES[readDemoNumber(ctx.db, 'sandbox_pay_outcome')] ?? 'paid';
  writeDemoNumber(ctx.db, 'sandbox_pay_outcome', 0);
  return outcome;
}

const OutcomeBody = Type.Object({
  outcome: Type.Union([Type.Literal('paid'), Type.Literal('cancelled'), Type.Literal('failed')]),
});
const StockBody = Type.Object({
  spec_id: Type.Integer({ minimum: 1 }),
  stock: Type.Integer({ minimum: 0, maximum: 100000 }),
});
const MarketBody = Type.Object({ market_id: Type.Integer({ minimum: 1 }) });

/**
 * The checkout's demo helpers, playing the payment app and the seller: the next sandbox payment's
 * outcome, a SKU's available stock and ending a sale now. A user's balance is moved by
 * `POST /dev/balance` and their orders are listed by `GET /dev/orders` (the messaging and after-sales
 * helpers).
 */
export function registerCheckoutHelpers(app: FastifyInstance): void {
  const { ctx } = app;

  app.post<{ Body: Static<typeof OutcomeBody> }>(
    '/dev/sandbox/outcome',
    { schema: { body: OutcomeBody } },
    async (request) => {
      writeDemoNumber(ctx.db, 'sandbox_pay_outcome', OUTCOMES.indexOf(request.body.outcome));
      return ok({ outcome: request.body.outcome });
    },
  );

  app.post<{ Body: Static<typeof StockBody> }>(
    '/dev/stock',
    { schema: { body: StockBody } },
    async (request) => {
      if (!setSpecStock(ctx.db, request.body.spec_id, request.body.stock)) throw fail(404, '商品规格不存在');
      return ok({ spec_id: request.body.spec_id, stock: request.body.stock });
    },
  );

  app.post<{ Body: Static<typeof MarketBody> }>(
    '/dev/market/end',
    { schema: { body: MarketBody } },
    async (request) => {
      if (!endMarketAt(ctx.db, request.body.market_id, ctx.now())) throw fail(404, '档期不存在');
      return ok({ market_id: request.body.market_id, end_time: ctx.now() });
    },
  );
}
