/*
 * Follows orders of the demo user through after-sales cases, the list's own actions, subsidies,
 * reviews and delivery traces, using the real screens and client against the demo service.
 * `orderIn` creates an order in a given stage, `act` sends the buyer's requests and `devOk` the
 * answers of seller, courier and platform. `openList` and `openDetail` then load a fresh screen,
 * so what is asserted comes from the service and not from earlier screen state. The tests share
 * one stored login, and the last one adds a second user to check that orders and traces stay
 * separate.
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
 * A promise, not the bytes: the read starts once while the module loads, and each upload awaits
 * the same result.
 */
const PICTURE = readFile(join(import.meta.dirname, '..', 'app', 'public', 'static', 'default.jpg'));

beforeAll(async () => {
  demoUser = await demoUserStore(suite.running());
});

beforeEach(fakeViewModelTimers);

/**
 * Each call makes a new context with the same stored login, so toasts and modals are counted per
 * test while the orders belong to one user.
 */
const buyer = (): ServiceHarness => suite.context({ store: demoUser });

/** A `/dev/` helper playing the other side; answers the envelope. */
async function dev(path: string, body?: object): Promise<{ code: number; msg: string; data: unknown }> {
  // Without a body neither the content type nor a payload is sent. The envelope is returned
  // unchecked, and `orderIn` and `devOk` decide what counts as a failure.
  const response = await fetch(`${suite.running().service.url}/dev/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg: string; data: unknown };
}

/** A new order of the demo user in a stage, made by the `/dev/` helper; its id. */
async function orderIn(stage: string, phone: string = DEMO_USER.phone): Promise<number> {
  const reply = await dev('orders', { phone, stage });
  // `data` may be null on a refusal, so the id is read with care and must be a number; otherwise
  // the error names the stage that could not be made.
  const id = (reply.data as { id?: unknown } | null)?.id;
  if (reply.code !== 200 || typeof id !== 'number') throw new Error(`no ${stage} order: ${reply.msg}`);
  return id;
}

/**
 * For helper calls that must succeed: a refusal throws with the action's name, so a broken step is
 * told apart from a wrong result.
 */
async function devOk(id: number, action: string, body?: object): Promise<void> {
  const reply = await dev(`orders/${id}/${action}`, body);
  if (reply.code !== 200) throw new Error(`/dev/ ${action} refused: ${reply.msg}`);
}

/** A buyer request through the real client; fails the test on a refusal. */
async function act(
  h: ServiceHarness,
  name: keyof ServiceHarness['ctx']['$api'],
  params: Params,
): Promise<void> {
  const reply = await h.ctx.$http(h.ctx.$api[name], params);
  // The reply can also be a bare string instead of an envelope; then that text itself goes into
  // the message.
  if (!isOk(reply)) throw new Error(`${name} refused: ${typeof reply === 'string' ? reply : reply.msg}`);
}

/** A picture uploaded to an upload target as the app does it (the token as a form field); its URL. */
async function upload(h: ServiceHarness, target: 'uploadFeedBackImg' | 'uploadCommentImg'): Promise<string> {
  // No content type is set by hand, because `fetch` has to write the multipart boundary into it.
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
 * Opens the page as the app would: options as strings, `onLoad` before `onShow`, then a wait until
 * the started requests are done.
 */
async function openDetail(h: ServiceHarness, id: number): Promise<OrderInfoScreen> {
  const vm = new OrderInfoScreen(h.ctx);
  vm.onLoad({ order_id: String(id) });
  vm.onShow();
  await h.settle();
  return vm;
}

/**
 * `state` picks the tab: 0 is "全部" and 4 is "售后" in the tests below.
 */
async function openList(h: ServiceHarness, state: number): Promise<OrderListScreen> {
  const vm = new OrderListScreen(h.ctx);
  vm.onLoad({ state: String(state) });
  vm.onShow();
  await h.settle();
  return vm;
}

/**
 * Both open a case at step 0, waiting for the merchant; only the status (2 for a return, 3 for an
 * exchange) and the return's `refund_type` set them apart.
 */
const RETURN = { refund_status: 2, refund_step: 0, refund_info: '尺码不合适', refund_type: 2 };
const EXCHANGE = { refund_status: 3, refund_step: 0, refund_info: '换大一码' };

type Step = (h: ServiceHarness, id: number) => Promise<void>;
/**
 * A refund of an unreceived order starts at step 2 and goes to step 4 when it is approved, with no
 * merchant case or waybill in between.
 */
const refundAsked: Step = (h, id) =>
  act(h, 'refund', { id, refund_info: '申请退款', refund_status: 1, refund_step: 2 });
const returnAsked: Step = (h, id) => act(h, 'refund', { id, ...RETURN });
const exchangeAsked: Step = (h, id) => act(h, 'refund', { id, ...EXCHANGE });
/**
 * Leaves the step at 0 but sets `refund_back_step` and `refund` to 1, which is what brings up
 * '联系平台' in the list.
 */
const merchantRefuses: Step = (_h, id) => devOk(id, 'case', { approve: 0, info: '商品已穿过' });
const merchantAccepts: Step = (_h, id) => devOk(id, 'case', { approve: 1 });
const platformAsked: Step = (h, id) => act(h, 'platform_apply', { id });
const platformAccepts: Step = (_h, id) => devOk(id, 'platform', { approve: 1, info: '同意退货' });
const platformRefuses: Step = (_h, id) => devOk(id, 'platform', { approve: 0, info: '证据不足' });
/**
 * The order id makes the number unique: order 57 sends `YT-57`. Traces are looked up by waybill,
 * so orders must not share one by accident.
 */
const waybillSent: Step = (h, id) => act(h, 'delivery_no', { id, refund_delivery_no: `YT-${id}` });
/**
 * Ends a return at step 4 with the money back, but an exchange goes on: `reshipped` takes it to
 * step 3 and the buyer's confirmation to step 4.
 */
const goodsBack: Step = (_h, id) => devOk(id, 'goods-back', {});
const reshipped: Step = (_h, id) => devOk(id, 'reship', {});

// Example, 'accepted by the platform': the return opens at step 0, the refusal sets
// `refund_back_step` to 1, the appeal is filed, and approval moves the step to 1.
// `refund_back_step` keeps its 1, so the record still shows the earlier refusal, and the buttons
// become '取消退货' and '继续退货'.
describe('every after-sales case read back through the list', () => {
  // The case, the stage the order starts in, the steps, what the record says, the buttons on "全部".
  it.each<[string, string, Step[], Record<string, unknown>, string[]]>([
    [
      'none',
      'paid',
      [],
      { cn_status: '等待发货', refund_status: 0, refund_step: 0, delivery_status: 0 },
      ['修改收货地址', '申请退款'],
    ],
    ['refund asked', 'paid', [refundAsked], { cn_status: '退款中', refund_status: 1, refund_step: 2 }, []],
    [
      'refund done',
      'paid',
      [refundAsked, (_h, id) => devOk(id, 'refund', { approve: 1 })],
      { cn_status: '已退款', refund_status: 1, refund_step: 4, delivery_status: 1 },
      ['售后结束'],
    ],
    [
      'return asked',
      'received',
      [returnAsked],
      { cn_status: '退货中', refund_status: 2, refund_step: 0, refund_back_step: 0, refund: 0, reback: 0 },
      ['取消退货'],
    ],
    [
      'merchant refused',
      'received',
      [exchangeAsked, merchantRefuses],
      { refund_status: 3, refund_step: 0, refund_back_step: 1, refund: 1, refund_back_info: '商品已穿过' },
      ['取消退货', '联系平台'],
    ],
    [
      'platform asked',
      'received',
      [exchangeAsked, merchantRefuses, platformAsked],
      { refund_status: 3, refund_step: 0, refund_back_step: 1, refund: 0 },
      ['取消退货'],
    ],
    [
      'accepted by the platform',
      'received',
      [returnAsked, merchantRefuses, platformAsked, platformAccepts],
      { cn_status: '退货中', refund_status: 2, refund_step: 1, refund_back_step: 1, refund: 0 },
      ['取消退货', '继续退货'],
    ],
    [
      'return waybill accepted',
      'received',
      [returnAsked, merchantAccepts, waybillSent],
      { refund_status: 2, refund_step: 2, apply_status: 1 },
      ['运费补贴'],
    ],
    [
      'exchange reshipped',
      'received',
      [exchangeAsked, merchantAccepts, waybillSent, goodsBack, reshipped],
      { cn_status: '换货中', refund_status: 3, refund_step: 3, apply_status: 1 },
      ['确认收货', '申请售后', '运费补贴'],
    ],
    [
      'return refunded',
      'received',
      [returnAsked, merchantAccepts, waybillSent, goodsBack],
      { cn_status: '已退货', refund_status: 2, refund_step: 4, reback: 0 },
      ['售后结束', '运费补贴'],
    ],
    [
      'exchange confirmed',
      'received',
      [
        exchangeAsked,
        merchantAccepts,
        waybillSent,
        goodsBack,
        reshipped,
        (h, id) => act(h, 'confirmReceive', { id }),
      ],
      { cn_status: '等待评论', refund_status: 3, refund_step: 4, reback: 0 },
      ['再次购买', '前往评论', '售后结束', '运费补贴'],
    ],
    [
      'platform refused',
      'received',
      [returnAsked, merchantRefuses, platformAsked, platformRefuses],
      { cn_status: '等待评论', refund_status: 2, refund_step: 4, platform_info: '证据不足', refund: 0 },
      ['再次购买', '前往评论', '售后结束'],
    ],
  ])('%s', async (_case, stage, steps, fields, buttons) => {
    const h = buyer();
    const id = await orderIn(stage);
    // Strictly in turn, since each request is only accepted in the state left by the one before.
    for (const step of steps) await step(h, id);
    const list = await openList(h, 0);
    const shown = list.orderList.find((order) => order.id === id);
    // Only the listed fields are compared, while the buttons below must match in full and in
    // order. A missing order is `undefined` and fails here.
    expect(shown).toMatchObject(fields);
    expect(list.buttonsOf(shown ?? {}).map((b) => b.text)).toEqual(buttons);
    // An order with a case is listed under "售后"; one without is not.
    const refundTab = await openList(h, 4);
    // Only the row 'none' has no steps, so it is the one order expected to be absent from this
    // tab. Finished cases, such as a completed refund, must still be listed.
    expect(refundTab.orderList.some((order) => order.id === id)).toBe(steps.length > 0);
  });
});

describe('the list’s actions against the service', () => {
  it('refunds a paid order with the service’s own words, once for a double tap', async () => {
    const h = buyer();
    const id = await orderIn('paid');
    const list = await openList(h, 0);
    const order = list.orderList.find((o) => o.id === id) ?? {};
    // Both taps come before the confirmation is answered, as with a quick double tap. One toast
    // and no pending modal afterwards show that the second tap neither asked nor sent anything
    // again.
    list.tapButton(order, 'refund');
    list.tapButton(order, 'refund');
    h.feedback.answerModal(true);
    await h.settle();
    expect(h.feedback.toastTitles()).toEqual(['申请已提交，等待商家处理']);
    expect(h.feedback.pendingModals).toBe(0);
    // Looked up again, because `order` was taken before the refund and would not show the reloaded
    // status.
    expect(list.orderList.find((o) => o.id === id)?.cn_status).toBe('退款中');
  });

  it('a subsidy filed from the list shows in the records as under review, then approved', async () => {
    const h = buyer();
    const id = await orderIn('received');
    // The subsidy button belongs to a case whose waybill has been sent, so the order is brought to
    // that point first.
    for (const step of [returnAsked, merchantAccepts, waybillSent]) await step(h, id);
    const list = await openList(h, 4);
    list.openApply(list.orderList.find((o) => o.id === id) ?? {});
    list.applyMoney = '12.5';
    // Stands in for the picture picker: the file is really uploaded, and its URL goes straight
    // into the form's list.
    list.applyPictures.urls.push(await upload(h, 'uploadFeedBackImg'));
    await list.submitApply();
    await h.settle();
    expect(h.feedback.modals.at(-1)?.content).toBe('申请成功，请等待平台确认');
    // The subsidy button was the only one at this step, so once the application is filed no button
    // is left.
    expect(list.buttonsOf(list.orderList.find((o) => o.id === id) ?? {})).toEqual([]);

    const records = new ApplyScreen(h.ctx);
    records.onLoad();
    await h.settle();
    // The new application is the first record. The amount typed as '12.5' comes back as '12.50',
    // and `is_check` 0 means it is still under review.
    expect(records.applyList[0]).toMatchObject({ is_check: 0, money: '12.50' });
    await devOk(id, 'subsidy', { approve: 1 });
    // A new screen, so the approved state is read from the service and not from the list loaded
    // before the approval.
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
    await h.settle();
    // A `store_id` above zero shows that the order has been loaded into the form before it is
    // filled in and sent.
    expect(page.comment.store_id).toBeGreaterThan(0);
    // Reports a finished upload the way the upload control would, with the real URL as `src`; the
    // file path is only a label here.
    page.uploadSuccess([{ filePath: 'a', progress: 100, src: await upload(h, 'uploadCommentImg') }]);
    page.setScore('speed', 4);
    await page.submit();
    expect(h.feedback.lastToast()?.title).toBe('评论成功');
    const list = await openList(h, 0);
    // The status has moved on from waiting for a review, which is what keeps the order from being
    // offered for review again.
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
    // Shipping made the older event and the trace helper the newer one, so the pickup comes first.
    // The shipping line is matched by its beginning only, as its end can vary.
    expect(detail.option.map((s) => s.title)).toEqual([
      '快件已由快递员揽收',
      expect.stringMatching(/^商家已发货/),
    ]);
    // With a single shipment the list to choose from stays empty, and once the goods are on their
    // way the address is fixed.
    expect(detail.shipments).toEqual([]);
    expect(detail.addressChangeable).toBe(false);
  });

  it('never shows another user’s trace for a waybill number typed as one’s own', async () => {
    const owner = buyer();
    const ownersOrder = await orderIn('shipped');
    await devOk(ownersOrder, 'trace', {});
    const ownersDetail = await openDetail(owner, ownersOrder);
    const ownersSteps = ownersDetail.option.map((step) => step.title);
    // Makes sure there are two titles to look for; with an empty list the comparison further down
    // would pass without testing anything.
    expect(ownersSteps).toHaveLength(2);

    const otherPhone = suite.newPhone();
    const other = suite.context();
    await logInBySms(other, suite.running(), otherPhone);
    const otherOrder = await orderIn('received', otherPhone);
    // The waybill can only be entered once the merchant has accepted the return, so the second
    // user's own order is taken that far.
    for (const step of [returnAsked, merchantAccepts]) await step(other, otherOrder);
    // The second user enters the owner's waybill number as the one for his own return.
    await act(other, 'delivery_no', { id: otherOrder, refund_delivery_no: ownersDetail.waybill });

    const detail = await openDetail(other, otherOrder);
    await detail.chooseShipment(2);
    await other.settle();
    // Shows that the typed number really is the shipment on display. Without this check, the
    // missing titles could simply mean that the choice had no effect.
    expect(detail.waybill).toBe(ownersDetail.waybill);
    // Keeps the titles found in both traces; even one of the owner's events on this page would
    // make the list non-empty.
    expect(detail.option.map((step) => step.title).filter((title) => ownersSteps.includes(title))).toEqual(
      [],
    );

    // Nor the owner's order itself: refused like an unknown one.
    const foreign = await openDetail(other, ownersOrder);
    // `info` stays the empty object, so no field of the owner's order reaches the screen, and the
    // toast says only that the order does not exist.
    expect(foreign.info).toEqual({});
    expect(other.feedback.lastToast()?.title).toBe('订单不存在');
  });
});
