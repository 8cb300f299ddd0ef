/*
 * Runs one set of tests over the sale, detail and search screens to hold them to the behaviour
 * they share through `GoodsPage`. Each opener in `screens` scripts the replies, brings its screen
 * to the point where one goods item is loaded and shown, and returns the screen, the harness and a
 * getter for the item. The tests then act on that item and check the requests sent, the toasts,
 * the `status` and `cartNum` of the tab bar, and the cart hold time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MarketGoods } from '@pomarel/contract';
import { createTestContext, type ScriptedReply, type TestHarness } from '@/testing/context';
import { DetailScreen } from '@/catalogue/detail/detailScreen';
import { SaleScreen } from '@/catalogue/sale/saleScreen';
import { SearchScreen } from '@/catalogue/search/searchScreen';
import type { ShownGoods } from './goods';
import { goodsRecord, sku } from '@/testing/fixtures/catalogue';
import { heldReply, ok, pageOf, refused } from '@/testing/replies';

type Screen = SaleScreen | DetailScreen | SearchScreen;
interface Opened {
  vm: Screen;
  t: TestHarness;
  /**
   * A function, so that each call reads the item the screen holds at that moment and not one
   * captured at opening.
   */
  item: () => ShownGoods;
}

/** Opens each of the three screens on one goods item, shown. */
const screens: Record<
  string,
  (goods: MarketGoods, replies?: Record<string, ScriptedReply>) => Promise<Opened>
> = {
  sale: async (goods, replies = {}) => {
    // The test's own `replies` are spread last, so they replace a default of the same name. The
    // hold time starts at 100 to be told apart from the 900 that a successful add writes.
    const t = createTestContext({
      replies: { GetMarketSku: pageOf([goods]), ...replies },
      globalData: { time: 100 },
    });
    const vm = new SaleScreen(t.ctx);
    vm.onLoad({ id: '5' });
    vm.onShow();
    await t.flush();
    return { vm, t, item: () => vm.info[0]! };
  },
  detail: async (goods, replies = {}) => {
    const t = createTestContext({ replies: { getOneSku: ok(goods), ...replies }, globalData: { time: 100 } });
    const vm = new DetailScreen(t.ctx);
    // The item's `spec_id` is repeated as `specid` in the query, so the detail opens on the same
    // SKU the record names.
    vm.onLoad({ id: String(goods.goods_id), goodname: 'G', specid: String(goods.spec_id) });
    vm.onShow();
    await t.flush();
    return { vm, t, item: () => vm.info };
  },
  search: async (goods, replies = {}) => {
    const t = createTestContext({
      replies: { getSearch: pageOf([goods]), ...replies },
      globalData: { time: 100 },
    });
    const vm = new SearchScreen(t.ctx);
    vm.onLoad();
    vm.onShow();
    vm.keywords = 'G';
    // The search gets its item from an explicit `search()` on the keywords, not from `onLoad`
    // alone.
    await vm.search();
    await t.flush();
    return { vm, t, item: () => vm.info[0]! };
  },
};
/**
 * The keys feed `describe.each`, so each group below runs once per screen, and an opener added to
 * `screens` is covered by all of them.
 */
const kinds = Object.keys(screens);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const twoSkus = (): MarketGoods => goodsRecord(1, [sku(11), sku(12)], { spec_id: 12 });

describe.each(kinds)('%s: add to cart', (kind) => {
  const open = screens[kind]!;

  it('sends one piece of the chosen SKU and, on success, restarts the hold and the tab bar', async () => {
    const { vm, t, item } = await open(twoSkus(), { getCartNum: ok(4) });
    // Opening the page has already asked for the count, so the test compares against this number
    // instead of a fixed total.
    const countsBefore = t.callsTo('getCartNum').length;
    await vm.addCart(item());
    await t.flush();
    const [call] = t.callsTo('AddCart');
    // Recorded params are texts, so the number 1 sent as `buy_num` reads '1'. `image` is the first
    // picture of SKU 12.
    expect(call?.params).toMatchObject({
      spec_id: '12',
      goods_id: '1',
      store_id: '3',
      store_name: 'Store',
      goods_name: 'Goods 1',
      image: '/p/12-a.jpg',
      goods_price: '12.90',
      buy_num: '1',
      goods_spec_name: 'S12',
    });
    expect(t.feedback.lastToast()).toMatchObject({ title: '加入购物车成功', position: 'bottom' });
    expect(t.events.emittedAs('cart')).toHaveLength(1);
    expect(t.globalData.time).toBe(900);
    // Exactly one more count request: the one `addCart` starts after the outcome 'added'.
    expect(t.callsTo('getCartNum').length).toBe(countsBefore + 1);
    expect(vm.cartNum).toBe(4);
    expect(vm.status).toBe(true);
  });

  it('a refused add toasts msg and leaves the tab bar countdown off until the page is shown again', async () => {
    const { vm, t, item } = await open(twoSkus(), { AddCart: refused('库存不足') });
    await vm.addCart(item());
    expect(t.feedback.lastToast()?.title).toBe('库存不足');
    // 'refused' is the one outcome of `addOneToCart` after which `addCart` does not put `status`
    // back.
    expect(vm.status).toBe(false);
    expect(t.globalData.time).toBe(100);
    expect(t.events.emittedAs('cart')).toHaveLength(0);
    vm.onHide();
    vm.onShow();
    expect(vm.status).toBe(true);
  });

  it('clears status while pending, ignores taps meanwhile, and restores it when no reply comes', async () => {
    let fail: (e: Error) => void = () => {};
    const { vm, t, item } = await open(twoSkus(), {
      // Keeps the request pending and hands its `reject` to the test, which decides when the call
      // fails.
      AddCart: () => new Promise<ScriptedReply>((_, reject) => (fail = reject)),
    });
    const first = vm.addCart(item());
    // Not awaited: this tap meets `adding.sending` and returns without a second request.
    void vm.addCart(item());
    await t.flush();
    expect(vm.status).toBe(false);
    expect(t.callsTo('AddCart')).toHaveLength(1);
    fail(new Error('offline'));
    await first;
    // A lost reply ends as 'unsent', so `status` takes the value of `shown`, which is true because
    // the page was not hidden meanwhile.
    expect(vm.status).toBe(true);
    expect(t.feedback.toasts).toHaveLength(0);
  });

  it('a goods item without SKUs cannot be added', async () => {
    const { vm, t, item } = await open(goodsRecord(1, [], { spec_id: 0 }));
    expect(vm.canAddToCart(item())).toBe(false);
    await vm.addCart(item());
    expect(t.callsTo('AddCart')).toHaveLength(0);
    // Without a SKU `addCart` returns before it clears `status`, so the countdown is not switched
    // off by a tap that does nothing.
    expect(vm.status).toBe(true);
    expect(item().market_image).toEqual([]);
  });

  it('a SKU with stock 0 is still sent; the service decides', async () => {
    // `canAddToCart` only asks whether a chosen SKU exists and does not look at `goods_num`.
    const { vm, t, item } = await open(goodsRecord(1, [sku(11, { goods_num: 0 })]));
    await vm.addCart(item());
    expect(t.callsTo('AddCart')).toHaveLength(1);
  });
});

describe.each(kinds)('%s: favourites, chips, preview, consultation, show and hide', (kind) => {
  const open = screens[kind]!;

  it.each([
    { followed: 0, entry: 'collect', after: 1 },
    { followed: 1, entry: 'cancelCollect', after: 0 },
  ] as const)('mark $followed calls $entry and flips on success', async ({ followed, entry, after }) => {
    // The mark decides the entry: 0 calls `collect` and becomes 1, 1 calls `cancelCollect` and
    // becomes 0.
    const { vm, t, item } = await open(goodsRecord(8, [sku(11)], { is_follow_goods_id: followed }));
    await vm.collectGoods(item());
    expect(t.callsTo(entry)[0]?.params).toEqual({ goods_id: '8' });
    expect(item().is_follow_goods_id).toBe(after);
  });

  it('a refused favourite toasts msg and keeps the mark; a second tap while pending is ignored', async () => {
    let answer: (r: ScriptedReply) => void = () => {};
    const { vm, t, item } = await open(goodsRecord(8, [sku(11)]), {
      collect: () => new Promise<ScriptedReply>((resolve) => (answer = resolve)),
    });
    const first = vm.collectGoods(item());
    // This one can be awaited although the first is pending: the key `goods:8` is already in
    // `following`, so it returns at once.
    await vm.collectGoods(item());
    expect(t.callsTo('collect')).toHaveLength(1);
    answer(refused('请先登录'));
    await first;
    expect(t.feedback.lastToast()?.title).toBe('请先登录');
    expect(item().is_follow_goods_id).toBe(0);
  });

  it('choosing a chip changes what that item shows and what goes to the cart', async () => {
    const { vm, t, item } = await open(goodsRecord(1, [sku(11), sku(12)], { spec_id: 11 }));
    vm.chooseSpec(item(), 1);
    expect(item()).toMatchObject({ spec_id: 12, spec_price: '12.90', goods_num: 12, index: 1 });
    // The chip wrote `spec_id` 12 onto the item itself, and `addOneToCart` reads the same item, so
    // no separate selection has to be passed.
    await vm.addCart(item());
    expect(t.callsTo('AddCart')[0]?.params.spec_id).toBe('12');
  });

  it('opens its own customer-service page', async () => {
    const { vm, t } = await open(twoSkus());
    vm.toKefu();
    expect(t.nav.lastUrl()).toBe(kind === 'sale' ? '/pages/tabbar1/kefu' : '/pages/tabbar4/kefu/kefu');
  });

  it('previews the chosen SKU’s pictures from the tapped one', async () => {
    const { vm, t, item } = await open(twoSkus());
    item().imgload = true;
    vm.previewImage(item(), 1);
    // The screen hands over a copy of the list, which `toEqual` accepts because it compares
    // contents.
    expect(t.media.callsOf('previewImage')[0]?.args).toEqual([item().market_image, 1]);
  });

  it('show reads the cart count and sets status; hide clears it', async () => {
    const { vm, t } = await open(twoSkus(), {
      getCartNum: ok(3),
      GetUserInfo: ok({ is_water: 1, relay_plus_price: '5' }),
    });
    expect(vm.cartNum).toBe(3);
    expect(vm).toMatchObject({ isWater: true, plusPrice: 5 });
    vm.onHide();
    expect(vm.status).toBe(false);
    // 'x' is a successful reply but no number, so `readCartNum` gives null and the badge keeps its
    // 3.
    t.reply('getCartNum', ok('x'));
    vm.onShow();
    await t.flush();
    expect(vm.status).toBe(true);
    expect(vm.cartNum).toBe(3);
  });

  it('a count asked for before an add that comes back after the later one does not reach the badge', async () => {
    const { vm, t, item } = await open(twoSkus());
    // Stays unanswered until `release`, so the test can let the older count arrive last.
    const before = heldReply();
    t.reply('getCartNum', before.scripted);
    vm.onShow();
    // Flushing sends the older request while the held reply is still scripted; the reply set next
    // then serves only later requests.
    await t.flush();
    t.reply('getCartNum', ok(5));
    await vm.addCart(item());
    await t.flush();
    expect(vm.cartNum).toBe(5);
    before.release(ok(4));
    await t.flush();
    // `get_cart_num` numbers its requests: if the held one is 2, the one after the add is 3. When
    // the 4 arrives, 2 no longer equals `cartNumAsked`, so it is dropped and the badge stays at 5.
    expect(vm.cartNum).toBe(5);
  });
});
