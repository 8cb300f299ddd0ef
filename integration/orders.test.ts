/*
 * Plays after-sales cases on a live demo service and reads them back through the real list,
 * detail, comment and subsidy screens. Tests make their own orders with a `/dev/` helper and find
 * them by id, because the demo user's orders pile up in one service for the whole file. Steps mix
 * requests from the buyer's client with helpers acting for the other side, and a refusal throws,
 * so a broken step stops the test before a screen is read. Screens are loaded, shown and then
 * settled, because their data comes from real replies.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StoreKey, StoreValue } from '@/platform/ports';
import { isOk } from '@/service/reply';
import type { Params } from '@/service/types';
import { OrderListScreen } from '@/orders/list/orderListScreen';
import { OrderInfoScreen } from '@/orders/detail/orderInfoScreen';
import { CommentScreen } from '@/orders/comment/commentScreen';
import { ApplyScreen } from '@/orders/subsidy/applyScreen';
import { DEMO_USER, demoUserStore, logInBySms, type ServiceHarness } from './serviceContext';
import { fakeViewModelTimers, useDemoService } from './suite';

const suite = useDemoService();
let demoUser: Partial<Record<StoreKey, StoreValue>>;
/**
 * Holds the promise, not the bytes: reading starts once as the module loads, and every upload
 * awaits the same result.
 */
const PICTURE = readFile(join(import.meta.dirname, '..', 'app', 'public', 'static', 'default.jpg'));

beforeAll(async () => {
  demoUser = await demoUserStore(suite.running());
});

beforeEach(fakeViewModelTimers);

/**
 * Each call gives a new harness on the login taken in `beforeAll`. The suite keeps it until the
 * test ends, to check its exchanges against the contract.
 */
const buyer = (): ServiceHarness => suite.context({ store: demoUser });

/** A new order of the demo user in a stage, made by the `/dev/` helper; its id. */
async function orderIn(stage: string, phone: string = DEMO_USER.phone): Promise<number> {
  return (await suite.dev.postOk<{ id: number }>('orders', { phone, stage })).id;
}

/** A `/dev/` helper playing the seller, the courier or the platform on an order; it must succeed. */
async function devOk(id: number, action: string, body?: object): Promise<void> {
  await suite.dev.postOk(`orders/${id}/${action}`, body);
}

/** A buyer request through the real client; fails the test on a refusal. */
async function act(
  h: ServiceHarness,
  name: keyof ServiceHarness['ctx']['$api'],
  params: Params,
): Promise<void> {
  const reply = await h.ctx.$http(h.ctx.$api[name], params);
  // A refusal may be a bare string or an object with `msg`, so both shapes are turned into text
  // for the error.
  if (!isOk(reply)) throw new Error(`${name} refused: ${typeof reply === 'string' ? reply : reply.msg}`);
}

/** A picture uploaded to an upload target as the app does it (the token as a form field); its URL. */
async function upload(h: ServiceHarness, target: 'uploadFeedBackImg' | 'uploadCommentImg'): Promise<string> {
  // This goes through plain `fetch`, not `$http`, so the upload is not among the harness's
  // exchanges: `settle` does not wait for it and the contract check does not see it. Callers must
  // await the URL.
  const form = new FormData();
  form.append('token', h.store.getText('token'));
  form.append('file', new Blob([await PICTURE], { type: 'image/jpeg' }), 'proof.jpg');
  const reply = (await (await fetch(h.ctx.$api[target].url, { method: 'POST', body: form })).json()) as {
    code: number;
    data: unknown;
  };
  if (reply.code !== 200 || typeof reply.data !== 'string') throw new Error(`upload refused`);
  return reply.data;
}

/**
 * The id is passed as a string, as a page parameter would be. `onLoad` comes before `onShow`, and
 * the screen is handed back only after `settle`, so callers can read its fields at once.
 */
async function openDetail(h: ServiceHarness, id: number): Promise<OrderInfoScreen> {
  const vm = new OrderInfoScreen(h.ctx);
  vm.onLoad({ order_id: String(id) });
  vm.onShow();
  await h.settle();
  return vm;
}

/**
 * `state` picks the tab: the tests use 0 for "全部" and 4 for "售后". Each call builds a new screen,
 * so it shows what the service holds at that moment and not an earlier load.
 */
async function openList(h: ServiceHarness, state: number): Promise<OrderListScreen> {
  const vm = new OrderListScreen(h.ctx);
  vm.onLoad({ state: String(state) });
  vm.onShow();
  await h.settle();
  return vm;
}

/**
 * All steps share one signature, so a case is simply an ordered array of them. Those that act for
 * the other side ignore the context and go through `devOk`.
 */
type Step = (h: ServiceHarness, id: number) => Promise<void>;
/**
 * A refund without goods enters at `refund_step` 2, whereas a return or an exchange enters at 0
 * and has to be accepted first.
 */
const refundAsked: Step = (h, id) =>
  act(h, 'refund', { id, refund_info: '申请退款', refund_status: 1, refund_step: 2 });
const returnAsked: Step = (h, id) =>
  act(h, 'refund', { id, refund_status: 2, refund_step: 0, refund_info: '尺码不合适', refund_type: 2 });
const exchangeAsked: Step = (h, id) =>
  act(h, 'refund', { id, refund_status: 3, refund_step: 0, refund_info: '换大一码' });
/**
 * A plain refund is approved through the `refund` action; returns and exchanges are decided
 * through `case`. Approval takes `refund_step` from 2 to 4.
 */
const refundApproved: Step = (_h, id) => devOk(id, 'refund', { approve: 1 });
/**
 * The `info` text comes back on the record as `refund_back_info`, which the row "merchant refused"
 * checks.
 */
const merchantRefuses: Step = (_h, id) => devOk(id, 'case', { approve: 0, info: '商品已拆封' });
const merchantAccepts: Step = (_h, id) => devOk(id, 'case', { approve: 1 });
/**
 * Used after `merchantRefuses`: the refusal sets the record's `refund` to 1 and brings the button
 * "联系平台", and asking the platform puts `refund` back to 0 and removes that button.
 */
const platformAsked: Step = (h, id) => act(h, 'platform_apply', { id });
const platformAcceptsReturn: Step = (_h, id) => devOk(id, 'platform', { approve: 1, info: '同意退货' });
const platformAcceptsExchange: Step = (_h, id) => devOk(id, 'platform', { approve: 1, info: '支持换货' });
const platformRefuses: Step = (_h, id) => devOk(id, 'platform', { approve: 0, info: '证据不足' });
/**
 * Building the number from the order id keeps it different for each order; order 57 would send
 * `YT-57`.
 */
const waybillSent: Step = (h, id) => act(h, 'delivery_no', { id, refund_delivery_no: `YT-${id}` });
/**
 * The same step ends differently by case: a return goes from `refund_step` 2 to 4, while an
 * exchange stays at 2 until `reshipped` moves it to 3.
 */
const goodsBack: Step = (_h, id) => devOk(id, 'goods-back', {});
const reshipped: Step = (_h, id) => devOk(id, 'reship', {});
const received: Step = (h, id) => act(h, 'confirmReceive', { id });

/**
 * One row of the table: how to bring an order into a state, and what the list must then show.
 * `fields` is matched partially, so a row names just the values that matter to it, while `buttons`
 * must match in full and in order.
 */
interface CaseRow {
  name: string;
  /** The stage the `/dev/` helper makes the order in. */
  stage: 'paid' | 'received';
  /**
   * Run from left to right, each on the state the previous one left. For "exchange confirmed"
   * `refund_step` goes 0 when asked, 1 when accepted, 2 with the waybill, 3 when reshipped and 4
   * when received. An empty array means an order without a case, and the test also uses that to
   * decide whether the tab "售后" must list it.
   */
  steps: Step[];
  /** What the list's record says. */
  fields: Record<string, unknown>;
  /** The buttons the list's view model gives on the tab "全部". */
  buttons: string[];
}

// prettier-ignore
const CASES: CaseRow[] = [
  { name: 'none, paid', stage: 'paid', steps: [],
    fields: { cn_status: '等待发货', refund_status: 0, refund_step: 0, delivery_status: 0 },
    buttons: ['修改收货地址', '申请退款'] },
  { name: 'none, received', stage: 'received', steps: [],
    fields: { refund_status: 0, refund_step: 0, refund_back_step: 0, refund: 0, cn_status: '等待评论', reback: 1 },
    buttons: ['再次购买', '前往评论', '申请售后'] },
  { name: 'refund asked', stage: 'paid', steps: [refundAsked],
    fields: { refund_status: 1, refund_step: 2, refund_back_step: 0, refund: 0, cn_status: '退款中', delivery_status: 1 },
    buttons: [] },
  { name: 'refund done', stage: 'paid', steps: [refundAsked, refundApproved],
    fields: { refund_status: 1, refund_step: 4, refund_back_step: 0, refund: 0, cn_status: '已退款', delivery_status: 1 },
    buttons: ['售后结束'] },
  { name: 'return asked', stage: 'received', steps: [returnAsked],
    fields: { refund_status: 2, refund_step: 0, refund_back_step: 0, refund: 0, cn_status: '退货中', reback: 0 },
    buttons: ['取消退货'] },
  { name: 'exchange asked', stage: 'received', steps: [exchangeAsked],
    fields: { refund_status: 3, refund_step: 0, refund_back_step: 0, refund: 0, cn_status: '换货中' },
    buttons: ['取消退货'] },
  { name: 'merchant refused', stage: 'received', steps: [exchangeAsked, merchantRefuses],
    fields: { refund_status: 3, refund_step: 0, refund_back_step: 1, refund: 1, refund_back_info: '商品已拆封' },
    buttons: ['取消退货', '联系平台'] },
  { name: 'platform asked', stage: 'received', steps: [exchangeAsked, merchantRefuses, platformAsked],
    fields: { refund_status: 3, refund_step: 0, refund_back_step: 1, refund: 0 },
    buttons: ['取消退货'] },
  { name: 'return accepted by the merchant', stage: 'received', steps: [returnAsked, merchantAccepts],
    fields: { refund_status: 2, refund_step: 1, refund_back_step: 0, refund: 0, cn_status: '退货中' },
    buttons: ['取消退货', '继续退货'] },
  { name: 'return accepted by the platform', stage: 'received',
    steps: [returnAsked, merchantRefuses, platformAsked, platformAcceptsReturn],
    fields: { refund_status: 2, refund_step: 1, refund_back_step: 1, refund: 0, cn_status: '退货中' },
    buttons: ['取消退货', '继续退货'] },
  { name: 'exchange accepted by the platform', stage: 'received',
    steps: [exchangeAsked, merchantRefuses, platformAsked, platformAcceptsExchange],
    fields: { refund_status: 3, refund_step: 1, refund_back_step: 1, refund: 0, platform_info: '支持换货' },
    buttons: ['取消退货', '继续换货'] },
  { name: 'return waybill accepted', stage: 'received', steps: [returnAsked, merchantAccepts, waybillSent],
    fields: { refund_status: 2, refund_step: 2, refund_back_step: 0, refund: 0, apply_status: 1 },
    buttons: ['运费补贴'] },
  { name: 'exchange goods held by the merchant', stage: 'received',
    steps: [exchangeAsked, merchantAccepts, waybillSent, goodsBack],
    fields: { refund_status: 3, refund_step: 2, refund: 0, cn_status: '换货中' },
    buttons: ['运费补贴'] },
  { name: 'exchange reshipped', stage: 'received',
    steps: [exchangeAsked, merchantAccepts, waybillSent, goodsBack, reshipped],
    fields: { refund_status: 3, refund_step: 3, refund_back_step: 0, refund: 0, cn_status: '换货中', apply_status: 1 },
    buttons: ['确认收货', '申请售后', '运费补贴'] },
  { name: 'return refunded', stage: 'received', steps: [returnAsked, merchantAccepts, waybillSent, goodsBack],
    fields: { refund_status: 2, refund_step: 4, refund_back_step: 0, refund: 0, cn_status: '已退货', reback: 0 },
    buttons: ['售后结束', '运费补贴'] },
  { name: 'exchange confirmed', stage: 'received',
    steps: [exchangeAsked, merchantAccepts, waybillSent, goodsBack, reshipped, received],
    fields: { refund_status: 3, refund_step: 4, refund_back_step: 0, refund: 0, cn_status: '等待评论', reback: 0 },
    buttons: ['再次购买', '前往评论', '售后结束', '运费补贴'] },
  { name: 'return refused by the platform', stage: 'received',
    steps: [returnAsked, merchantRefuses, platformAsked, platformRefuses],
    fields: { refund_status: 2, refund_step: 4, refund: 0, cn_status: '等待评论', platform_info: '证据不足' },
    buttons: ['再次购买', '前往评论', '售后结束'] },
  { name: 'exchange refused by the platform', stage: 'received',
    steps: [exchangeAsked, merchantRefuses, platformAsked, platformRefuses],
    fields: { refund_status: 3, refund_step: 4, refund_back_step: 1, refund: 0, cn_status: '等待评论', platform_info: '证据不足' },
    buttons: ['再次购买', '前往评论', '售后结束'] },
];

describe('every after-sales case read back through the list', () => {
  it.each(CASES)('$name', async ({ stage, steps, fields, buttons }) => {
    const h = buyer();
    const id = await orderIn(stage);
    // Awaited one at a time because the order matters: the merchant cannot answer a case before
    // the buyer's request has reached the service.
    for (const step of steps) await step(h, id);
    const list = await openList(h, 0);
    // Searched by id, since orders from earlier rows are in the same list. Nothing loads a further
    // page, so the new order has to be in what the list fetches on opening.
    const shown = list.orderList.find((order) => order.id === id);
    expect(shown).toMatchObject(fields);
    // The fallback `{}` only satisfies the type; a missing order has already failed the assertion
    // above.
    expect(list.buttonsOf(shown ?? {}).map((b) => b.text)).toEqual(buttons);
    // An order with a case is listed under "售后"; one without is not.
    const refundTab = await openList(h, 4);
    // Closed cases stay on this tab too: "refund done" has two steps and expects `true`, while the
    // two rows without steps expect `false`.
    expect(refundTab.orderList.some((order) => order.id === id)).toBe(steps.length > 0);
  });
});

describe('the list’s actions against the service', () => {
  it('refunds a paid order with the service’s own words, once for a double tap', async () => {
    const h = buyer();
    const id = await orderIn('paid');
    const list = await openList(h, 0);
    const order = list.orderList.find((o) => o.id === id) ?? {};
    list.tapButton(order, 'refund');
    // Both taps happen before the modal is answered, and only one answer follows. A single toast
    // and no pending modal then show that the second tap opened nothing of its own.
    list.tapButton(order, 'refund');
    h.feedback.answerModal(true);
    await h.settle();
    expect(h.feedback.toastTitles()).toEqual(['申请已提交，等待商家处理']);
    expect(h.feedback.pendingModals).toBe(0);
    // Looked up again because `order` was taken before the refund, and the list may hold a
    // different object by now.
    expect(list.orderList.find((o) => o.id === id)?.cn_status).toBe('退款中');
  });

  it('a subsidy filed from the list shows in the records as under review, then approved', async () => {
    const h = buyer();
    const id = await orderIn('received');
    // These steps bring the return to the state in which the list offers "运费补贴", as the row
    // "return waybill accepted" shows.
    for (const step of [returnAsked, merchantAccepts, waybillSent]) await step(h, id);
    const list = await openList(h, 4);
    list.subsidyForm.open(list.orderList.find((o) => o.id === id) ?? {});
    list.subsidyForm.applyMoney = '12.5';
    list.subsidyForm.pictures.urls.push(await upload(h, 'uploadFeedBackImg'));
    await list.subsidyForm.submit();
    await h.settle();
    expect(h.feedback.modals.at(-1)?.content).toBe('申请成功，请等待平台确认');
    // Once the subsidy is filed its button goes, and this order had no other.
    expect(list.buttonsOf(list.orderList.find((o) => o.id === id) ?? {})).toEqual([]);

    const records = new ApplyScreen(h.ctx);
    records.onLoad();
    await h.settle();
    // The amount typed as `12.5` comes back with two decimals, as the string `12.50`.
    expect(records.applyList[0]).toMatchObject({ is_check: 0, money: '12.50' });
    await devOk(id, 'subsidy', { approve: 1 });
    // A new screen is needed because the first one loaded its records before the approval.
    const again = new ApplyScreen(h.ctx);
    again.onLoad();
    await h.settle();
    expect(again.applyList[0]?.is_check).toBe(1);
  });

  it('reviews a received order once, with a picture', async () => {
    const h = buyer();
    const id = await orderIn('received');
    const page = new CommentScreen(h.ctx);
    page.onLoad({ order_id: String(id) });
    // The screen must have loaded the order first: `store_id` comes from that reply, and the
    // review is submitted with the page's `comment`.
    await h.settle();
    expect(page.comment.store_id).toBeGreaterThan(0);
    page.uploadSuccess([{ filePath: 'a', progress: 100, src: await upload(h, 'uploadCommentImg') }]);
    page.setScore('speed', 4);
    await page.submit();
    expect(h.feedback.lastToast()?.title).toBe('评论成功');
    const list = await openList(h, 0);
    // Checks just that the order no longer waits for a review, without fixing the status that
    // follows.
    expect(list.orderList.find((o) => o.id === id)?.cn_status).not.toBe('等待评论');
  });
});

describe('the detail’s traces', () => {
  it('shows the delivery’s events newest first, with no other shipment to choose', async () => {
    const h = buyer();
    const id = await orderIn('shipped');
    await devOk(id, 'trace', {});
    const detail = await openDetail(h, id);
    expect(detail.deliveryShow).toBe(true);
    // The event added by the `/dev/` helper comes above the dispatch event, whose title is matched
    // by its beginning alone because the rest is not fixed here.
    expect(detail.option.map((s) => s.title)).toEqual([
      '快件已由快递员揽收',
      expect.stringMatching(/^商家已发货/),
    ]);
    expect(detail.shipments).toEqual([]);
    expect(detail.addressChangeable).toBe(false);
  });

  it('never shows another user’s trace for a waybill number typed as one’s own', async () => {
    const owner = buyer();
    const ownersOrder = await orderIn('shipped');
    await devOk(ownersOrder, 'trace', {});
    const ownersDetail = await openDetail(owner, ownersOrder);
    const ownersSteps = ownersDetail.option.map((step) => step.title);
    // Makes sure there are titles to compare with; with an empty list the overlap check further
    // down would pass without proving anything.
    expect(ownersSteps).toHaveLength(2);

    const otherPhone = suite.newPhone();
    const other = suite.context();
    // This context starts without the demo user's store, so the login must come before any request
    // made in the second user's name.
    await logInBySms(other, suite.running(), otherPhone);
    const otherOrder = await orderIn('received', otherPhone);
    for (const step of [returnAsked, merchantAccepts]) await step(other, otherOrder);
    // The second user files the owner's waybill number as the return number of their own order,
    // which the service accepts.
    await act(other, 'delivery_no', { id: otherOrder, refund_delivery_no: ownersDetail.waybill });

    const detail = await openDetail(other, otherOrder);
    await detail.chooseShipment(2);
    await other.settle();
    // Confirms that the shipment on show really is the one with the borrowed number, so the
    // missing titles below are not due to another shipment being selected.
    expect(detail.waybill).toBe(ownersDetail.waybill);
    expect(detail.option.map((step) => step.title).filter((title) => ownersSteps.includes(title))).toEqual(
      [],
    );

    // Nor the owner's order itself: refused like an unknown one.
    const foreign = await openDetail(other, ownersOrder);
    expect(foreign.info).toEqual({});
    expect(other.feedback.lastToast()?.title).toBe('订单不存在');
  });
});
