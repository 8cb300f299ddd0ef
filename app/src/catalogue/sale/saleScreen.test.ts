/*
 * These tests open SaleScreen with scripted replies and follow it from the first page through
 * paging, scrolling, lazy pictures and the brand heart. Replies settle on flush, while the
 * screen's waits pass by advancing fake timers, so a test usually flushes first and then moves the
 * clock. Item positions come from rectangles the test places under the page's selectors, which
 * stand for a layout that is never rendered. Results are read from the screen's fields and from
 * the recorded requests, toasts and navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rect } from '@/platform/ports';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { twoSkuGoods as goods } from '@/testing/fixtures/catalogue';
import { ok, pageOf, refused } from '@/testing/replies';
import { SaleScreen } from './saleScreen';
import { GOODS_ITEM_SELECTOR, SALE_PAGE_SELECTOR } from './pageRules';

/**
 * Just `top` matters to the scroll and lazy-picture rules; the other sides merely complete the
 * type.
 */
const rect = (top: number): Rect => ({
  top,
  bottom: top + 400,
  left: 0,
  right: 390,
  height: 400,
  width: 390,
});

/**
 * Returns while the first request is still pending, so a test can check the spinner, or place
 * rectangles before the delayed passes measure them.
 */
function open(replies: Record<string, ScriptedReply>, query: Record<string, string> = { id: '5' }) {
  const t = createTestContext({ replies });
  const vm = new SaleScreen(t.ctx);
  vm.onLoad(query);
  vm.onShow();
  return { t, vm };
}

// The waits of 100, 200 and 1000 ms pass when a test advances the clock, which lets it check the
// last millisecond before each one ends.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('first page', () => {
  it('loads the sale’s goods with parameter pictures and draws the header from the first item', async () => {
    const { t, vm } = open({
      GetMarketSku: pageOf([goods(1, { is_follow_bid: 1 }), goods(2)], 3, 25),
      GetUserInfo: ok({ is_water: 0, relay_plus_price: 0 }),
    });
    // onLoad raises the spinner synchronously, before any reply has settled.
    expect(t.feedback.loading).toBe(true);
    await t.flush();
    expect(t.callsTo('GetMarketSku')[0]?.params).toEqual({ market_id: '5', page: '1' });
    expect(t.feedback.loading).toBe(false);
    // `page` is the next page to ask for, so it reads 2 once page 1 of 3 has arrived.
    expect(vm).toMatchObject({
      market_id: 5,
      total: 25,
      page: 2,
      noMore: false,
      isWater: false,
      plusPrice: 0,
    });
    expect(vm.first_info.goods_id).toBe(1);
    // Each SKU's parameter picture is appended after its own pictures, so the last entry is the
    // one to check.
    expect(vm.info.map((g) => g.spec.map((s) => s.goods_image.at(-1)))).toEqual([
      ['/p/11-param.jpg', '/p/12-param.jpg'],
      ['/p/21-param.jpg', '/p/22-param.jpg'],
    ]);
  });

  // SKU 12 is the second of goods 1, hence index 1; price, stock and pictures must all follow that
  // choice.
  it('shows the SKU that spec_id names, not the first one', async () => {
    const { t, vm } = open({ GetMarketSku: pageOf([goods(1, { spec_id: 12 })]) });
    await t.flush();
    expect(vm.info[0]).toMatchObject({ index: 1, spec_id: 12, spec_price: '12.90', goods_num: 12 });
    expect(vm.info[0]?.market_image[0]).toBe('/p/12-a.jpg');
  });

  // The first reply already sets noMore, so onReachBottom returns before any wait begins. The 2000
  // ms go well beyond the 1000 ms wait, which rules out a request that is merely late.
  it('a sale with one page is complete at once: the bottom asks for nothing', async () => {
    const { t, vm } = open({ GetMarketSku: pageOf([goods(1)], 1) });
    await t.flush();
    expect(vm.noMore).toBe(true);
    await vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.callsTo('GetMarketSku')).toHaveLength(1);
  });

  // Both queries turn into NaN, and onLoad returns before it shows the spinner or sends anything.
  // Reaching the bottom stays quiet too, since no first page was loaded.
  it.each<[string, Record<string, string>]>([
    ['no id', {}],
    ['an id that is no number', { id: 'abc' }],
  ])('%s opens an empty page', async (_case, query) => {
    const { t, vm } = open({}, query);
    await t.flush();
    await vm.onReachBottom();
    expect(t.callsTo('GetMarketSku')).toHaveLength(0);
    expect(t.feedback.loading).toBe(false);
    expect(vm.info).toEqual([]);
  });

  // Whatever goes wrong, the spinner must come down and first_info must stay an empty object. The
  // toast check lets the refusal's own message through and fails on any other title.
  it.each<[string, ScriptedReply]>([
    ['a refusal', refused('活动不存在')],
    ['a text reply', '<html>'],
    ['data without a list', { code: 200, msg: '操作成功', data: { data: 'x' } }],
    ['no reply', new Error('offline')],
  ])('%s leaves the page empty, without a spinner', async (_case, reply) => {
    const { t, vm } = open({ GetMarketSku: reply });
    await t.flush();
    expect(t.feedback.loading).toBe(false);
    expect(vm.info).toEqual([]);
    expect(vm.first_info).toEqual({});
    expect(t.feedback.toastTitles().filter((title) => title !== '活动不存在')).toEqual([]);
  });
});

describe('further pages', () => {
  // The second onReachBottom is not awaited: it meets the isLoading flag that the first call set
  // before its own first await, and returns. Checking at 999 ms and again one millisecond later
  // pins the wait to exactly 1000 ms.
  it('wait 1000 ms with the indicator up, then append; one page pending at a time', async () => {
    const { t, vm } = open({
      GetMarketSku: (params) => (params.page === '1' ? pageOf([goods(1)], 2, 2) : pageOf([goods(2)], 2, 2)),
    });
    await t.flush();
    const pending = vm.onReachBottom();
    void vm.onReachBottom();
    expect(vm.isLoading).toBe(true);
    expect(t.feedback.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.callsTo('GetMarketSku')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(t.callsTo('GetMarketSku')[1]?.params.page).toBe('2');
    expect(vm.info.map((g) => g.goods_id)).toEqual([1, 2]);
    expect(vm.info[1]?.market_image.at(-1)).toBe('/p/21-param.jpg');
    expect(vm).toMatchObject({ isLoading: false, noMore: true });
    expect(t.feedback.loading).toBe(false);
  });

  // The page number stays at 2 after the refusal, so the next time the bottom is reached the same
  // page is asked for again and none is skipped.
  it('a failed page keeps the list and lets the bottom try again', async () => {
    const { t, vm } = open({ GetMarketSku: pageOf([goods(1)], 3) });
    await t.flush();
    t.reply('GetMarketSku', refused('busy'));
    const pending = vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(vm).toMatchObject({ isLoading: false, page: 2, noMore: false });
    expect(vm.info).toHaveLength(1);
    expect(t.feedback.loading).toBe(false);
  });
});

// The limit itself does not scroll: 300 is not greater than 300, whereas 301 scrolls to 301 - 80 =
// 221.
describe('scroll to goods_id', () => {
  it.each([
    { top: 500, scrollTop: 420 },
    { top: 301, scrollTop: 221 },
    { top: 300, scrollTop: undefined },
    { top: 120, scrollTop: undefined },
  ])('item top $top → scroll $scrollTop', async ({ top, scrollTop }) => {
    const { t } = open({ GetMarketSku: pageOf([goods(1), goods(2)]) }, { id: '5', goods_id: '2' });
    // Goods 2 is the second row, so its position is 1 and the second rectangle is the one that
    // counts.
    t.nav.rects[GOODS_ITEM_SELECTOR] = [rect(0), rect(top)];
    await t.flush();
    await vi.advanceTimersByTimeAsync(99);
    expect(t.nav.callsOf('pageScrollTo')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.callsOf('pageScrollTo').map((c) => c.scrollTop)).toEqual(
      scrollTop === undefined ? [] : [scrollTop],
    );
  });

  // The page starts 46 below the window's top, so the item lies at 546 - 46 = 500 and the offset
  // is 500 - 80 = 420. Measured from the window it would come out as 466.
  it('measures the item from the top of the page, not of the window above its title bar', async () => {
    const { t } = open({ GetMarketSku: pageOf([goods(1), goods(2)]) }, { id: '5', goods_id: '2' });
    t.nav.rects[SALE_PAGE_SELECTOR] = [rect(46)];
    t.nav.rects[GOODS_ITEM_SELECTOR] = [rect(46), rect(546)];
    await t.flush();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.nav.callsOf('pageScrollTo').map((c) => c.scrollTop)).toEqual([420]);
  });

  // The rectangle at 900 would be far enough down to scroll to, so the absence of a scroll comes
  // from the id not being found among the loaded rows.
  it('a goods_id not on the first page scrolls nothing', async () => {
    const { t } = open({ GetMarketSku: pageOf([goods(1)]) }, { id: '5', goods_id: '9' });
    t.nav.rects[GOODS_ITEM_SELECTOR] = [rect(900)];
    await t.flush();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.nav.callsOf('pageScrollTo')).toHaveLength(0);
  });
});

describe('lazy pictures and the header', () => {
  // Before the 200 ms pass no item is marked, so the tap on a picture must open no preview. The
  // item at 844 counts as reached and the one at 1300 does not.
  it('marks items that reached the window 200 ms after the first page and on every scroll', async () => {
    const { t, vm } = open({ GetMarketSku: pageOf([goods(1), goods(2), goods(3)]) });
    t.nav.rects[GOODS_ITEM_SELECTOR] = [rect(0), rect(844), rect(1300)];
    await t.flush();
    vm.previewImage(vm.info[0]!, 0);
    await vi.advanceTimersByTimeAsync(200);
    expect(vm.info.map((g) => g.imgload)).toEqual([true, true, false]);
    expect(t.media.callsOf('previewImage')).toHaveLength(0);

    // The same items after scrolling by 900: the third moves from 1300 to 400 and is marked at
    // once, without a delay. The header check then takes both sides of its limit, 121 and 120.
    t.nav.rects[GOODS_ITEM_SELECTOR] = [rect(-900), rect(-56), rect(400)];
    vm.onPageScroll({ scrollTop: 121 });
    expect(vm.isTop).toBe(true);
    expect(vm.info.map((g) => g.imgload)).toEqual([true, true, true]);
    vm.onPageScroll({ scrollTop: 120 });
    expect(vm.isTop).toBe(false);
  });

  // goods_id 1 with a top of 900 would scroll if its delay ran. No rectangle query at all shows
  // that both the scroll and the lazy pass were cancelled. The pending onReachBottom must still
  // settle, because its cleanup is what takes the spinner down.
  it('unloading before the delays run leaves nothing running', async () => {
    const { t, vm } = open({ GetMarketSku: pageOf([goods(1)], 2) }, { id: '5', goods_id: '1' });
    t.nav.rects[GOODS_ITEM_SELECTOR] = [rect(900)];
    await t.flush();
    const paging = vm.onReachBottom();
    vm.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    await paging;
    expect(t.nav.callsOf('queryRects')).toHaveLength(0);
    expect(t.callsTo('GetMarketSku')).toHaveLength(1);
    expect(t.feedback.loading).toBe(false);
  });
});

describe('the brand heart', () => {
  // The state of the first goods item picks the entry to call, and a successful call flips it on
  // first_info. The brand id travels as `bid`.
  it.each([
    { followed: 0, entry: 'collect', after: 1 },
    { followed: 1, entry: 'cancelCollect', after: 0 },
  ] as const)('follow $followed → $entry with bid', async ({ followed, entry, after }) => {
    const { t, vm } = open({ GetMarketSku: pageOf([goods(1, { brand_id: 44, is_follow_bid: followed })]) });
    await t.flush();
    await vm.collectBrand();
    expect(t.callsTo(entry)[0]?.params).toEqual({ bid: '44' });
    expect(vm.first_info.is_follow_bid).toBe(after);
  });

  // An empty list still counts as a loaded page, but first_info stays empty and has no brand id to
  // follow.
  it('does nothing for a sale without goods', async () => {
    const { t, vm } = open({ GetMarketSku: pageOf([]) });
    await t.flush();
    await vm.collectBrand();
    expect(t.callsTo('collect')).toHaveLength(0);
  });
});
