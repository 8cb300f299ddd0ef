/*
 * Checks how an order number shared by several orders is paid, from the user's balance or with a
 * ticket at the sandbox cashier. Each test starts its own service through the harness, places an
 * order of two SKUs and drives the payment calls, then compares replies with what the orders,
 * balance_log and notices tables hold. The sandbox path has two steps: `payOrder` issues a ticket
 * for the number, and the sandbox call spends it on one channel. Amounts are in cents until a
 * reply formats them.
 */
import { describe, expect, it } from 'vitest';
import { moveBalance } from '../src/domain/balance';
import { runAction } from '../src/orders/table';
import { DEMO_USER } from '../src/testing';
import { column, scalar } from './catalogueHarness';
import { checkoutService, type CheckoutService } from './checkoutHarness';

/** An order number of two stores' orders for the demo user. */
async function twoStoreOrder(s: CheckoutService) {
  // `createOrder` is sent without an address id, so the user's address has to be stored before the
  // order is placed.
  await s.addAddress();
  // `runningSkus` lists one SKU per store before a second of the same store, so two SKUs give two
  // orders under one number.
  const skus = s.runningSkus(2);
  const orderNo = await s.order(skus);
  // Sums both rows, because a payment covers the number and not a single order.
  const amount = scalar(s.db, 'SELECT SUM(total_cents) FROM orders WHERE order_no = ?', orderNo);
  return { skus, orderNo, amount };
}

/**
 * Sent without a bearer header, so the ticket alone has to tell the service what is being paid.
 */
const sandboxPay = (s: CheckoutService, ticket: string, channel = 'wechat') =>
  s.raw('POST', '/sandbox/pay', { channel, orderInfo: ticket }, null);

/**
 * The default name fits the default `wechat` channel of `sandboxPay`; tests of the other channel
 * must pass both. The code is checked here so that a refused ticket fails at its source and not in
 * a later payment.
 */
const ticketFor = async (s: CheckoutService, orderNo: string, payment_name = 'wxpay_app') => {
  const reply = await s.call('payOrder', { payment_name, order_no: orderNo });
  expect(reply.code).toBe(200);
  return reply.data;
};

/**
 * Sorted by id, so a position in the result stands for the same order before and after a change.
 */
const stages = (s: CheckoutService, orderNo: string) =>
  column(s.db, 'SELECT stage FROM orders WHERE order_no = ? ORDER BY id', orderNo);

describe('balance payment', () => {
  it('debits the amount of the number once through the balance log, and refuses a second payment of any kind', async () => {
    const s = await checkoutService();
    const { orderNo, amount } = await twoStoreOrder(s);
    const before = s.balance();
    expect(await s.call('payUserMoney', { order_no: orderNo })).toMatchObject({ code: 200 });
    expect(s.balance()).toBe(before - amount);
    // The log has to add up to the whole balance, which fails if money is moved without a log
    // entry.
    expect(s.logSum()).toBe(s.balance());
    expect(stages(s, orderNo)).toEqual(['paid', 'paid']);
    // One debit for the whole number: a charge per order would list the number twice.
    expect(column(s.db, "SELECT ref FROM balance_log WHERE kind = 'payment'")).toEqual([orderNo]);
    // Notices, unlike the debit, are written per order, hence the same text twice.
    expect(column(s.db, 'SELECT info FROM notices ORDER BY id')).toEqual([
      `订单${orderNo}已支付，等待商家发货`,
      `订单${orderNo}已支付，等待商家发货`,
    ]);

    expect(await s.call('payUserMoney', { order_no: orderNo })).toMatchObject({
      code: 400,
      msg: '订单已支付',
    });
    expect(await s.call('payOrder', { payment_name: 'alipay_app', order_no: orderNo })).toMatchObject({
      msg: '订单已支付',
    });
    expect(s.balance()).toBe(before - amount);
    const status = (await s.call('getPayStatus', { order_no: orderNo })).data;
    expect(status.map((order) => [order.pay_status, order.cn_status])).toEqual([
      [1, '等待发货'],
      [1, '等待发货'],
    ]);
  });

  it('refuses a balance too small, another user’s number and an unknown one, charging nothing', async () => {
    const s = await checkoutService();
    const { orderNo, amount } = await twoStoreOrder(s);
    // Leaves the balance one cent short: with 10000 cents and an amount of 3000 it moves -7001,
    // and 2999 remain. Using `moveBalance` instead of an UPDATE keeps the log in step for the sum
    // check at the end.
    moveBalance(s.db, DEMO_USER.id, -(s.balance() - amount + 1), 'adjust', 'test', s.clock.now());
    expect(await s.call('payUserMoney', { order_no: orderNo })).toMatchObject({ code: 400, msg: '余额不足' });
    expect(s.balance()).toBe(amount - 1);
    expect(stages(s, orderNo)).toEqual(['unpaid', 'unpaid']);

    const other = s.otherUserToken();
    // Two pairs: the other user with a real number, then the owner with an unknown one. Both get
    // the same message, so the reply does not reveal that a number exists.
    for (const as of [other, s.token]) {
      const number = as === other ? orderNo : '20261223000000000000';
      expect(await s.call('payUserMoney', { order_no: number }, as)).toMatchObject({ msg: '订单不存在' });
      expect((await s.call('getOrderInfoByOrderNo', { order_no: number }, as)).code).not.toBe(200);
      expect((await s.call('payOrder', { payment_name: 'wxpay_app', order_no: number }, as)).code).not.toBe(
        200,
      );
    }
    expect(s.logSum()).toBe(s.balance());
  });
});

describe('sandbox payment', () => {
  it('settles a one-time ticket bound to its channel, once', async () => {
    const s = await checkoutService();
    const { orderNo } = await twoStoreOrder(s);
    const before = s.balance();
    const ticket = await ticketFor(s, orderNo);
    // The wrong channel is refused without using up the ticket, as the next payment with it
    // succeeds.
    expect((await sandboxPay(s, ticket, 'alipay')).code).not.toBe(200);
    expect(await sandboxPay(s, ticket)).toMatchObject({ code: 200 });
    expect(stages(s, orderNo)).toEqual(['paid', 'paid']);
    expect(column(s.db, 'SELECT pay_channel FROM orders WHERE order_no = ?', orderNo)).toEqual([
      'wechat',
      'wechat',
    ]);
    expect((await sandboxPay(s, ticket)).code).not.toBe(200);
    expect(await s.call('payUserMoney', { order_no: orderNo })).toMatchObject({ msg: '订单已支付' });
    // A sandbox payment settles the orders without touching the user's balance.
    expect(s.balance()).toBe(before);
    expect((await sandboxPay(s, 'PTforged')).code).toBe(404);
  });

  it('follows the outcome the demo switch sets for the next payment, then pays again', async () => {
    const s = await checkoutService();
    const { orderNo } = await twoStoreOrder(s);
    // Each outcome is set anew because it holds for one payment; the plain payment after the loop
    // succeeds without resetting the switch.
    for (const [outcome, msg] of [
      ['cancelled', '用户取消支付'],
      ['failed', '支付失败'],
    ] as const) {
      expect((await s.raw('POST', '/dev/sandbox/outcome', { outcome })).code).toBe(200);
      const ticket = await ticketFor(s, orderNo, 'alipay_app');
      expect(await sandboxPay(s, ticket, 'alipay')).toMatchObject({ code: 400, msg });
      expect(stages(s, orderNo)).toEqual(['unpaid', 'unpaid']);
      // An unsuccessful attempt spends the ticket too, so paying again takes a new one.
      expect((await sandboxPay(s, ticket, 'alipay')).code).not.toBe(200);
    }
    expect((await sandboxPay(s, await ticketFor(s, orderNo, 'alipay_app'), 'alipay')).code).toBe(200);
  });

  it('refuses a ticket whose amount no longer holds: one order of the number cancelled after it was issued', async () => {
    const s = await checkoutService();
    const { orderNo, skus } = await twoStoreOrder(s);
    const ticket = await ticketFor(s, orderNo);
    const [firstId, secondId] = column(
      s.db,
      'SELECT id FROM orders WHERE order_no = ? ORDER BY id',
      orderNo,
    ) as number[];
    // Closed through the action and not by SQL, so its side effects happen as well, such as the
    // returned stock checked below.
    runAction(s.app.ctx, 'close', { orderId: firstId!, userId: DEMO_USER.id }, { reason: 'buyer' });

    expect((await sandboxPay(s, ticket)).code).not.toBe(200);
    expect(stages(s, orderNo)).toEqual(['closed', 'unpaid']);
    // The cashier now shows the rest, and pays and marks only that.
    const rest = (await s.call('getOrderInfoByOrderNo', { order_no: orderNo })).data;
    expect(rest.map((order) => order.id)).toEqual([secondId]);
    // Read after the cancellation, so the difference is the charge for the remaining order alone.
    const before = s.balance();
    expect((await s.call('payUserMoney', { order_no: orderNo })).code).toBe(200);
    expect(s.balance()).toBe(before - scalar(s.db, 'SELECT total_cents FROM orders WHERE id = ?', secondId!));
    expect(stages(s, orderNo)).toEqual(['closed', 'paid']);
    expect((await s.call('getPayStatus', { order_no: orderNo })).data[0]?.pay_status).toBe(1);
    // `skus` was read before ordering, so its stock is the level from before the piece was taken.
    expect(s.stockOf(skus[0]!.spec_id)).toBe(skus[0]!.stock);
  });

  it('refuses a number whose orders are all cancelled everywhere, and voids its open tickets', async () => {
    const s = await checkoutService();
    const { orderNo } = await twoStoreOrder(s);
    const ticket = await ticketFor(s, orderNo);
    // Closing both orders leaves nothing to pay under the number, which voids the ticket issued
    // earlier.
    for (const id of column(s.db, 'SELECT id FROM orders WHERE order_no = ?', orderNo) as number[]) {
      runAction(s.app.ctx, 'close', { orderId: id, userId: DEMO_USER.id }, { reason: 'buyer' });
    }
    expect(await sandboxPay(s, ticket)).toMatchObject({ msg: '支付单已失效，请重新发起支付' });
    for (const entry of ['getOrderInfoByOrderNo', 'payUserMoney'] as const) {
      expect(await s.call(entry, { order_no: orderNo })).toMatchObject({ code: 400, msg: '订单已取消' });
    }
    expect((await s.call('payOrder', { payment_name: 'wxpay_app', order_no: orderNo })).msg).toBe(
      '订单已取消',
    );
  });
});

describe('getUserMoney', () => {
  it('reads the user from the bearer header only, never from a token parameter', async () => {
    const s = await checkoutService();
    // The expected text is cents turned into two decimals: 12345 becomes "123.45".
    expect((await s.call('getUserMoney', { token: s.token })).data).toEqual({
      money: (s.balance() / 100).toFixed(2),
    });
    // The same token as a parameter, but with no bearer header, must count as not signed in.
    expect((await s.call('getUserMoney', { token: s.token }, null)).code).toBe(401);
  });
});
