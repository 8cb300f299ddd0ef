/*
 * Runs the cashier against scripted replies, from loading the amount to the move to the result
 * page. `open` follows the page's life: `onLoad` fetches the balance and the orders, then `onShow`
 * asks for the payment status. A test lets these settle with `t.flush()`, picks a way to pay and
 * counts the redirects to the result page. Payments by balance, through a provider and through the
 * companion plugin are told apart by which recorder saw a call. The last group covers the result
 * page on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '@/platform/ports';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { heldReply, ok, refused } from '@/testing/replies';
import { PayScreen } from './payScreen';
import { PaySuccessScreen } from './paySuccessScreen';

/**
 * An unpaid order by default, without freight or balance part; `over` replaces single fields, such
 * as `pay_status: 1` for a paid one.
 */
function order(total: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    order_no: 'P1',
    total_price: total,
    freight_money: '0.00',
    balance: '0.00',
    pay_status: 0,
    ...over,
  };
}

/** `getOrderInfoByOrderNo` and `getPayStatus` are one address: both answer this list. */
function open(
  replies: Record<string, ScriptedReply>,
  orders: ScriptedReply = ok([order('10.80')]),
  platform: PlatformName = 'android',
) {
  // Because the order list also answers the status check, passing a paid order makes the first
  // `onShow` lead straight to the result page. The 100.00 balance covers the default 10.80.
  const t = createTestContext({
    replies: { getUserMoney: ok({ money: '100.00' }), getOrderInfoByOrderNo: orders, ...replies },
    platform,
    store: { token: 'tok-1' },
  });
  const vm = new PayScreen(t.ctx);
  vm.onLoad({ order_no: 'P1' });
  vm.onShow();
  return { t, vm };
}

const RESULT = '/pages/money/paySuccess';
/**
 * Filters by address, so the length tells how often the cashier gave its page to the result page.
 */
const resultMoves = (t: ReturnType<typeof createTestContext>) =>
  t.nav.callsOf('redirectTo').filter((c) => c.url === RESULT);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the amount', () => {
  it('adds the orders of the number: 10.1 + 20.2 is 30.3, with the freight and balance notes', async () => {
    const { t, vm } = open(
      {},
      ok([
        order('10.10', { freight_money: '3.00', balance: '0.00' }),
        order('20.20', { freight_money: '5.50', balance: '1.00' }),
      ]),
    );
    await t.flush();
    expect(t.callsTo('getUserMoney')[0]?.params).toEqual({ token: 'tok-1' });
    // The sum is made in cents: 1010 + 2020 = 3030, shown as "30.3" without the trailing zero.
    expect(vm).toMatchObject({ total_price: '30.3', userMoney: '100.00' });
    // Both notes are sums over the orders, the balance part first: 0 + 100 cents gives "1", and
    // 300 + 550 cents gives "8.5".
    expect(vm.amountNotes).toEqual(['(-1)', '(包运费 8.5)']);
  });

  // The refusal answers both the order request and the status check, yet one toast is expected,
  // since the status check stays silent.
  it.each<[string, ScriptedReply, string[]]>([
    ['no freight and no balance', ok([order('10.80')]), []],
    ['an empty order list', ok([]), []],
    ['a refusal', refused('订单不存在'), ['订单不存在']],
    ['no reply', new Error('offline'), []],
  ])('%s shows the amount alone and stays on the cashier', async (_case, orders, toasts) => {
    const { t, vm } = open({}, orders);
    await t.flush();
    expect(vm.amountNotes).toEqual([]);
    expect(resultMoves(t)).toEqual([]);
    expect(t.feedback.toastTitles()).toEqual(toasts);
  });
});

describe('the status check on show', () => {
  it('leads to the result page once when the number is already paid', async () => {
    const { t, vm } = open({}, ok([order('10.80', { pay_status: 1 })]));
    await t.flush();
    // The second show finds the number paid again, and `pay` is tapped as well; `done` stops both
    // after the first redirect.
    vm.onShow();
    await t.flush();
    await vm.pay();
    expect(resultMoves(t)).toHaveLength(1);
  });

  it('leads on when shown again after the payment app handed back', async () => {
    const { t, vm } = open({ payOrder: ok('ticket-1') });
    await t.flush();
    vm.choose(1);
    await vm.pay();
    expect(t.providers.callsOf('alipay')).toEqual([{ op: 'alipay', orderInfo: 'ticket-1' }]);
    // The provider's report is not read, so paying alone moves nothing while the order still has
    // `pay_status` 0.
    expect(resultMoves(t)).toEqual([]);
    // From here the service reports the order as paid, which the next show picks up.
    t.reply('getOrderInfoByOrderNo', ok([order('10.80', { pay_status: 1 })]));
    vm.onShow();
    await t.flush();
    expect(resultMoves(t)).toHaveLength(1);
  });
});

describe('paying by balance', () => {
  // Compared in cents: 1050 < 1080 is refused, 1080 against 1080 pays, and 10 + 20 against 30 pays
  // too. With floating-point yuan the last case would fail, as 0.1 + 0.2 comes out slightly above
  // 0.3.
  it.each<[string, string, ScriptedReply, boolean]>([
    ['a balance below the amount', '10.50', ok([order('10.80')]), false],
    ['a balance equal to the amount', '10.80', ok([order('10.80')]), true],
    ['0.1 + 0.2 against 0.3', '0.30', ok([order('0.10'), order('0.20')]), true],
  ])('%s', async (_case, money, orders, pays) => {
    const { t, vm } = open({ getUserMoney: ok({ money }), payUserMoney: ok(null) }, orders);
    await t.flush();
    vm.choose(3);
    // The answer is given beforehand because `pay` waits for the dialog before it goes on.
    t.feedback.answerModal(true);
    await vm.pay();
    await t.flush();
    // The question comes first even when the balance is too low; the amount is checked after the
    // confirmation.
    expect(t.feedback.modals[0]?.title).toBe('确定使用余额支付吗？');
    expect(t.callsTo('payUserMoney')).toHaveLength(pays ? 1 : 0);
    expect(resultMoves(t)).toHaveLength(pays ? 1 : 0);
    if (!pays)
      expect(t.feedback.lastToast()).toEqual({
        title: '余额不足',
        icon: 'none',
        duration: 2000,
        position: 'middle',
      });
    else expect(t.feedback.loadings).toEqual([{ title: '支付中' }]);
  });

  it('sends nothing when the confirmation is cancelled, and stays silently on a refusal', async () => {
    const { t, vm } = open({ payUserMoney: refused('订单已支付') });
    await t.flush();
    vm.choose(3);
    t.feedback.answerModal(false);
    await vm.pay();
    expect(t.callsTo('payUserMoney')).toHaveLength(0);
    // The cancelled attempt has cleared `paying`, so the same button works again for the refused
    // one.
    t.feedback.answerModal(true);
    await vm.pay();
    expect(t.callsTo('payUserMoney')[0]?.params).toEqual({ order_no: 'P1' });
    expect(t.feedback.toastTitles()).toEqual([]);
    // The indicator is hidden in a `finally`, so a refusal does not leave it on screen.
    expect(t.feedback.loading).toBe(false);
    expect(vm.paying).toBe(false);
  });

  it('a double tap pays once', async () => {
    const held = heldReply();
    const { t, vm } = open({ payUserMoney: held.scripted });
    await t.flush();
    vm.choose(3);
    // Two answers are prepared so that a second payment, if it got past `paying`, would be
    // confirmed as well and show up as a second request.
    t.feedback.answerModal(true);
    t.feedback.answerModal(true);
    void vm.pay();
    void vm.pay();
    await t.flush();
    // Until this release the first payment is unfinished, so it is `paying` and not `done` that
    // holds off the second tap.
    held.release(ok(null));
    await t.flush();
    expect(t.callsTo('payUserMoney')).toHaveLength(1);
    expect(resultMoves(t)).toHaveLength(1);
  });
});

describe('paying through a provider', () => {
  it('WeChat Pay on Android goes through the companion plugin, which leads on with code 200', async () => {
    const { t, vm } = open({ payOrder: ok('ticket-1') });
    await t.flush();
    // No `choose` call is needed: the cashier starts with type 0, which is sent as `wxpay_app`.
    await vm.pay();
    await t.flush();
    expect(t.callsTo('payOrder')[0]?.params).toEqual({ payment_name: 'wxpay_app', order_no: 'P1' });
    expect(t.companion.callsOf('executePay')).toEqual([{ op: 'executePay', args: 'ticket-1' }]);
    expect(resultMoves(t)).toHaveLength(1);
  });

  it('a failed plugin payment leaves the cashier as it is', async () => {
    const { t, vm } = open({ payOrder: ok('ticket-1') });
    // The callback reacts to code 200 alone, so code 500 brings neither a redirect nor a toast
    // with the plugin's message.
    t.companion.results = { executePay: { code: 500, msg: '取消' } };
    await t.flush();
    await vm.pay();
    await t.flush();
    expect(resultMoves(t)).toEqual([]);
    expect(t.feedback.toastTitles()).toEqual([]);
  });

  it('WeChat Pay on iOS shows the provider’s reply in "提示"', async () => {
    const { t, vm } = open({ payOrder: ok('ticket-1') }, ok([order('1.00')]), 'ios');
    t.providers.results.wechatPay = { ok: false, msg: 'requestPayment:fail cancel' };
    await t.flush();
    await vm.pay();
    expect(t.providers.callsOf('wechatPay')).toEqual([{ op: 'wechatPay', orderInfo: 'ticket-1' }]);
    // On iOS the reply is just shown in a dialog; its text is `msg` for a failure and `value` for
    // a success.
    expect(t.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: 'requestPayment:fail cancel' });
    expect(t.companion.calls).toEqual([]);
  });

  // Any reply that is not a success gives the fixed text, not the service's own "订单已关闭"; a request
  // that fails without a reply stays silent.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refused payOrder', refused('订单已关闭'), ['调起支付失败']],
    ['a body that is not JSON', 'oops', ['调起支付失败']],
    ['no reply', new Error('offline'), []],
  ])('%s starts no payment and frees the button', async (_case, reply, toasts) => {
    const { t, vm } = open({ payOrder: reply });
    await t.flush();
    await vm.pay();
    expect(t.feedback.toastTitles()).toEqual(toasts);
    expect(t.companion.calls).toEqual([]);
    expect(t.feedback.loading).toBe(false);
    expect(vm.paying).toBe(false);
  });
});

describe('the result page', () => {
  it('leads to the order list or home in its own place', () => {
    const t = createTestContext();
    const vm = new PaySuccessScreen(t.ctx);
    vm.toOrders();
    vm.toHome();
    expect(t.nav.callsOf('redirectTo').map((c) => c.url)).toEqual([
      '/pages/order/order?state=0',
      '/pages/tabbar/tabbar1',
    ]);
    // Both moves are plain redirects and ask the service for nothing.
    expect(t.calls).toEqual([]);
  });
});
