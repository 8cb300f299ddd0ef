/*
 * Drives CollectScreen through a test context whose getCollect replies come from a function, on a
 * faked clock. The scripted rows carry the requested page number as their id, so the ids in
 * goodlist and brandlist tell which pages landed and in what order. Besides the lists, the checks
 * read the recorded requests, toasts and navigations, since a dropped load shows as much in what
 * was not asked as in what is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import type { Params } from '@/service/types';
import { CollectScreen, SALE_ENDED, type FavouriteBrandRow, type FavouriteGoodsRow } from './collectScreen';

const goods = (id: number, go_status = 1): FavouriteGoodsRow => ({
  id,
  goods_name: `衬衫 & 裙 ${id}`,
  goods_subname: '',
  goods_master_image: '',
  spec_id: 40 + id,
  go_status,
});
const brand = (id: number, go_status = 1): FavouriteBrandRow => ({
  id,
  name: `品牌${id}`,
  brand_thumb: '',
  market_id: 70 + id,
  go_status,
});
const pageOf = (rows: unknown[], last_page: number) => ({
  code: 200,
  msg: '',
  data: { data: rows, last_page, total: 9 },
});

/**
 * The answer function runs for every getCollect request and may return a promise, which lets a
 * test hold a reply back. Removals succeed unless a test replaces that reply.
 */
function setup(answer: (params: Params) => ScriptedReply | Promise<ScriptedReply>) {
  const t = createTestContext({
    replies: { getCollect: answer, cancelCollect: { code: 200, msg: '', data: null } },
  });
  return { t, vm: new CollectScreen(t.ctx) };
}

/**
 * A missing page counts as 1, so page 1 yields id 1 and page 2 yields id 2. With last_page 3 there
 * is still more to load after either of them.
 */
const byType = (params: Params) =>
  params.type === '1'
    ? pageOf([goods(Number(params.page ?? 1))], 3)
    : pageOf([brand(Number(params.page ?? 1))], 3);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('favourites', () => {
  it('loads page 1 on every show without a page parameter, then pages with type and page', async () => {
    const { t, vm } = setup(byType);
    await vm.onShow();
    // Not awaited yet: the next page waits on a timer, so the clock has to be moved before this
    // promise can settle.
    const next = vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await next;
    expect(vm.goodlist.map((row) => row.id)).toEqual([1, 2]);
    await vm.onShow();
    expect(vm.goodlist.map((row) => row.id)).toEqual([1]);
    // After one loaded page the value is 2: page names the next page to ask for, not the last one
    // shown.
    expect(vm.page).toBe(2);
    expect(t.callsTo('getCollect').map((c) => c.params)).toEqual([
      { type: '1' },
      { type: '1', page: '2' },
      { type: '1' },
    ]);
    expect(t.feedback.loading).toBe(false);
  });

  it('drops a goods page that was waiting when the brands tab was tapped', async () => {
    const { t, vm } = setup(byType);
    await vm.onShow();
    const waiting = vm.onReachBottom();
    await vm.tabSelect(2);
    await vi.advanceTimersByTimeAsync(1000);
    await waiting;
    expect(vm.goodlist).toEqual([]);
    expect(vm.brandlist.map((row) => row.id)).toEqual([1]);
    // There is no second '1': the waiting goods page was given up before its request went out.
    expect(t.callsTo('getCollect').map((c) => c.params.type)).toEqual(['1', '2']);
  });

  it('drops a goods reply that comes after the brands tab was loaded', async () => {
    // Filled in when the goods request is made, so the test can answer it after the brands have
    // landed.
    let releaseGoods: (reply: ScriptedReply) => void = () => undefined;
    const { vm } = setup((params) =>
      params.type === '1' ? new Promise((resolve) => (releaseGoods = resolve)) : byType(params),
    );
    const show = vm.onShow();
    await vm.tabSelect(2);
    releaseGoods(pageOf([goods(9)], 1));
    await show;
    // This is the telling check. Both lists read the same pager rows, so a late goods page would
    // show up here as id 9, while goodlist is empty on this tab anyway.
    expect(vm.brandlist.map((row) => row.id)).toEqual([1]);
    expect(vm.goodlist).toEqual([]);
  });

  it('a refused first page toasts msg and stays loading until a tab is tapped', async () => {
    const answers: ScriptedReply[] = [{ code: 500, msg: '忙', data: null }];
    // The first request takes the refusal; once the array is empty, byType answers.
    const { t, vm } = setup((params) => answers.shift() ?? byType(params));
    await vm.onShow();
    expect(t.feedback.toastTitles()).toEqual(['忙']);
    expect(vm.isLoading).toBe(true);
    await vm.onReachBottom();
    // Still one request: the loading state left by the refusal keeps reaching the bottom from
    // asking for more.
    expect(t.callsTo('getCollect')).toHaveLength(1);
    await vm.tabSelect(1);
    expect([vm.isLoading, vm.goodlist.length]).toEqual([false, 1]);
  });

  it.each([
    ['goods', 1 as const, { goods_id: '5' }],
    ['brands', 2 as const, { bid: '5' }],
  ])('removes on the %s tab and loads page 1 again', async (_case, type, params) => {
    const { t, vm } = setup(byType);
    await vm.tabSelect(type);
    await vm.remove(type === 1 ? goods(5) : brand(5));
    expect(t.callsTo('cancelCollect').map((c) => c.params)).toEqual([params]);
    // One load from the tab tap and one from the reload after the removal.
    expect(t.callsTo('getCollect')).toHaveLength(2);
  });

  it('keeps the list and toasts msg when a removal is refused', async () => {
    const { t, vm } = setup(byType);
    t.reply('cancelCollect', { code: 500, msg: '已取消', data: null });
    await vm.onShow();
    await vm.remove(goods(1));
    expect(t.feedback.toastTitles()).toEqual(['已取消']);
    expect(t.callsTo('getCollect')).toHaveLength(1);
    expect(vm.goodlist).toHaveLength(1);
  });

  it('opens goods detail or the brand sale while it runs, with the address encoded, else toasts', async () => {
    const { t, vm } = setup(byType);
    vm.openGoods(goods(1));
    vm.openBrand(brand(2));
    // Statuses 2 and 0 both count as ended, because 1 alone opens a page.
    vm.openGoods(goods(3, 2));
    vm.openBrand(brand(4, 0));
    // The goods address carries spec_id 41 (40 + 1), and the brand address carries market_id 72
    // (70 + 2) rather than the row's id 2. The & inside the name becomes %26, or it would split
    // the query.
    expect(t.nav.callsOf('navigateTo').map((c) => c.url)).toEqual([
      '/pages/tabbar1/detail?id=1&goodname=%E8%A1%AC%E8%A1%AB%20%26%20%E8%A3%99%201&specid=41',
      '/pages/tabbar1/info?id=72',
    ]);
    expect(t.feedback.toastTitles()).toEqual([SALE_ENDED, SALE_ENDED]);
  });
});
