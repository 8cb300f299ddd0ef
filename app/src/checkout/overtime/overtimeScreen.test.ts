/*
 * Runs the expired goods screen against scripted service replies: paging, the loading indicator,
 * buying a row again and the link to the goods detail. `open` builds the screen and starts
 * loading, so what a test reads before `t.flush()` is the loading state, and what it reads
 * afterwards reflects the replies. The clock is faked because the next page is loaded 1000 ms
 * after the bottom is reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { heldReply, ok, pageOf, refused } from '@/testing/replies';
import { OvertimeCartScreen } from './overtimeScreen';

/**
 * The offsets keep the ids of a row apart, so a mix-up shows: `expired(1)` has id 1, goods_id 51
 * and spec_id 71.
 */
function expired(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    goods_id: 50 + id,
    spec_id: 70 + id,
    store_id: 6,
    store_name: 'Store',
    goods_name: `Goods ${id}`,
    goods_spec: `S${id}`,
    goods_num: 3,
    goods_price: '19.90',
    image: `/p/${id}.jpg`,
    is_buy_again: 1,
    ...over,
  };
}

function open(replies: Record<string, ScriptedReply>) {
  // `replies` is spread last, so a test can replace the cart count too. The hold starts at 12
  // seconds, which makes a later renewal visible.
  const t = createTestContext({ replies: { getCartNum: ok(2), ...replies }, globalData: { time: 12 } });
  const vm = new OvertimeCartScreen(t.ctx);
  vm.onLoad();
  return { t, vm };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('expired goods list', () => {
  it('loads the first page without a page number, then the next 1000 ms after the bottom', async () => {
    const { t, vm } = open({ cartOverTime: pageOf([expired(1)], 2) });
    expect(vm.isLoading).toBe(true);
    expect(t.feedback.loading).toBe(true);
    await t.flush();
    expect(t.callsTo('cartOverTime')[0]?.params).toEqual({});
    expect(vm).toMatchObject({ isLoading: false, noMore: false, cartNum: 2 });
    expect(t.feedback.loading).toBe(false);
    t.reply('cartOverTime', pageOf([expired(2)], 2));
    // Not awaited: the faked clock has to be moved on by hand before the second page is requested.
    void vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await t.flush();
    expect(t.callsTo('cartOverTime')[1]?.params).toEqual({ page: '2' });
    expect(vm.goodlist.map((row) => row.id)).toEqual([1, 2]);
    expect(vm.noMore).toBe(true);
  });

  it('shows "没有更多了" alone with no expired goods', async () => {
    const { t, vm } = open({ cartOverTime: pageOf([], 1) });
    await t.flush();
    expect(vm).toMatchObject({ goodlist: [], noMore: true, isLoading: false });
  });

  // A toast is expected just for the refusal, yet the loading state must end in all three cases.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', refused('请先登录'), ['请先登录']],
    ['no reply', new Error('offline'), []],
    ['a body that is not JSON', 'oops', []],
  ])('%s clears "加载中" and the indicator', async (_case, reply, toasts) => {
    const { t, vm } = open({ cartOverTime: reply });
    await t.flush();
    expect(vm.isLoading).toBe(false);
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.toastTitles()).toEqual(toasts);
  });
});

describe('buying again', () => {
  it('puts the goods back with their quantity and marks the row once', async () => {
    // The held reply keeps the first `AddCart` open, so the second tap arrives while row 1 is
    // still in the `buying` set.
    const held = heldReply();
    const { t, vm } = open({ cartOverTime: pageOf([expired(1)]), AddCart: held.scripted });
    await t.flush();
    const row = vm.goodlist[0];
    if (row === undefined) throw new Error('no row');
    void vm.buyAgain(row);
    void vm.buyAgain(row);
    await t.flush();
    expect(t.callsTo('AddCart').map((c) => c.params)).toEqual([
      {
        spec_id: '71',
        goods_id: '51',
        store_id: '6',
        store_name: 'Store',
        goods_name: 'Goods 1',
        image: '/p/1.jpg',
        goods_price: '19.90',
        buy_num: '3',
        goods_spec_name: 'S1',
        over_time_cart_id: '1',
      },
    ]);
    held.release({ code: 200, msg: '加入购物车成功', data: null });
    await t.flush();
    // The toast is the screen's own text, not the service's "加入购物车成功".
    expect(t.feedback.toastTitles()).toEqual(['加入购物车']);
    expect(row.is_buy_again).toBe(2);
    expect(t.globalData.time).toBe(900);
    // One count comes from `onLoad`, the other from the successful add.
    expect(t.callsTo('getCartNum')).toHaveLength(2);
    // The request is over by now, so it is `is_buy_again` being 2 that stops this third tap.
    await vm.buyAgain(row);
    expect(t.callsTo('AddCart')).toHaveLength(1);
  });

  it('keeps the button on a refusal or no reply', async () => {
    const { t, vm } = open({ cartOverTime: pageOf([expired(1)]), AddCart: refused('库存不足') });
    await t.flush();
    const row = vm.goodlist[0];
    if (row === undefined) throw new Error('no row');
    await vm.buyAgain(row);
    t.reply('AddCart', new Error('offline'));
    await vm.buyAgain(row);
    // The second attempt, without a reply, adds no toast; that it was sent at all shows the
    // refusal had released the row.
    expect(t.feedback.toastTitles()).toEqual(['库存不足']);
    expect(row.is_buy_again).toBe(1);
    expect(vm.isBuying(row)).toBe(false);
  });

  it('opens the goods detail of a row', async () => {
    const { t, vm } = open({ cartOverTime: pageOf([expired(1)]) });
    await t.flush();
    const row = vm.goodlist[0];
    if (row === undefined) throw new Error('no row');
    vm.toGoods(row);
    expect(t.nav.lastUrl()).toBe('/pages/tabbar1/detail?id=51&goodname=Goods%201&specid=71');
  });
});
