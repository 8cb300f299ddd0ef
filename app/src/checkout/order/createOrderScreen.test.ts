/*
 * Exercises the order preview page from loading to the hand-over to payment, with scripted replies
 * for the preview, the address, the freight and the order itself. The tests follow a chain: the
 * freight needs an address and a preview that was not refused, the payable sum needs the freight,
 * and submitting needs the address. Held replies expose the order in which requests go out and
 * which answers still count. The submitting tests then check which outcomes leave the page and
 * which make it ready for another attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { address } from '@/testing/fixtures/checkout';
import { heldReply, ok } from '@/testing/replies';
import { CreateOrderScreen } from './createOrderScreen';

/**
 * The same selection string that the cart test expects for its first group: three pieces of the
 * first goods and one of the second, matching the quantities in `preview`.
 */
const INFO = '101-1|6|3|201,102-2|6|1';

/**
 * One group of two rows, worth 19.90 × 3 + 0.10 = 59.80, which the page prints as "59.8".
 */
const preview = ok([
  [
    {
      goods_name: 'A',
      goods_spec: 'S',
      goods_price: '19.90',
      goods_num: 3,
      image: '/a.jpg',
      store_logo: '/l.png',
      store_name: '店',
    },
    {
      goods_name: 'B',
      goods_spec: 'S',
      goods_price: '0.10',
      goods_num: 1,
      image: '/b.jpg',
      store_logo: '/l.png',
      store_name: '店',
    },
  ],
]);

/**
 * Runs `onLoad` before `onShow`, as the platform does for a new page, and returns before any reply
 * is handled. The defaults describe a page that loads fully; a test overrides single replies, or
 * adds `addr` to the query to stand for a chosen address.
 */
function open(replies: Record<string, ScriptedReply>, query: Record<string, string> = {}) {
  const t = createTestContext({
    replies: {
      getBeforOrder: preview,
      getDefultAddress: ok(address(7, { is_default: 1 })),
      getFee: ok({ freight_money_all: '12.00' }),
      ...replies,
    },
  });
  const vm = new CreateOrderScreen(t.ctx);
  vm.onLoad({ is_cart: '1', info: INFO, ...query });
  vm.onShow();
  return { t, vm };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  // The sum to pay is 59.8 + 12.00 = 71.8. The freight keeps the service's two decimals while the
  // computed sums are shortened.
  it('shows the preview, the default address and its freight; pays goods plus freight', async () => {
    const { t, vm } = open({});
    await t.flush();
    expect(t.callsTo('getBeforOrder')[0]?.params).toEqual({ type: '1', info: INFO });
    expect(t.callsTo('getFee')[0]?.params).toEqual({ address_id: '7', info: INFO });
    expect(vm).toMatchObject({
      option: `?is_cart=1&info=${INFO}`,
      total_price: '59.8',
      total_fee: '12.00',
      pay_price: '71.8',
    });
    expect(vm.address.id).toBe(7);
    expect(vm.order_list[0]?.[0]?.store_name).toBe('店');
  });

  // Zero may arrive as a number or as text with or without decimals, so the comparison has to be
  // by value; "0.00" is a non-empty string and would count as truthy.
  it.each([0, '0', '0.00'])('a freight of %j shows "包邮" and pays the goods amount', async (freight) => {
    const { t, vm } = open({ getFee: ok({ freight_money_all: freight }) });
    await t.flush();
    expect(vm).toMatchObject({ total_fee: '包邮', pay_price: '59.8' });
  });

  // A lost freight reply looks the same to the buyer as free delivery and does not block the goods
  // amount.
  it('pays the goods amount while the freight is not known', async () => {
    const { t, vm } = open({ getFee: new Error('offline') });
    await t.flush();
    expect(vm).toMatchObject({ total_fee: '包邮', pay_price: '59.8' });
  });

  // A null default address becomes an empty object, not null, so `vm.address.id` can still be
  // read. Submitting then stops at the toast before any order request.
  it('without a default address asks no freight and refuses to submit', async () => {
    const { t, vm } = open({ getDefultAddress: ok(null) });
    await t.flush();
    expect(vm.address).toEqual({});
    expect(t.callsTo('getFee')).toHaveLength(0);
    await vm.submit();
    expect(t.feedback.toastTitles()).toEqual(['请先设置收货地址！']);
    expect(t.callsTo('createOrder')).toHaveLength(0);
  });

  // The address list is requested during opening, before the flush, but the freight waits for the
  // held preview. Of the two addresses, the one whose id matches `addr` is used, and the default
  // address is not requested at all.
  it('with a chosen address reads the list at once and asks its freight once the preview is in', async () => {
    const previews = heldReply();
    const { t, vm } = open(
      { getBeforOrder: previews.scripted, getAddress: ok([address(3), address(9)]) },
      { addr: '9' },
    );
    expect(t.callsTo('getAddress')).toHaveLength(1);
    await t.flush();
    expect(t.callsTo('getFee')).toHaveLength(0);
    previews.release(preview);
    await t.flush();
    expect(t.callsTo('getFee').map((c) => c.params)).toEqual([{ address_id: '9', info: INFO }]);
    expect(vm.address.id).toBe(9);
    expect(t.callsTo('getDefultAddress')).toHaveLength(0);
  });

  // The cart screen runs its own check of the same selection and toasts when that answers 500, so
  // a message here would be a second one for the same cause. The address event and the repeated
  // `onShow` are the later occasions on which a freight request could slip out; neither may send
  // one.
  it.each<[string, Record<string, string>]>([
    ['the default address', {}],
    ['a chosen address', { addr: '9' }],
  ])("a refused preview asks no freight for %s, so the cart's toast stays alone", async (_case, query) => {
    const stale = { code: 500, msg: '订单已失效，请返回购物车重新选择', data: null };
    const { t, vm } = open(
      {
        getBeforOrder: stale,
        getAddress: ok([address(9)]),
        getFee: { code: 500, msg: '订单已失效，请返回购物车重新选择', data: null },
      },
      query,
    );
    await t.flush();
    t.events.emit('address');
    vm.onShow();
    await t.flush();
    expect(t.callsTo('getFee')).toHaveLength(0);
    expect(t.feedback.toastTitles()).toEqual([]);
    expect(vm).toMatchObject({ order_list: [], total_fee: '包邮' });
  });

  // A lost reply is not a refusal: the selection may still be valid, so the freight is requested
  // as usual.
  it('a preview without a reply still asks the freight', async () => {
    const { t, vm } = open({ getBeforOrder: new Error('offline') });
    await t.flush();
    expect(t.callsTo('getFee')).toHaveLength(1);
    expect(vm.total_fee).toBe('12.00');
  });

  // The first address is applied and its freight request left open before the second address
  // arrives, so two freight requests are outstanding together. Address 8 and its 5.00 must be what
  // remains, not the 30.00.
  it('applies only the latest address and freight: a late answer for the old address is dropped', async () => {
    const addresses = heldReply();
    const fees = heldReply();
    const { t, vm } = open({ getDefultAddress: addresses.scripted, getFee: fees.scripted });
    addresses.release(ok(address(7)));
    await t.flush();
    // The editor saved another default while the first freight is still on its way.
    t.events.emit('address');
    addresses.release(ok(address(8)));
    await t.flush();
    fees.release(ok({ freight_money_all: '30.00' }));
    fees.release(ok({ freight_money_all: '5.00' }));
    await t.flush();
    expect(vm.address.id).toBe(8);
    expect(t.callsTo('getFee').map((c) => c.params.address_id)).toEqual(['7', '8']);
    expect(vm.total_fee).toBe('5.00');
  });

  // Opening accounts for one address request, although it runs both `onLoad` and `onShow`; the
  // second `onShow` makes it two. Losing the address also removes its freight, taking the sum from
  // 71.8 back to 59.8. The event after `onUnload` must not add a third request.
  it('reloads the default address when shown again, and stops listening once unloaded', async () => {
    const { t, vm } = open({});
    await t.flush();
    t.reply('getDefultAddress', ok(null));
    vm.onShow();
    await t.flush();
    expect(vm.address).toEqual({});
    expect(vm.pay_price).toBe('59.8');
    vm.onUnload();
    t.events.emit('address');
    await t.flush();
    expect(t.callsTo('getDefultAddress')).toHaveLength(2);
  });

  it('opens the address book with its own query', async () => {
    const { t, vm } = open({});
    vm.toAddress();
    expect(t.nav.lastUrl()).toBe(`/pages/tabbar3/address?is_cart=1&info=${INFO}`);
  });
});

describe('submitting', () => {
  // The second call comes while the first order is unanswered and must not create another.
  // `submitting` stays true after success, so the button cannot order again while the page is
  // being replaced by the cashier.
  it('creates the order for the shown address once, then gives the page to the cashier', async () => {
    const held = heldReply();
    const { t, vm } = open({ createOrder: held.scripted });
    await t.flush();
    void vm.submit();
    void vm.submit();
    await t.flush();
    expect(t.callsTo('createOrder').map((c) => c.params)).toEqual([
      { type: '1', info: INFO, remark: '', is_money_pay: 'false', address_id: '7' },
    ]);
    held.release(ok({ order_no: 'P2026', is_balance: 0 }));
    await t.flush();
    expect(t.feedback.toastTitles()).toEqual(['订单创建成功，等待支付']);
    expect(t.nav.callsOf('redirectTo').map((c) => c.url)).toEqual(['/pages/money/pay?order_no=P2026']);
    expect(vm.submitting).toBe(true);
  });

  // Refusals toast the service's message, whereas an unreadable body, a missing order number and a
  // lost reply stay silent. The filter looks at cashier redirects alone, so a redirect to some
  // other page would not fail these cases.
  it.each<[string, ScriptedReply, string[]]>([
    ['a 500 refusal', { code: 500, msg: '库存不足', data: null }, ['库存不足']],
    ['a 400 refusal', { code: 400, msg: '备注过长', data: null }, ['备注过长']],
    ['a 401', { code: 401, msg: '请重新登录', data: null }, ['请重新登录']],
    ['a body that is not JSON', '<html>502</html>', []],
    ['a success without an order number', ok({ is_balance: 0 }), []],
    ['no reply', new Error('offline'), []],
  ])('%s stays on the page, ready to submit again', async (_case, reply, toasts) => {
    const { t, vm } = open({ createOrder: reply });
    await t.flush();
    await vm.submit();
    await t.flush();
    expect(t.feedback.toastTitles()).toEqual(toasts);
    expect(t.nav.callsOf('redirectTo').filter((c) => c.url?.startsWith('/pages/money'))).toEqual([]);
    expect(vm.submitting).toBe(false);
  });

  // Payment by balance leaves nothing for the cashier to collect, so the order number is not
  // needed here. The flag is accepted as the number 1 and as the text "1".
  it.each([
    ['with its number', { order_no: 'P1', is_balance: 1 }],
    ['without a number', { is_balance: 1 }],
    ['with an empty number', { order_no: '', is_balance: '1' }],
  ])('an order paid by balance %s goes to the order list', async (_case, data) => {
    const { t, vm } = open({ createOrder: ok(data) });
    await t.flush();
    await vm.submit();
    expect(t.feedback.toastTitles()).toEqual(['购买成功']);
    expect(t.nav.lastUrl()).toBe('/pages/order/order?state=0');
    expect(vm.submitting).toBe(true);
  });

  // The mocked `redirectTo` returns false once, standing for a navigation that did not take place;
  // later calls reach the real test double. The order already exists by then, so `onShow` must
  // open the cashier for the same number, P3.
  it('an order created while the page is covered opens the cashier when the page is in front again', async () => {
    const { t, vm } = open({ createOrder: ok({ order_no: 'P3', is_balance: 0 }) });
    await t.flush();
    const redirect = vi.spyOn(t.nav, 'redirectTo').mockReturnValueOnce(false);
    await vm.submit();
    expect(redirect).toHaveBeenCalledTimes(1);
    vm.onShow();
    expect(t.nav.lastUrl()).toBe('/pages/money/pay?order_no=P3');
  });
});
