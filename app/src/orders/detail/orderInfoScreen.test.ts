/*
 * Tests the order detail's model without a view: reading the order, following the trace of the
 * chosen shipment, and the taps. The helper calls onLoad and onShow, which starts a chain: the
 * order is read first, and its waybill number then decides whether and for what a trace is
 * queried. Tests flush the context to let that chain finish, then swap a reply and call onShow or
 * choose a shipment to see what is kept, cleared or ignored. Toasts, the loading indicator,
 * navigation, clipboard and dialling are read from the test context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndpointName } from '@/service/catalogue';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { orderDetail } from '@/testing/fixtures/orders';
import { ok, refused } from '@/testing/replies';
import { OrderInfoScreen } from './orderInfoScreen';

/** The detail's words when a shipment has no trace to show. */
const NO_TRACE = '暂无物流信息~';

/**
 * Builds a successful trace reply. The index becomes the last digit of the day, so two statuses
 * get 2026-12-20 and 2026-12-21 and their order can be told from the times.
 */
const trace = (number: string, statuses: string[]) =>
  ok({
    result: {
      expName: '顺丰速运',
      number,
      expPhone: '95338',
      list: statuses.map((status, i) => ({ status, time: `2026-12-2${i} 10:00:00` })),
    },
  });

/** Answers each waybill number with its own reply. */
const byWaybill =
  (replies: Record<string, ScriptedReply>): ScriptedReply =>
  (params) =>
    replies[String(params.delivery_no)] ?? refused('没有该物流单', 500);

/**
 * Returns while the order read is still pending, because onShow does not hand back its promise.
 */
function open(replies: Partial<Record<EndpointName, ScriptedReply>>) {
  const t = createTestContext({ replies });
  const vm = new OrderInfoScreen(t.ctx);
  vm.onLoad({ order_id: '7' });
  vm.onShow();
  return { t, vm };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the order and its delivery', () => {
  it('loads the order, then the delivery’s trace as steps in the reply’s order', async () => {
    const { t, vm } = open({
      getOrderInfoByOrderId: ok(orderDetail(7)),
      getDeliveryInfo: trace('SF100', ['已签收', '派送中']),
    });
    await t.flush();
    expect(t.callsTo('getOrderInfoByOrderId')[0]?.params).toEqual({ order_id: '7' });
    expect(t.callsTo('getDeliveryInfo')[0]?.params).toEqual({ delivery_no: 'SF100' });
    expect(vm.deliveryShow).toBe(true);
    expect(vm.option).toEqual([
      { title: '已签收', desc: '2026-12-20 10:00:00' },
      { title: '派送中', desc: '2026-12-21 10:00:00' },
    ]);
    // The "默认" selector depends on the return waybill too: with just one delivery there is nothing
    // to choose between, so the list is empty.
    expect(vm.shipments).toEqual([]);
  });

  it('an order not shipped asks for no trace', async () => {
    // With an empty waybill, load() returns before the trace query and sets the tip itself.
    const { t, vm } = open({ getOrderInfoByOrderId: ok(orderDetail(7, { delivery_no: '' })) });
    await t.flush();
    expect(t.callsTo('getDeliveryInfo')).toHaveLength(0);
    expect(vm.tipText).toBe(NO_TRACE);
  });

  it.each<[string, ScriptedReply]>([
    ['an empty list', trace('SF100', [])],
    ['no list at all', ok({ result: { expName: '', number: 'SF100', expPhone: '' } })],
  ])('a trace with %s shows the number and "暂无物流信息~"', async (_case, reply) => {
    const { t, vm } = open({ getOrderInfoByOrderId: ok(orderDetail(7)), getDeliveryInfo: reply });
    await t.flush();
    // The waybill is read from the order and not from the trace, so it is still there when the
    // trace has no events.
    expect(vm).toMatchObject({ deliveryShow: false, tipText: NO_TRACE, waybill: 'SF100', option: [] });
  });

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', refused('无权查看', 500), ['无权查看']],
    ['a code that is neither 200 nor 500', refused('系统繁忙', 400), ['系统繁忙']],
    ['a body that is not JSON', '<html>', []],
  ])('%s of the delivery’s trace toasts its msg and leaves no steps', async (_case, reply, toasts) => {
    const { t, vm } = open({ getOrderInfoByOrderId: ok(orderDetail(7)), getDeliveryInfo: reply });
    await t.flush();
    // No steps were shown before, so the remembered waybill is '' and differs from SF100; that
    // mismatch is what makes a refusal clear the steps and change the tip.
    expect(vm.deliveryShow).toBe(false);
    expect(vm.tipText).toBe(NO_TRACE);
    expect(t.feedback.toastTitles()).toEqual(toasts);
  });

  it('a refused query of the waybill already shown keeps its steps', async () => {
    const { t, vm } = open({
      getOrderInfoByOrderId: ok(orderDetail(7)),
      getDeliveryInfo: trace('SF100', ['已揽收']),
    });
    await t.flush();
    // The steps on screen already belong to SF100, the waybill queried again here, so the refusal
    // toasts and leaves them in place.
    t.reply('getDeliveryInfo', refused('查询过于频繁', 500));
    vm.onShow();
    await t.flush();
    expect(vm.option).toHaveLength(1);
    expect(t.feedback.toastTitles()).toEqual(['查询过于频繁']);
  });

  it('leaves out goods rows and trace events that are not records', async () => {
    // The cast lets in a null row that the type forbids. The goods getter filters it out, leaving
    // the fixture's own row with goods_id 5.
    const detail = orderDetail(7, { goods_list: [null, ...orderDetail(7).goods_list] as never });
    const { t, vm } = open({
      getOrderInfoByOrderId: ok(detail),
      getDeliveryInfo: ok({
        result: {
          expName: 'x',
          number: 'SF100',
          expPhone: '',
          list: [null, { status: '已签收', time: 't' }],
        },
      }),
    });
    await t.flush();
    expect(vm.goods.map((g) => g.goods_id)).toEqual([5]);
    expect(vm.option).toEqual([{ title: '已签收', desc: 't' }]);
  });

  it('a refused order read toasts and keeps the page; a record-less reply is not read', async () => {
    const { t, vm } = open({ getOrderInfoByOrderId: refused('订单不存在') });
    await t.flush();
    expect(t.feedback.toastTitles()).toEqual(['订单不存在']);
    // This reply is a success by its code, but its data is no record, so it takes the same path as
    // a refusal and info is never assigned.
    t.reply('getOrderInfoByOrderId', ok(null));
    vm.onShow();
    await t.flush();
    expect(vm.info).toEqual({});
    expect(vm.goods).toEqual([]);
  });

  it.each<[string, ScriptedReply]>([
    ['refused', refused('订单不存在')],
    ['not answered', new Error('offline')],
  ])('an order that is %s leaves no trace said to be loading', async (_case, reply) => {
    // The two cases arrive by different branches, the refusal through the reply check and the
    // missing answer through the catch. Both replace the loading tip because no order id is known
    // yet.
    const { t, vm } = open({ getOrderInfoByOrderId: reply });
    await t.flush();
    expect(vm.tipText).toBe(NO_TRACE);
    expect(t.callsTo('getDeliveryInfo')).toHaveLength(0);
  });

  it('a refused reload keeps the order and the trace it shows', async () => {
    const { t, vm } = open({
      getOrderInfoByOrderId: ok(orderDetail(7)),
      getDeliveryInfo: trace('SF100', ['派送中']),
    });
    await t.flush();
    // A refused order read returns before any trace query, so the order and its steps both stay
    // untouched. The tip does not change either, since an order is already shown.
    t.reply('getOrderInfoByOrderId', refused('网络繁忙'));
    vm.onShow();
    await t.flush();
    expect(vm.info.id).toBe(7);
    expect(vm.option).toEqual([{ title: '派送中', desc: '2026-12-20 10:00:00' }]);
  });
});

describe('choosing a shipment', () => {
  // With the fixture's SF100 this order has three waybills, one for each shipment type.
  const withReturn = orderDetail(7, { refund_delivery_no: 'YT200', refund_no: 'ZT300' });

  it('shows the selectors of the shipments there are and queries the one chosen', async () => {
    const { t, vm } = open({
      getOrderInfoByOrderId: ok(withReturn),
      getDeliveryInfo: byWaybill({
        SF100: trace('SF100', ['已签收']),
        YT200: trace('YT200', ['已揽收', '运输中']),
      }),
    });
    await t.flush();
    expect(vm.shipments.map((s) => s.text)).toEqual(['默认', '退货', '二次发货']);
    // Not awaited yet: the indicator and the loading tip are set before the query's first wait, so
    // they can be checked while it is in flight.
    const choosing = vm.chooseShipment(2);
    expect(t.feedback.loading).toBe(true);
    expect(vm.tipText).toBe('物流信息加载中...');
    await choosing;
    expect(t.callsTo('getDeliveryInfo').at(-1)?.params).toEqual({ delivery_no: 'YT200' });
    expect(vm.option.map((s) => s.title)).toEqual(['已揽收', '运输中']);
    expect(t.feedback.loading).toBe(false);
  });

  it('a refused query of another waybill clears the steps of the last one', async () => {
    const { t, vm } = open({
      getOrderInfoByOrderId: ok(withReturn),
      getDeliveryInfo: byWaybill({ SF100: trace('SF100', ['已签收']) }),
    });
    await t.flush();
    // ZT300 has no entry in the replies above, so its query is refused with code 500. The steps on
    // screen belong to SF100; keeping them would show one parcel's events under another's number.
    await vm.chooseShipment(3);
    expect(vm).toMatchObject({ deliveryShow: false, option: [], tipText: NO_TRACE, waybill: 'ZT300' });
    expect(t.feedback.lastToast()?.title).toBe('没有该物流单');
    expect(t.feedback.loading).toBe(false);
  });

  it('applies only the reply to the latest choice', async () => {
    let releaseSlow: () => void = () => {};
    // Holds back the YT200 reply until releaseSlow() is called, so that it arrives after the reply
    // to the later choice.
    const slow = new Promise<ScriptedReply>(
      (resolve) => (releaseSlow = () => resolve(trace('YT200', ['旧']))),
    );
    const { t, vm } = open({
      getOrderInfoByOrderId: ok(withReturn),
      getDeliveryInfo: byWaybill({
        SF100: trace('SF100', ['已签收']),
        YT200: () => slow,
        ZT300: trace('ZT300', ['新']),
      }),
    });
    await t.flush();
    const first = vm.chooseShipment(2);
    await vm.chooseShipment(3);
    // The first load made trace query 1, and the two choices made 2 and 3. The late reply carries
    // 2 while the counter stands at 3, so it is dropped before it can touch the steps.
    releaseSlow();
    await first;
    expect(vm.option.map((s) => s.title)).toEqual(['新']);
    expect(t.feedback.loading).toBe(false);
  });

  it('on show queries the shipment still chosen, or the delivery once that waybill is gone', async () => {
    const { t, vm } = open({
      getOrderInfoByOrderId: ok(withReturn),
      getDeliveryInfo: byWaybill({ SF100: trace('SF100', ['a']), YT200: trace('YT200', ['b']) }),
    });
    await t.flush();
    await vm.chooseShipment(2);
    // Showing the page again reads the order anew but keeps the chosen type 2, whose waybill YT200
    // still exists.
    vm.onShow();
    await t.flush();
    expect(t.callsTo('getDeliveryInfo').at(-1)?.params.delivery_no).toBe('YT200');
    // The new record has no return waybill, so type 2 would point at ''. load() then falls back to
    // type 1 before it queries.
    t.reply('getOrderInfoByOrderId', ok(orderDetail(7)));
    t.reply('getDeliveryInfo', trace('SF100', ['a']));
    vm.onShow();
    await t.flush();
    expect(vm.deliveryType).toBe(1);
    expect(t.callsTo('getDeliveryInfo').at(-1)?.params.delivery_no).toBe('SF100');
  });

  it('no reply hides the indicator', async () => {
    const { t, vm } = open({ getOrderInfoByOrderId: ok(withReturn), getDeliveryInfo: new Error('offline') });
    await t.flush();
    // Choosing a shipment shows the indicator before the request goes out, so the failure branch
    // has to hide it or it would stay up.
    await vm.chooseShipment(2);
    expect(t.feedback.loading).toBe(false);
  });
});

describe('taps', () => {
  // A status of 0 still allows an address change; with 1 the tap does nothing, so no URL is
  // recorded.
  it.each([
    [0, '/pages/tabbar3/address?source=2&orderid=7'],
    [1, undefined],
  ])('the address with delivery_status %i opens %s', async (status, url) => {
    const { t, vm } = open({
      getOrderInfoByOrderId: ok(orderDetail(7, { delivery_status: status as 0 | 1 })),
    });
    await t.flush();
    vm.openAddress();
    expect(t.nav.lastUrl()).toBe(url);
  });

  it('a goods row opens its goods detail with the name encoded', async () => {
    const { t, vm } = open({ getOrderInfoByOrderId: ok(orderDetail(7)) });
    await t.flush();
    vm.openGoods({ goods_id: 5, goods_name: '裙子#2?', spec_id: 50 });
    // Left as they are, the "#" in the name would start the URL's fragment and cut off specid.
    // Encoded, "#" becomes %23 and "?" becomes %3F.
    expect(t.nav.lastUrl()).toBe('/pages/tabbar1/detail?id=5&goodname=%E8%A3%99%E5%AD%90%232%3F&specid=50');
  });

  it('copies exactly the order number, and says so only once the clipboard has it', async () => {
    const { t, vm } = open({ getOrderInfoByOrderId: ok(orderDetail(7)) });
    await t.flush();
    let write: () => void = () => {};
    t.media.setClipboard = (text) => {
      t.media.clipboard.push(text);
      return new Promise<void>((resolve) => (write = resolve));
    };
    const copying = vm.copy(vm.info.order_no);
    await t.flush();
    expect(t.media.clipboard).toEqual(['NO7']);
    expect(t.feedback.toasts).toEqual([]);
    write();
    await copying;
    expect(t.feedback.lastToast()).toMatchObject({ title: '复制成功', icon: 'success', position: 'middle' });
  });

  it.each([
    ['95338', '95338'],
    ['+86 400-811-1111', '+86400-811-1111'],
    ['javascript:alert(1)', null],
    ['', null],
    ['客服热线', null],
  ])('the carrier phone %j dials %j', async (phone, dialled) => {
    const { t, vm } = open({ getOrderInfoByOrderId: ok(orderDetail(7)) });
    await vm.call(phone);
    // '+86 400-811-1111' matches the phone shape and loses its blank but keeps its hyphens. The
    // last three texts fail the shape, so the dialler is not reached.
    expect(t.media.dialled).toEqual(dialled === null ? [] : [dialled]);
  });
});
