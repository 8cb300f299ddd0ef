/**
 * The after-sales case of an order as the lists and buttons read it, derived from stored state only:
 * the order's own stage, its live case (open or finished; cancelled cases and refused refunds are
 * history and count as none), its freight-subsidy application and the service clock. Clients never
 * send these fields; the (`refund_status`, `refund_step`) pair a client sends only names a request.
 */
import { STAGE_TEXT, type OrderStage } from './status';

/** How long after the receipt a return or exchange may be asked for. */
export const AFTER_SALES_SECONDS = 7 * 24 * 60 * 60;

/** Kind of case, as `refund_status` says it. */
export type CaseKind = 1 | 2 | 3;
export const CASE_KIND = { refund: 1, return: 2, exchange: 3 } as const;

/** Case progress, as `refund_step` says it. */
export const CASE_STEP = { asked: 0, sendBack: 1, sentBack: 2, reshipped: 3, finished: 4 } as const;
/** A refund before shipping waits at this step (the client sends it with the request). */
export const REFUND_ASKED_STEP = 2;

export type CaseState = 'open' | 'finished' | 'cancelled' | 'refused';
export type CaseOutcome = '' | 'refunded' | 'returned' | 'exchanged' | 'platform_refused';

/** The stored case as this module reads it. */
export interface CaseRow {
  kind: CaseKind;
  step: number;
  state: CaseState;
  merchant_refused: number;
  merchant_info: string;
  platform_asked: number;
  platform_info: string;
  outcome: CaseOutcome;
}

export interface OrderFacts {
  stage: OrderStage;
  /** When the receipt was confirmed; 0 before. */
  complete_time: number;
}

/** State of the order's latest freight-subsidy application: none, or its `is_check`. */
export type SubsidyCheck = null | 0 | 1 | 2;

export interface CaseFields {
  cn_status: string;
  refund_status: 0 | CaseKind;
  refund_step: number;
  refund_back_step: 0 | 1;
  refund: 0 | 1;
  refund_back_info: string;
  platform_info: string;
  reback: 0 | 1;
  apply_status: 0 | 1;
  delivery_status: 0 | 1;
}

const OPEN_TEXT: Record<CaseKind, string> = { 1: '退款中', 2: '退货中', 3: '换货中' };

/** Whether a case is live: open, or finished (a finished case keeps the order out of new requests). */
export function isLive(state: CaseState): boolean {
  return state === 'open' || state === 'finished';
}

function caseText(order: Pick<OrderFacts, 'stage'>, live: CaseRow): string {
  if (live.state === 'open') return OPEN_TEXT[live.kind];
  if (live.outcome === 'refunded') return '已退款';
  if (live.outcome === 'returned') return '已退货';
  return STAGE_TEXT[order.stage];
}

/** Whether the buyer has sent goods back under a waybill the service accepted. */
export function goodsWentBack(live: CaseRow): boolean {
  return (
    live.kind !== CASE_KIND.refund && live.step >= CASE_STEP.sentBack && live.outcome !== 'platform_refused'
  );
}

/** The status text and `delivery_status` of an order with its live case, if any. */
export function caseStatus(
  order: Pick<OrderFacts, 'stage'>,
  live: CaseRow | undefined,
): Pick<CaseFields, 'cn_status' | 'delivery_status'> {
  if (live === undefined || !isLive(live.state)) {
    return {
      cn_status: STAGE_TEXT[order.stage],
      delivery_status: order.stage === 'unpaid' || order.stage === 'paid' ? 0 : 1,
    };
  }
  return { cn_status: caseText(order, live), delivery_status: 1 };
}

/**
 * The case fields of an order. `live` is its open or finished case, if any (history rows are not
 * passed); `subsidy` the state of its latest freight-subsidy application.
 */
export function caseFields(
  order: OrderFacts,
  live: CaseRow | undefined,
  subsidy: SubsidyCheck,
  now: number,
): CaseFields {
  const status = caseStatus(order, live);
  if (live === undefined || !isLive(live.state)) {
    const received = order.stage === 'received' || order.stage === 'reviewed';
    return {
      ...status,
      refund_status: 0,
      refund_step: 0,
      refund_back_step: 0,
      refund: 0,
      refund_back_info: '',
      platform_info: '',
      reback: received && now < order.complete_time + AFTER_SALES_SECONDS ? 1 : 0,
      apply_status: 0,
    };
  }
  const refused = live.merchant_refused === 1 ? 1 : 0;
  const awaitingPlatformChoice =
    live.state === 'open' && live.step === CASE_STEP.asked && refused === 1 && live.platform_asked === 0;
  const subsidyTaken = subsidy === 0 || subsidy === 1;
  return {
    ...status,
    refund_status: live.kind,
    refund_step: live.step,
    refund_back_step: refused,
    refund: awaitingPlatformChoice ? 1 : 0,
    refund_back_info: live.merchant_info,
    platform_info: live.platform_info,
    reback: 0,
    apply_status: goodsWentBack(live) && !subsidyTaken ? 1 : 0,
  };
}

/** Which request a client's (`refund_status`, `refund_step`) pair names; null for any other pair. */
export function requestedKind(refundStatus: number, refundStep: number): CaseKind | null {
  if (refundStatus === CASE_KIND.refund && refundStep === REFUND_ASKED_STEP) return CASE_KIND.refund;
  if (refundStatus === CASE_KIND.return && refundStep === CASE_STEP.asked) return CASE_KIND.return;
  if (refundStatus === CASE_KIND.exchange && refundStep === CASE_STEP.asked) return CASE_KIND.exchange;
  return null;
}
