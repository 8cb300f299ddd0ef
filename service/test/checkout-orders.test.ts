/*
 * Tests the way from a cart to an order: the selection string that names cart rows, the preview
 * and creation of orders from it, order numbers, and the closing of unpaid orders. twoStoreCart
 * fills a cart and returns the string that getBeforOrder, getFee and createOrder take as info;
 * createOrder needs a delivery address too, so one is added before a creation that should succeed.
 * Pieces leave the stock when they enter the cart and then pass to the order, so stock must fall
 * once and come back on closing. Row counts read by SQL show that refusals created no order.
 */
import { describe, expect, it } from 'vitest';
import { newOrderNo } from '../src/orders/create';
import { runAction } from '../src/orders/table';
import { DEMO_USER } from '../src/testing';
import { column, scalar } from './catalogueHarness';
import { checkoutService, NEAR, REMOTE, type CheckoutService } from './checkoutHarness';

/** Two SKUs of two stores in the demo user's cart, 2 and 1 pieces, with a near address. */
async function twoStoreCart(s: CheckoutService) {
  const skus = s.runningSkus(2);
  const [a, b] = skus;
  // The grouping and freight tests count on two stores, so a seed that offers fewer fails here
  // with a clear message.
  if (a === undefined || b === undefined || a.store_id === b.store_id) throw new Error('need two stores');
  await s.add(a, 2);
  await s.add(b, 1);
  return { a, b, info: await s.selection() };
}

describe('the selection string', () => {
  it('is refused with 500 and nothing created unless it names the caller’s own rows exactly as they are', async () => {
    const s = await checkoutService();
    await s.addAddress();
    const { a, info } = await twoStoreCart(s);
    const [first] = await s.cartRows();
    if (first === undefined) throw new Error('no row');
    // The layout is goods id, cart row id, store id, quantity and SKU id. With goods 12, row 5,
    // store 3, two pieces and SKU 40 it reads 12-5|3|2|40; the replacements below then give
    // 12-5|3|3|40 for another quantity and 12-5|3|2.0|40 for a decimal one.
    const row = `${first.goods_id}-${first.id}|${first.store_id}|${first.goods_num}|${first.spec_id}`;
    const forged: Array<[string, string]> = [
      ['empty', ''],
      ['garbage', 'abc'],
      ['a row twice', `${row},${row}`],
      ['a trailing comma', `${row},`],
      [
        'another quantity',
        row.replace(/\|(\d+)\|(\d+)$/, (_, _n, spec) => `|${first.goods_num + 1}|${spec}`),
      ],
      [
        'another store',
        `${first.goods_id}-${first.id}|${first.store_id + 1}|${first.goods_num}|${first.spec_id}`,
      ],
      [
        'another goods item',
        `${first.goods_id + 1}-${first.id}|${first.store_id}|${first.goods_num}|${first.spec_id}`,
      ],
      ['no SKU', `${first.goods_id}-${first.id}|${first.store_id}|${first.goods_num}`],
      ['an unknown row', `${first.goods_id}-999999|${first.store_id}|${first.goods_num}|${first.spec_id}`],
      ['a sign', `-${row}`],
      ['spaces', ` ${row}`],
      ['a decimal quantity', row.replace(/\|(\d+)\|(\d+)$/, (_, n, spec) => `|${n}.0|${spec}`)],
    ];
    // First come calls with a type the entry does not take, without info, or with the whole string
    // repeated 400 times.
    expect((await s.call('getBeforOrder', { type: 2, info })).code).toBe(500);
    expect((await s.call('getBeforOrder', { type: 0 })).code).toBe(500);
    expect((await s.call('createOrder', { type: 7, info, remark: '' })).code).toBe(500);
    expect((await s.call('getBeforOrder', { type: 0, info: `${info},`.repeat(400) })).code).toBe(500);
    for (const [name, text] of forged) {
      expect((await s.call('getBeforOrder', { type: 0, info: text })).code, name).toBe(500);
      expect((await s.call('createOrder', { type: 1, info: text, remark: '' })).code, name).toBe(500);
    }
    const other = s.otherUserToken();
    // With an address of their own, the other user is refused for the foreign cart rows and not
    // for a missing address.
    await s.call(
      'addAddress',
      { receive_name: '李四', receive_tel: '13900139000', ...NEAR, address: '1号' },
      other,
    );
    expect((await s.call('getBeforOrder', { type: 0, info }, other)).code).toBe(500);
    expect((await s.call('createOrder', { type: 1, info, remark: '' }, other)).code).toBe(500);

    expect(scalar(s.db, 'SELECT COUNT(*) FROM orders')).toBe(0);
    // The cart still holds its two pieces: the failed attempts neither took stock again nor
    // released the hold.
    expect(s.stockOf(a.spec_id)).toBe(a.stock - 2);
    expect((await s.cartRows()).length).toBe(2);
  });

  it('previews one group per store with the service’s prices and the store’s logo, changing nothing', async () => {
    const s = await checkoutService();
    const { a, b, info } = await twoStoreCart(s);
    // Set after the add, so 19.90 in the preview shows that the price comes from the SKU and not
    // from the time of adding.
    s.db.prepare('UPDATE specs SET price_cents = 1990 WHERE id = ?').run(a.spec_id);
    const preview = (await s.call('getBeforOrder', { type: 0, info })).data;
    expect(preview.map((group) => group.map((row) => row.store_id))).toEqual([[a.store_id], [b.store_id]]);
    expect(preview[0]?.[0]).toMatchObject({ goods_price: '19.90', goods_num: 2 });
    expect(preview[0]?.[0]?.store_logo).toMatch(/^https?:\/\/[^/]+\/pictures\/store-\d+\.png$/);
    expect(preview[0]?.[0]?.image).toMatch(/^https?:\/\//);
    expect(preview[0]?.[0]?.store_name).not.toBe('');
    expect((await s.cartRows()).length).toBe(2);
  });

  it('refuses a row whose sale has ended', async () => {
    const s = await checkoutService();
    await s.addAddress();
    const { a, info } = await twoStoreCart(s);
    // Ending the sale of a refuses the whole selection; b's row is not ordered on its own.
    expect((await s.raw('POST', '/dev/market/end', { market_id: a.market_id })).code).toBe(200);
    expect((await s.call('getBeforOrder', { type: 0, info })).code).toBe(500);
    expect(await s.call('createOrder', { type: 1, info, remark: '' })).toMatchObject({ code: 500 });
    expect(scalar(s.db, 'SELECT COUNT(*) FROM orders')).toBe(0);
  });
});

describe('createOrder', () => {
  it('makes one order per store under one number, with the address copied in, freight by the rule, and the cart rows consumed', async () => {
    const s = await checkoutService();
    await s.addAddress();
    const remote = await s.addAddress(REMOTE, { receive_name: '王五', receive_tel: '13912345678' });
    const { a, b, info } = await twoStoreCart(s);
    // Freight of 10.00 for each of the two stores' orders to the remote region gives 20.00;
    // createOrder below gets the same address.
    expect((await s.call('getFee', { address_id: remote, info })).data).toEqual({
      freight_money_all: '20.00',
    });

    const reply = await s.call('createOrder', { type: 1, info, remark: '放门口', address_id: remote });
    expect(reply).toMatchObject({ code: 200, msg: '订单创建成功，等待支付', data: { is_balance: 0 } });
    const orderNo = reply.data.order_no;
    const orders = s.db.prepare('SELECT * FROM orders WHERE order_no = ? ORDER BY id').all(orderNo) as Array<
      Record<string, unknown>
    >;
    expect(orders.map((order) => order.store_id)).toEqual([a.store_id, b.store_id]);
    expect(orders[0]).toMatchObject({
      user_id: DEMO_USER.id,
      stage: 'unpaid',
      goods_cents: a.price_cents * 2,
      freight_cents: 1000,
      total_cents: a.price_cents * 2 + 1000,
      balance_cents: 0,
      remark: '放门口',
      receive_name: '王五',
      province: '新疆维吾尔自治区',
      city: '乌鲁木齐市',
      region: '天山区',
      address: '文三路90号',
    });
    expect(await s.cartRows()).toEqual([]);
    // The held pieces became the order's: no stock was taken a second time.
    expect(s.stockOf(a.spec_id)).toBe(a.stock - 2);

    // The cashier shows yuan with two decimals, made from the stored cents: at a price of 1990,
    // two pieces and 1000 of freight make 4980, shown as '49.80'.
    const cashier = (await s.call('getOrderInfoByOrderNo', { order_no: orderNo })).data;
    expect(
      cashier.map((order) => [order.total_price, order.freight_money, order.balance, order.pay_status]),
    ).toEqual([
      [((a.price_cents * 2 + 1000) / 100).toFixed(2), '10.00', '0.00', 0],
      [((b.price_cents + 1000) / 100).toFixed(2), '10.00', '0.00', 0],
    ]);
    expect(cashier[0]?.cn_status).toBe('等待支付');
  });

  it('uses the default address without an address id, and refuses without one or with another user’s', async () => {
    const s = await checkoutService();
    const { info } = await twoStoreCart(s);
    expect(await s.call('createOrder', { type: 1, info, remark: '' })).toMatchObject({
      code: 500,
      msg: '请先设置收货地址！',
    });
    const other = s.otherUserToken();
    const foreign = (
      await s.call(
        'addAddress',
        { receive_name: '李四', receive_tel: '13900139000', ...NEAR, address: '1号' },
        other,
      )
    ).data as { id: number };
    expect((await s.call('createOrder', { type: 1, info, remark: '', address_id: foreign.id })).msg).toBe(
      '收货地址不存在',
    );
    expect((await s.call('getFee', { address_id: foreign.id, info })).code).not.toBe(200);
    expect(await s.call('createOrder', { type: 1, info, remark: '长'.repeat(201) })).toMatchObject({
      code: 500,
    });
    expect(scalar(s.db, 'SELECT COUNT(*) FROM orders')).toBe(0);

    // A first address becomes the default, so createOrder without address_id uses this one, and
    // the province copied into both orders proves it.
    const remote = await s.addAddress(REMOTE);
    expect((await s.call('getFee', { address_id: remote, info })).data).toEqual({
      freight_money_all: '20.00',
    });
    expect((await s.call('createOrder', { type: 1, info, remark: '' })).code).toBe(200);
    expect(column(s.db, 'SELECT province FROM orders')).toEqual(['新疆维吾尔自治区', '新疆维吾尔自治区']);
  });
});

describe('order numbers', () => {
  // China is eight hours ahead of UTC, and Date.UTC counts months from 0. So 16:30 UTC on the 2nd
  // is 00:30 on the 3rd, and 16:00 UTC on the last day of December is midnight of the new year. A
  // stamp made from UTC would carry the day before in these two cases.
  it.each([
    [
      'just after midnight in China, the evening before in UTC',
      Date.UTC(2027, 0, 2, 16, 30),
      '20270103003000',
    ],
    ['the last second of a China day', Date.UTC(2027, 0, 3, 15, 59, 59), '20270103235959'],
    ['a new year in China only', Date.UTC(2026, 11, 31, 16, 0, 0), '20270101000000'],
  ])('begin with the creation time in China time: %s', async (_case, ms, stamp) => {
    const s = await checkoutService();
    // newOrderNo takes seconds, hence the division. The number has 20 digits: 14 for the stamp and
    // 6 more, which are checked here only for being digits.
    const orderNo = newOrderNo(s.app.ctx, ms / 1000);
    expect(orderNo).toMatch(/^\d{20}$/);
    expect(orderNo.slice(0, 14)).toBe(stamp);
  });
});

describe('the payment deadline', () => {
  it('closes an unpaid order after 30 minutes on the demo clock, returns its pieces and writes its notice', async () => {
    const s = await checkoutService();
    await s.addAddress();
    const [sku] = s.runningSkus(1);
    if (sku === undefined) throw new Error('no SKU');
    const orderNo = await s.order([sku], s.token, 2);
    expect(s.stockOf(sku.spec_id)).toBe(sku.stock - 2);

    // After 29 minutes the order is still open; the demo clock's 60 seconds add to them and make
    // 1800, exactly the deadline.
    s.clock.advance(29 * 60);
    expect((await s.call('getOrderInfoByOrderNo', { order_no: orderNo })).code).toBe(200);
    expect((await s.raw('POST', '/dev/clock', { offset: 60 })).code).toBe(200);
    // The lookup itself finds the order closed; the test calls no expiry step.
    expect(await s.call('getOrderInfoByOrderNo', { order_no: orderNo })).toMatchObject({
      code: 400,
      msg: '订单已取消',
    });
    expect(s.stockOf(sku.spec_id)).toBe(sku.stock);
    expect(column(s.db, 'SELECT info FROM notices WHERE user_id = ?', DEMO_USER.id)).toEqual([
      `订单${orderNo}超时未支付，已自动取消`,
    ]);
    // Both payment entries must refuse a closed order, since its pieces are already back in stock.
    expect(await s.call('payUserMoney', { order_no: orderNo })).toMatchObject({
      code: 400,
      msg: '订单已取消',
    });
    expect((await s.call('payOrder', { payment_name: 'wxpay_app', order_no: orderNo })).code).toBe(400);
  });

  it('closes by the buyer through the same entry, once', async () => {
    const s = await checkoutService();
    await s.addAddress();
    const [sku] = s.runningSkus(1);
    if (sku === undefined) throw new Error('no SKU');
    const orderNo = await s.order([sku]);
    const id = scalar(s.db, 'SELECT id FROM orders WHERE order_no = ?', orderNo);
    const other = scalar(s.db, 'SELECT id FROM users WHERE id <> ? LIMIT 1', DEMO_USER.id);
    // The owner is checked before anything changes: the other user is told that there is no such
    // order, and the owner's close below still succeeds.
    expect(() => runAction(s.app.ctx, 'close', { orderId: id, userId: other }, { reason: 'buyer' })).toThrow(
      '订单不存在',
    );
    runAction(s.app.ctx, 'close', { orderId: id, userId: DEMO_USER.id }, { reason: 'buyer' });
    // A second close throws, so the piece is returned once: the stock below is sku.stock, not one
    // above it, and there is a single notice.
    expect(() =>
      runAction(s.app.ctx, 'close', { orderId: id, userId: DEMO_USER.id }, { reason: 'buyer' }),
    ).toThrow('订单已取消');
    expect(s.stockOf(sku.spec_id)).toBe(sku.stock);
    expect(column(s.db, 'SELECT info FROM notices')).toEqual([`订单${orderNo}已取消`]);
  });
});
