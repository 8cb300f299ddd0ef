import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page, Request, Response } from 'playwright-core';
import type { DemoService } from '../service/src/testing';
import { launchBrowser, openPhone, routeOf } from './browser';
import { loggedInStore, startApp } from './harness';

interface SkuJson {
  id: number;
  spec_name: string;
  shop_price: string;
  goods_num: number;
  goods_image: string[];
  parameter_image: string;
  market_goods_num: string;
}
interface GoodsJson {
  goods_id: number;
  brand_name: string;
  spec_id: number;
  spec: SkuJson[];
}
interface MarketJson {
  id: number;
  name: string;
  goods_list: { goods_master_image: string }[];
}
interface Paged<T> {
  data: { data: T[]; last_page: number; total: number };
}

/** The form fields (POST) or query (GET) a request sent. */
function paramsOf(request: Request): URLSearchParams {
  return request.method() === 'POST'
    ? new URLSearchParams(request.postData() ?? '')
    : new URL(request.url()).searchParams;
}

/** A reply of the catalogue entry at `path` whose request carried `params`. */
function replyTo(page: Page, path: string, params: Record<string, string> = {}): Promise<Response> {
  return page.waitForResponse((response) => {
    if (new URL(response.url()).pathname !== `/api/${path}`) return false;
    const sent = paramsOf(response.request());
    return Object.entries(params).every(([name, value]) => sent.get(name) === value);
  });
}

const front = (page: Page): Locator => page.locator('.page-host--front');
const pageBody = (page: Page): Locator => front(page).locator('.page-host__body');

async function scrollPageTo(page: Page, top: number | 'bottom'): Promise<void> {
  await pageBody(page).evaluate((el, to) => el.scrollTo(0, to === 'bottom' ? el.scrollHeight : to), top);
}

/** Path part of a picture address, so that addresses compare whatever their origin. */
const picturePath = (url: string): string => new URL(url, 'http://x').pathname;

async function rowNames(page: Page): Promise<string[]> {
  return page.locator('.home-market__name').allInnerTexts();
}

/** Rows whose goods pictures are requested (no placeholder left in their strip). */
async function loadedRows(page: Page): Promise<boolean[]> {
  return page
    .locator('.home-market')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll<HTMLImageElement>('.home-goods__picture')].every(
          (img) => !img.src.includes('/static/'),
        ),
      ),
    );
}

/** The launch notice covers the home screen 3 s after load; a user closes it. */
async function closeNotice(page: Page): Promise<void> {
  const close = page.locator('.page-host--front .home__notice-close');
  await close.waitFor();
  await close.click();
  await page.locator('.page-host--front .home__notice').waitFor({ state: 'hidden' });
}

describe('the catalogue in a phone-sized browser', () => {
  let browser: Browser;
  let service: DemoService;

  beforeAll(async () => {
    [browser, service] = await Promise.all([launchBrowser(), startApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  async function phone(): Promise<Page> {
    const context = await openPhone(browser, { store: loggedInStore(service) });
    return context.newPage();
  }

  async function openHome(page: Page): Promise<Paged<MarketJson>> {
    const first = replyTo(page, 'goods/get_goods_list_by_column_id', { page: '1' });
    await page.goto(`${service.url}/#/pages/tabbar/tabbar1`);
    const reply = (await (await first).json()) as Paged<MarketJson>;
    await page.locator('.home-market').first().waitFor();
    return reply;
  }

  describe('home', () => {
    it('shows banners, columns and counting sales; columns, sorts, lazy pictures and paging work', async () => {
      const page = await phone();
      const banners = replyTo(page, 'adv/get_adv_list');
      const first = await openHome(page);
      const bannerReply = (await (await banners).json()) as { data: { adv_image: string }[] };

      const bannerSources = await page
        .locator('.home__banners .home__banner')
        .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
      expect(new Set(bannerSources.map(picturePath))).toEqual(
        new Set(bannerReply.data.map((banner) => picturePath(banner.adv_image))),
      );
      expect(await page.locator('.home__column').count()).toBeGreaterThan(2);
      await expect(page.locator('.home__column--current').innerText()).resolves.not.toBe('');
      expect(await rowNames(page)).toEqual(first.data.data.map((row) => expect.stringContaining(row.name)));
      const countdown = page.locator('.home-market__countdown').first();
      const shown = await countdown.innerText();
      expect(shown).toMatch(/^距结束 \d{2,}:\d{2}:\d{2}$/);
      await page.waitForFunction(
        ([text]) => document.querySelector('.home-market__countdown')?.textContent?.trim() !== text,
        [shown],
      );

      await closeNotice(page);

      // Only the rows that reached the window have their pictures; scrolling brings in more.
      const atStart = await loadedRows(page);
      expect(atStart[0]).toBe(true);
      expect(atStart.at(-1)).toBe(false);
      await scrollPageTo(page, 1200);
      await page.waitForFunction(
        (before) =>
          [...document.querySelectorAll('.home-market')].filter(
            (row) => !row.querySelector('.home-goods__picture[src*="/static/"]'),
          ).length > before,
        atStart.filter(Boolean).length,
      );

      // The bottom brings the next page, appended.
      const second = replyTo(page, 'goods/get_goods_list_by_column_id', { page: '2' });
      await scrollPageTo(page, 'bottom');
      const next = (await (await second).json()) as Paged<MarketJson>;
      const expectedCount = first.data.data.length + next.data.data.length;
      await page.waitForFunction(
        (n) => document.querySelectorAll('.home-market').length === n,
        expectedCount,
      );
      expect(next.data.data.length).toBeGreaterThan(0);

      // A sort mark reloads the list in that order.
      await scrollPageTo(page, 0);
      const overall = await rowNames(page);
      const bySales = replyTo(page, 'goods/get_goods_list_by_column_id', { is_type: '1', page: '1' });
      await front(page).getByText('销量', { exact: true }).click();
      const sales = (await (await bySales).json()) as Paged<MarketJson>;
      await page.waitForFunction(
        (name) => document.querySelector('.home-market__name')?.textContent?.includes(name),
        sales.data.data[0]?.name ?? '',
      );
      expect(await rowNames(page)).not.toEqual(overall.slice(0, sales.data.data.length));

      // Another column: its sales under its highlighted tab, and back to "综合".
      const columnTab = page.locator('.home__column').nth(1);
      const columnName = await columnTab.innerText();
      const otherColumn = replyTo(page, 'goods/get_goods_list_by_column_id', { is_type: '0', page: '1' });
      await columnTab.click();
      const other = (await (await otherColumn).json()) as Paged<MarketJson>;
      await page.waitForFunction(
        (name) => document.querySelector('.home-market__name')?.textContent?.includes(name),
        other.data.data[0]?.name ?? '',
      );
      expect(await page.locator('.home__column--current').innerText()).toBe(columnName);
      expect(await page.locator('.home__marks .van-tab--active').innerText()).toBe('综合');
      expect(await rowNames(page)).toEqual(other.data.data.map((row) => expect.stringContaining(row.name)));
      await page.context().close();
    });

    it('requests only the pictures of the rows within the window on a fresh screen', async () => {
      const page = await phone();
      const requested: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/pictures/')) requested.push(picturePath(request.url()));
      });
      const first = await openHome(page);
      await page.locator('.home-goods__picture[src*="/pictures/"]').first().waitFor();
      await page.waitForLoadState('networkidle');

      const rowTops = await page
        .locator('.home-market')
        .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().top));
      const windowHeight = await page.evaluate(() => window.innerHeight);
      const inWindow = rowTops.filter((top) => top <= windowHeight).length;
      const goodsPictures = (rows: MarketJson[]): Set<string> =>
        new Set(
          rows.flatMap((row) => row.goods_list.slice(0, 6).map((g) => picturePath(g.goods_master_image))),
        );
      const everyRow = goodsPictures(first.data.data);
      const expected = goodsPictures(first.data.data.slice(0, inWindow));
      const goodsRequests = requested.filter((path) => everyRow.has(path));

      console.info(
        `home first screen: ${inWindow} of ${first.data.data.length} rows in the window; ` +
          `${goodsRequests.length} goods-picture requests (whole page: ${everyRow.size}); ` +
          `${requested.length} picture requests in all`,
      );
      expect(inWindow).toBeGreaterThan(0);
      expect(inWindow).toBeLessThan(first.data.data.length);
      expect(new Set(goodsRequests)).toEqual(expected);
      expect(goodsRequests.length).toBeLessThan(everyRow.size);
      await page.context().close();
    });
  });

  describe('a brand sale', () => {
    it('opens from a goods picture; SKUs, favourites across a reload and add-to-cart work', async () => {
      const page = await phone();
      await openHome(page);
      const picture = page.locator('.home-goods__picture[src*="/pictures/"]').first();
      await picture.waitFor();
      const goodsPage = replyTo(page, 'market/get_market_sku', { page: '1' });
      await picture.click();
      const sale = (await (await goodsPage).json()) as Paged<GoodsJson>;
      expect(routeOf(page)).toMatch(/^pages\/tabbar1\/info\?id=\d+&goods_id=\d+$/);

      await expect(page.locator('.sale__brand-name').innerText()).resolves.toBe(
        sale.data.data[0]?.brand_name,
      );
      expect(await page.locator('.sale__count').innerText()).toBe(`共${sale.data.total}款商品`);
      // The page scrolls to the tapped goods, which collapses the header and hides its countdown.
      const countdown = page.locator('.sale__countdown');
      await countdown.waitFor({ state: 'attached' });
      expect(await countdown.textContent()).toMatch(/^距活动结束\d+时\d{2}分\d{2}秒$/);
      expect(await page.locator('.goods-item').count()).toBe(sale.data.data.length);

      // A goods item whose second SKU differs from the first in price or stock.
      const index = sale.data.data.findIndex(
        (g) =>
          g.spec.length > 1 &&
          (g.spec[0]?.shop_price !== g.spec[1]?.shop_price || g.spec[0]?.goods_num !== g.spec[1]?.goods_num),
      );
      expect(index).toBeGreaterThanOrEqual(0);
      const goods = sale.data.data[index] as GoodsJson;
      const other = goods.spec.find((sku) => sku.id !== goods.spec_id) as SkuJson;
      const card = page.locator('.goods-item').nth(index);
      await card.scrollIntoViewIfNeeded();
      const pictures = card.locator('.goods-card__picture img');
      await card.locator('.goods-card__picture img[src*="/pictures/"]').first().waitFor();

      await card.locator('.goods-card__chips .van-button', { hasText: other.spec_name }).click();
      await expect(card.locator('.goods-card__price').innerText()).resolves.toBe(`¥${other.shop_price}`);
      expect(await card.locator('.goods-card__specs-head').innerText()).toContain(`库存${other.goods_num}件`);
      expect(await card.locator('.goods-card__chips .van-button--danger').innerText()).toBe(other.spec_name);
      const shownPictures = (
        await pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
      ).map(picturePath);
      expect(shownPictures).toEqual([...other.goods_image, other.parameter_image].map(picturePath));

      // The favourite mark flips and stays flipped after a reload.
      const mark = card.locator('.goods-card__follow');
      const before = await mark.innerText();
      const toggled = replyTo(
        page,
        before === '已收藏' ? 'users_follow/del_goods_follow' : 'users_follow/add_goods_follow',
      );
      await mark.click();
      await toggled;
      const after = before === '已收藏' ? '收藏' : '已收藏';
      await expect(mark.innerText()).resolves.toBe(after);
      await page.reload();
      await page.locator('.goods-item').nth(index).locator('.goods-card__follow').waitFor();
      expect(await page.locator('.goods-item').nth(index).locator('.goods-card__follow').innerText()).toBe(
        after,
      );

      // Add-to-cart: the toast, the badge, and the hold counting down from 14:59.
      const reloaded = page.locator('.goods-item').nth(index);
      await reloaded.scrollIntoViewIfNeeded();
      const badge = page.locator('.foot-bar .van-badge');
      const countBefore = (await badge.count()) > 0 ? Number(await badge.innerText()) : 0;
      await reloaded.locator('.goods-card__chips .van-button', { hasText: other.spec_name }).click();
      const added = replyTo(page, 'cart/add_cart', { spec_id: String(other.id), buy_num: '1' });
      await reloaded.getByText('加购物车').click();
      expect(await (await added).json()).toMatchObject({ code: 200 });
      await page.getByText('加入购物车成功').waitFor();
      await page.waitForFunction(
        (n) => Number(document.querySelector('.foot-bar .van-badge')?.textContent) === n,
        countBefore + 1,
      );
      const hold = page.locator('.foot-bar__count');
      await hold.waitFor();
      const firstHold = await hold.innerText();
      expect(firstHold).toMatch(/^14:5\d$/);
      await page.waitForFunction((text) => {
        const now = document.querySelector('.foot-bar__count')?.textContent ?? '';
        return /^14:\d{2}$/.test(now) && now < text;
      }, firstHold);
      await page.context().close();
    });

    it('collapses the header past 120 px, scrolls to a goods item below it, and previews pictures', async () => {
      const page = await phone();
      const goodsPage = replyTo(page, 'market/get_market_sku', { page: '1' });
      await page.goto(`${service.url}/#/pages/tabbar1/info?id=1`);
      const sale = (await (await goodsPage).json()) as Paged<GoodsJson>;
      const header = page.locator('.sale__header');
      await header.waitFor();
      expect(await header.getAttribute('class')).not.toContain('sale__header--top');
      const countdown = page.locator('.sale__countdown');
      const shown = await countdown.innerText();
      expect(shown).toMatch(/^距活动结束\d+时\d{2}分\d{2}秒$/);
      await page.waitForFunction(
        (text) => document.querySelector('.sale__countdown')?.textContent !== text,
        shown,
      );
      await scrollPageTo(page, 121);
      await page.waitForFunction(() => document.querySelector('.sale__header--top') !== null);
      await scrollPageTo(page, 0);
      await page.waitForFunction(() => document.querySelector('.sale__header--top') === null);

      const picture = page.locator('.goods-item').first().locator('.goods-card__picture').nth(1);
      await picture.locator('img[src*="/pictures/"]').waitFor();
      await picture.click();
      const preview = page.locator('.van-image-preview');
      await preview.waitFor();
      const pictureCount = await page.locator('.goods-item').first().locator('.goods-card__picture').count();
      await expect(preview.locator('.van-image-preview__index').innerText()).resolves.toBe(
        `2 / ${pictureCount}`,
      );
      await page.keyboard.press('Escape');

      // Opened on a goods item further down: it comes to rest just below the collapsed header.
      const target = sale.data.data[2] as GoodsJson;
      await page.goto(`${service.url}/#/pages/tabbar1/info?id=1&goods_id=${target.goods_id}`);
      await page.reload();
      await page.waitForFunction(() => {
        const shownHeader = document.querySelector('.page-host--front .sale__header--top');
        const item = document.querySelectorAll('.page-host--front .goods-item')[2];
        if (!shownHeader || !item) return false;
        const gap = item.getBoundingClientRect().top - shownHeader.getBoundingClientRect().bottom;
        return gap >= 0 && gap < 40;
      });
      await page.context().close();
    });
  });

  describe('search', () => {
    it('tells when nothing is found, and finds goods by goods number and by brand', async () => {
      const page = await phone();
      // A goods number with Chinese characters, from a running sale.
      const goodsPage = replyTo(page, 'market/get_market_sku');
      await page.goto(`${service.url}/#/pages/tabbar1/info?id=1`);
      const sale = (await (await goodsPage).json()) as Paged<GoodsJson>;
      const numbered = sale.data.data.flatMap((g) => g.spec.map((sku) => ({ g, sku })));
      const target = numbered.find(({ sku }) => /[\u4e00-\u9fff]/.test(sku.market_goods_num)) ?? numbered[0];
      expect(target).toBeDefined();
      const { g: goods, sku } = target as { g: GoodsJson; sku: SkuJson };

      await page.goto(`${service.url}/#/pages/tabbar/tabbar1`);
      await page.getByPlaceholder('搜索商品款号/品牌/关键字').click();
      await page.waitForFunction(() => location.hash.startsWith('#/pages/tabbar1/search'));
      const field = page.locator('.page-host--front .search input');

      await field.fill('无此商品zzz');
      await page.locator('.page-host--front').getByText('搜索', { exact: true }).click();
      await front(page).getByText('非常抱歉').waitFor();
      await front(page).getByText('没有找到相关商品').waitFor();
      expect(await front(page).locator('.goods-card').count()).toBe(0);

      const byNumber = replyTo(page, 'market/get_like_market_goods', { key_words: sku.market_goods_num });
      await field.fill(sku.market_goods_num);
      await field.press('Enter');
      await byNumber;
      const found = front(page).locator('.goods-card', { hasText: `${sku.market_goods_num}、` });
      await found.first().waitFor();
      expect(await front(page).getByText('非常抱歉').count()).toBe(0);
      await expect(found.first().locator('.goods-card__price').innerText()).resolves.toBe(
        `¥${sku.shop_price}`,
      );

      const byBrand = replyTo(page, 'market/get_like_market_goods', { key_words: goods.brand_name });
      await field.fill(goods.brand_name);
      await field.press('Enter');
      const brandReply = (await (await byBrand).json()) as Paged<GoodsJson>;
      expect(brandReply.data.data.length).toBeGreaterThan(0);
      await page.waitForFunction(
        (n) => document.querySelectorAll('.page-host--front .goods-card').length === n,
        brandReply.data.data.length,
      );
      const brands = await front(page).locator('.goods-card__brand-name').allInnerTexts();
      expect(brands.some((name) => name === goods.brand_name)).toBe(true);
      await page.context().close();
    });
  });

  describe('lists and the growth camp', () => {
    it('the brand list shows running and upcoming sales by column and opens a running one', async () => {
      const page = await phone();
      await openHome(page);
      const hot = replyTo(page, 'goods/get_hot_goods_list_by_column_id');
      await page.locator('.home__entry', { hasText: '品牌' }).click();
      await hot;
      await page.locator('.brand-row').first().waitFor();
      expect(await page.locator('.brand-row__days').first().innerText()).toMatch(/^距结束\d+天$/);

      const upcoming = replyTo(page, 'goods/get_hot_goods_list_by_column_id', { hot: '2' });
      await front(page).getByText('预告', { exact: true }).click();
      await upcoming;
      await page.waitForFunction(() =>
        document.querySelector('.page-host--front .brand-row__days')?.textContent?.includes('开始'),
      );
      await page.locator('.brand-row').first().click();
      await page.getByText('敬请期待').waitFor();
      expect(routeOf(page)).toBe('pages/tabbar1/pinpai');

      // Back on the running tab first, so that its own reload is not taken for the next column's.
      const running = replyTo(page, 'goods/get_hot_goods_list_by_column_id', { hot: '1' });
      await front(page).getByText('热播', { exact: true }).click();
      await running;
      const column = page.locator('.brands__columns .van-sidebar-item').nth(1);
      const columnRows = replyTo(page, 'goods/get_hot_goods_list_by_column_id', { hot: '1' });
      await column.click();
      const rows = (await (await columnRows).json()) as Paged<MarketJson>;
      await expect(column.getAttribute('class')).resolves.toContain('van-sidebar-item--select');
      const firstRow = rows.data.data[0] as MarketJson;
      await page.locator('.brand-row__name', { hasText: firstRow.name }).first().click();
      await page.waitForFunction((id) => location.hash === `#/pages/tabbar1/info?id=${id}`, firstRow.id);
      await page.context().close();
    });

    it('a banner link opens its category list, whose sort marks reload it', async () => {
      const page = await phone();
      const banners = replyTo(page, 'adv/get_adv_list');
      await openHome(page);
      const list = ((await (await banners).json()) as { data: { adv_link: string }[] }).data;
      const index = list.findIndex((banner) => banner.adv_link.includes('pages/tabbar1/nav'));
      expect(index).toBeGreaterThanOrEqual(0);
      const name = new URLSearchParams((list[index] as { adv_link: string }).adv_link.split('?')[1]).get(
        'name',
      );

      await closeNotice(page);
      // The carousel turns by itself; tap the banner once it has come to rest in front.
      await page.waitForFunction(
        (i) => {
          const swipe = document.querySelector('.page-host--front .home__banners');
          const item = swipe?.querySelectorAll('.van-swipe-item')[i];
          if (!swipe || !item) return false;
          return Math.abs(item.getBoundingClientRect().left - swipe.getBoundingClientRect().left) < 1;
        },
        index,
        { timeout: 20_000 },
      );
      const rowsReply = replyTo(page, 'market/get_market_list', { is_type: '0' });
      await page.locator('.home__banners').click();
      await rowsReply;
      await page.waitForFunction((title) => document.title === title, name);
      expect(routeOf(page)).toMatch(/^pages\/tabbar1\/nav\?id=\d+&name=/);
      const row = front(page).locator('.category-row').first();
      await row.waitFor();
      expect(await row.locator('.category-row__countdown').innerText()).toMatch(
        /^距结束 \d{2,}:\d{2}:\d{2}$/,
      );
      expect(await row.innerText()).toContain('转发赚钱');

      const bySales = replyTo(page, 'market/get_market_list', { is_type: '1' });
      await front(page).getByText('销量', { exact: true }).click();
      await bySales;
      await front(page).locator('.category-row').first().click();
      await page.waitForFunction(() => location.hash.startsWith('#/pages/tabbar1/info?id='));
      await page.context().close();
    });

    it('the growth camp lists lessons by category and opens an article', async () => {
      const page = await phone();
      await openHome(page);
      await page.locator('.foot-bar').getByText('发现', { exact: true }).click();
      await page.waitForFunction(() => location.hash.startsWith('#/pages/tabbar/tabbar2'));
      const lesson = page.locator('.camp .van-cell').first();
      await lesson.waitFor();
      expect(await lesson.innerText()).toMatch(/^【第1讲】/);

      const category = page.locator('.camp__categories .van-button').nth(1);
      const lessons = replyTo(page, 'article/get_article');
      await category.click();
      const listed = ((await (await lessons).json()) as { data: { data: { title: string }[] } }).data.data;
      expect(listed.length).toBeGreaterThan(0);
      await page.waitForFunction(
        (title) => document.querySelector('.page-host--front .camp .van-cell')?.textContent?.includes(title),
        listed[0]?.title ?? '',
      );
      await expect(category.getAttribute('class')).resolves.toContain('van-button--danger');

      const info = replyTo(page, 'article/get_article_info');
      await page.locator('.camp .van-cell').first().getByText('去学习').click();
      const article = ((await (await info).json()) as { data: { title: string } }).data;
      await page.waitForFunction((title) => document.title === title, article.title);
      const body = page.locator('.page-host--front .article');
      await body.locator('h2, h3').first().waitFor();
      expect(await body.locator('li').count()).toBeGreaterThan(0);
      expect(await body.locator('img').count()).toBeGreaterThan(0);
      expect(await body.locator('script, [onerror], [onclick]').count()).toBe(0);
      await page.context().close();
    });
  });
});
