/*
 * Checks each page of the app with axe in a phone-sized browser and then measures whether it still
 * fits a 320 px wide screen. Before the tests, `makeData` fills the service with one demo user's
 * data, and the ids it returns go into the page addresses. The `VISITS` table drives one test per
 * page: load the page before it, go on to the page itself, wait until it is still, then measure.
 * Visits of the same kind of user share one phone, so window size and device store pass from one
 * test to the next. The privacy notice and zoom tests open phones of their own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_USER } from '../service/src/testing';
import { openPhone, outsideTheScreen, trackRequests, waitForStill } from './browser';
import { loggedInStore, repoRoot, useBrowserSuite } from './harness';

/**
 * The body of a service reply. `code` 200 marks success; `call` in `makeData` throws on any other
 * value and hands back `data` alone. `T` is a cast, not a runtime check.
 */
interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}
interface DemoOrder {
  id: number;
  order_no: string;
}
/**
 * Only the first SKU is used: its stock decides whether the goods qualify, and its `id` is what
 * goes into the cart.
 */
interface SaleGoods {
  goods_id: number;
  spec: Array<{ id: number; goods_num: number }>;
}

/** Every path of the page registry, read from its source. */
const REGISTERED = [
  ...readFileSync(join(repoRoot, 'app', 'src', 'frame', 'registry.ts'), 'utf8').matchAll(
    /^\s*page\('([^']+)'/gm,
  ),
].map((match) => match[1]!);

/** What a screen's accessibility check reports: the serious and critical findings, by rule. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Limits axe to the page host in front, so elements outside it do not count against the page
  // under test.
  const results = await new AxeBuilder({ page }).include('.page-host--front').analyze();
  // Moderate and minor findings are dropped. Each remaining rule becomes one string with the
  // selectors of its elements, so a failed comparison with an empty list prints where to look.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** The data the pages show, made once for the demo user. */
interface Data {
  /**
   * The keys must match `stages` in `makeData`, which builds this record through a cast.
   */
  orders: Record<'unpaid' | 'paid' | 'shipped' | 'received' | 'reviewed' | 'closed', DemoOrder>;
  goodsId: number;
}

/**
 * How a page is reached: the page the user comes from (none: opened as the app's first page), the
 * page's address with its query, and what shows that its content is there. `reach` opens it the way a
 * user does where its query is made by the page before it.
 */
interface Visit {
  /**
   * Compared with the registry's paths and with the host's `data-page`, so it holds no query.
   */
  path: string;
  guest?: boolean;
  /**
   * Loaded directly by its address, without its own `from` being followed, and it may carry a
   * query, as in "pages/tabbar1/info?id=1".
   */
  from?: string;
  /**
   * A function because the table is built before `beforeAll` has made the data; it is called
   * inside the test.
   */
  query?: (data: Data) => string;
  /**
   * Takes the place of setting the address hash. It runs only when `from` is given, after that
   * page has settled.
   */
  reach?: (page: Page) => Promise<void>;
  /**
   * A selector looked up inside the page's own host; the first match has to become visible.
   */
  ready: string;
  /** Texts tapped in turn once the page shows (a menu's among them), and what the panel they open shows. */
  open?: { taps: string[]; ready: string };
}

const front = '.page-host--front';

const VISITS: Visit[] = [
  { path: 'pages/tabbar/tabbar1', ready: '.home-market' },
  { path: 'pages/login/login', guest: true, ready: '.login__placeholder' },
  { path: 'pages/login/forget', guest: true, from: 'pages/login/login', ready: '.forget input' },
  { path: 'pages/login/register', guest: true, from: 'pages/login/login', ready: '.register__agreement' },
  { path: 'pages/tabbar/tabbar2', ready: '.camp__thumb' },
  { path: 'pages/tabbar/tabbar3', ready: '.cart-row' },
  { path: 'pages/order/order', from: 'pages/tabbar/tabbar4', ready: '.order' },
  {
    path: 'pages/order/order_info',
    from: 'pages/order/order',
    query: ({ orders }) => `order_id=${orders.shipped.id}`,
    ready: '.order-info__status',
  },
  {
    path: 'pages/order/comment/comment',
    from: 'pages/order/order',
    query: ({ orders }) => `order_id=${orders.received.id}`,
    ready: '.comment__name',
  },
  {
    path: 'pages/order/createOrder',
    from: 'pages/tabbar/tabbar3',
    // Needs goods in the cart: the two that `makeData` adds after moving the clock.
    reach: async (page) => {
      await page.locator(front).getByText('全选').click();
      await page.locator(front).getByText('去结算').click();
    },
    ready: '.order-address__who',
  },
  {
    path: 'pages/money/pay',
    from: 'pages/order/order',
    // The payment page is addressed by order number, where the other order pages take the id.
    query: ({ orders }) => `order_no=${orders.unpaid.order_no}`,
    ready: '.pay__sum',
  },
  { path: 'pages/money/paySuccess', from: 'pages/tabbar/tabbar4', ready: '.pay-success__buttons' },
  { path: 'pages/tabbar/tabbar4', ready: '.centre__orders' },
  { path: 'pages/tabbar1/nav', from: 'pages/tabbar/tabbar1', query: () => 'id=1', ready: '.category-row' },
  { path: 'pages/tabbar1/pinpai', from: 'pages/tabbar/tabbar1', ready: '.brand-row' },
  { path: 'pages/tabbar1/info', from: 'pages/tabbar/tabbar1', query: () => 'id=1', ready: '.goods-item' },
  { path: 'pages/tabbar1/search', from: 'pages/tabbar/tabbar1', ready: '.search__bar' },
  { path: 'pages/tabbar2/index', from: 'pages/tabbar/tabbar2', query: () => 'id=1', ready: '.article' },
  { path: 'pages/tabbar3/address', from: 'pages/tabbar4/setting', ready: '.address-row' },
  { path: 'pages/tabbar3/search', from: 'pages/tabbar3/add', ready: '.address-search' },
  { path: 'pages/tabbar3/add', from: 'pages/tabbar3/address', ready: '.address-edit__area' },
  { path: 'pages/tabbar3/overtime', from: 'pages/tabbar/tabbar3', ready: '.overtime-empty' },
  { path: 'pages/tabbar4/setting', from: 'pages/tabbar/tabbar4', ready: '.settings__avatar' },
  { path: 'pages/tabbar4/change', from: 'pages/tabbar4/setting', ready: '.nickname input' },
  { path: 'pages/tabbar4/setting2', from: 'pages/tabbar/tabbar4', ready: '.setting2' },
  { path: 'pages/tabbar4/kefu/kefu', from: 'pages/tabbar/tabbar4', ready: '.messages__row' },
  { path: 'pages/tabbar4/kefu/help', from: 'pages/tabbar4/kefu/kefu', ready: '.help__group' },
  { path: 'pages/tabbar4/changetel', from: 'pages/tabbar4/setting', ready: '.phone input' },
  { path: 'pages/tabbar4/order', from: 'pages/tabbar/tabbar4', ready: '.sample__card' },
  { path: 'pages/tabbar4/newslist', from: 'pages/tabbar4/kefu/kefu', ready: '.news__card' },
  { path: 'pages/tabbar4/sale', from: 'pages/tabbar/tabbar4', ready: '.complaints__category' },
  { path: 'pages/tabbar4/moneyLog', from: 'pages/tabbar/tabbar4', ready: '.bill__row' },
  {
    path: 'pages/tabbar4/share',
    from: 'pages/tabbar/tabbar4',
    ready: '.fwd-settings .van-cell',
    open: { taps: ['转发商品加价', '加价'], ready: '.fwd-settings__stepper' },
  },
  { path: 'pages/tabbar4/kefu/chat', from: 'pages/tabbar4/kefu/kefu', ready: '.chat__bubble' },
  { path: 'pages/login/agreement', guest: true, from: 'pages/login/register', ready: '.agreement' },
  { path: 'pages/tabbar4/feedback', from: 'pages/tabbar/tabbar4', ready: '.feedback__type' },
  { path: 'pages/tabbar4/aboutus', from: 'pages/tabbar4/setting2', ready: '.about' },
  {
    path: 'pages/tabbar1/detail',
    from: 'pages/tabbar1/info?id=1',
    query: ({ goodsId }) => `id=${goodsId}`,
    ready: '.goods-card__picture',
  },
  { path: 'pages/tabbar4/logoff', from: 'pages/tabbar4/setting2', ready: '.logoff__reason' },
  { path: 'pages/tabbar4/notice', from: 'pages/tabbar4/kefu/kefu', ready: '.notice__row' },
  { path: 'pages/tabbar4/collect', from: 'pages/tabbar/tabbar4', ready: '.collect__goods' },
  { path: 'pages/tabbar1/share', from: 'pages/tabbar/tabbar1', ready: '.group-send__block' },
  { path: 'pages/tabbar3/overtimecart', from: 'pages/tabbar/tabbar3', ready: '.overtime-row' },
  { path: 'pages/tabbar4/apply', from: 'pages/order/order', ready: '.apply__card' },
  { path: 'pages/tabbar1/kefu', from: 'pages/tabbar/tabbar4', ready: '.kefu-web__frame' },
];

const PICTURE = join(repoRoot, 'app', 'public', 'static', 'default.jpg');

describe('accessibility of every page', () => {
  const suite = useBrowserSuite();
  let data: Data;
  // One phone for the logged-in user and one for a visitor who has accepted the privacy notice, each
  // a single tab whose device store (with the token its launch renews) carries over page loads.
  const phones: Partial<
    Record<'user' | 'guest', { context: BrowserContext; page: Page; answered(): Promise<void> }>
  > = {};
  let loads = 0;

  /**
   * The demo user's data: an address, goods in the cart and expired ones, an order in each stage, a
   * freight-subsidy application, a conversation, a notice, a bill entry and favourites.
   */
  async function makeData(): Promise<Data> {
    const token = loggedInStore(suite.service).token ?? '';
    // Posts form-encoded parameters as the demo user. Numbers are turned into text first, since a
    // form body holds only strings.
    const call = async <T>(path: string, params: Record<string, string | number>): Promise<T> => {
      const response = await fetch(`${suite.service.url}/api/${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
      });
      const reply = (await response.json()) as Envelope<T>;
      // A refusal comes as a `code` in the body, so that is what is tested. Throwing here stops
      // the preparation at the refused call, with its path and message, instead of leaving a page
      // waiting for content later.
      if (reply.code !== 200) throw new Error(`${path}: ${reply.msg}`);
      return reply.data;
    };
    await call('address/add', {
      receive_name: '张三',
      receive_tel: '13800138000',
      province_id: 110000,
      city_id: 110100,
      region_id: 110101,
      address: '东华门街道1号',
      is_default: 1,
    });
    const sale = await call<{ data: SaleGoods[] }>('market/get_market_sku', { market_id: 1, page: 1 });
    // Goods without SKUs count as stock 0 and drop out. At least three must remain, because
    // `goods[0]` to `goods[2]` are used below without a check.
    const goods = sale.data.filter((item) => (item.spec[0]?.goods_num ?? 0) >= 3);
    const addToCart = (item: SaleGoods) =>
      call('cart/add_cart', { spec_id: item.spec[0]?.id ?? 0, goods_id: item.goods_id, buy_num: 1 });
    // The first goods outlive the cart's hold and move to the expired goods; the others stay.
    await addToCart(goods[0]!);
    // The clock moves by 16 * 60 = 960 between the first add and the other two. Adding all three
    // on the same side of this call would leave either the cart or the expired goods empty.
    await suite.dev.postOk('clock', { offset: 16 * 60 });
    await addToCart(goods[1]!);
    await addToCart(goods[2]!);

    const stages = ['unpaid', 'paid', 'shipped', 'received', 'reviewed', 'closed'] as const;
    // The requests run at once, but `Promise.all` returns results in the order of `stages`, so
    // `made[i]` belongs to `stages[i]`.
    const made = await Promise.all(
      stages.map((stage) => suite.dev.postOk<DemoOrder>('orders', { phone: DEMO_USER.phone, stage })),
    );
    const orders = Object.fromEntries(stages.map((stage, i) => [stage, made[i]!])) as Data['orders'];

    // A freight subsidy asked for on a returned order.
    const returned = await suite.dev.postOk<DemoOrder>('orders', {
      phone: DEMO_USER.phone,
      stage: 'received',
    });
    // Status 2 with step 0 asks for a return. The case then has to advance in order: the request,
    // the merchant's approval, the return waybill, and last the subsidy.
    await call('order/refund', {
      id: returned.id,
      refund_status: 2,
      refund_step: 0,
      refund_info: '尺码不合适',
      refund_type: 2,
    });
    await suite.dev.postOk(`orders/${returned.id}/case`, { approve: 1 });
    // The order id makes the waybill number distinct: order 7 gives "YT-7", within the letters,
    // digits and "-" the contract allows.
    await call('order/refund_delivery_no', { id: returned.id, refund_delivery_no: `YT-${returned.id}` });
    // The upload carries the token as a form field. No content type is set, so `fetch` can write
    // the multipart boundary itself.
    const form = new FormData();
    form.append('token', token);
    form.append('file', new Blob([readFileSync(PICTURE)], { type: 'image/jpeg' }), 'proof.jpg');
    const uploaded = (await (
      await fetch(`${suite.service.url}/api/feedback/feed_back_image`, { method: 'POST', body: form })
    ).json()) as Envelope<string>;
    await call('order/apply_one_order_fee', { id: returned.id, money: '8.00', img: uploaded.data });

    await suite.dev.postOk('chat/reply', { phone: DEMO_USER.phone, content: '您好，请问有什么可以帮您？' });
    await suite.dev.postOk('notices', {
      phone: DEMO_USER.phone,
      info: '您的订单已发货',
      order_id: orders.shipped.id,
    });
    await suite.dev.postOk('balance', { phone: DEMO_USER.phone, money: '100.00' });
    for (const item of goods.slice(0, 2))
      await call('users_follow/add_goods_follow', { goods_id: item.goods_id });
    // The second goods are among the favourites and also still in the cart, since they were added
    // after the clock moved.
    return { orders, goodsId: goods[1]!.goods_id };
  }

  // Opens a phone on first use and returns the same one afterwards. Overlapping calls for one kind
  // would each open a phone; the visits run one after another, so this does not arise.
  async function phoneFor(guest: boolean) {
    const kind = guest ? 'guest' : 'user';
    const known = phones[kind];
    if (known) return known;
    // The guest's store has a version entry but no token. Passing no store at all, as the privacy
    // notice test does, brings up the notice.
    const store = guest ? { version: '1.7.6' } : loggedInStore(suite.service);
    const context = await openPhone(suite.browser, { store });
    const page = await context.newPage();
    // Tracking starts before the first navigation, so `answered` also covers the requests of the
    // first load.
    const made = { context, page, ...trackRequests(page) };
    phones[kind] = made;
    return made;
  }

  beforeAll(async () => {
    data = await makeData();
  });
  afterAll(async () => {
    for (const phone of Object.values(phones)) await phone?.context.close();
  });

  it('visits every registered page', () => {
    // Both lists are sorted because only membership matters. A registered page without a visit, a
    // visit to an unregistered page and a path listed twice all fail here.
    expect(VISITS.map((visit) => visit.path).sort()).toEqual([...REGISTERED].sort());
  });

  /** Waits until the page's requests are answered and nothing on it moves any more. */
  async function settle(phone: { page: Page; answered(): Promise<void> }): Promise<void> {
    // Requests are awaited twice because a page may send more while it comes to rest.
    await phone.answered();
    await waitForStill(phone.page);
    await phone.answered();
  }

  it.each(VISITS.map((visit) => [visit.path, visit] as const))(
    '%s: no serious or critical finding, and it fits 320 px',
    async (_path, visit) => {
      const phone = await phoneFor(visit.guest === true);
      const { page } = phone;
      // The previous visit on this phone left the window 320 px wide.
      await page.setViewportSize({ width: 390, height: 844 });
      const address = `${visit.path}${visit.query ? `?${visit.query(data)}` : ''}`;
      // A fresh load of the app (the search part changes) at the page the user comes from.
      loads += 1;
      // A change of the hash alone would not reload the document; the counter gives "?load=1",
      // "?load=2" and so on. Without `from`, the page itself is loaded here.
      await page.goto(`${suite.service.url}/?load=${loads}#/${visit.from ?? address}`);
      if (visit.from !== undefined) {
        // `data-page` is matched without the query: "pages/tabbar1/info?id=1" becomes
        // "pages/tabbar1/info".
        const fromPath = visit.from.replace(/\?.*/, '');
        await page.locator(`${front}[data-page="${fromPath}"]`).waitFor();
        await settle(phone);
        if (visit.reach) await visit.reach(page);
        else await page.evaluate((hash) => (window.location.hash = hash), `#/${address}`);
      }
      // Tying the locator to the path keeps the page being left from satisfying `ready` while it
      // is still in front.
      const shown = page.locator(`${front}[data-page="${visit.path}"]`);
      await shown.locator(visit.ready).first().waitFor();
      await settle(phone);
      if (visit.open) {
        // The match must be exact, because "加价" is also part of "转发商品加价". The search covers the
        // whole document, not just the page host.
        for (const text of visit.open.taps) await page.getByText(text, { exact: true }).click();
        await shown.locator(visit.open.ready).first().waitFor();
        await settle(phone);
      }
      // A soft expectation lets the test go on after a failure, so one run reports the axe
      // findings and the width problems together.
      expect.soft(await seriousFindings(page)).toEqual([]);

      await page.setViewportSize({ width: 320, height: 844 });
      await settle(phone);
      expect.soft(await outsideTheScreen(page, 320)).toEqual([]);
      // Looks for sideways scrolling in the document, the page host and its body. One pixel of
      // difference is tolerated for rounding: at a client width of 320, a scroll width of 321
      // passes and 322 is reported. An element without a class is named by its tag.
      const sideways = await page
        .locator(front)
        .evaluate((host) =>
          [document.scrollingElement, host, host.querySelector('.page-host__body')]
            .filter((el): el is Element => el !== null && el.scrollWidth > el.clientWidth + 1)
            .map((el) => el.className || el.tagName),
        );
      expect(sideways).toEqual([]);
    },
  );

  it('has no serious or critical finding on the login page under its privacy notice', async () => {
    // Opened without a store, since the shared guest phone has already accepted the notice. The
    // input counts as visible to Playwright even when something lies over it.
    const context = await openPhone(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/#/pages/login/login`);
    await page.locator(`${front} input`).first().waitFor();
    await waitForStill(page);
    expect(await seriousFindings(page)).toEqual([]);
    await context.close();
  });

  it('lets the user zoom', async () => {
    const context = await openPhone(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/`);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // "user-scalable=no", "maximum-scale=1" and "maximum-scale=1.0" fail, with or without blanks
    // around the sign; "maximum-scale=10" passes because of the word boundary.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
    await context.close();
  });
});
