/*
 * Runs the home page, the brand-sale page and the search against a running demo service, as one
 * demo user. The user's stored login is fetched once and given to each new context, so favourites
 * and cart contents live in the service and carry over between tests. A sale page opened through
 * the shared helper supplies the goods that the cart, favourite and search checks work on. Screens
 * are driven by their page hooks, then settled before their fields are read.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreKey, StoreValue } from '@/platform/ports';
import { DEFAULT_BANNER, HomeScreen } from '@/catalogue/home/homeScreen';
import { SaleScreen } from '@/catalogue/sale/saleScreen';
import { SearchScreen } from '@/catalogue/search/searchScreen';
import type { ShownGoods } from '@/catalogue/goods/goods';
import { FootBarModel } from '@/components/footBar/footBar';
import { demoUserStore, runningSaleId, type ServiceHarness } from './serviceContext';
import { fakeViewModelTimers, useDemoService } from './suite';

const suite = useDemoService();
/**
 * Filled once in beforeAll, so it can be read inside a test but not while the describe blocks are
 * being set up.
 */
let demoUser: Partial<Record<StoreKey, StoreValue>>;

beforeAll(async () => {
  demoUser = await demoUserStore(suite.running());
});

beforeEach(fakeViewModelTimers);

const PAGING_WAIT_MS = 1000;
const NOTICE_DELAY_MS = 3000;

/** Whether a picture address the app would render answers with a picture. */
async function servesPicture(url: string): Promise<boolean> {
  const response = await fetch(url);
  // The body is read to its end even though its bytes are not used, so that the connection is not
  // left with an unread response.
  await response.arrayBuffer();
  return response.ok && (response.headers.get('content-type') ?? '').startsWith('image/');
}

/** The brand-sale page of a sale, loaded and shown. */
async function openSale(h: ServiceHarness, id: number): Promise<SaleScreen> {
  const sale = new SaleScreen(h.ctx);
  sale.onLoad({ id: String(id) });
  sale.onShow();
  await h.settle();
  return sale;
}

/**
 * Looks the goods up by id and not by position, and throws when they are missing, so callers get a
 * defined value.
 */
function goodsOf(sale: SaleScreen, goodsId: number): ShownGoods {
  const goods = sale.info.find((item) => item.goods_id === goodsId);
  if (goods === undefined) throw new Error(`goods ${goodsId} is not on the page`);
  return goods;
}

describe('home', () => {
  it('loads columns, banners and a first page of sales, then pages on after the wait', async () => {
    const h = suite.context({ store: demoUser });
    const home = new HomeScreen(h.ctx);
    home.onLoad();
    home.onShow();
    await h.settle();

    expect(home.columnlist.length).toBeGreaterThan(0);
    expect(home.column_id).toBe(home.columnlist[0]?.id);
    expect(home.getbanner.length).toBeGreaterThan(0);
    // The default banner is the screen's own picture, so its absence shows that the banners came
    // from the service.
    expect(home.getbanner.map((banner) => banner.adv_image)).not.toContain(DEFAULT_BANNER);
    expect(home.isLoading).toBe(false);
    expect(home.noMore).toBe(false);
    // The field holds the page to ask for next: 2 after the first load and 3 after the second.
    expect(home.page).toBe(2);
    const first = home.marketlist.map((row) => row.id);
    expect(first.length).toBeGreaterThan(0);
    const row = home.marketlist[0];
    expect(row?.goods_list.length).toBeGreaterThan(0);
    // The service gives end_time in seconds while Date.now() counts milliseconds, hence the
    // division.
    expect(row?.end_time).toBeGreaterThan(Date.now() / 1000);
    expect(await servesPicture(home.getbanner[0]?.adv_image ?? '')).toBe(true);
    expect(await servesPicture(row?.goods_list[0]?.goods_master_image ?? '')).toBe(true);

    expect(String(h.store.get('plusPrice'))).toMatch(/^\d+(\.\d{1,2})?$/);

    // Every link the service gives a banner or the launch notice is a page the app opens.
    for (const banner of home.getbanner) home.openBanner(banner);
    // A banner with an empty link opens nothing, so only the linked ones count towards the
    // expected navigations.
    const linked = home.getbanner.filter((banner) => banner.adv_link !== '').length;
    expect(h.nav.callsOf('navigateTo')).toHaveLength(linked);
    vi.advanceTimersByTime(NOTICE_DELAY_MS);
    await h.settle();
    expect(home.noticeShown).toBe(true);
    expect(await servesPicture(home.noticeImg)).toBe(true);
    home.openNotice();
    expect(h.nav.callsOf('navigateTo')).toHaveLength(linked + 1);

    home.onReachBottom();
    await h.settle();
    // Reaching the bottom adds no rows yet: the next page is held back until PAGING_WAIT_MS has
    // passed on the faked clock.
    expect(home.marketlist).toHaveLength(first.length);
    vi.advanceTimersByTime(PAGING_WAIT_MS);
    await h.settle();
    const second = home.marketlist.slice(first.length).map((row) => row.id);
    expect(second.length).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one makes a failure print the ids that appear on
    // both pages.
    expect(second.filter((id) => first.includes(id))).toEqual([]);
    expect(home.page).toBe(3);
    home.onUnload();
  });
});

describe('brand-sale page', () => {
  it('loads goods with their SKUs, switches SKU, adds to the cart, and the tab bar counts the hold down', async () => {
    const h = suite.context({ store: demoUser });
    const sale = await openSale(h, await runningSaleId(h));
    expect(sale.info.length).toBeGreaterThan(0);
    expect(sale.first_info.brand_id).toBe(sale.info[0]?.brand_id);

    // Two SKUs are needed to switch between them, and stock in each of them so that the second can
    // go into the cart.
    const goods = sale.info.find(
      (item) => item.spec.length > 1 && item.spec.every((sku) => sku.goods_num > 0),
    );
    if (goods === undefined) throw new Error('no goods with two SKUs in stock on the first page');
    const second = goods.spec[1];
    sale.chooseSpec(goods, 1);
    expect(goods.spec_id).toBe(second?.id);
    expect(goods.market_image.length).toBeGreaterThan(0);
    // Choosing a SKU puts its own picture at the end of the goods' pictures.
    expect(goods.market_image.at(-1)).toBe(second?.parameter_image);
    expect(goods.spec_price).toBe(second?.shop_price);

    const before = sale.cartNum;
    await sale.addCart(goods);
    await h.settle();
    expect(h.feedback.toastTitles()).toContain('加入购物车成功');
    expect(sale.cartNum).toBe(before + 1);
    // Reads the request that was really sent, to prove that the chosen SKU went to the service and
    // not the first one.
    const added = h.exchanges.find((exchange) => exchange.request.url === h.ctx.$api.AddCart.url);
    expect(new URLSearchParams(added?.request.body).get('spec_id')).toBe(String(second?.id));

    const bar = new FootBarModel(h.ctx, { drivesStatus: true });
    bar.created();
    await h.settle();
    // A fresh hold lasts 900 seconds; the lower bound leaves some room for the time the requests
    // take.
    expect(h.globalData.time).toBeGreaterThan(890);
    expect(h.globalData.time).toBeLessThanOrEqual(900);
    vi.advanceTimersByTime(1000);
    // One tick takes a second off: 900 becomes 899, shown as 14:59, and 891 becomes 890, shown as
    // 14:50, so the pattern covers the whole range accepted above.
    expect(bar.count).toMatch(/^14:5\d$/);
    bar.destroyed();
    sale.onUnload();
  });

  it('keeps goods and brand favourites across a reload, and removes them again', async () => {
    const h = suite.context({ store: demoUser });
    const id = await runningSaleId(h);
    const sale = await openSale(h, id);
    const goods = sale.info[0];
    if (goods === undefined) throw new Error('an empty sale');
    // Opens the sale on a new screen, so the flags come from the service and not from the screen
    // that was just changed.
    const flags = async () => {
      const again = await openSale(h, id);
      const shown = goodsOf(again, goods.goods_id);
      return [shown.is_follow_goods_id, shown.is_follow_bid];
    };
    expect(await flags()).toEqual([0, 0]);

    await sale.collectGoods(goods);
    await sale.collectBrand();
    expect([goods.is_follow_goods_id, sale.first_info.is_follow_bid]).toEqual([1, 1]);
    expect(await flags()).toEqual([1, 1]);

    // The same calls switch the favourites off again, which also leaves the shared demo user as
    // the test found it.
    await sale.collectGoods(goods);
    await sale.collectBrand();
    expect(await flags()).toEqual([0, 0]);
    expect(h.feedback.toasts).toEqual([]);
  });
});

describe('search', () => {
  it.each<[string, (goods: ShownGoods) => string]>([
    [
      'goods number',
      (goods) => goods.spec.find((sku) => sku.market_goods_num.trim() !== '')?.market_goods_num ?? '',
    ],
    ['brand', (goods) => goods.brand_name],
  ])('finds the goods of a running sale by its %s', async (_field, keywordOf) => {
    const h = suite.context({ store: demoUser });
    const sale = await openSale(h, await runningSaleId(h));
    // Goods without a keyword are skipped, because an empty string is included in every text and
    // would make the match check below meaningless.
    const goods = sale.info.find((item) => keywordOf(item) !== '');
    if (goods === undefined) throw new Error('no goods with such a keyword');
    const keyword = keywordOf(goods);

    const search = new SearchScreen(h.ctx);
    search.onLoad();
    search.keywords = keyword;
    await search.search();
    expect(search.isNull).toBe(false);
    expect(search.info.length).toBeGreaterThan(0);
    // A result may match by brand name, by goods name or by the number of one of its SKUs,
    // whichever keyword was used.
    const matches = (item: ShownGoods): boolean =>
      item.brand_name.includes(keyword) ||
      item.goods_name.includes(keyword) ||
      item.spec.some((sku) => sku.market_goods_num.includes(keyword));
    expect(search.info.filter((item) => !matches(item))).toEqual([]);
    // The brand is compared and not the goods id, so the goods that gave the keyword need not be
    // in the loaded results themselves.
    expect(search.info.some((item) => item.brand_id === goods.brand_id)).toBe(true);
  });

  it('shows the not-found notice for a keyword nothing matches', async () => {
    const h = suite.context({ store: demoUser });
    const search = new SearchScreen(h.ctx);
    search.keywords = 'zz-no-such-goods-zz';
    await search.search();
    expect(search.isNull).toBe(true);
    expect(search.info).toEqual([]);
  });
});
