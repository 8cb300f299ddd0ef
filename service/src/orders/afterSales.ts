import { formatYuan } from '@pomarel/contract';
import { moveBalance } from '../domain/balance';
import { fail } from '../reply';
import {
  changeCase,
  findLiveCase,
  openCase,
  type CaseChange,
  type CaseGuard,
  type StoredCase,
} from '../repos/orderCases';
import { returnOrderPieces, type OrderRow } from '../repos/orders';
import { checkSubsidy, findSubsidy, insertSubsidy } from '../repos/freightSubsidies';
import { insertReview } from '../repos/reviews';
import { insertShipment, insertTraceEvent } from '../repos/shipments';
import { AFTER_SALES_SECONDS, CASE_KIND, CASE_STEP, goodsWentBack, REFUND_ASKED_STEP } from './cases';
import type { OrderStage } from './status';
import type { Transition, TransitionEnv } from './transitions';

export const NO_OPEN_CASE = '该订单没有进行中的售后申请';
export const CASE_EXISTS = '该订单已申请过售后';

const RECEIVED: readonly OrderStage[] = ['received', 'reviewed'];

function onlyOrder(orders: readonly OrderRow[]): OrderRow {
  const order = orders[0];
  if (order === undefined || orders.length !== 1) throw fail(400, '订单不存在');
  return order;
}

/** Why an order in `stage` cannot take an after-sales step. */
const notInAfterSales = (stage: OrderStage): string => (stage === 'closed' ? '订单已取消' : NO_OPEN_CASE);

/**
 * Moves the order's open case on, only while it matches `guard` (the conditional update gives a race
 * one winner); a case that does not match, or no case, refuses the step with `msg`.
 */
function moveCase(
  env: TransitionEnv,
  order: OrderRow,
  guard: Omit<CaseGuard, 'state'>,
  change: CaseChange,
  msg = NO_OPEN_CASE,
): StoredCase {
  const live = findLiveCase(env.ctx.db, order.id);
  if (live === undefined || !changeCase(env.ctx.db, live.id, { ...guard, state: 'open' }, change, env.now)) {
    throw fail(400, msg);
  }
  return live;
}

/** Credits the order's amount back to its buyer, noting how the order had been paid. */
function refundToBalance(env: TransitionEnv, order: OrderRow): void {
  const payType =
    order.pay_channel === 'wechat'
      ? '订单退款（微信支付，退回余额）'
      : order.pay_channel === 'alipay'
        ? '订单退款（支付宝支付，退回余额）'
        : undefined;
  const moved = moveBalance(
    env.ctx.db,
    order.user_id,
    order.total_cents,
    'refund',
    order.order_no,
    env.now,
    payType,
  );
  if (moved === null) throw fail(400, '退款失败');
}

// ——— Buyer ———

/** The buyer confirms the delivery's receipt: the after-sales period starts now. */
const confirmDelivery: Transition = {
  from: ['shipped'],
  to: 'received',
  refused: (stage) => (stage === 'received' || stage === 'reviewed' ? '订单已确认收货' : '订单尚未发货'),
  effects: (_orders, _args, env) => ({ complete_time: env.now }),
};

/** A refund of a paid order not yet shipped. */
const askRefund: Transition<{ reason: string }> = {
  from: ['paid'],
  to: null,
  refused: (stage) =>
    stage === 'unpaid' ? '订单尚未支付' : stage === 'closed' ? '订单已取消' : '订单已发货，无法申请退款',
  effects(orders, { reason }, env) {
    const order = onlyOrder(orders);
    const id = openCase(env.ctx.db, {
      orderId: order.id,
      userId: order.user_id,
      kind: CASE_KIND.refund,
      step: REFUND_ASKED_STEP,
      reason,
      quality: false,
      images: [],
      now: env.now,
    });
    if (id === null) throw fail(400, CASE_EXISTS);
  },
};

export interface ReturnRequest {
  reason: string;
  quality: boolean;
  images: readonly string[];
}

/** A return or an exchange of a received order, within seven days of its receipt. */
function askGoodsCase(kind: typeof CASE_KIND.return | typeof CASE_KIND.exchange): Transition<ReturnRequest> {
  return {
    from: RECEIVED,
    to: null,
    refused: (stage) => (stage === 'closed' ? '订单已取消' : '确认收货后才能申请退货/换货'),
    guard(orders, _args, env) {
      const order = onlyOrder(orders);
      return env.now < order.complete_time + AFTER_SALES_SECONDS ? null : '已超过售后期';
    },
    effects(orders, request, env) {
      const order = onlyOrder(orders);
      const id = openCase(env.ctx.db, {
        orderId: order.id,
        userId: order.user_id,
        kind,
        step: CASE_STEP.asked,
        reason: request.reason,
        quality: kind === CASE_KIND.return && request.quality,
        images: kind === CASE_KIND.return ? request.images : [],
        now: env.now,
      });
      if (id === null) throw fail(400, CASE_EXISTS);
    },
  };
}

const GOODS_KINDS = [CASE_KIND.return, CASE_KIND.exchange] as const;

/** The buyer withdraws a return or exchange before sending goods back; it stays as history. */
const cancelCase: Transition = {
  from: RECEIVED,
  to: null,
  refused: notInAfterSales,
  effects(orders, _args, env) {
    const guard = { kinds: GOODS_KINDS, steps: [CASE_STEP.asked, CASE_STEP.sendBack] };
    moveCase(env, onlyOrder(orders), guard, { state: 'cancelled' }, '当前售后状态无法取消');
  },
};

/** The buyer's return waybill: the goods are on their way back. */
const sendBack: Transition<{ waybill: string }> = {
  from: RECEIVED,
  to: null,
  refused: notInAfterSales,
  effects(orders, { waybill }, env) {
    const order = onlyOrder(orders);
    const guard = { kinds: GOODS_KINDS, steps: [CASE_STEP.sendBack] };
    const live = moveCase(env, order, guard, { step: CASE_STEP.sentBack }, '商家同意后才能填写退货物流');
    const shipment = insertShipment(env.ctx.db, {
      orderId: order.id,
      userId: order.user_id,
      caseId: live.id,
      kind: 'return',
      waybill,
      carrier: '买家自寄',
      carrierPhone: '',
      now: env.now,
    });
    if (shipment === null) throw fail(400, '退货物流已填写');
  },
};

/** After a merchant refusal, the buyer asks the platform once. */
const askPlatform: Transition = {
  from: RECEIVED,
  to: null,
  refused: notInAfterSales,
  effects(orders, _args, env) {
    const guard = {
      kinds: GOODS_KINDS,
      steps: [CASE_STEP.asked],
      merchantRefused: 1,
      platformAsked: 0,
    } as const;
    moveCase(
      env,
      onlyOrder(orders),
      guard,
      { platform_asked: 1 },
      '商家拒绝后才能申请平台介入，且只能申请一次',
    );
  },
};

/** The buyer confirms the exchange's replacement: the case is finished. */
const confirmExchange: Transition = {
  from: RECEIVED,
  to: null,
  refused: notInAfterSales,
  effects(orders, _args, env) {
    const guard = { kinds: [CASE_KIND.exchange], steps: [CASE_STEP.reshipped] };
    moveCase(
      env,
      onlyOrder(orders),
      guard,
      { step: CASE_STEP.finished, state: 'finished', outcome: 'exchanged' },
      '换货商品尚未发出',
    );
  },
};

export interface ReviewInput {
  agree: number;
  service: number;
  speed: number;
  content: string;
  images: readonly string[];
}

/** One review per received order, for the order's own store; not while a case is open or after a return. */
const review: Transition<ReviewInput> = {
  from: ['received'],
  to: 'reviewed',
  refused: (stage) => (stage === 'reviewed' ? '该订单已评价' : '确认收货后才能评价'),
  guard(orders, _args, env) {
    const live = findLiveCase(env.ctx.db, onlyOrder(orders).id);
    if (live === undefined) return null;
    if (live.state === 'open') return '售后处理中，暂不能评价';
    return live.outcome === 'returned' ? '订单已退货，无法评价' : null;
  },
  effects(orders, input, env) {
    const order = onlyOrder(orders);
    const stored = insertReview(env.ctx.db, {
      orderId: order.id,
      userId: order.user_id,
      storeId: order.store_id,
      ...input,
      now: env.now,
    });
    if (!stored) throw fail(400, '该订单已评价');
  },
};

/** A freight subsidy for the return shipment of a case whose goods went back. */
const askSubsidy: Transition<{ cents: number; images: readonly string[] }> = {
  from: RECEIVED,
  to: null,
  refused: () => '该订单不能申请运费补贴',
  effects(orders, { cents, images }, env) {
    const order = onlyOrder(orders);
    const live = findLiveCase(env.ctx.db, order.id);
    if (live === undefined || !goodsWentBack(live)) throw fail(400, '寄回商品后才能申请运费补贴');
    const id = insertSubsidy(env.ctx.db, {
      orderId: order.id,
      userId: order.user_id,
      caseId: live.id,
      moneyCents: cents,
      images,
      now: env.now,
    });
    if (id === null) throw fail(400, '该订单已申请运费补贴');
  },
};

// ——— Seller, courier and platform (the /dev/ helpers play them) ———

export interface ShipmentInput {
  waybill: string;
  carrier: string;
  carrierPhone: string;
}

function recordShipment(
  env: TransitionEnv,
  order: OrderRow,
  kind: 'delivery' | 'reship',
  caseId: number | null,
  input: ShipmentInput,
): void {
  const id = insertShipment(env.ctx.db, {
    orderId: order.id,
    userId: order.user_id,
    caseId,
    kind,
    ...input,
    now: env.now,
  });
  if (id === null) throw fail(400, '该订单已发货');
  insertTraceEvent(env.ctx.db, id, `商家已发货，由${input.carrier}承运，运单号${input.waybill}`, env.now);
}

/** The seller ships a paid order that has no case. */
const ship: Transition<ShipmentInput> = {
  from: ['paid'],
  to: 'shipped',
  refused: (stage) =>
    stage === 'unpaid' ? '订单尚未支付' : stage === 'closed' ? '订单已取消' : '订单已发货',
  guard: (orders, _args, env) =>
    findLiveCase(env.ctx.db, onlyOrder(orders).id) === undefined ? null : '订单有售后申请，不能发货',
  effects(orders, input, env) {
    recordShipment(env, onlyOrder(orders), 'delivery', null, input);
    return { ship_time: env.now };
  },
  notice: (order, { waybill, carrier }) => `订单${order.order_no}已发货，${carrier}运单号${waybill}`,
};

export interface Decision {
  approve: boolean;
  /** The decider's text; required for a refusal. */
  info: string;
}

/**
 * The seller decides a refund: approved, the amount goes back to the balance and the pieces to
 * stock, and the case is finished; refused, the case stays as history and the order can ship.
 */
const decideRefund: Transition<Decision> = {
  from: ['paid'],
  to: null,
  refused: () => NO_OPEN_CASE,
  effects(orders, { approve, info }, env) {
    const order = onlyOrder(orders);
    const guard = { kinds: [CASE_KIND.refund], steps: [REFUND_ASKED_STEP] };
    if (!approve) {
      moveCase(env, order, guard, { state: 'refused', merchant_refused: 1, merchant_info: info });
      return;
    }
    moveCase(env, order, guard, {
      step: CASE_STEP.finished,
      state: 'finished',
      outcome: 'refunded',
      refund_cents: order.total_cents,
    });
    refundToBalance(env, order);
    returnOrderPieces(env.ctx.db, order.id);
  },
  notice: (order, { approve, info }) =>
    approve
      ? `订单${order.order_no}的退款申请已通过，${formatYuan(order.total_cents)}元已退回余额`
      : `订单${order.order_no}的退款申请未通过：${info}`,
};

/** The seller decides a return or exchange asked for; a refusal lets the buyer ask the platform. */
const decideCase: Transition<Decision> = {
  from: RECEIVED,
  to: null,
  refused: notInAfterSales,
  effects(orders, { approve, info }, env) {
    const guard = { kinds: GOODS_KINDS, steps: [CASE_STEP.asked], merchantRefused: 0 } as const;
    moveCase(
      env,
      onlyOrder(orders),
      guard,
      approve ? { step: CASE_STEP.sendBack } : { merchant_refused: 1, merchant_info: info },
    );
  },
  notice: (order, { approve, info }) =>
    approve
      ? `商家已同意订单${order.order_no}的售后申请，请寄回商品并填写退货物流`
      : `商家拒绝了订单${order.order_no}的售后申请：${info}`,
};

/** The platform decides after a merchant refusal: accepted, the goods go back; refused, the case ends. */
const decidePlatform: Transition<Decision> = {
  from: RECEIVED,
  to: null,
  refused: notInAfterSales,
  effects(orders, { approve, info }, env) {
    const guard = {
      kinds: GOODS_KINDS,
      steps: [CASE_STEP.asked],
      merchantRefused: 1,
      platformAsked: 1,
    } as const;
    moveCase(
      env,
      onlyOrder(orders),
      guard,
      approve
        ? { step: CASE_STEP.sendBack, platform_info: info }
        : { step: CASE_STEP.finished, state: 'finished', outcome: 'platform_refused', platform_info: info },
      '该订单没有待处理的平台介入',
    );
  },
  notice: (order, { approve, info }) =>
    approve
      ? `平台已支持订单${order.order_no}的售后申请，请寄回商品并填写退货物流`
      : `平台已处理订单${order.order_no}的售后申请，未予支持：${info}`,
};

const SENT_BACK = { steps: [CASE_STEP.sentBack], goodsBack: false } as const;

/** The seller has the returned goods of a return: the amount goes back to the balance, the case ends. */
const returnReceived: Transition = {
  from: RECEIVED,
  to: null,
  refused: notInAfterSales,
  effects(orders, _args, env) {
    const order = onlyOrder(orders);
    const guard = { ...SENT_BACK, kinds: [CASE_KIND.return] };
    moveCase(
      env,
      order,
      guard,
      {
        step: CASE_STEP.finished,
        state: 'finished',
        outcome: 'returned',
        goods_back_at: env.now,
        refund_cents: order.total_cents,
      },
      '该订单没有寄回中的退货',
    );
    refundToBalance(env, order);
  },
  notice: (order) => `商家已收到订单${order.order_no}的退货，${formatYuan(order.total_cents)}元已退回余额`,
};

/** The seller has the goods of an exchange back; the replacement is still to be shipped. */
const exchangeReceived: Transition = {
  from: RECEIVED,
  to: null,
  refused: notInAfterSales,
  effects(orders, _args, env) {
    const guard = { ...SENT_BACK, kinds: [CASE_KIND.exchange] };
    moveCase(env, onlyOrder(orders), guard, { goods_back_at: env.now }, '该订单没有寄回中的换货');
  },
  notice: (order) => `商家已收到订单${order.order_no}的换货商品，将尽快为您重新发货`,
};

/** The seller ships the exchange's replacement, once it has the goods back. */
const reship: Transition<ShipmentInput> = {
  from: RECEIVED,
  to: null,
  refused: notInAfterSales,
  effects(orders, input, env) {
    const order = onlyOrder(orders);
    const guard = { steps: [CASE_STEP.sentBack], goodsBack: true, kinds: [CASE_KIND.exchange] };
    const live = moveCase(
      env,
      order,
      guard,
      { step: CASE_STEP.reshipped },
      '商家收到寄回的商品后才能重新发货',
    );
    recordShipment(env, order, 'reship', live.id, input);
  },
  notice: (order, { waybill, carrier }) =>
    `订单${order.order_no}的换货商品已重新发货，${carrier}运单号${waybill}`,
};

/** The platform reviews a freight-subsidy application; an approved one is credited to the balance. */
const reviewSubsidy: Transition<{ subsidyId: number; cents: number; approve: boolean }> = {
  from: RECEIVED,
  to: null,
  refused: () => '该申请已处理',
  effects(orders, { subsidyId, cents, approve }, env) {
    const order = onlyOrder(orders);
    const subsidy = findSubsidy(env.ctx.db, subsidyId);
    if (subsidy === undefined || subsidy.order_id !== order.id || subsidy.money_cents !== cents) {
      throw fail(400, '运费补贴申请不存在');
    }
    if (!checkSubsidy(env.ctx.db, subsidyId, approve ? 1 : 2, env.now)) throw fail(400, '该申请已处理');
    if (!approve) return;
    const moved = moveBalance(env.ctx.db, order.user_id, cents, 'freight_subsidy', order.order_no, env.now);
    if (moved === null) throw fail(400, '补贴发放失败');
  },
  notice: (order, { cents, approve }) =>
    approve
      ? `订单${order.order_no}的运费补贴申请已通过，${formatYuan(cents)}元已存入余额`
      : `订单${order.order_no}的运费补贴申请未通过`,
};

/** The after-sales entries of the transition table: the buyer's, then those of the other side. */
export const afterSalesTransitions = {
  confirm_delivery: confirmDelivery,
  ask_refund: askRefund,
  ask_return: askGoodsCase(CASE_KIND.return),
  ask_exchange: askGoodsCase(CASE_KIND.exchange),
  cancel_case: cancelCase,
  send_back: sendBack,
  ask_platform: askPlatform,
  confirm_exchange: confirmExchange,
  review,
  ask_subsidy: askSubsidy,
  ship,
  decide_refund: decideRefund,
  decide_case: decideCase,
  decide_platform: decidePlatform,
  return_received: returnReceived,
  exchange_received: exchangeReceived,
  reship,
  review_subsidy: reviewSubsidy,
};
