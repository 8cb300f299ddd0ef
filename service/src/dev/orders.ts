/*
 * Registers HTTP routes under /dev/orders that make up orders and then move them along as the
 * seller, courier or platform would. Creation runs in one transaction: it takes stock, places the
 * order and walks it forward one stage at a time. Most later changes go through runAsOtherSide
 * into the shared transition table, while the trace and age routes write through the repositories
 * directly. The helper named post gives the per-order routes one shape: find the order, act on it,
 * then answer with its state read again.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { areaChain } from '../addresses/areaTree';
import type { ServiceContext } from '../context';
import type { Decision, ShipmentInput } from '../orders/afterSales';
import { DECISION_TEXT_MAX } from '../orders/afterSalesInput';
import { CASE_KIND } from '../orders/cases';
import { placeOrders } from '../orders/create';
import { issueTicket } from '../orders/payments';
import type { OrderStage } from '../orders/status';
import { runAction, type ActionName, type ArgsOf } from '../orders/table';
import { transitionEnv } from '../orders/transitions';
import { ApiError, fail, ok } from '../reply';
import { defaultAddress } from '../repos/addresses';
import { takeStock } from '../repos/cart';
import { firstOrderableSpec, moveCompletionBack } from '../repos/demoOrders';
import { pendingSubsidyOf } from '../repos/freightSubsidies';
import { findCartSku } from '../repos/goods';
import { findLiveCase } from '../repos/orderCases';
import { findTicket } from '../repos/orders';
import { findOrderView, listOrders } from '../repos/orderViews';
import { countTraceEvents, insertTraceEvent, shipmentsOf, type ShipmentKind } from '../repos/shipments';
import { findUserByPhone } from '../repos/users';
import { orderDetail } from '../orders/records';
import { absoluteUrl } from '../urls';

/** The demo's courier: every shipment it makes goes with this carrier. */
export const DEMO_CARRIER = { carrier: '云途快递', carrierPhone: '0571-86001234' } as const;

/** Where an order goes when its buyer has no address yet: 浙江省 杭州市 西湖区. */
const DEMO_AREA = { provinceId: 330000, cityId: 330100, regionId: 330106 } as const;
/**
 * Used together with DEMO_AREA when the user has no default address. It holds no area of its own:
 * the area reaches placeOrders separately, as the chain.
 */
const DEMO_ADDRESS = { id: 0, receive_name: '演示收货人', receive_tel: '13800138000', address: '文三路90号' };

/** The events a courier adds one by one after the first, by kind of shipment. */
const TRACE_SCRIPT: Record<ShipmentKind, readonly string[]> = {
  delivery: [
    '快件已由快递员揽收',
    '快件已到达【杭州转运中心】',
    '快件已从【杭州转运中心】发出，正在发往目的地',
    '快件正在派送中，请保持电话畅通',
    '快件已签收，感谢使用云途快递',
  ],
  reship: [
    '换货商品已由快递员揽收',
    '快件已到达【杭州转运中心】',
    '快件正在派送中，请保持电话畅通',
    '快件已签收，感谢使用云途快递',
  ],
  return: ['退货快件已揽收', '退货快件运输中', '退货快件正在派送', '商家已签收退货'],
};

/**
 * The stages a caller may ask for. 'unpaid' and 'closed' are not on the forward path in
 * createDemoOrder: the first needs no step, the second a single close.
 */
const DEV_STAGES = ['unpaid', 'paid', 'shipped', 'received', 'reviewed', 'closed'] as const;

const Phone = Type.String({ pattern: '^1\\d{10}$' });
const OrderParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
/**
 * The handler reads goods_num as a plain number, so it relies on validation to fill in 1 when the
 * field is left out.
 */
const CreateBody = Type.Object({
  phone: Phone,
  stage: Type.Union(DEV_STAGES.map((stage) => Type.Literal(stage))),
  spec_id: Type.Optional(Type.Integer({ minimum: 1 })),
  goods_num: Type.Integer({ minimum: 1, maximum: 10, default: 1 }),
});
/**
 * A missing info becomes an empty string here, so decisionOf can trim it without a check and is
 * the one to refuse a rejection that has no reason.
 */
const DecisionBody = Type.Object({
  approve: Type.Union([Type.Literal(0), Type.Literal(1)]),
  info: Type.String({ maxLength: DECISION_TEXT_MAX, default: '' }),
});
const ApproveBody = Type.Object({ approve: Type.Union([Type.Literal(0), Type.Literal(1)]) });
const TraceBody = Type.Object({
  kind: Type.Optional(Type.Union([Type.Literal('delivery'), Type.Literal('return'), Type.Literal('reship')])),
});
const AgeBody = Type.Object({ days: Type.Integer({ minimum: 1, maximum: 365 }) });

function userIdOf(ctx: ServiceContext, phone: string): number {
  const user = findUserByPhone(ctx.db, phone);
  if (user === undefined) throw fail(404, '没有该号码的用户');
  return user.id;
}

/**
 * Runs an entry of the transition table as the other side (seller, courier, platform): not allowed
 * in the order's state answers 409, whichever check refused it.
 */
function runAsOtherSide<K extends ActionName>(
  ctx: ServiceContext,
  action: K,
  orderId: number,
  args: ArgsOf<K>,
): void {
  try {
    runAction(ctx, action, { orderId, userId: null }, args, { refusalCode: 409 });
  } catch (error) {
    // Some checks still refuse with 400 despite refusalCode, so that code is turned into 409 here
    // with its message kept. Other errors pass unchanged. A 400 from decisionOf is not affected,
    // because arguments are evaluated before this function is entered.
    if (error instanceof ApiError && error.code === 400) throw fail(409, error.message);
    throw error;
  }
}

function decisionOf(body: Static<typeof DecisionBody>): Decision {
  const info = body.info.trim();
  // The check runs on the trimmed text, so a reason of spaces alone is refused too. An approval
  // may go without a reason.
  if (body.approve === 0 && info === '') throw fail(400, '拒绝时须填写理由');
  return { approve: body.approve === 1, info };
}

/**
 * Two draws of six digits each; the upper bound is exclusive, so a draw never exceeds 999999.
 * Padding keeps the length fixed: draws of 42 and 987654 give YT000042987654.
 */
function newWaybill(): string {
  return `YT${String(randomInt(0, 1_000_000)).padStart(6, '0')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/**
 * A function rather than a constant, so that each shipment draws a new waybill.
 */
const shipment = (): ShipmentInput => ({ waybill: newWaybill(), ...DEMO_CARRIER });

/**
 * Makes up an order of one SKU for a user (its pieces taken from stock, as the cart would hold them),
 * placed like a checkout's order to the default address, and takes it through the table's own entries
 * to `stage`: a sandbox payment, the seller's shipment, the buyer's receipt.
 */
function createDemoOrder(ctx: ServiceContext, userId: number, body: Static<typeof CreateBody>): number {
  // The stock taken, the order and its stage steps share this transaction, so a throw at any point
  // below undoes all of them.
  return ctx.db.transaction((): number => {
    const env = transitionEnv(ctx);
    // A spec_id from the caller skips the search but not the checks: an unknown one still ends in
    // the 404 below, and one short of stock in the 409.
    const specId = body.spec_id ?? firstOrderableSpec(ctx.db, env.now, body.goods_num);
    const sku = specId === undefined ? undefined : findCartSku(ctx.db, specId);
    if (sku === undefined) throw fail(404, '没有可下单的商品规格');
    if (!takeStock(ctx.db, sku.spec_id, body.goods_num)) throw fail(409, '库存不足');
    const address = defaultAddress(ctx.db, userId);
    const chain = address
      ? areaChain(address.province_id, address.city_id, address.region_id)
      : areaChain(DEMO_AREA.provinceId, DEMO_AREA.cityId, DEMO_AREA.regionId);
    // Stock is already taken by now; the throw gives it back by rolling the transaction back.
    if (chain === null) throw fail(409, '收货地址的地区不正确');
    const store = {
      storeId: sku.store_id,
      storeName: sku.store_name,
      storeLogo: sku.store_logo,
      goods: [
        {
          market_id: sku.market_id,
          goods_id: sku.goods_id,
          spec_id: sku.spec_id,
          goods_name: sku.goods_name,
          goods_spec: sku.spec_name,
          image: sku.image,
          price_cents: sku.price_cents,
          goods_num: body.goods_num,
        },
      ],
    };
    const placed = placeOrders(ctx, env, userId, [store], { address: address ?? DEMO_ADDRESS, chain }, '');
    // One store was passed in, so the order wanted is the first id.
    const orderId = placed.orderIds[0];
    if (orderId === undefined) throw fail(500, '订单创建失败');
    const path: OrderStage[] = ['paid', 'shipped', 'received', 'reviewed'];
    // Closing acts on the order just placed, while it is still unpaid; the list of steps below is
    // then empty.
    if (body.stage === 'closed') runAsOtherSide(ctx, 'close', orderId, { reason: 'buyer' });
    // 'received' has index 2, so slice(0, 3) gives paid, shipped, received. 'unpaid' and 'closed'
    // are not in path: indexOf gives -1, and slice(0, 0) leaves nothing to run.
    const steps = path.slice(0, path.indexOf(body.stage as OrderStage) + 1);
    for (const stage of steps) {
      if (stage === 'paid') {
        // The payment action takes the ticket's record, not its id, so the ticket just issued is
        // read back first.
        const ticket = findTicket(ctx.db, issueTicket(ctx, userId, placed.orderNo, 'wechat'));
        if (ticket !== undefined) runAsOtherSide(ctx, 'pay_sandbox', orderId, { ticket });
      }
      if (stage === 'shipped') runAsOtherSide(ctx, 'ship', orderId, shipment());
      if (stage === 'received') runAsOtherSide(ctx, 'confirm_delivery', orderId, undefined);
      if (stage === 'reviewed') {
        const review = { agree: 5, service: 5, speed: 5, content: '', images: [] };
        runAsOtherSide(ctx, 'review', orderId, review);
      }
    }
    return orderId;
  })();
}

/** The order, or 404: the helpers play the other side, so any user's order is theirs to act on. */
function existingOrder(ctx: ServiceContext, orderId: number) {
  const order = findOrderView(ctx.db, orderId);
  if (order === undefined) throw fail(404, '订单不存在');
  return order;
}

const pictureUrl = (ctx: ServiceContext, request: FastifyRequest) => (path: string) =>
  absoluteUrl(ctx, request, path);

/** The state the helpers answer with: the order as its buyer's detail shows it, and its stage. */
function stateOf(ctx: ServiceContext, request: FastifyRequest, orderId: number) {
  // Callers come here after their change, so the order must be read again for the answer to show
  // the new stage.
  const order = existingOrder(ctx, orderId);
  return { stage: order.stage, ...orderDetail(ctx.db, order, ctx.now(), pictureUrl(ctx, request)) };
}

type OrderRequest = { Params: Static<typeof OrderParams> };

/**
 * The other side of an order (seller, courier, platform), through the same entries of the transition
 * table as the buyer's routes; a change the order's state does not allow answers 409.
 */
export function registerOrderHelpers(app: FastifyInstance): void {
  const { ctx } = app;
  // Registers one POST route on an order. An error thrown by act skips the answer and goes to the
  // error handler. Routes without a body schema pass act a body it ignores.
  const post = <B = undefined>(
    path: string,
    body: TSchema | undefined,
    act: (orderId: number, body: B) => void,
  ) => {
    app.post<OrderRequest & { Body: B }>(
      `/dev/orders/:id/${path}`,
      {
        schema: { params: OrderParams, ...(body === undefined ? {} : { body }) },
        // A request with no body at all (`curl -X POST`) reads as one with no fields.
        preValidation: (request, _reply, done) => {
          // Must happen before validation: {} satisfies TraceBody, whose one field is optional,
          // whereas for AgeBody it is refused because days is missing.
          request.body ??= {} as B;
          done();
        },
      },
      async (request) => {
        // Checked before acting, so that an unknown id answers 404 whatever the action would have
        // said.
        existingOrder(ctx, request.params.id);
        act(request.params.id, request.body as B);
        return ok(stateOf(ctx, request, request.params.id));
      },
    );
  };

  app.get<{ Querystring: { phone: string } }>(
    '/dev/orders',
    { schema: { querystring: Type.Object({ phone: Phone }) } },
    async (request) => {
      const userId = userIdOf(ctx, request.query.phone);
      const rows = listOrders(ctx.db, { userId, type: '', keywords: '' }, 0, 200);
      return ok(
        rows.map((row) => ({
          stage: row.stage,
          ...orderDetail(ctx.db, row, ctx.now(), pictureUrl(ctx, request)),
        })),
      );
    },
  );

  app.post<{ Body: Static<typeof CreateBody> }>(
    '/dev/orders',
    { schema: { body: CreateBody } },
    async (request) => {
      const orderId = createDemoOrder(ctx, userIdOf(ctx, request.body.phone), request.body);
      return ok(stateOf(ctx, request, orderId));
    },
  );

  post('ship', undefined, (orderId) => runAsOtherSide(ctx, 'ship', orderId, shipment()));

  post<Static<typeof TraceBody>>('trace', TraceBody, (orderId, body) => {
    const shipments = shipmentsOf(ctx.db, orderId);
    // Without a kind, the first existing shipment in this order is taken: an order with both a
    // delivery and a return gets the return's next event. A shipment whose script has run out is
    // still chosen, so the caller must name the kind to reach another.
    const kind =
      body.kind ?? (['reship', 'return', 'delivery'] as const).find((k) => shipments[k] !== undefined);
    const target = kind === undefined ? undefined : shipments[kind];
    if (kind === undefined || target === undefined) throw fail(409, '该订单没有这样的运单');
    const script = TRACE_SCRIPT[kind];
    // The count of stored events is the position in the script. Deliveries and reships have a
    // first event that is not in the script, hence the 1 taken off: one stored event gives index
    // 0, and six give index 5, past the five delivery lines, which answers 409. A return starts
    // from the script itself, so no stored event gives index 0.
    const next = script[countTraceEvents(ctx.db, target.id) - (kind === 'return' ? 0 : 1)];
    if (next === undefined) throw fail(409, '该运单的物流信息已全部更新');
    insertTraceEvent(ctx.db, target.id, next, ctx.now());
  });

  post<Static<typeof AgeBody>>('age', AgeBody, (orderId, { days }) => {
    // Days become seconds: 2 days move the completion back by 172800.
    if (!moveCompletionBack(ctx.db, orderId, days * 24 * 3600)) throw fail(409, '订单尚未确认收货');
  });

  post<Static<typeof DecisionBody>>('refund', DecisionBody, (orderId, body) =>
    runAsOtherSide(ctx, 'decide_refund', orderId, decisionOf(body)),
  );

  post<Static<typeof DecisionBody>>('case', DecisionBody, (orderId, body) =>
    runAsOtherSide(ctx, 'decide_case', orderId, decisionOf(body)),
  );

  post<Static<typeof DecisionBody>>('platform', DecisionBody, (orderId, body) =>
    runAsOtherSide(ctx, 'decide_platform', orderId, decisionOf(body)),
  );

  post('goods-back', undefined, (orderId) => {
    const live = findLiveCase(ctx.db, orderId);
    // The kind of the live case picks the table entry. With no live case the return entry runs,
    // and its own checks decide.
    runAsOtherSide(
      ctx,
      live?.kind === CASE_KIND.exchange ? 'exchange_received' : 'return_received',
      orderId,
      undefined,
    );
  });

  post('reship', undefined, (orderId) => runAsOtherSide(ctx, 'reship', orderId, shipment()));

  post<Static<typeof ApproveBody>>('subsidy', ApproveBody, (orderId, { approve }) => {
    // The id and amount come from the pending application, so the caller decides only whether to
    // approve it.
    const pending = pendingSubsidyOf(ctx.db, orderId);
    if (pending === undefined) throw fail(409, '该订单没有待审核的运费补贴申请');
    runAsOtherSide(ctx, 'review_subsidy', orderId, {
      subsidyId: pending.id,
      cents: pending.money_cents,
      approve: approve === 1,
    });
  });
}
