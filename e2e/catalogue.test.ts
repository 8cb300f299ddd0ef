/*
 * Drives the shop's catalogue screens in a phone-sized Chromium and checks what they show against
 * the JSON the service sent to the same page, so expected names, prices and counts come from
 * replies rather than from fixed data. A test registers a wait for a reply, performs the tap,
 * scroll or navigation that causes the request, then reads the body and polls the screen until it
 * matches. Registering after the action could miss a fast reply, so that order matters throughout.
 * Tests open their own logged-in browser context and close it at the end, while the browser and
 * the service come from one shared suite. Helpers at the top match requests by path and
 * parameters, scroll the front page's own body and recognise goods pictures that are still
 * placeholders.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request, Response } from 'playwright-core';
import { SETTLED, openPhone, routeOf } from './browser';
import { loggedInStore, useBrowserSuite } from './harness';

/**
 * One buyable variant of a goods item. Prices stay strings because the cards are compared with
 * that exact text after a "¥", and the pictures on a card are expected to be `goods_image` in
 * order followed by `parameter_image`.
 */
interface SkuJson {
  id: number;
  spec_name: string;
  shop_price: string;
  goods_num: number;
  goods_image: string[];
  parameter_image: string;
  market_goods_num: string;
}
/**
 * `spec_id` names one entry of `spec`: the variant treated as already chosen when the card
 * appears. The tests pick an entry with another id to see the card change.
 */
interface GoodsJson {
  goods_id: number;
  brand_name: string;
  spec_id: number;
  spec: SkuJson[];
}
/**
 * A sale as the home and brand lists return it. Its `id` is what the sale page's route carries as
 * `info?id=`.
 */
interface MarketJson {
  id: number;
  name: string;
  goods_list: { goods_master_image: string }[];
}
/**
 * The rows sit two levels down, hence the `data.data` in the tests. `total` counts the goods of
 * the whole sale, while the inner `data` holds just the requested page.
 */
interface Paged<T> {
  data: { data: T[]; last_page: number; total: number };
}
/**
 * The unpaged counterpart of `Paged`: the rows sit directly under `data`.
 */
interface Listed<T> {
  data: T[];
}
interface ColumnJson {
  id: number;
  name: string;
}
interface CategoryRowJson {
  id: number;
  brand_name: string;
}
interface HomeReplies {
  columns: ColumnJson[];
  markets: Paged<MarketJson>;
}

/** The form fields (POST) or query (GET) a request sent. */
function paramsOf(request: Request): URLSearchParams {
  // A POST without a body gives an empty set instead of failing. Both branches decode
  // percent-encoding, so callers compare plain text, Chinese characters included.
  return request.method() === 'POST'
    ? new URLSearchParams(request.postData() ?? '')
    : new URL(request.url()).searchParams;
}

/** A reply of the catalogue entry at `path` whose request carried `params`. */
function replyTo(page: Page, path: string, params: Record<string, string> = {}): Promise<Response> {
  // Listening starts at the call, not at the await, so callers keep the promise, act, and await it
  // afterwards. Without `params` the first reply at the path matches, whatever it asked for.
  return page.waitForResponse((response) => {
    // The whole pathname is compared, so an entry whose name merely begins with `path` does not
    // match.
    if (new URL(response.url()).pathname !== `/api/${path}`) return false;
    const sent = paramsOf(response.request());
    // Values compare as strings, which is why callers pass `'1'` or `String(id)`. A parameter the
    // request lacks reads as null and so never matches; parameters not listed in `params` are
    // ignored.
    return Object.entries(params).every(([name, value]) => sent.get(name) === value);
  });
}

/** The browser tab hidden (another app in front) or shown again, as the page sees it. */
async function tabShown(page: Page, shown: boolean): Promise<void> {
  // The state is passed in as an argument because the function runs inside the page and cannot see
  // this scope.
  await page.evaluate(
    (state) => {
      // The property is defined on the document itself and shadows the built-in getter. It must be
      // configurable, or the second call, which shows the tab again, would throw on redefining it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      // Overriding the getter notifies nobody, so the event a real tab switch would raise is sent
      // by hand, after the new state is readable.
      document.dispatchEvent(new Event('visibilitychange'));
    },
    shown ? 'visible' : 'hidden',
  );
}

/**
 * Scopes a lookup to the page host in front, so that text or cards in another host cannot match.
 */
const front = (page: Page): Locator => page.locator('.page-host--front');
/**
 * Screens scroll inside this element rather than in the window, so scrolling the window would not
 * move them.
 */
const pageBody = (page: Page): Locator => front(page).locator('.page-host__body');

async function scrollPageTo(page: Page, top: number | 'bottom'): Promise<void> {
  // Scrolling to `scrollHeight` goes further than the element can, and the browser clamps it to
  // the last position. The height is read at that moment, so rows appended later lie below it.
  await pageBody(page).evaluate((el, to) => el.scrollTo(0, to === 'bottom' ? el.scrollHeight : to), top);
}

/** Path part of a picture address, so that addresses compare whatever their origin. */
const picturePath = (url: string): string => new URL(url, 'http://x').pathname;

async function rowNames(page: Page): Promise<string[]> {
  // Reads the rows present right now and gives an empty list when there are none. It does not
  // wait, so tests poll it after anything that reloads the list.
  return page.locator('.home-market__name').allInnerTexts();
}

/** What the rows of a market reply look like on the home screen, in order. */
const namesOf = (rows: MarketJson[]): unknown[] => rows.map((row) => expect.stringContaining(row.name));

/**
 * Waits until the sale page has scrolled the goods item at `position` to just below its collapsed
 * header, as it does for the goods it was opened on.
 */
async function restsBelowHeader(page: Page, position: number): Promise<void> {
  // The check is repeated inside the page until it holds. A missing collapsed header or goods item
  // counts as not there yet rather than as an error.
  await page.waitForFunction((i) => {
    const shownHeader = document.querySelector('.page-host--front .sale__header--top');
    const item = document.querySelectorAll('.page-host--front .goods-item')[i];
    if (!shownHeader || !item) return false;
    // With the header's bottom at 90 and the item's top at 102 the gap is 12 and passes. A top of
    // 80 gives -10, partly under the header, and a top of 140 gives 50, not yet scrolled far
    // enough.
    const gap = item.getBoundingClientRect().top - shownHeader.getBoundingClientRect().bottom;
    return gap >= 0 && gap < 40;
  }, position);
}

/** A goods picture still showing its placeholder (the "more" tile is a picture of the app's own). */
const PLACEHOLDER = '.home-goods:not(.home-goods--more) > .home-goods__picture[src*="/static/"]';

/** Rows whose goods pictures are requested (no placeholder left in their strip). */
async function loadedRows(page: Page): Promise<boolean[]> {
  // Gives one flag per row in screen order, so an index here is also an index into the reply's
  // rows. A single placeholder left in the strip makes its row false.
  return page
    .locator('.home-market')
    .evaluateAll((rows, placeholder) => rows.map((row) => !row.querySelector(placeholder)), PLACEHOLDER);
}

/** The launch notice covers the home screen 3 s after load; a user closes it. */
async function closeNotice(page: Page): Promise<void> {
  // The wait lasts until the button is visible, so calling this before the notice appears is fine.
  // Waiting for the notice to go afterwards keeps it from catching the next tap.
  const close = page.locator('.page-host--front .home__notice-close');
  await close.waitFor();
  await close.click();
  await page.locator('.page-host--front .home__notice').waitFor({ state: 'hidden' });
}

describe('the catalogue in a phone-sized browser', () => {
  const suite = useBrowserSuite();

  // A new context has its own local storage, so carts, routes and tokens kept by one test's page
  // do not reach another's. The store is seeded before the app's scripts run, which lets a test
  // open any route directly without the login screen.
  async function phone(): Promise<Page> {
    const context = await openPhone(suite.browser, { store: loggedInStore(suite.service) });
    return context.newPage();
  }

  /** Opens the home tab; the replies are those of its columns and of its first rows. */
  async function openHome(page: Page): Promise<HomeReplies> {
    // Both waits are set up before the navigation because the app sends these requests while it
    // starts.
    const columnList = replyTo(page, 'goods/get_column_list');
    const first = replyTo(page, 'goods/get_goods_list_by_column_id', { page: '1' });
    await page.goto(`${suite.service.url}/#/pages/tabbar/tabbar1`);
    const columns = ((await (await columnList).json()) as Listed<ColumnJson>).data;
    const markets = (await (await first).json()) as Paged<MarketJson>;
    // Replies can arrive before they are drawn. Waiting for the first row lets callers count or
    // tap rows straight away.
    await page.locator('.home-market').first().waitFor();
    return { columns, markets };
  }

  describe('home', () => {
    it('shows banners, columns and counting sales; columns, sorts, lazy pictures and paging work', async () => {
      const page = await phone();
      // Registered ahead of `openHome`, which does the navigation that triggers this request.
      const banners = replyTo(page, 'adv/get_adv_list');
      const { columns, markets: first } = await openHome(page);
      const bannerReply = (await (await banners).json()) as { data: { adv_image: string }[] };

      // The rows come with their reply; the banners may follow it.
      await expect.poll(() => rowNames(page), SETTLED).toEqual(namesOf(first.data.data));
      // Compared as sets of paths: the order of the carousel's images and a repeated picture do
      // not matter, but a missing or foreign one does.
      const bannerPaths = new Set(bannerReply.data.map((banner) => picturePath(banner.adv_image)));
      await expect
        .poll(
          async () =>
            new Set(
              (
                await page
                  .locator('.home__banners .home__banner')
                  .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
              ).map(picturePath),
            ),
          SETTLED,
        )
        .toEqual(bannerPaths);
      expect(await page.locator('.home__column').count()).toBe(columns.length);
      // Two columns are needed further down, where the second one is opened; this also shows that
      // the reply is a real list.
      expect(columns.length).toBeGreaterThan(2);
      await expect(page.locator('.home__column--current').innerText()).resolves.toBe(columns[0]?.name);
      const countdown = page.locator('.home-market__countdown').first();
      // The text is kept so that the next wait can tell a running clock from a static one: it ends
      // once the page shows something else.
      const shown = await countdown.innerText();
      expect(shown).toMatch(/^距结束 \d{2,}:\d{2}:\d{2}$/);
      await page.waitForFunction(
        ([text]) => document.querySelector('.home-market__countdown')?.textContent?.trim() !== text,
        [shown],
      );

      await closeNotice(page);

      // Only the rows that reached the window have their pictures; scrolling brings in more.
      await page.waitForFunction(
        (placeholder) => !document.querySelector('.home-market')?.querySelector(placeholder),
        PLACEHOLDER,
      );
      // A snapshot taken before scrolling. The first row must be loaded and the last must not,
      // otherwise the later growth in loaded rows would prove nothing.
      const atStart = await loadedRows(page);
      expect(atStart[0]).toBe(true);
      expect(atStart.at(-1)).toBe(false);
      // Registered before any scrolling, so that the next page is caught whichever scroll asks for it.
      const second = replyTo(page, 'goods/get_goods_list_by_column_id', { page: '2' });
      await scrollPageTo(page, 1200);
      // Counts rows without a placeholder and waits for more than the snapshot had. If it began as
      // true, true, false, false, the count was 2 and three loaded rows end the wait.
      await page.waitForFunction(
        ([before, placeholder]) =>
          [...document.querySelectorAll('.home-market')].filter((row) => !row.querySelector(placeholder))
            .length > before,
        [atStart.filter(Boolean).length, PLACEHOLDER] as const,
      );

      // The bottom brings the next page, appended.
      await scrollPageTo(page, 'bottom');
      // The promise was made before the scroll to 1200, so this works whether that scroll or the
      // one to the bottom asked for page 2.
      const next = (await (await second).json()) as Paged<MarketJson>;
      expect(next.data.data.length).toBeGreaterThan(0);
      // The expected list is page 1 followed by page 2, so replacing the rows, repeating them or
      // putting the new ones first would all fail.
      await expect
        .poll(() => rowNames(page), SETTLED)
        .toEqual(namesOf([...first.data.data, ...next.data.data]));

      // A sort mark reloads the list in that order.
      await scrollPageTo(page, 0);
      // Holds the names of both loaded pages in the default order, for the comparison after
      // sorting.
      const overall = await rowNames(page);
      const bySales = replyTo(page, 'goods/get_goods_list_by_column_id', { is_type: '1', page: '1' });
      await front(page).getByText('销量', { exact: true }).click();
      const sales = (await (await bySales).json()) as Paged<MarketJson>;
      await expect.poll(() => rowNames(page), SETTLED).toEqual(namesOf(sales.data.data));
      // Sorting starts again at page 1, so the new list is shorter than the old one. The old list
      // is cut to the same length, so a difference means another order and not just fewer rows.
      expect(await rowNames(page)).not.toEqual(overall.slice(0, sales.data.data.length));

      // Another column: its sales under its highlighted tab, and back to "综合".
      const column = columns[1] as ColumnJson;
      const columnTab = page.locator('.home__column').nth(1);
      expect(await columnTab.innerText()).toBe(column.name);
      // `is_type` 0 is part of the match although sorting by sales was active: changing the column
      // has to drop that sort, which the active mark confirms below.
      const otherColumn = replyTo(page, 'goods/get_goods_list_by_column_id', {
        column_id: String(column.id),
        is_type: '0',
        page: '1',
      });
      await columnTab.click();
      const other = (await (await otherColumn).json()) as Paged<MarketJson>;
      await expect.poll(() => rowNames(page), SETTLED).toEqual(namesOf(other.data.data));
      expect(await page.locator('.home__column--current').innerText()).toBe(column.name);
      expect(await page.locator('.home__marks .van-tab--active').innerText()).toBe('综合');
      await page.context().close();
    });

    it('requests only the pictures of the rows within the window on a fresh screen', async () => {
      const page = await phone();
      // Collection starts before the navigation, so the very first picture requests are included.
      const requested: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/pictures/')) requested.push(picturePath(request.url()));
      });
      const { markets: first } = await openHome(page);
      await page.locator('.home-goods__picture[src*="/pictures/"]').first().waitFor();
      // Waits until the network has been quiet for a moment, so that lazy pictures triggered by
      // the first layout have had their chance to be requested.
      await page.waitForLoadState('networkidle');

      const rowTops = await page
        .locator('.home-market')
        .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().top));
      const windowHeight = await page.evaluate(() => window.innerHeight);
      // A row counts once its top edge is at or above the window's bottom. With a height of 844
      // and tops at 300, 620 and 940, two rows count.
      const inWindow = rowTops.filter((top) => top <= windowHeight).length;
      // Takes the first six goods of a row, since these are the pictures its strip is expected to
      // request, however many goods the reply lists.
      const goodsPictures = (rows: MarketJson[]): Set<string> =>
        new Set(
          rows.flatMap((row) => row.goods_list.slice(0, 6).map((g) => picturePath(g.goods_master_image))),
        );
      const everyRow = goodsPictures(first.data.data);
      const expected = goodsPictures(first.data.data.slice(0, inWindow));
      // Banners and other pictures share the `/pictures/` address, so only paths belonging to some
      // row's goods are kept. Repeats stay in the list, and the comparison turns it into a set.
      const goodsRequests = (): string[] => requested.filter((path) => everyRow.has(path));

      // These two bounds keep the test meaningful: with no row in the window, or all of them, lazy
      // loading could not be told from loading everything.
      expect(inWindow).toBeGreaterThan(0);
      expect(inWindow).toBeLessThan(first.data.data.length);
      // The rows below the window still show placeholders, so nothing of theirs can be on its way.
      expect(await loadedRows(page)).toEqual(first.data.data.map((_, index) => index < inWindow));
      // A busy browser may report the last requests a moment after the pictures are in place.
      await expect.poll(() => new Set(goodsRequests()), SETTLED).toEqual(expected);
      console.info(
        `home first screen: ${inWindow} of ${first.data.data.length} rows in the window; ` +
          `${goodsRequests().length} goods-picture requests (whole page: ${everyRow.size}); ` +
          `${requested.length} picture requests in all`,
      );
      // Here repeats count too: even with them, the first screen must stay below the number of
      // distinct goods pictures on the page.
      expect(goodsRequests().length).toBeLessThan(everyRow.size);
      await page.context().close();
    });
  });

  describe('a brand sale', () => {
    it('opens from a goods picture; SKUs, favourites across a reload and add-to-cart work', async () => {
      const page = await phone();
      await openHome(page);
      // A real picture rather than a placeholder is chosen, so the row's pictures are in place
      // before the tap.
      const picture = page.locator('.home-goods__picture[src*="/pictures/"]').first();
      await picture.waitFor();
      const goodsPage = replyTo(page, 'market/get_market_sku', { page: '1' });
      await picture.click();
      const sale = (await (await goodsPage).json()) as Paged<GoodsJson>;
      expect(routeOf(page)).toMatch(/^pages\/tabbar1\/info\?id=\d+&goods_id=\d+$/);
      // The route is a hash, so its query is not in the URL's own search part and is split off by
      // hand. The id is text, hence the `String` in the lookup below.
      const tappedId = new URLSearchParams(routeOf(page).split('?')[1]).get('goods_id');
      const tapped = sale.data.data.findIndex((g) => String(g.goods_id) === tappedId);
      // `findIndex` gives -1 when the tapped goods are not on the first page, and an nth lookup
      // with that would silently take the last card.
      expect(tapped).toBeGreaterThanOrEqual(0);

      await expect
        .poll(() => page.locator('.sale__brand-name').innerText(), SETTLED)
        .toBe(sale.data.data[0]?.brand_name);
      // The header shows the total of the whole sale, whereas the cards on screen are just those
      // of the first page.
      expect(await page.locator('.sale__count').innerText()).toBe(`共${sale.data.total}款商品`);
      expect(await page.locator('.goods-item').count()).toBe(sale.data.data.length);
      // The page scrolls to the tapped goods, which collapses the header and hides its countdown. It
      // does so a moment after the reply: taps made before it could land on whatever scrolls under them.
      await restsBelowHeader(page, tapped);
      const countdown = page.locator('.sale__countdown');
      // The collapsed header hides the countdown, so the wait is for its presence, not its
      // visibility. `textContent` is read for the same reason: `innerText` leaves hidden text out.
      await countdown.waitFor({ state: 'attached' });
      expect(await countdown.textContent()).toMatch(/^距活动结束\d+时\d{2}分\d{2}秒$/);

      // A goods item whose second SKU differs from the first in price or stock.
      const index = sale.data.data.findIndex(
        (g) =>
          g.spec.length > 1 &&
          (g.spec[0]?.shop_price !== g.spec[1]?.shop_price || g.spec[0]?.goods_num !== g.spec[1]?.goods_num),
      );
      // Fails here if the data has no such goods, instead of at a confusing point later.
      expect(index).toBeGreaterThanOrEqual(0);
      const goods = sale.data.data[index] as GoodsJson;
      const other = goods.spec.find((sku) => sku.id !== goods.spec_id) as SkuJson;
      // Relies on the cards following the order of the reply, so the index found there selects the
      // matching card.
      const card = page.locator('.goods-item').nth(index);
      await card.scrollIntoViewIfNeeded();
      const pictures = card.locator('.goods-card__picture img');
      // Waits for a loaded picture first, as a card that still shows placeholders could not match
      // the picture list below.
      await card.locator('.goods-card__picture img[src*="/pictures/"]').first().waitFor();

      await card.locator('.goods-card__chips .van-button', { hasText: other.spec_name }).click();
      await expect
        .poll(() => card.locator('.goods-card__price').innerText(), SETTLED)
        .toBe(`¥${other.shop_price}`);
      expect(await card.locator('.goods-card__specs-head').innerText()).toContain(`库存${other.goods_num}件`);
      // The danger style marks the chosen chip. Reading its text without `first()` also requires
      // that exactly one chip has it.
      expect(await card.locator('.goods-card__chips .van-button--danger').innerText()).toBe(other.spec_name);
      // Order counts: for images a and b with parameter picture p, the card must show a, b, p.
      // Polling allows for pictures that are swapped in after the tap.
      await expect
        .poll(
          async () =>
            (await pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))).map(
              picturePath,
            ),
          SETTLED,
        )
        .toEqual([...other.goods_image, other.parameter_image].map(picturePath));

      // The favourite mark flips and stays flipped after a reload.
      const mark = card.locator('.goods-card__follow');
      // The service keeps favourites, so the mark may start either way. Its current text decides
      // which entry the tap should call and what the mark must say afterwards.
      const before = await mark.innerText();
      const toggled = replyTo(
        page,
        before === '已收藏' ? 'users_follow/del_goods_follow' : 'users_follow/add_goods_follow',
      );
      await mark.click();
      expect(await (await toggled).json()).toMatchObject({ code: 200 });
      const after = before === '已收藏' ? '收藏' : '已收藏';
      await expect.poll(() => mark.innerText(), SETTLED).toBe(after);
      // The badge shows the cart count of this reply: read it, not the badge, which may not be up yet.
      const cartCount = replyTo(page, 'cart/get_cart_goods_num');
      await page.reload();
      const countBefore = Number(((await (await cartCount).json()) as { data: unknown }).data);
      // `Number` gives NaN for text that is no number, which would make the badge comparison below
      // impossible to meet; this stops earlier.
      expect(Number.isInteger(countBefore)).toBe(true);
      const reloaded = page.locator('.goods-item').nth(index);
      await reloaded.locator('.goods-card__follow').waitFor();
      await restsBelowHeader(page, tapped);
      expect(await reloaded.locator('.goods-card__follow').innerText()).toBe(after);

      // Add-to-cart: the toast, the badge, and the hold counting down from 14:59.
      await reloaded.scrollIntoViewIfNeeded();
      // The variant is chosen again after the reload, so the request below can be matched on its
      // id rather than on the id first shown.
      await reloaded.locator('.goods-card__chips .van-button', { hasText: other.spec_name }).click();
      const added = replyTo(page, 'cart/add_cart', { spec_id: String(other.id), buy_num: '1' });
      await reloaded.getByText('加购物车').click();
      expect(await (await added).json()).toMatchObject({ code: 200 });
      await page.getByText('加入购物车成功').waitFor();
      // The badge must rise by exactly one: with 2 goods before, the wait ends at 3. Reading it in
      // the page lets the wait cover the time until the badge is redrawn.
      await page.waitForFunction(
        (n) => Number(document.querySelector('.foot-bar .van-badge')?.textContent) === n,
        countBefore + 1,
      );
      const hold = page.locator('.foot-bar__count');
      await hold.waitFor();
      const firstHold = await hold.innerText();
      // Allows up to nine seconds between the service starting the hold at 14:59 and this reading,
      // since 14:50 still matches.
      expect(firstHold).toMatch(/^14:5\d$/);
      // The times are compared as text. That works because the pattern fixes their length, so
      // "14:57" sorts before "14:58" just as it does in time.
      await page.waitForFunction((text) => {
        const now = document.querySelector('.foot-bar__count')?.textContent ?? '';
        return /^14:\d{2}$/.test(now) && now < text;
      }, firstHold);

      // The app in the background hides its page, and the hold goes; back in front it is asked anew.
      await tabShown(page, false);
      await hold.waitFor({ state: 'detached' });
      // Set up while the tab is still hidden, so the match is the request made on returning and
      // not an earlier one.
      const asked = replyTo(page, 'cart/get_other_time');
      await tabShown(page, true);
      const { less_time } = ((await (await asked).json()) as { data: { less_time: number } }).data;
      // Converts the shown time to seconds: "14:50" is 14 * 60 + 50 = 890, which passes for a
      // reply of 890 to 892. While the hold is not drawn, the empty text gives NaN, both
      // comparisons are false and the wait goes on.
      await page.waitForFunction((seconds) => {
        const [minutes, rest] = (document.querySelector('.foot-bar__count')?.textContent ?? '').split(':');
        const shown = Number(minutes) * 60 + Number(rest);
        return shown <= seconds && shown >= seconds - 2;
      }, less_time);
      await page.context().close();
    });

    it('collapses the header past 120 px, scrolls to a goods item below it, and previews pictures', async () => {
      const page = await phone();
      const goodsPage = replyTo(page, 'market/get_market_sku', { page: '1' });
      // Opened over another page, so that the back button below has a page to go back to.
      await page.goto(`${suite.service.url}/#/pages/tabbar4/aboutus`);
      await page.waitForFunction(() => document.title === '关于我们');
      // Changing the hash moves within the running app and adds a history entry, whereas the goods
      // request set up above still belongs to this page.
      await page.evaluate(() => (location.hash = '#/pages/tabbar1/info?id=1'));
      const sale = (await (await goodsPage).json()) as Paged<GoodsJson>;
      const header = page.locator('.sale__header');
      await header.waitFor();
      expect(await header.getAttribute('class')).not.toContain('sale__header--top');
      // The goods come with the header; scrolling before they are in would stop short of 121 px.
      expect(await page.locator('.goods-item').count()).toBe(sale.data.data.length);
      const countdown = page.locator('.sale__countdown');
      const shown = await countdown.innerText();
      expect(shown).toMatch(/^距活动结束\d+时\d{2}分\d{2}秒$/);
      await page.waitForFunction(
        (text) => document.querySelector('.sale__countdown')?.textContent !== text,
        shown,
      );
      // One pixel past the 120 px limit must collapse the header, and returning to 0 must open it
      // again.
      await scrollPageTo(page, 121);
      await page.waitForFunction(() => document.querySelector('.sale__header--top') !== null);
      await scrollPageTo(page, 0);
      await page.waitForFunction(() => document.querySelector('.sale__header--top') === null);

      // The second picture is tapped on purpose: a preview that started at the first one would
      // show "1 /" and fail below.
      const picture = page.locator('.goods-item').first().locator('.goods-card__picture').nth(1);
      await picture.locator('img[src*="/pictures/"]').waitFor();
      await picture.click();
      const preview = page.locator('.van-image-preview');
      await preview.waitFor();
      const pictureCount = await page.locator('.goods-item').first().locator('.goods-card__picture').count();
      await expect
        .poll(() => preview.locator('.van-image-preview__index').innerText(), SETTLED)
        .toBe(`2 / ${pictureCount}`);
      // The back button closes the preview and keeps the sale page.
      await page.goBack();
      await preview.waitFor({ state: 'hidden' });
      // Going back must use up the preview's own step: the hash is still the sale page and not the
      // page opened before it.
      await page.waitForFunction(() => location.hash === '#/pages/tabbar1/info?id=1');
      expect(await page.locator('.sale__header').isVisible()).toBe(true);

      // Opened on a goods item further down: it comes to rest just below the collapsed header.
      const target = sale.data.data[2] as GoodsJson;
      await page.goto(`${suite.service.url}/#/pages/tabbar1/info?id=1&goods_id=${target.goods_id}`);
      // The address differs from the current one only after the hash, so `goto` does not load a
      // new document. The reload starts the app afresh on the goods route.
      await page.reload();
      await restsBelowHeader(page, 2);
      await page.context().close();
    });
  });

  describe('search', () => {
    it('tells when nothing is found, and finds goods by goods number and by brand', async () => {
      const page = await phone();
      // A goods number with Chinese characters, from a running sale.
      const goodsPage = replyTo(page, 'market/get_market_sku');
      await page.goto(`${suite.service.url}/#/pages/tabbar1/info?id=1`);
      const sale = (await (await goodsPage).json()) as Paged<GoodsJson>;
      // Flattens the page into pairs of goods and variant, because a goods number belongs to a
      // variant while the brand belongs to the goods.
      const numbered = sale.data.data.flatMap((g) => g.spec.map((sku) => ({ g, sku })));
      // Prefers a number containing a character from U+4E00 to U+9FFF, to exercise the encoding of
      // the search words, and takes the first variant if none has one.
      const target = numbered.find(({ sku }) => /[\u4e00-\u9fff]/.test(sku.market_goods_num)) ?? numbered[0];
      expect(target).toBeDefined();
      const { g: goods, sku } = target as { g: GoodsJson; sku: SkuJson };

      await page.goto(`${suite.service.url}/#/pages/tabbar/tabbar1`);
      await page.getByPlaceholder('搜索商品款号/品牌/关键字').click();
      await page.waitForFunction(() => location.hash.startsWith('#/pages/tabbar1/search'));
      // Limited to the front page, as the home screen has a search field of its own.
      const field = page.locator('.page-host--front .search input');

      await field.fill('无此商品zzz');
      await page.locator('.page-host--front').getByText('搜索', { exact: true }).click();
      await front(page).getByText('非常抱歉').waitFor();
      await front(page).getByText('没有找到相关商品').waitFor();
      expect(await front(page).locator('.goods-card').count()).toBe(0);

      // Matching on the decoded words means this resolves only if the number, Chinese characters
      // included, reached the service unchanged.
      const byNumber = replyTo(page, 'market/get_like_market_goods', { key_words: sku.market_goods_num });
      await field.fill(sku.market_goods_num);
      await field.press('Enter');
      await byNumber;
      // The trailing "、" ends the number on the card, so searching for 12 does not accept a card
      // whose number goes on as 123.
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
      // The brand must be among the results, but other brands may be too, since the search also
      // matches other fields.
      expect(brandReply.data.data.some((g) => g.brand_name === goods.brand_name)).toBe(true);
      // The cards of this search, not those of the goods number still on screen.
      await expect
        .poll(() => front(page).locator('.goods-card__brand-name').allInnerTexts(), SETTLED)
        .toEqual(brandReply.data.data.map((g) => g.brand_name));
      await page.context().close();
    });
  });

  describe('lists and the growth camp', () => {
    it('the brand list shows running and upcoming sales by column and opens a running one', async () => {
      const page = await phone();
      const { columns } = await openHome(page);
      const hot = replyTo(page, 'goods/get_hot_goods_list_by_column_id');
      await page.locator('.home__entry', { hasText: '品牌' }).click();
      await hot;
      await page.locator('.brand-row').first().waitFor();
      expect(await page.locator('.brand-row__days').first().innerText()).toMatch(/^距结束\d+天$/);

      const upcoming = replyTo(page, 'goods/get_hot_goods_list_by_column_id', { hot: '2' });
      await front(page).getByText('预告', { exact: true }).click();
      await upcoming;
      // Waits for the label to speak of a start instead of an end, so the tap below lands on an
      // upcoming sale and not on a running one still on screen.
      await page.waitForFunction(() =>
        document.querySelector('.page-host--front .brand-row__days')?.textContent?.includes('开始'),
      );
      await page.locator('.brand-row').first().click();
      await page.getByText('敬请期待').waitFor();
      // An upcoming sale shows the message only; the route must still be the brand list.
      expect(routeOf(page)).toBe('pages/tabbar1/pinpai');

      // Back on the running tab first, so that its own reload is not taken for the next column's.
      const running = replyTo(page, 'goods/get_hot_goods_list_by_column_id', { hot: '1' });
      await front(page).getByText('热播', { exact: true }).click();
      await running;
      // The sidebar is taken to list the columns in the home reply's order, so its second entry
      // goes with `columns[1]`.
      const column = page.locator('.brands__columns .van-sidebar-item').nth(1);
      const columnRows = replyTo(page, 'goods/get_hot_goods_list_by_column_id', {
        column_id: String(columns[1]?.id),
        hot: '1',
      });
      await column.click();
      const rows = (await (await columnRows).json()) as Paged<MarketJson>;
      await expect(column.getAttribute('class')).resolves.toContain('van-sidebar-item--select');
      // Tap a row of this column's list, not of the one it replaces.
      await expect
        .poll(() => front(page).locator('.brand-row__name').allInnerTexts(), SETTLED)
        .toEqual(rows.data.data.map((row) => row.name));
      const firstRow = rows.data.data[0] as MarketJson;
      await front(page).locator('.brand-row').first().click();
      await page.waitForFunction((id) => location.hash === `#/pages/tabbar1/info?id=${id}`, firstRow.id);
      await page.context().close();
    });

    it('a banner link opens its category list, whose sort marks reload it', async () => {
      const page = await phone();
      const banners = replyTo(page, 'adv/get_adv_list');
      await openHome(page);
      const list = ((await (await banners).json()) as { data: { adv_link: string }[] }).data;
      // The position in the reply is also used as the position of the carousel item, so the order
      // of the two must agree.
      const index = list.findIndex((banner) => banner.adv_link.includes('pages/tabbar1/nav'));
      expect(index).toBeGreaterThanOrEqual(0);
      // Parsing decodes the name, so it can be compared directly with the title of the page that
      // opens.
      const name = new URLSearchParams((list[index] as { adv_link: string }).adv_link.split('?')[1]).get(
        'name',
      );

      await closeNotice(page);
      // The carousel turns by itself: the banner is tapped in the same moment it is seen at rest in
      // front, since on a busy machine a separate tap could come after the carousel moved on.
      const rowsReply = replyTo(page, 'market/get_market_list', { is_type: '0' });
      await page.waitForFunction(
        (i) => {
          const swipe = document.querySelector('.page-host--front .home__banners');
          const item = swipe?.querySelectorAll<HTMLElement>('.van-swipe-item')[i];
          if (!swipe || !item) return false;
          const swipeBox = swipe.getBoundingClientRect();
          const box = item.getBoundingClientRect();
          // At rest an item's left edge lines up with the carousel's; a pixel or more of offset
          // means it is still moving or not in front.
          if (Math.abs(box.left - swipeBox.left) >= 1) return false;
          // Asks which element is really on top at the banner's centre. If something covers it,
          // the function returns false and tries again.
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          if (!hit || !item.contains(hit)) return false;
          // The click bubbles so that a handler on an enclosing element gets it too. Returning
          // true straight after ends the wait, so it is sent once.
          hit.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
          return true;
        },
        index,
        { timeout: 20_000 },
      );
      await rowsReply;
      await page.waitForFunction((title) => document.title === title, name);
      expect(routeOf(page)).toMatch(/^pages\/tabbar1\/nav\?id=\d+&name=/);
      const row = front(page).locator('.category-row').first();
      await row.waitFor();
      expect(await row.locator('.category-row__countdown').innerText()).toMatch(
        /^距结束 \d{2,}:\d{2}:\d{2}$/,
      );
      expect(await row.innerText()).toContain('转发赚钱');

      // The first reply was matched with `is_type` 0, so asking for 1 here cannot pick up the
      // unsorted list.
      const bySales = replyTo(page, 'market/get_market_list', { is_type: '1' });
      await front(page).getByText('销量', { exact: true }).click();
      const sales = ((await (await bySales).json()) as Paged<CategoryRowJson>).data.data;
      // Tap the first row of the sorted list, not of the one it replaces.
      await expect
        .poll(() => front(page).locator('.category-row__brand').allInnerTexts(), SETTLED)
        .toEqual(sales.map((row) => row.brand_name));
      await front(page).locator('.category-row').first().click();
      // Compares the whole hash, so the tap must open the sale that is first in the sorted reply.
      await page.waitForFunction((id) => location.hash === `#/pages/tabbar1/info?id=${id}`, sales[0]?.id);
      await page.context().close();
    });

    it('the growth camp lists lessons by category and opens an article', async () => {
      const page = await phone();
      await openHome(page);
      const categoryList = replyTo(page, 'article/get_article_cat');
      await page.locator('.foot-bar').getByText('发现', { exact: true }).click();
      const categories = ((await (await categoryList).json()) as Listed<{ id: number }>).data;
      await page.waitForFunction(() => location.hash.startsWith('#/pages/tabbar/tabbar2'));
      const lesson = page.locator('.camp .van-cell').first();
      await lesson.waitFor();
      expect(await lesson.innerText()).toMatch(/^【第1讲】/);

      const category = page.locator('.camp__categories .van-button').nth(1);
      // Pairs the second button with the second category of the reply and waits for the lessons of
      // that id, not those loaded when the tab opened.
      const lessons = replyTo(page, 'article/get_article', { cid: String(categories[1]?.id) });
      await category.click();
      const listed = ((await (await lessons).json()) as { data: { data: { title: string }[] } }).data.data;
      expect(listed.length).toBeGreaterThan(0);
      // Waits until the first lesson carries the new category's title, so the "去学习" tap below does
      // not open a lesson of the former list.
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
      // The counts that follow do not wait, so the article's content must be on screen first. An
      // empty article would otherwise also pass the check that no script elements are present.
      await body.locator('h2, h3').first().waitFor();
      expect(await body.locator('li').count()).toBeGreaterThan(0);
      expect(await body.locator('img').count()).toBeGreaterThan(0);
      // The article arrives as markup, and none of its script elements or `onerror` and `onclick`
      // attributes may end up in the page.
      expect(await body.locator('script, [onerror], [onclick]').count()).toBe(0);
      await page.context().close();
    });
  });
});
