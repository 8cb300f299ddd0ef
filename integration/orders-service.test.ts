/*
 * Checks, through the real client, how an order's after-sales case looks after each sequence of
 * requests. A `Step` is one move on an order: `buyer` builds those sent with the user's own
 * client, `other` those of the seller, courier or platform through the `/dev/` helpers. Each row
 * of the case table creates an order, runs its steps in turn, then compares the record and the
 * buttons that the order list gives. A last test walks one shipped order through the remaining
 * order entries.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StoreKey, StoreValue } from '@/platform/ports';
import { isOk, msgOf } from '@/service/reply';
import type { Params } from '@/service/types';
import { OrderListScreen } from '@/orders/list/orderListScreen';
import { DEMO_USER, demoUserStore, type ServiceHarness } from './serviceContext';
import { fakeViewModelTimers, useDemoService } from './suite';

const suite = useDemoService();
let demoUser: Partial<Record<StoreKey, StoreValue>>;

beforeAll(async () => {
  // The demo user's stored values are prepared once and handed to each test's context. The tests
  // therefore share one user and his orders, which is why they look up their own order by id.
  demoUser = await demoUserStore(suite.running());
});

beforeEach(fakeViewModelTimers);

/** The other side of the order (seller, courier, platform), through the demo helpers. */
async function dev(path: string, params: Record<string, string | number> = {}): Promise<{ id: number }> {
  // Form fields are text, so numbers are turned into strings first: `{ approve: 1 }` is sent as
  // `approve=1`.
  const body = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  const response = await fetch(`${suite.running().service.url}/dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const reply = (await response.json()) as { code: number; msg: string; data: { id: number } };
  // A refused helper call stops the test here with the service's message, before a wrong order
  // state can confuse the assertions.
  if (reply.code !== 200) throw new Error(`/dev/${path}: ${reply.msg}`);
  return reply.data;
}

/**
 * Both kinds of step share this shape, so a row can mix them freely; a step reports a refusal by
 * throwing.
 */
type Step = (h: ServiceHarness, id: number) => Promise<void>;

/** A buyer's request through the real client. */
const buyer =
  (
    name: 'refund' | 'cancelRefund' | 'platform_apply' | 'delivery_no' | 'confirmReceive',
    params: Params = {},
  ): Step =>
  async (h, id) => {
    // `params` is spread after `id`, so an `id` in it would win; the steps here pass none.
    const reply = await h.ctx.$http(h.ctx.$api[name], { id, ...params });
    if (!isOk(reply)) throw new Error(`${name}: ${msgOf(reply)}`);
  };
/**
 * Takes the harness only to fit `Step` and ignores it, since these calls do not come from the
 * buyer's client.
 */
const other =
  (path: string, params: Record<string, string | number> = {}): Step =>
  async (_h, id) => {
    await dev(`orders/${id}/${path}`, params);
  };

/**
 * A plain refund is opened at step 2, whereas a return (status 2) and an exchange (status 3) are
 * opened at step 0 and must be accepted before a waybill can follow.
 */
const askRefund = buyer('refund', { refund_status: 1, refund_step: 2, refund_info: '申请退款' });
const askReturn = buyer('refund', {
  refund_status: 2,
  refund_step: 0,
  refund_info: '不合适',
  refund_type: 2,
});
const askExchange = buyer('refund', { refund_status: 3, refund_step: 0, refund_info: '换大一码' });
/**
 * The `info` given here is what the record later shows as `refund_back_info`, so the text in the
 * table must match it.
 */
const refuse = other('case', { approve: 0, info: '商品已拆封' });
const toPlatform = buyer('platform_apply');
const accept = other('case', { approve: 1 });
const sendBack = buyer('delivery_no', { refund_delivery_no: 'SF-2026-001' });

/**
 * One row of the table. Example: 'merchant refused' runs `askExchange`, then `refuse`; the step
 * stays 0 while `refund_back_step` and `refund` become 1, and '联系平台' joins the buttons. Adding
 * `toPlatform` sets `refund` back to 0 and that button goes again.
 */
interface CaseRow {
  name: string;
  stage: 'paid' | 'received';
  steps: Step[];
  /**
   * A subset of the record: fields that a row leaves out are not checked.
   */
  fields: Record<string, unknown>;
  /** The buttons the list's view model gives on the tab "全部". */
  buttons: string[];
}

// prettier-ignore
const CASE_TABLE: CaseRow[] = [
  { name: 'none', stage: 'received', steps: [],
    fields: { refund_status: 0, refund_step: 0, refund_back_step: 0, refund: 0, cn_status: '等待评论', reback: 1 },
    buttons: ['再次购买', '前往评论', '申请售后'] },
  { name: 'refund asked', stage: 'paid', steps: [askRefund],
    fields: { refund_status: 1, refund_step: 2, refund_back_step: 0, refund: 0, cn_status: '退款中', delivery_status: 1 },
    buttons: [] },
  { name: 'refund done', stage: 'paid', steps: [askRefund, other('refund', { approve: 1 })],
    fields: { refund_status: 1, refund_step: 4, refund_back_step: 0, refund: 0, cn_status: '已退款', delivery_status: 1 },
    buttons: ['售后结束'] },
  { name: 'return asked', stage: 'received', steps: [askReturn],
    fields: { refund_status: 2, refund_step: 0, refund_back_step: 0, refund: 0, cn_status: '退货中', reback: 0 },
    buttons: ['取消退货'] },
  { name: 'exchange asked', stage: 'received', steps: [askExchange],
    fields: { refund_status: 3, refund_step: 0, refund_back_step: 0, refund: 0, cn_status: '换货中' },
    buttons: ['取消退货'] },
  { name: 'merchant refused', stage: 'received', steps: [askExchange, refuse],
    fields: { refund_status: 3, refund_step: 0, refund_back_step: 1, refund: 1, refund_back_info: '商品已拆封' },
    buttons: ['取消退货', '联系平台'] },
  { name: 'platform asked', stage: 'received', steps: [askExchange, refuse, toPlatform],
    fields: { refund_status: 3, refund_step: 0, refund_back_step: 1, refund: 0 },
    buttons: ['取消退货'] },
  { name: 'accepted by the merchant', stage: 'received', steps: [askReturn, accept],
    fields: { refund_status: 2, refund_step: 1, refund_back_step: 0, refund: 0, cn_status: '退货中' },
    buttons: ['取消退货', '继续退货'] },
  { name: 'accepted by the platform', stage: 'received',
    steps: [askExchange, refuse, toPlatform, other('platform', { approve: 1, info: '支持换货' })],
    fields: { refund_status: 3, refund_step: 1, refund_back_step: 1, refund: 0, platform_info: '支持换货' },
    buttons: ['取消退货', '继续换货'] },
  { name: 'return waybill accepted', stage: 'received', steps: [askReturn, accept, sendBack],
    fields: { refund_status: 2, refund_step: 2, refund_back_step: 0, refund: 0, apply_status: 1 },
    buttons: ['运费补贴'] },
  { name: 'exchange goods held by the merchant', stage: 'received', steps: [askExchange, accept, sendBack, other('goods-back')],
    fields: { refund_status: 3, refund_step: 2, refund: 0, cn_status: '换货中' },
    buttons: ['运费补贴'] },
  { name: 'exchange reshipped', stage: 'received', steps: [askExchange, accept, sendBack, other('goods-back'), other('reship')],
    fields: { refund_status: 3, refund_step: 3, refund_back_step: 0, refund: 0 },
    buttons: ['确认收货', '申请售后', '运费补贴'] },
  { name: 'return refunded', stage: 'received', steps: [askReturn, accept, sendBack, other('goods-back')],
    fields: { refund_status: 2, refund_step: 4, refund_back_step: 0, refund: 0, cn_status: '已退货' },
    buttons: ['售后结束', '运费补贴'] },
  { name: 'exchange confirmed', stage: 'received',
    steps: [askExchange, accept, sendBack, other('goods-back'), other('reship'), buyer('confirmReceive')],
    fields: { refund_status: 3, refund_step: 4, refund_back_step: 0, refund: 0, cn_status: '等待评论', reback: 0 },
    buttons: ['再次购买', '前往评论', '售后结束', '运费补贴'] },
  { name: 'platform refused', stage: 'received',
    steps: [askExchange, refuse, toPlatform, other('platform', { approve: 0, info: '证据不足' })],
    fields: { refund_status: 3, refund_step: 4, refund_back_step: 1, refund: 0, cn_status: '等待评论', platform_info: '证据不足' },
    buttons: ['再次购买', '前往评论', '售后结束'] },
];

describe('the after-sales case of an order, as the order list shows it', () => {
  it.each(CASE_TABLE)('$name', async ({ stage, steps, fields, buttons }) => {
    // The order is new for each row, so rows do not depend on one another's case even though they
    // share the user.
    const h = suite.context({ store: demoUser });
    const { id } = await dev('orders', { phone: DEMO_USER.phone, stage });
    // One after the other, never in parallel: each step needs the state the one before it left,
    // such as a refusal before the platform can be asked.
    for (const step of steps) await step(h, id);

    const list = new OrderListScreen(h.ctx);
    // Page options arrive as strings, hence '0' for the first tab. `onLoad` and `onShow` start the
    // loading, and `settle` waits for it before the list is read.
    list.onLoad({ state: '0' });
    list.onShow();
    await h.settle();
    // An order missing from the list gives `undefined`, which fails the next matcher, so the
    // fallback `{}` below only satisfies the type.
    const shown = list.orderList.find((order) => order.id === id);
    expect(shown).toMatchObject(fields);
    // Compared whole, so an extra button or another order of the buttons fails too.
    expect(list.buttonsOf(shown ?? {}).map((button) => button.text)).toEqual(buttons);
  });
});

describe('the order entries through the real client', () => {
  it('answer the detail, trace, return address, subsidies and counts as the contract says', async () => {
    const h = suite.context({ store: demoUser });
    const { id } = await dev('orders', { phone: DEMO_USER.phone, stage: 'shipped' });
    await dev(`orders/${id}/trace`);
    const { $http, $api } = h.ctx;
    const detail = await $http($api.getOrderInfoByOrderId, { order_id: id });
    if (!isOk(detail)) throw new Error(msgOf(detail));
    const trace = await $http($api.getDeliveryInfo, { delivery_no: detail.data.delivery_no });
    // On a refused reply the left side is `false`, which is not 2, so this one line checks both
    // the success and the number of events.
    expect(isOk(trace) && trace.data.result.list.length).toBe(2);
    // An unknown waybill is answered with code 500 in the envelope rather than by a rejected
    // promise.
    expect(await $http($api.getDeliveryInfo, { delivery_no: 'NO-SUCH-1' })).toMatchObject({ code: 500 });

    expect(isOk(await $http($api.changeOrderStatus, { order_id: id }))).toBe(true);
    // No case has been opened yet, so there is no refund information: code 400. After the return
    // is asked and accepted, the same request succeeds.
    expect(await $http($api.getRefundInfo, { order_id: id })).toMatchObject({ code: 400 });
    for (const step of [askReturn, accept]) await step(h, id);
    expect(isOk(await $http($api.getRefundInfo, { order_id: id }))).toBe(true);
    // Comes after `accept`, as in the table's rows, where the waybill moves the case from step 1
    // to step 2.
    await sendBack(h, id);
    const counts = await $http($api.getTypeNum);
    // Only a lower bound, because the rows above leave cases on the same demo user and an exact
    // count would depend on which tests ran.
    expect(isOk(counts) && counts.data.refund).toBeGreaterThan(0);
    const applications = await $http($api.getApply, { page: 1 });
    expect(isOk(applications)).toBe(true);
    await h.settle();
  });
});
