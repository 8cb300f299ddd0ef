/*
 * Exercises orders from payment to after-sales against the service: refunds, returns, exchanges,
 * freight subsidies, reviews, waybill traces and the order list. Apart from the logging test,
 * which builds a bare Fastify app, each test gets its own setup from ordersSetup and brings one or
 * more orders to a named state with orderIn. Buyer requests then go through onOrder (an endpoint
 * plus one order id) or call (an endpoint without one), while the merchant's and platform's steps
 * go through dev. Results are read back through listed, balance, logSum and notices or by SQL on
 * h.db, so a refused request is judged by what it left behind as well as by its reply.
 */
import { parseYuanStrict, type EndpointPathName } from '@pomarel/contract';
import Fastify, { type FastifyBaseLogger } from 'fastify';
import { describe, expect, it } from 'vitest';
import { installErrorHandling } from '../src/errors';
import { insertAddress } from '../src/repos/addresses';
import { fail } from '../src/reply';
import { DEMO_USER } from '../src/testing';
import { ordersSetup, OTHER_PHONE, type OrderState } from './ordersHarness';
import { envelope } from './harness';

type Params = Record<string, string | number>;

/**
 * Turns an API price into the unit that balances are kept in, so "8.5" becomes 850. A price that
 * does not parse becomes NaN, which makes a balance comparison fail instead of passing as a zero
 * amount.
 */
const cents = (yuan: unknown): number => parseYuanStrict(yuan) ?? Number.NaN;

/**
 * A return request that is accepted on a received order. The bad-input rows spread it and spoil
 * one field, so the expected message can be traced to that field. With refund_type 2 no pictures
 * are needed; type 1 is refused without them.
 */
const RETURN = { refund_status: 2, refund_step: 0, refund_info: '不合适', refund_type: 2 };

describe('two actions at once on one order', () => {
  it('lets one of two taps on "申请退款" through', async () => {
    const h = await ordersSetup();
    const orderId = await h.orderIn('paid');
    const params = { refund_status: 1, refund_step: 2, refund_info: '申请退款' };
    // Both requests are started before either is awaited, so they compete for the same order.
    const replies = await Promise.all([
      h.onOrder('refund', orderId, params),
      h.onOrder('refund', orderId, params),
    ]);
    // Sorting makes the check independent of which request wins.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 400]);
    // The reply codes alone would not show a second case row written by the losing request.
    expect(h.db.prepare('SELECT COUNT(*) FROM order_cases WHERE order_id = ?').pluck().get(orderId)).toBe(1);
  });

  it('settles a payment against a cancel with one winner, charging only a paid order', async () => {
    // Either request may win, and the assertions accept both outcomes. Repeating the race on a
    // fresh setup gives both a chance to occur without one round's balance leaking into the next.
    for (let round = 0; round < 4; round += 1) {
      const h = await ordersSetup();
      const orderId = await h.orderIn('unpaid');
      // Payment is addressed by order number rather than by id, so the number has to be fetched
      // before the race starts.
      const orderNo = (await h.listed(orderId))?.order_no as string;
      const before = h.balance();
      const [pay, cancel] = await Promise.all([
        h.call('payUserMoney', { order_no: orderNo }),
        h.onOrder('closeOrder', orderId),
      ]);
      // Exactly one success is required: two would mean a cancelled order was also charged, none
      // that the order got stuck.
      expect([pay.code, cancel.code].filter((code) => code === 200)).toHaveLength(1);
      const row = await h.listed(orderId);
      // The stored status has to agree with the reply that claimed success; a paid order waits for
      // shipment, a cancelled one stays closed.
      expect(row?.cn_status).toBe(pay.code === 200 ? '等待发货' : '取消订单');
      expect(h.balance()).toBe(pay.code === 200 ? before - cents(row?.total_price) : before);
      // The balance log must add up to the balance whoever won, which catches a charge without a
      // log entry as well as an entry without a charge.
      expect(h.logSum()).toBe(h.balance());
    }
  });

  it('credits an approved refund once, and lets a refund and a shipment not both happen', async () => {
    const h = await ordersSetup();
    const orderId = await h.orderIn('refund asked');
    const before = h.balance();
    // The same approval is sent twice at once. On the /dev/ side the loser gets 409, whereas the
    // buyer's repeated request above gets 400.
    const approvals = await Promise.all([
      h.dev(`orders/${orderId}/refund`, { approve: 1 }),
      h.dev(`orders/${orderId}/refund`, { approve: 1 }),
    ]);
    expect(approvals.map((reply) => reply.code).sort()).toEqual([200, 409]);
    const total = cents((await h.listed(orderId))?.total_price);
    // One total is credited; two approvals that both took effect would leave the balance at before
    // plus twice the total.
    expect(h.balance()).toBe(before + total);
    expect(h.logSum()).toBe(h.balance());

    // A paid order can still go either way, to a refund request or to shipment, so it is the state
    // in which these two steps collide.
    const next = await h.orderIn('paid');
    const [refund, ship] = await Promise.all([
      h.onOrder('refund', next, { refund_status: 1, refund_step: 2, refund_info: '申请退款' }),
      h.dev(`orders/${next}/ship`),
    ]);
    expect([refund.code, ship.code].filter((code) => code === 200)).toHaveLength(1);
  });
});

describe('money and stock', () => {
  it('refunds a sandbox-paid order to the balance, noted as such, and gives its pieces back', async () => {
    const h = await ordersSetup();
    const orderId = await h.orderIn('refund asked');
    const specId = Number(
      h.db.prepare('SELECT spec_id FROM order_goods WHERE order_id = ?').pluck().get(orderId),
    );
    // A function rather than a value, because the stock has to be read again after the refund.
    const stock = () => Number(h.db.prepare('SELECT stock FROM specs WHERE id = ?').pluck().get(specId));
    const before = { balance: h.balance(), stock: stock() };
    expect((await h.dev(`orders/${orderId}/refund`, { approve: 1 })).code).toBe(200);
    const total = cents((await h.listed(orderId))?.total_price);
    expect(h.balance()).toBe(before.balance + total);
    // The order holds a single piece, so its refund raises the stock of that spec by one.
    expect(stock()).toBe(before.stock + 1);
    const log = h.db
      .prepare("SELECT kind, pay_type, amount_cents FROM balance_log WHERE user_id = ? AND kind = 'refund'")
      .all(DEMO_USER.id);
    // Comparing the whole list also proves that the refund wrote one log row and not several. The
    // pay_type text records that the order was paid by another means but the money went to the
    // balance.
    expect(log).toEqual([
      { kind: 'refund', pay_type: '订单退款（微信支付，退回余额）', amount_cents: total },
    ]);
  });

  it('refunds a return when its goods are back, and a refused subsidy may be filed again', async () => {
    const h = await ordersSetup();
    const orderId = await h.orderIn('return sent back');
    const before = h.balance();
    // Each call makes a new proof picture, so the second and third applications do not depend on
    // reusing the first one's file.
    const apply = () => h.onOrder('applyFee', orderId, { money: '8.5', img: h.picture('feed_back_image') });
    expect((await apply()).code).toBe(200);
    // An application that is still undecided blocks another one.
    expect((await apply()).msg).toBe('该订单已申请运费补贴');
    // Refusing a subsidy needs no reason text, unlike refusing a case, a platform request or a
    // refund.
    expect((await h.dev(`orders/${orderId}/subsidy`, { approve: 0 })).code).toBe(200);
    // apply_status reads 1 after the refusal and drops back to 0 once the new application is
    // waiting for a decision.
    expect((await h.listed(orderId))?.apply_status).toBe(1);
    expect((await apply()).code).toBe(200);
    expect((await h.listed(orderId))?.apply_status).toBe(0);
    expect((await h.dev(`orders/${orderId}/subsidy`, { approve: 1 })).code).toBe(200);
    expect((await h.dev(`orders/${orderId}/goods-back`)).code).toBe(200);
    const total = cents((await h.listed(orderId))?.total_price);
    // 850 is the approved subsidy of 8.5 yuan in cents, counted once because the refused
    // application pays nothing. The order total comes on top when the goods are marked as back.
    expect(h.balance()).toBe(before + 850 + total);
    expect(h.logSum()).toBe(h.balance());
    const applications = (await h.call('getApply', { page: 1 })).data as { data: unknown[] };
    // Newest first: the approved second application (is_check 1) precedes the refused first one
    // (is_check 2). The amount sent as "8.5" is answered with two decimals.
    expect(applications.data).toEqual([
      expect.objectContaining({ order_id: orderId, is_check: 1, money: '8.50' }),
      expect.objectContaining({ order_id: orderId, is_check: 2, money: '8.50' }),
    ]);
  });
});

describe('order notices', () => {
  it('tells the buyer of each step the other side takes, in the step’s own transaction', async () => {
    const h = await ordersSetup();
    const exchange = await h.orderIn('exchange finished');
    const refusedExchange = await h.orderIn('platform accepted');
    const refund = await h.orderIn('refund done');
    const cancelled = await h.orderIn('closed');
    // Order numbers (20 digits) and waybills (YT and 12 digits) differ from run to run, so they
    // are replaced by N and W before texts are compared. A change to either format leaves the raw
    // number in place and fails the comparisons below.
    const noText = (info: string) => info.replace(/\d{20}/g, 'N').replace(/YT\d{12}/g, 'W');
    expect(h.notices(exchange).map(noText)).toEqual([
      '订单N已支付，等待商家发货',
      '订单N已发货，云途快递运单号W',
      '商家已同意订单N的售后申请，请寄回商品并填写退货物流',
      '商家已收到订单N的换货商品，将尽快为您重新发货',
      '订单N的换货商品已重新发货，云途快递运单号W',
    ]);
    // The first two notices are skipped here; what matters is that the merchant's refusal, with
    // its reason, is followed by the platform's decision for the buyer.
    expect(h.notices(refusedExchange).map(noText).slice(2)).toEqual([
      '商家拒绝了订单N的售后申请：商品已拆封',
      '平台已支持订单N的售后申请，请寄回商品并填写退货物流',
    ]);
    // The amount depends on the goods ordered, so only its two-decimal form is checked.
    expect(h.notices(refund).map(noText).at(-1)).toMatch(/^订单N的退款申请已通过，\d+\.\d{2}元已退回余额$/);
    expect(h.notices(cancelled).map(noText)).toEqual(['订单N已取消']);
  });
});

describe('another user’s orders and waybills', () => {
  // prettier-ignore
  const entries: ReadonlyArray<readonly [EndpointPathName, OrderState, (h: Awaited<ReturnType<typeof ordersSetup>>) => Params]> = [
    ['getOrderInfoByOrderId', 'paid', () => ({})],
    ['closeOrder', 'unpaid', () => ({})],
    ['refund', 'received', () => RETURN],
    ['changeOrderStatus', 'shipped', () => ({})],
    ['cancelRefund', 'return asked', () => ({})],
    ['confirmReceive', 'exchange reshipped', () => ({})],
    ['getRefundInfo', 'return accepted', () => ({})],
    ['delivery_no', 'return accepted', () => ({ refund_delivery_no: 'SF1' })],
    ['platform_apply', 'exchange refused', () => ({})],
    ['applyFee', 'return sent back', () => ({ money: '5', img: '' })],
    ['addComment', 'received', () => ({ agree: 5, service: 5, speed: 5 })],
    ['changeAddress', 'paid', (h) => ({
      address_id: insertAddress(h.db, h.otherId, { receive_name: '李四', receive_tel: '13900000002', province_id: 330000,
        city_id: 330100, region_id: 330106, area_info: '浙江省 杭州市 西湖区', address: '文二路2号' }, h.clock.now()),
    })],
  ];

  // The third element of a row is a function because changeAddress needs an address that exists in
  // the test's own database. That address belongs to the other user, so the refusal has to come
  // from the order and not from the address.
  it.each(entries)(
    '%s answers another user’s order like an unknown one and changes nothing',
    async (entry, state, params) => {
      const h = await ordersSetup();
      const orderId = await h.orderIn(state);
      const before = await h.listed(orderId);
      // The proof picture is replaced by one the calling user owns. Otherwise applyFee could be
      // refused over its picture and the row would say nothing about order ownership.
      const own = {
        ...params(h),
        ...(entry === 'applyFee' ? { img: h.picture('feed_back_image', h.otherId) } : {}),
      };
      const foreign = await h.onOrder(entry, orderId, own, h.other);
      // The same caller and parameters with an id that no order has. Equal replies mean that a
      // user cannot find out which order ids exist.
      const unknown = await h.onOrder(entry, 999_999, own, h.other);
      expect(foreign).toEqual(unknown);
      expect(foreign).toMatchObject({ code: 400, msg: '订单不存在' });
      // Read as the owner, since the other user is not shown this order at all.
      expect(await h.listed(orderId)).toEqual(before);
    },
  );

  it('shows a waybill’s trace only to the buyer whose shipment it is', async () => {
    const h = await ordersSetup();
    const orderId = await h.orderIn('shipped');
    const detail = (await h.onOrder('getOrderInfoByOrderId', orderId)).data as { delivery_no: string };
    await h.dev(`orders/${orderId}/trace`);
    const own = await h.call('getDeliveryInfo', { delivery_no: detail.delivery_no });
    expect(own.code).toBe(200);

    // The shipment exists, yet the other user gets a not-found reply.
    expect(await h.call('getDeliveryInfo', { delivery_no: detail.delivery_no }, h.other)).toMatchObject({
      code: 500,
      msg: '未找到该运单的物流信息',
    });
    // The other user types the buyer's number as their own return waybill: they see their shipment only.
    const theirs = await h.orderIn('return accepted', OTHER_PHONE);
    expect(
      (await h.onOrder('delivery_no', theirs, { refund_delivery_no: detail.delivery_no }, h.other)).code,
    ).toBe(200);
    // The lookup goes by caller as well as by number. Although the number now belongs to two
    // shipments, this user gets the self-sent return with no events and none of the merchant's
    // trace.
    expect((await h.call('getDeliveryInfo', { delivery_no: detail.delivery_no }, h.other)).data).toEqual({
      result: { expName: '买家自寄', number: detail.delivery_no, expPhone: '', list: [] },
    });
    // The buyer's view is unaffected by the duplicate number: one event from the shipment itself
    // and one from the single trace step above.
    expect(
      (
        (await h.call('getDeliveryInfo', { delivery_no: detail.delivery_no })).data as {
          result: { list: unknown[] };
        }
      ).result.list,
    ).toHaveLength(2);
  });

  it('lists only the caller’s own orders, counts and subsidy applications', async () => {
    const h = await ordersSetup();
    await h.orderIn('return sent back');
    await h.orderIn('unpaid');
    const mine = (await h.call('getOrderList', { page: 1 })).data as { total: number };
    expect(mine.total).toBe(2);
    // The orders above belong to the default user, so a non-zero total here would mean the list
    // ignores its caller.
    expect(((await h.call('getOrderList', { page: 1 }, h.other)).data as { total: number }).total).toBe(0);
    expect((await h.call('getTypeNum', {}, h.other)).data).toEqual({
      nopay: 0,
      waitrec: 0,
      waitcomment: 0,
      refund: 0,
      waitsend: 0,
    });
  });
});

describe('bad input', () => {
  // Builds a text of n characters. Like several other rows, the over-long ones sit just past their
  // limit: 1001 characters against 1000, 501 against 500, a 41-character waybill against 40, and
  // 50.01 yuan against 50.00.
  const long = (n: number) => '长'.repeat(n);
  // prettier-ignore
  const cases: ReadonlyArray<readonly [string, OrderState, EndpointPathName, (h: Awaited<ReturnType<typeof ordersSetup>>) => Params, string]> = [
    ['a forged pair (1, 0)', 'paid', 'refund', () => ({ refund_status: 1, refund_step: 0, refund_info: '申请退款' }), '售后申请类型不正确'],
    ['a forged pair (2, 4)', 'received', 'refund', () => ({ ...RETURN, refund_step: 4 }), '售后申请类型不正确'],
    ['a forged pair (0, 0)', 'received', 'refund', () => ({ ...RETURN, refund_status: 0 }), '售后申请类型不正确'],
    ['a blank return reason', 'received', 'refund', () => ({ ...RETURN, refund_info: '  ' }), '请填写退货原因'],
    ['a blank exchange reason', 'received', 'refund', () => ({ refund_status: 3, refund_step: 0, refund_info: '' }), '请填写换货原因'],
    ['an over-long reason', 'received', 'refund', () => ({ ...RETURN, refund_info: long(1001) }), '原因不能超过1000个字'],
    ['a quality problem without pictures', 'received', 'refund', () => ({ ...RETURN, refund_type: 1 }), '请上传商品图片'],
    ['seven return pictures', 'received', 'refund', (h) => ({ ...RETURN, refund_img: Array.from({ length: 7 }, () => h.picture('refund_upload')).join(',') }), '最多上传6张图片'],
    ['another user’s return picture', 'received', 'refund', (h) => ({ ...RETURN, refund_img: h.picture('refund_upload', h.otherId) }), '图片无效，请重新上传'],
    ['a review picture as a return picture', 'received', 'refund', (h) => ({ ...RETURN, refund_img: h.picture('comment_image') }), '图片无效，请重新上传'],
    ['a picture from elsewhere', 'received', 'refund', () => ({ ...RETURN, refund_img: 'https://elsewhere.example/a.png' }), '图片无效，请重新上传'],
    ['an empty waybill', 'return accepted', 'delivery_no', () => ({ refund_delivery_no: '' }), '请填写退货快递单号'],
    ['a waybill with a space', 'return accepted', 'delivery_no', () => ({ refund_delivery_no: 'SF 12' }), '物流单号应为1到40位字母、数字或“-”'],
    ['a waybill of 41 characters', 'return accepted', 'delivery_no', () => ({ refund_delivery_no: '1'.repeat(41) }), '物流单号应为1到40位字母、数字或“-”'],
    ['a waybill with other letters', 'return accepted', 'delivery_no', () => ({ refund_delivery_no: '单号1' }), '物流单号应为1到40位字母、数字或“-”'],
    ...(['0', '-3', 'abc', '1e3', '12.345', '+5', ' 5'] as const).map((money) =>
      [`the subsidy amount "${money}"`, 'return sent back', 'applyFee', (h: Awaited<ReturnType<typeof ordersSetup>>) => ({ money, img: h.picture('feed_back_image') }), '请输入正确的运费金额（最多两位小数）'] as const),
    ['an empty subsidy amount', 'return sent back', 'applyFee', (h) => ({ money: '', img: h.picture('feed_back_image') }), '请输入运费金额'],
    ['a subsidy above the cap', 'return sent back', 'applyFee', (h) => ({ money: '50.01', img: h.picture('feed_back_image') }), '运费补贴每单最多50.00元'],
    ['a subsidy without proof', 'return sent back', 'applyFee', () => ({ money: '5', img: '' }), '请上传运费凭证'],
    ['four proofs', 'return sent back', 'applyFee', (h) => ({ money: '5', img: Array.from({ length: 4 }, () => h.picture('feed_back_image')).join(',') }), '最多上传3张图片'],
    ['a return picture as proof', 'return sent back', 'applyFee', (h) => ({ money: '5', img: h.picture('refund_upload') }), '图片无效，请重新上传'],
    ...([0, 6, 4.5] as const).map((agree) =>
      [`the score ${agree}`, 'received', 'addComment', () => ({ agree, service: 5, speed: 5 }), '评分须为1到5的整数'] as const),
    ['an over-long review', 'received', 'addComment', () => ({ agree: 5, service: 5, speed: 5, content: long(501) }), '评论内容不能超过500个字'],
    ['five review pictures', 'received', 'addComment', (h) => ({ agree: 5, service: 5, speed: 5, comment_images: Array.from({ length: 5 }, () => h.picture('comment_image')).join(',') }), '最多上传4张图片'],
  ];

  // Parameters are built from the running setup, so pictures exist and have the owner and purpose
  // the row calls for. The label serves the test title alone; the exact message shows that the
  // intended rule refused the request and not an earlier one.
  it.each(cases)('refuses %s and changes nothing', async (_label, state, entry, params, msg) => {
    const h = await ordersSetup();
    const orderId = await h.orderIn(state);
    const before = await h.listed(orderId);
    expect(await h.onOrder(entry, orderId, params(h))).toMatchObject({ code: 400, msg });
    expect(await h.listed(orderId)).toEqual(before);
  });

  it.each([
    ['case', 'return asked'],
    ['platform', 'platform asked'],
    ['refund', 'refund asked'],
  ] as const)('refuses a /dev/ %s refusal without its text', async (path, state) => {
    const h = await ordersSetup();
    const orderId = await h.orderIn(state);
    const before = await h.listed(orderId);
    // The text is a single space, so a reason made of blanks has to count as missing.
    expect(await h.dev(`orders/${orderId}/${path}`, { approve: 0, info: ' ' })).toMatchObject({
      code: 400,
      msg: '拒绝时须填写理由',
    });
    expect(await h.listed(orderId)).toEqual(before);
  });

  it('stores the pictures of a form as paths, whichever address form they came in', async () => {
    const h = await ordersSetup();
    const orderId = await h.orderIn('received');
    const path = h.picture('refund_upload');
    // The same picture as a full address. The stored value must be the bare path, so that it does
    // not depend on the host name a client used.
    const url = `http://localhost:80${path}`;
    expect((await h.onOrder('refund', orderId, { ...RETURN, refund_type: 1, refund_img: url })).code).toBe(
      200,
    );
    expect(h.db.prepare('SELECT images, quality FROM order_cases WHERE order_id = ?').get(orderId)).toEqual({
      images: path,
      quality: 1,
    });
  });
});

describe('traces', () => {
  it('answers a shipment’s events newest first, and a shipment without events with an empty list', async () => {
    const h = await ordersSetup();
    const orderId = await h.orderIn('shipped');
    const { delivery_no } = (await h.onOrder('getOrderInfoByOrderId', orderId)).data as {
      delivery_no: string;
    };
    // Moving the clock between steps gives the events distinct times, without which newest-first
    // order could not be told apart from a tie.
    h.clock.advance(60);
    await h.dev(`orders/${orderId}/trace`);
    h.clock.advance(60);
    await h.dev(`orders/${orderId}/trace`);
    const trace = (await h.call('getDeliveryInfo', { delivery_no })).data as {
      result: {
        expName: string;
        number: string;
        expPhone: string;
        list: Array<{ status: string; time: string }>;
      };
    };
    expect(trace.result).toMatchObject({
      expName: '云途快递',
      number: delivery_no,
      expPhone: '0571-86001234',
    });
    // Two trace steps give three events, because the shipment itself writes the oldest one.
    expect(trace.result.list.map((event) => event.status)).toEqual([
      '快件已到达【杭州转运中心】',
      '快件已由快递员揽收',
      `商家已发货，由云途快递承运，运单号${delivery_no}`,
    ]);
    expect(trace.result.list[0]?.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Three more steps make five in all, which uses up the trace; the sixth is refused with 409.
    for (let left = 3; left > 0; left -= 1) expect((await h.dev(`orders/${orderId}/trace`)).code).toBe(200);
    expect(await h.dev(`orders/${orderId}/trace`)).toMatchObject({
      code: 409,
      msg: '该运单的物流信息已全部更新',
    });

    const returned = await h.orderIn('return sent back');
    // A waybill typed in by the buyer for a return is found, but it carries no carrier phone and
    // no events.
    expect((await h.call('getDeliveryInfo', { delivery_no: 'SF1234567890' })).data).toEqual({
      result: { expName: '买家自寄', number: 'SF1234567890', expPhone: '', list: [] },
    });
    const detail = (await h.onOrder('getOrderInfoByOrderId', returned)).data as Record<string, string>;
    expect([detail.refund_delivery_no, detail.refund_no]).toEqual(['SF1234567890', '']);
    expect((await h.call('getDeliveryInfo', { delivery_no: '' })).code).toBe(500);
  });

  it('takes a helper request with no body at all, as curl sends it', async () => {
    const h = await ordersSetup();
    const orderId = await h.orderIn('shipped');
    // Injects the request directly without a payload, which leaves out the body altogether instead
    // of sending an empty object.
    const bare = async (path: string) =>
      envelope(await h.app.inject({ method: 'POST', url: `/dev/orders/${orderId}/${path}` }));
    expect(await bare('trace')).toMatchObject({ code: 200 });
    // A helper whose parameters are required names the first one missing.
    expect(await bare('age')).toMatchObject({ code: 400, msg: '缺少参数 days' });
  });

  it('does not log a deliberate 500 refusal as an internal failure', async () => {
    const logged: unknown[] = [];
    const quiet = () => undefined;
    const logger = {
      level: 'info',
      info: quiet,
      warn: quiet,
      debug: quiet,
      trace: quiet,
      fatal: quiet,
      silent: quiet,
      error: (...args: unknown[]) => void logged.push(args),
      child: () => logger,
    };
    const app = Fastify({ loggerInstance: logger as unknown as FastifyBaseLogger });
    installErrorHandling(app);
    app.get('/refused', () => {
      throw fail(500, '未找到该运单的物流信息');
    });
    app.get('/broken', () => {
      throw new Error('boom');
    });
    expect((await app.inject('/refused')).json()).toEqual({
      code: 500,
      msg: '未找到该运单的物流信息',
      data: null,
    });
    // Has to be checked before /broken is requested, as both routes share the array.
    expect(logged).toHaveLength(0);
    // Both failures answer code 500, so the reply code cannot tell them apart; the log entry is
    // the difference.
    expect((await app.inject('/broken')).json()).toMatchObject({ code: 500 });
    expect(logged).toHaveLength(1);
    await app.close();
  });
});

describe('the order list and its counts', () => {
  it('lists each tab, badges what is on its way and the open cases, and finds orders by number and goods name', async () => {
    const h = await ordersSetup();
    const states: OrderState[] = [
      'unpaid',
      'paid',
      'shipped',
      'received',
      'reviewed',
      'closed',
      'refund asked',
      'refund refused',
      'return asked',
      'return finished',
      'exchange finished',
      'platform refused',
      'return cancelled',
    ];
    const ids = new Map<OrderState, number>();
    // Orders are created one after another, and the map keeps which id stands for which state.
    for (const state of states) ids.set(state, await h.orderIn(state));
    const tab = async (order_type: string) =>
      (await h.call('getOrderList', { page: 1, order_type })).data as {
        data: Array<{ id: number }>;
        total: number;
      };
    // Translates the reply's ids back to state names in the order of the states array, not of the
    // reply. The expected lists below therefore follow that array; the reply's own order is
    // checked separately.
    const listedStates = async (order_type: string) => {
      const ids2 = (await tab(order_type)).data.map((row) => row.id);
      return states.filter((state) => ids2.includes(ids.get(state) ?? 0));
    };
    expect(await listedStates('NOPAY')).toEqual(['unpaid']);
    // An order whose refund was refused goes back to waiting for its goods. The three rows of this
    // tab are split in the counts below into waitsend 2 and waitrec 1.
    expect(await listedStates('WAITREC')).toEqual(['paid', 'shipped', 'refund refused']);
    expect(await listedStates('WAITCOMMENT')).toEqual([
      'received',
      'exchange finished',
      'platform refused',
      'return cancelled',
    ]);
    // The tabs overlap: a finished exchange and a case the platform refused are listed here and
    // also wait for a review. A cancelled return waits for a review but has left this tab.
    expect(await listedStates('REFUND')).toEqual([
      'refund asked',
      'return asked',
      'return finished',
      'exchange finished',
      'platform refused',
    ]);
    // "待收货" counts the shipped order only (the paid ones are `waitsend`); "售后" the open cases of
    // the refund and the return asked, not the three finished ones the tab keeps.
    expect((await h.call('getTypeNum')).data).toEqual({
      nopay: 1,
      waitrec: 1,
      waitcomment: 4,
      refund: 2,
      waitsend: 2,
    });

    const all = await tab('');
    expect(all.total).toBe(states.length);
    // Higher ids come first. The ids are copied before sorting, since sort works in place and
    // would otherwise reorder the list it is compared with.
    expect(all.data.map((row) => row.id)).toEqual([...all.data.map((row) => row.id)].sort((a, b) => b - a));
    const first = (await h.onOrder('getOrderInfoByOrderId', ids.get('paid') ?? 0)).data as {
      order_no: string;
      order_name: string;
    };
    const byNumber = (await h.call('getOrderList', { page: 1, keywords: first.order_no })).data as {
      data: Array<{ id: number }>;
    };
    expect(byNumber.data.map((row) => row.id)).toEqual([ids.get('paid')]);
    // Part of the goods name is enough, and it matches all thirteen orders because they share that
    // text.
    const byName = (await h.call('getOrderList', { page: 1, keywords: first.order_name.slice(0, 3) }))
      .data as { total: number };
    expect(byName.total).toBe(states.length);
    // A percent sign has to be searched for literally. Treated as an SQL wildcard it would match
    // all the orders instead of none.
    expect(((await h.call('getOrderList', { page: 1, keywords: '%' })).data as { total: number }).total).toBe(
      0,
    );
  });

  it('ends the after-sales period exactly seven days after the receipt, on the service clock', async () => {
    const h = await ordersSetup();
    const early = await h.orderIn('received');
    // Two orders are needed because the successful return request on the first one changes its
    // state.
    const late = await h.orderIn('received');
    // 7 * 24 * 3600 - 1 is 604799 seconds, the last second in which a return is accepted. One
    // second more makes 604800, and both the reback flag and the request itself must then refuse.
    h.clock.advance(7 * 24 * 3600 - 1);
    expect((await h.listed(early))?.reback).toBe(1);
    expect((await h.onOrder('refund', early, RETURN)).code).toBe(200);
    h.clock.advance(1);
    expect((await h.listed(late))?.reback).toBe(0);
    expect(await h.onOrder('refund', late, RETURN)).toMatchObject({ code: 400, msg: '已超过售后期' });
  });

  it('shows an unpaid order past its payment deadline as cancelled, with its notice', async () => {
    const h = await ordersSetup();
    const orderId = await h.orderIn('unpaid');
    // The offset is in seconds, so the service clock moves half an hour ahead, past the payment
    // deadline.
    expect((await h.dev('clock', { offset: 30 * 60 })).code).toBe(200);
    expect((await h.listed(orderId))?.cn_status).toBe('取消订单');
    expect(h.notices(orderId).at(-1)).toMatch(/超时未支付，已自动取消$/);
  });

  it('names the goods pictures of the list, the detail and the review by addresses the picture host serves', async () => {
    const h = await ordersSetup();
    const orderId = await h.orderIn('received');
    const listed = (await h.listed(orderId))?.order_goods as Array<{ image: string }>;
    const detail = (await h.onOrder('getOrderInfoByOrderId', orderId)).data as {
      image: string;
      goods_list: Array<{ image: string }>;
    };
    const pictures = [listed[0]?.image, detail.goods_list[0]?.image, detail.image];
    for (const picture of pictures) {
      expect(picture).toMatch(/^http:\/\/localhost(:80)?\/pictures\/\S+$/);
      // The request is injected into the app in process, so only the path is used and the host is
      // dropped.
      const served = await h.app.inject({ method: 'GET', url: new URL(picture ?? '').pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toMatch(/^image\//);
    }
  });

  it('answers one record for the detail and the review', async () => {
    const h = await ordersSetup();
    const orderId = await h.orderIn('received');
    const detail = (await h.onOrder('getOrderInfoByOrderId', orderId)).data as Record<string, unknown>;
    const goods = (detail.goods_list as Array<Record<string, unknown>>)[0];
    // The order's name and picture are compared with those of its first goods entry, so the two
    // parts of the reply cannot drift apart.
    expect(detail).toMatchObject({
      cn_status: '等待评论',
      order_name: goods?.goods_name,
      image: goods?.image,
      province: '浙江省',
      city: '杭州市',
      region: '西湖区',
      refund_delivery_no: '',
      refund_no: '',
      reback: 1,
      delivery_status: 1,
    });
    expect(detail.seller_id).toBeGreaterThan(0);
    expect(detail.pay_time).toBeGreaterThan(0);
    expect(detail.complete_time).toBeGreaterThan(0);
    expect(goods?.goods_price).toMatch(/^\d+\.\d{2}$/);
    // The store and seller fields are deliberately foreign to the order. The stored review must
    // take its store from the order, while agree 4 comes from the form.
    const review = { agree: 4, service: 5, speed: 3, store_id: 999, store_name: '别家', seller_id: 7 };
    expect((await h.onOrder('addComment', orderId, review)).code).toBe(200);
    expect(h.db.prepare('SELECT store_id, agree FROM order_reviews WHERE order_id = ?').get(orderId)).toEqual(
      {
        store_id: detail.store_id,
        agree: 4,
      },
    );
  });

  it('gives the return address of the order’s store while goods are to be sent back', async () => {
    const h = await ordersSetup();
    const orderId = await h.orderIn('return accepted');
    expect((await h.onOrder('getRefundInfo', orderId)).data).toEqual({
      real_name: expect.any(String),
      tel: expect.stringMatching(/^\d{11}$/),
      area_info: expect.any(String),
      address: expect.any(String),
    });
    // A received order has no accepted return, so the address is withheld from it.
    expect((await h.onOrder('getRefundInfo', await h.orderIn('received'))).code).toBe(400);
  });
});
