/*
 * Drives the cart tab's screen model against scripted service replies and checks its public
 * fields, the requests sent, the toasts and the navigation calls. A test opens the screen, which
 * starts the list and count requests at once, and flushes to let the replies arrive before it acts
 * on rows by group and row index. Held replies keep a request outstanding, so that a reload, a
 * hide or a second tap can happen in between. Replacing a scripted reply affects the requests made
 * afterwards, which is how a reload gets a different list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { cartRow } from '@/testing/fixtures/checkout';
import { heldReply, ok, refused } from '@/testing/replies';
import { CartScreen } from './cartScreen';

/**
 * Returns right after `onShow`, with the list and count requests started but not yet answered, so
 * a test can inspect the loading state or hide the page before its first flush. The given replies
 * are spread last and may therefore override the count of 3.
 */
function open(replies: Record<string, ScriptedReply>) {
  const t = createTestContext({ replies: { getCartNum: ok(3), ...replies } });
  const vm = new CartScreen(t.ctx);
  vm.onShow();
  return { t, vm };
}

/**
 * Group totals the tests rely on: 19.9 × 3 + 0.1 = 59.8 for the first and 12.50 × 2 = 25 for the
 * second, 84.8 together. Prices come both as text and as numbers, and row 2 has `spec_id` 0, which
 * leaves its part of the settlement string without a spec.
 */
const twoGroups = ok([
  [cartRow(1, { goods_price: '19.9', goods_num: 3 }), cartRow(2, { goods_price: 0.1, spec_id: 0 })],
  [cartRow(3, { goods_price: '12.50', goods_num: 2, market_id: 4, brand_name: 'Other' })],
]);

// Fake timers have to be in place before a screen is opened, because the pull-down test moves the
// clock by hand to reach the 1000 ms stop.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('showing the cart', () => {
  it('loads the list under "加载中", the badge count, and tells the tab bar the cart has goods', async () => {
    const { t, vm } = open({ getCartList: twoGroups });
    // Checked before the flush: the indicator goes up synchronously in `onShow`, and the `finally`
    // of the list request takes it down.
    expect(t.feedback.loadings).toEqual([{ title: '加载中' }]);
    await t.flush();
    expect(t.feedback.loading).toBe(false);
    expect(vm.cartList.map((g) => g.rows.map((r) => r.id))).toEqual([[1, 2], [3]]);
    expect(vm).toMatchObject({ cartNum: 3, status: true, empty: false, total: '0', allChecked: false });
    vm.onHide();
    expect(vm.status).toBe(false);
  });

  // Both replies end as an empty `cartList`: a payload that yields no groups falls back to `[]`,
  // so `followList` sets `empty` and turns `status` off.
  it.each<[string, ScriptedReply]>([
    ['an empty list', ok([])],
    ['a reply without a list', ok(null)],
  ])('%s shows the empty state and stops the tab bar', async (_case, reply) => {
    const { t, vm } = open({ getCartList: reply });
    await t.flush();
    expect(vm).toMatchObject({ empty: true, status: false, cartList: [] });
  });

  // Two reloads fail in different ways. The refusal toasts its message, while the lost reply lands
  // in the silent `catch`, hence a single toast after both. The assignment to `cartList` is not
  // reached in either case, so the two groups remain.
  it('keeps the list on a refusal or no reply, with the indicator hidden', async () => {
    const { t, vm } = open({ getCartList: twoGroups });
    await t.flush();
    t.reply('getCartList', refused('服务繁忙'));
    vm.onShow();
    await t.flush();
    t.reply('getCartList', new Error('offline'));
    vm.onShow();
    await t.flush();
    expect(t.feedback.toastTitles()).toEqual(['服务繁忙']);
    expect(t.feedback.loading).toBe(false);
    expect(vm.cartList).toHaveLength(2);
  });

  // The held reply belongs to the request of `onShow`, the row 5 reply to the later pull-down.
  // When the older one is released, its turn is no longer the latest in `lists`, so row 1 must not
  // replace row 5.
  it('shows only the latest list when a pull-down and a show cross', async () => {
    const held = heldReply();
    const { t, vm } = open({ getCartList: held.scripted });
    t.reply('getCartList', ok([[cartRow(5)]]));
    vm.onPullDownRefresh();
    await t.flush();
    held.release(ok([[cartRow(1)]]));
    await t.flush();
    expect(vm.cartList.flatMap((g) => g.rows.map((r) => r.id))).toEqual([5]);
  });

  // Total and mark are checked before the flush because `onPullDownRefresh` clears them without
  // waiting for the list. The row marks go only when the reloaded groups replace the old ones. The
  // animation hangs on the timer alone, so the arrival of the list must not stop it early.
  it('a pull-down clears the total and the select-all mark and stops its animation after 1000 ms', async () => {
    const { t, vm } = open({ getCartList: twoGroups });
    await t.flush();
    vm.check('all');
    expect(vm.total).toBe('84.8');
    vm.onPullDownRefresh();
    expect(vm).toMatchObject({ total: '0', allChecked: false });
    await t.flush();
    expect(vm.cartList.flat().every((g) => !g.checked)).toBe(true);
    expect(t.nav.callsOf('stopPullDownRefresh')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.callsOf('stopPullDownRefresh')).toHaveLength(1);
  });

  // Loaded marks are carried over by id and picture together. Row 1 returns with the same picture
  // and keeps its mark; row 2 returns with another picture, whose load event is still to come, so
  // it starts at the empty mark.
  it('a row whose picture had loaded stays shown when the list is reloaded', async () => {
    const { t, vm } = open({ getCartList: twoGroups });
    await t.flush();
    const [first, second] = vm.cartList[0]?.rows ?? [];
    if (first === undefined || second === undefined) throw new Error('no rows');
    vm.imageLoaded(first);
    vm.imageLoaded(second);
    t.reply(
      'getCartList',
      ok([[cartRow(1, { goods_price: '19.9', goods_num: 3 }), cartRow(2, { image: '/pictures/other.jpg' })]]),
    );
    vm.onPullDownRefresh();
    await t.flush();
    expect(vm.cartList[0]?.rows.map((row) => row.loaded)).toEqual(['loaded', '']);
  });

  // Hiding does not cancel the request: the list is still stored, which is why `empty` is false.
  // `status` stays off because `followList` also requires the page to be shown.
  it('a list that arrives after the page was hidden does not restart the tab bar', async () => {
    const held = heldReply();
    const { t, vm } = open({ getCartList: held.scripted });
    vm.onHide();
    held.release(twoGroups);
    await t.flush();
    expect(vm).toMatchObject({ status: false, empty: false });
  });

  // No flush follows the second `onShow`, so this covers the synchronous clearing and not the one
  // that comes with the new list.
  it('clears the selection when shown again', async () => {
    const { t, vm } = open({ getCartList: twoGroups });
    await t.flush();
    vm.check('item', 0, 0);
    vm.onHide();
    vm.onShow();
    expect(vm).toMatchObject({ total: '0', allChecked: false });
  });
});

describe('selection and total', () => {
  // Totals step by step: row 1 alone is 59.7 and leaves its group unmarked, row 2 brings 59.8 and
  // marks it, the second group adds 25 for 84.8. Unticking row 3 takes the 25 off again and drops
  // the select-all mark, which `calcTotal` derives from the rows.
  it('marks a group when all its rows are chosen, and everything with the last one', async () => {
    const { t, vm } = open({ getCartList: twoGroups });
    await t.flush();
    vm.check('item', 0, 0);
    expect(vm.cartList[0]?.checked).toBe(false);
    vm.check('item', 0, 1);
    expect(vm.cartList[0]?.checked).toBe(true);
    expect(vm.total).toBe('59.8');
    vm.check('store', 1);
    expect(vm).toMatchObject({ allChecked: true, total: '84.8' });
    vm.check('item', 1, 0);
    expect(vm).toMatchObject({ allChecked: false, total: '59.8' });
  });

  // Select-all flips `allChecked` and writes the new value to groups and rows alike, so the second
  // call has to undo both levels.
  it('select-all twice leaves nothing selected and the total at 0', async () => {
    const { t, vm } = open({ getCartList: twoGroups });
    await t.flush();
    vm.check('all');
    vm.check('all');
    expect(vm).toMatchObject({ allChecked: false, total: '0' });
    expect(vm.cartList.every((g) => !g.checked && g.rows.every((r) => !r.checked))).toBe(true);
  });

  // Summing in cents avoids binary fractions: 0.1 + 0.2 in floating point is 0.30000000000000004,
  // whereas 10 + 20 cents is exactly 30. Choosing store 0 a second time deselects it, so the last
  // total holds the second group alone.
  it('adds in cents: 12.5 × 2 + 35 gives 60, 0.1 + 0.2 gives 0.3', async () => {
    const { t, vm } = open({
      getCartList: ok([
        [cartRow(1, { goods_price: '12.5', goods_num: 2 }), cartRow(2, { goods_price: 35 })],
        [cartRow(3, { goods_price: 0.1 }), cartRow(4, { goods_price: '0.2' })],
      ]),
    });
    await t.flush();
    vm.check('store', 0);
    expect(vm.total).toBe('60');
    vm.check('store', 0);
    vm.check('store', 1);
    expect(vm.total).toBe('0.3');
  });
});

describe('quantities', () => {
  // `isClick` turns false synchronously in the first call, so the repeat and the minus on another
  // row are dropped, not queued. The quantity stays 3 until the reply, then becomes 3 + 1 by the
  // screen's own arithmetic, and 4 × 19.9 gives 79.6. The second count request is the badge
  // refresh after the change.
  it('sends one change at a time and counts the piece once the service accepts it', async () => {
    const held = heldReply();
    const { t, vm } = open({ getCartList: twoGroups, changeCart: held.scripted });
    await t.flush();
    vm.check('item', 0, 0);
    void vm.updateCart(0, 0, 1);
    void vm.updateCart(0, 0, 1);
    void vm.updateCart(1, 0, 0);
    await t.flush();
    expect(t.callsTo('changeCart').map((c) => c.params)).toEqual([
      { id: '1', goods_num: '1', type: '0', change_type: '1' },
    ]);
    expect(vm.cartList[0]?.rows[0]?.goods_num).toBe(3);
    held.release(ok(4));
    await t.flush();
    expect(vm.cartList[0]?.rows[0]?.goods_num).toBe(4);
    expect(vm.total).toBe('79.6');
    expect(t.callsTo('getCartNum')).toHaveLength(2);
    expect(vm.isClick).toBe(true);
  });

  // Acceptance depends on `data`, not on the code: a 200 with 0 or false is still a refusal. Its
  // message is toasted when there is one; an empty message, a body that is no object and a lost
  // reply show nothing. The `finally` reopens the guard in all five cases.
  it.each<[string, ScriptedReply, string[]]>([
    ['data 0', { code: 200, msg: '库存不足', data: 0 }, ['库存不足']],
    ['data false', { code: 200, msg: '', data: false }, []],
    ['an empty text', { code: 500, msg: '失败', data: '' }, ['失败']],
    ['a body that is not JSON', '<html>', []],
    ['no reply', new Error('offline'), []],
  ])('%s leaves the quantity and releases the guard', async (_case, reply, toasts) => {
    const { t, vm } = open({ getCartList: twoGroups, changeCart: reply });
    await t.flush();
    await vm.updateCart(0, 0, 0);
    expect(vm.cartList[0]?.rows[0]?.goods_num).toBe(3);
    expect(vm.isClick).toBe(true);
    expect(t.feedback.toastTitles()).toEqual(toasts);
  });

  // Both limits are tested before the guard is taken, so `isClick` is still true afterwards. Ten
  // is the last permitted quantity; a minus at one is ignored without a toast, since removal has
  // its own path.
  it('refuses the eleventh piece and ignores minus at one, sending nothing', async () => {
    const { t, vm } = open({ getCartList: ok([[cartRow(1, { goods_num: 10 }), cartRow(2)]]) });
    await t.flush();
    await vm.updateCart(0, 0, 1);
    await vm.updateCart(0, 1, 0);
    expect(t.feedback.toastTitles()).toEqual(['同款商品单次最多购买10件']);
    expect(t.callsTo('changeCart')).toHaveLength(0);
    expect(vm.isClick).toBe(true);
  });

  // The plus is for row 3 at position (1, 0), but the reload puts row 1 there. Looking the row up
  // by id raises row 3 from 2 to 3; using the old indexes would have raised row 1 to 4.
  it('finds the row by its id when the reply arrives after a reload moved it', async () => {
    const held = heldReply();
    const { t, vm } = open({ getCartList: twoGroups, changeCart: held.scripted });
    await t.flush();
    void vm.updateCart(1, 0, 1);
    t.reply('getCartList', ok([[cartRow(3, { goods_num: 2 })], [cartRow(1, { goods_num: 3 })]]));
    vm.onPullDownRefresh();
    await t.flush();
    held.release(ok(3));
    await t.flush();
    expect(vm.cartList.map((g) => g.rows.map((r) => [r.id, r.goods_num]))).toEqual([[[3, 3]], [[1, 3]]]);
  });
});

describe('removing', () => {
  // Declining sends nothing and leaves the row free to be asked about again. After the first
  // removal row 2 moves to (0, 0), and as the last of its group it takes the group with it. Three
  // count requests are the initial one plus one per completed removal.
  it('asks first; on confirmation removes the row, then its group, then shows the empty state', async () => {
    const { t, vm } = open({ getCartList: ok([[cartRow(1), cartRow(2)]]), delCart: ok(null) });
    await t.flush();
    t.feedback.answerModal(false);
    await vm.deleteCartItem(0, 0);
    expect(t.callsTo('delCart')).toHaveLength(0);
    expect(t.feedback.modals[0]).toEqual({ title: '确定移除该商品？', content: '' });

    t.feedback.answerModal(true);
    await vm.deleteCartItem(0, 0);
    expect(t.callsTo('delCart')[0]?.params).toEqual({ ids: '1' });
    expect(vm.cartList.map((g) => g.rows.map((r) => r.id))).toEqual([[2]]);
    t.feedback.answerModal(true);
    await vm.deleteCartItem(0, 0);
    await t.flush();
    expect(vm).toMatchObject({ cartList: [], empty: true, status: false });
    expect(t.callsTo('getCartNum')).toHaveLength(3);
  });

  it('keeps the list and toasts the refusal', async () => {
    const { t, vm } = open({ getCartList: twoGroups, delCart: refused('删除失败') });
    await t.flush();
    t.feedback.answerModal(true);
    await vm.deleteCartItem(0, 1);
    expect(t.feedback.toastTitles()).toEqual(['删除失败']);
    expect(vm.cartList[0]?.rows).toHaveLength(2);
  });

  // The id is taken when the icon is tapped. By the time the service answers, (0, 0) holds row 3,
  // so removing by position would delete the wrong goods.
  it('removes the row it asked about even when a reload moved it meanwhile', async () => {
    const held = heldReply();
    const { t, vm } = open({ getCartList: twoGroups, delCart: held.scripted });
    await t.flush();
    t.feedback.answerModal(true);
    const removal = vm.deleteCartItem(0, 0);
    t.reply('getCartList', ok([[cartRow(3)], [cartRow(1), cartRow(2)]]));
    vm.onPullDownRefresh();
    await t.flush();
    held.release(ok(null));
    await removal;
    expect(vm.cartList.map((g) => g.rows.map((r) => r.id))).toEqual([[3], [2]]);
  });
});

describe('settling', () => {
  it('asks to choose first', async () => {
    const { t, vm } = open({ getCartList: twoGroups });
    await t.flush();
    await vm.to_create();
    expect(t.feedback.toastTitles()).toEqual(['请选择购物车产品！']);
    expect(t.callsTo('getBeforOrder')).toHaveLength(0);
  });

  // The order page opens while the check is still held, so navigation does not wait for the
  // service. The second tap finds `settling` true and sends nothing. The flag outlives the
  // successful reply and is cleared by the next `onShow`.
  it('checks the selection and opens the order page at once, once until shown again', async () => {
    const held = heldReply();
    const { t, vm } = open({ getCartList: twoGroups, getBeforOrder: held.scripted });
    await t.flush();
    vm.check('store', 0);
    void vm.to_create();
    void vm.to_create();
    await t.flush();
    const info = '101-1|6|3|201,102-2|6|1';
    expect(t.callsTo('getBeforOrder').map((c) => c.params)).toEqual([{ type: '0', info }]);
    expect(t.nav.callsOf('navigateTo').map((c) => c.url)).toEqual([
      `/pages/order/createOrder?is_cart=1&info=${info}`,
    ]);
    held.release(ok([]));
    await t.flush();
    expect(t.feedback.toastTitles()).toEqual([]);
    vm.onHide();
    vm.onShow();
    await t.flush();
    expect(vm.settling).toBe(false);
  });

  // The toast is the screen's fixed text, not the message of the reply. The second list request is
  // the reload that replaces the stale rows.
  it('reloads the cart and says "订单已失效！" when the check answers 500', async () => {
    const { t, vm } = open({ getCartList: twoGroups, getBeforOrder: { code: 500, msg: '商品已失效' } });
    await t.flush();
    vm.check('all');
    await vm.to_create();
    await t.flush();
    expect(t.callsTo('getCartList')).toHaveLength(2);
    expect(t.feedback.toastTitles()).toEqual(['订单已失效！']);
  });
});

describe('links', () => {
  // The sale link takes its id from the first row of the group, here `market_id` 4, and the goods
  // name is URL-encoded. Home is a tab page and so needs `switchTab`, unlike the other three.
  it('opens the sale, the goods, the expired goods and home; a broken picture shows the error image', async () => {
    const { t, vm } = open({ getCartList: twoGroups });
    await t.flush();
    const group = vm.cartList[1];
    const row = vm.cartList[0]?.rows[0];
    if (group === undefined || row === undefined) throw new Error('no rows');
    vm.toMarket(group);
    vm.toGoods(row);
    vm.toOvertime();
    vm.toHome();
    expect(t.nav.calls.map((c) => [c.op, c.url])).toEqual([
      ['navigateTo', '/pages/tabbar1/info?id=4'],
      ['navigateTo', '/pages/tabbar1/detail?id=101&goodname=Goods%201&specid=201'],
      ['navigateTo', '/pages/tabbar3/overtimecart'],
      ['switchTab', '/pages/tabbar/tabbar1'],
    ]);
    vm.imageFailed(row);
    expect(row.image).toBe('/static/errorImage.jpg');
  });
});
