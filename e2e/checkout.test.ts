/*
 * Drives the shop through a real browser against a running service, from filling the cart to
 * paying for the order, and checks both what the page shows and what the service stored. Browser
 * steps pair a click with a wait for the matching API reply, while `call` and `suite.dev` prepare
 * or verify data without the interface. Both routes act for the same demo user, so goods added by
 * `call` turn up in the cart the browser opens. Cart, addresses, balance and clock belong to the
 * shared service and outlive a test; each test opens a browser context of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Response } from 'playwright-core';
import { DEMO_USER } from '../service/src/testing';
import { SETTLED, openPhone, routeOf, waitForStill, whilePulledDown } from './browser';
import { loggedInStore, useBrowserSuite } from './harness';

/**
 * Wraps every JSON reply read here. Success is told by `code` being 200 in the body, which is
 * separate from the HTTP status.
 */
interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}
/**
 * `goods_num` is read as the stock of this SKU; `saleGoods` filters on it.
 */
interface SkuJson {
  id: number;
  goods_num: number;
}
interface GoodsJson {
  goods_id: number;
  goods_name: string;
  spec: SkuJson[];
}
interface PayOrderJson {
  total_price: string;
  pay_status: number;
}

/**
 * The hold in seconds, 900. The expiry test moves the clock by this plus 60, so 960 seconds pass
 * and the hold is clearly over.
 */
const HOLD_SECONDS = 15 * 60;

/** A reply of the catalogue entry at `path`, waited for from before the action that causes it. */
function replyTo(page: Page, path: string): Promise<Response> {
  // The whole pathname has to match, so `order/pay` is not satisfied by a longer path that begins
  // the same way, and a query string makes no difference. The first match settles the promise,
  // whatever its status, so callers check `code` themselves.
  return page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${path}`);
}

/**
 * A locator is looked up afresh at each use, so the same expression follows the app from page to
 * page. Confirmation dialogs are searched for on `page` instead.
 */
const front = (page: Page): Locator => page.locator('.page-host--front');

// The tests run in order on the demo user of one fresh service: the first adds the address the later ones use.
describe('checkout in a phone-sized browser', () => {
  const suite = useBrowserSuite();
  // Filled in by `beforeAll`. `call` reads the variable at the time of the request, so it must not
  // be used before that hook has run.
  let token = '';

  /** A catalogue entry called as the app calls it, for the demo user. */
  async function call<T>(path: string, params: Record<string, string | number> = {}): Promise<Envelope<T>> {
    // Parameters travel as a form, with numbers turned into strings: `{ market_id: 1, page: 1 }`
    // becomes `market_id=1&page=1`. The HTTP status is not examined here.
    const response = await fetch(`${suite.service.url}/api/${path}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
    });
    return (await response.json()) as Envelope<T>;
  }

  /** Goods of the first seeded sale with stock in their first SKU. */
  async function saleGoods(): Promise<GoodsJson[]> {
    // The outer `data` is the envelope's, the inner one is the list within the paged result. Only
    // page 1 is fetched.
    const goods = await call<{ data: GoodsJson[] }>('market/get_market_sku', { market_id: 1, page: 1 });
    // Only the first SKU counts: goods with 2 pieces there are dropped even if another SKU has
    // plenty, and goods without any SKU count as 0. Whatever passes therefore has a `spec[0]` for
    // `addThroughService` to use.
    return goods.data.data.filter((item) => (item.spec[0]?.goods_num ?? 0) >= 3);
  }

  // Puts one piece of the first SKU in the cart without the interface, and stops the test at once
  // if the service refuses.
  async function addThroughService(goods: GoodsJson): Promise<void> {
    const added = await call('cart/add_cart', {
      spec_id: goods.spec[0]?.id ?? 0,
      goods_id: goods.goods_id,
      buy_num: 1,
    });
    expect(added.code).toBe(200);
  }

  async function phone(): Promise<Page> {
    const context = await openPhone(suite.browser, { store: loggedInStore(suite.service) });
    return context.newPage();
  }

  /** From the cart with everything selected to the cashier of the new order. */
  async function settleAll(page: Page): Promise<void> {
    // The checkout button shows that the cart has been drawn, so the select-all click lands on
    // loaded rows. The helper returns with 提交订单 on screen, and the caller clicks it to go on.
    await front(page).getByText('去结算').waitFor();
    await front(page).getByText('全选').click();
    await front(page).getByText('去结算').click();
    await front(page).getByText('提交订单').waitFor();
  }

  beforeAll(async () => {
    token = loggedInStore(suite.service).token ?? '';
  });

  it('adds from a sale, edits the cart, adds a first address by pasting it, and pays by balance', async () => {
    // The reply carries the balance after the top-up, which is the starting figure for the
    // comparison at the end of this test.
    const moved = await suite.dev.post<{ money: string }>('balance', {
      phone: DEMO_USER.phone,
      money: '1000',
    });
    expect(moved.code).toBe(200);
    const page = await phone();
    // The page requests its goods while loading, so the wait has to exist before `goto`.
    const sale = replyTo(page, 'market/get_market_sku');
    await page.goto(`${suite.service.url}/#/pages/tabbar1/info?id=1`);
    await sale;
    const cards = front(page).locator('.goods-item');
    // Both clicks cause a reply on the same path. Awaiting each one before the next click keeps a
    // reply tied to its own card.
    for (const index of [0, 1]) {
      const added = replyTo(page, 'cart/add_cart');
      await cards.nth(index).getByText('加购物车').click();
      expect(((await (await added).json()) as Envelope<null>).code).toBe(200);
    }

    await front(page).locator('.foot-bar').getByText('购物车').click();
    const rows = front(page).locator('.cart-row');
    await expect.poll(() => rows.count(), SETTLED).toBe(2);
    // The reply's `data` is the new quantity, 2 after one step up from 1. The input is then
    // polled, since the page may redraw a moment after the reply.
    const changed = replyTo(page, 'cart/change_cart');
    await rows.nth(0).locator('.van-stepper__plus').click();
    expect(((await (await changed).json()) as Envelope<number>).data).toBe(2);
    await expect.poll(() => rows.nth(0).locator('input').inputValue(), SETTLED).toBe('2');

    await rows.nth(1).locator('.cart-row__delete').click();
    await page.getByText('确定移除该商品？').waitFor();
    // The deletion is sent only once the dialog is confirmed, so it is enough to start waiting
    // after the dialog has appeared.
    const removed = replyTo(page, 'cart/del_cart');
    await page.getByRole('button', { name: '确认' }).click();
    await removed;
    await expect.poll(() => rows.count(), SETTLED).toBe(1);

    await rows.nth(0).locator('.cart-row__check').click();
    const price = (await rows.nth(0).locator('.cart-row__price').innerText()).replace('¥', '');
    // The one remaining row holds 2 pieces, so the price times 200 is the total in cents; rounding
    // removes floating-point residue. A price of 19.9 gives 3980 and then "39.8", without a
    // trailing zero, and that is the form the pages are expected to show.
    const total = String(Math.round(Number(price) * 200) / 100);
    await expect.poll(() => front(page).locator('.cart__total').innerText(), SETTLED).toBe(`¥${total}`);
    await front(page).getByText('去结算').click();

    // This prompt appears only while the user has no address, so nothing before this point may
    // create one.
    await front(page).getByText('暂无收货地址请前往设置').click();
    await front(page).getByText('新增地址').click();
    await front(page)
      .getByPlaceholder('粘贴地址信息,自动拆分姓名、电话和地址')
      .fill('王五 13912345678 浙江省杭州市西湖区文三路100号');
    // Recognition happens on the service. Its reply fills the name and the area, the latter shown
    // as province, city and district separated by spaces.
    const recognised = replyTo(page, 'address/get_ai_address');
    await front(page).getByText('识别', { exact: true }).click();
    await recognised;
    await expect.poll(() => front(page).getByPlaceholder('收货人姓名').inputValue(), SETTLED).toBe('王五');
    await expect
      .poll(() => front(page).locator('.address-edit__area .van-field__control').innerText(), SETTLED)
      .toBe('浙江省 杭州市 西湖区');
    const saved = replyTo(page, 'address/add');
    // Without `exact`, 提交 would also match longer texts such as 提交订单.
    await front(page).getByText('提交', { exact: true }).click();
    expect(((await (await saved).json()) as Envelope<unknown>).code).toBe(200);
    const listed = front(page).locator('.address-row__main');
    await listed.getByText('王五').waitFor();
    // The editor's stylesheet, loaded after the list's, leaves the search field as it was.
    const searchField = front(page).locator('.van-search__field');
    // This is how a browser reports a fully transparent background.
    expect(await searchField.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');

    // Choosing an address makes the order page ask for the delivery fee. The sum is compared after
    // that reply and still equals the goods total, so the fee adds nothing here. The sign before
    // it is the full-width ￥, unlike the ¥ in the cart.
    const fee = replyTo(page, 'order/get_address_fee');
    await listed.first().click();
    await fee;
    await front(page).getByText('王五').waitFor();
    await expect
      .poll(() => front(page).locator('.order-footer__sum').innerText(), SETTLED)
      .toBe(`￥${total}`);
    const created = replyTo(page, 'order/create_order');
    await front(page).getByText('提交订单').click();
    expect(((await (await created).json()) as Envelope<unknown>).code).toBe(200);
    await front(page).getByText('确认支付').waitFor();
    expect(routeOf(page)).toMatch(/^pages\/money\/pay\?order_no=/);
    await expect.poll(() => front(page).locator('.pay__sum').innerText(), SETTLED).toContain(total);

    await front(page).getByText('预存款支付').click();
    await front(page).getByText('确认支付').click();
    await page.getByText('确定使用余额支付吗？').waitFor();
    const paid = replyTo(page, 'pay/pay_user_money');
    await page.getByRole('button', { name: '确认' }).click();
    expect(((await (await paid).json()) as Envelope<null>).code).toBe(200);
    await front(page).getByText('查看订单').click();
    await expect.poll(() => routeOf(page), SETTLED).toMatch(/^pages\/order\/order\?state=0/);

    const balance = await suite.dev.get<{ money: string }>(`balance?phone=${DEMO_USER.phone}`);
    // Balances arrive as strings and the subtraction is in floating point, so two decimals are
    // compared rather than exact equality.
    expect(Number(balance.data.money)).toBeCloseTo(Number(moved.data.money) - Number(total), 2);
    await page.context().close();
  });

  it('pays another order by WeChat Pay through the payment sandbox', async () => {
    const [goods] = await saleGoods();
    if (goods === undefined) throw new Error('no goods in stock');
    await addThroughService(goods);
    const page = await phone();
    await page.goto(`${suite.service.url}/#/pages/tabbar/tabbar3`);
    await settleAll(page);
    // The address is already filled in without being chosen, because the first test saved it.
    await front(page).getByText('王五').waitFor();
    await front(page).getByText('提交订单').click();
    await front(page).getByText('确认支付').waitFor();
    // The route looks like `pages/money/pay?order_no=...`; the part after the question mark is
    // parsed as a query. It has to be read now, as the success page's route no longer carries it.
    const orderNo = new URLSearchParams(routeOf(page).split('?')[1]).get('order_no') ?? '';
    // No payment method is picked, so the cashier's preselected one is used, and it goes through
    // `order/pay` rather than the balance entry.
    const ticket = replyTo(page, 'order/pay');
    await front(page).getByText('确认支付').click();
    expect(((await (await ticket).json()) as Envelope<string>).code).toBe(200);
    await front(page).getByText('支付成功').first().waitFor();
    expect(routeOf(page)).toBe('pages/money/paySuccess');

    const orders = await call<PayOrderJson[]>('order/get_order_info_by_order_no', { order_no: orderNo });
    expect(orders.data.map((order) => order.pay_status)).toEqual(orders.data.map(() => 1));
    await page.context().close();
  });

  it("searches the address book and changes a paid order's address, back once the service has answered", async () => {
    const made = await suite.dev.post<{ id: number; receive_name: string }>('orders', {
      phone: DEMO_USER.phone,
      stage: 'paid',
    });
    const page = await phone();
    // Opened over another page, as the order list opens it.
    await page.goto(`${suite.service.url}/#/pages/tabbar4/aboutus`);
    // The first page has to be up before the hash changes. Setting the hash keeps the app loaded
    // and adds a history entry, which gives the address book a page to return to.
    await page.waitForFunction(() => document.title === '关于我们');
    const listed = replyTo(page, 'address/index');
    await page.evaluate(
      (id) => (location.hash = `#/pages/tabbar3/address?source=2&orderid=${id}`),
      made.data.id,
    );
    await listed;
    const search = front(page).getByPlaceholder('搜索收货地址，输入收货人或手机号码');
    await search.fill('无此人');
    const searched = replyTo(page, 'address/index');
    await search.press('Enter');
    await searched;
    await front(page).getByText('暂无任何数据 ~').waitFor();
    // Clearing the search reloads the full list; without it the row clicked below would still be
    // filtered out.
    const cleared = replyTo(page, 'address/index');
    await front(page).locator('.address-list__clear').click();
    await cleared;

    const changed = replyTo(page, 'order/change_order_address');
    await front(page).locator('.address-row__main', { hasText: '王五' }).click();
    expect(((await (await changed).json()) as Envelope<null>).code).toBe(200);
    await expect.poll(() => routeOf(page), SETTLED).toBe('pages/tabbar4/aboutus');
    const orders = await suite.dev.get<Array<{ id: number; receive_name: string }>>(
      `orders?phone=${DEMO_USER.phone}`,
    );
    // The order is read back from the service by its id, so the check does not rest on what the
    // page displays.
    expect(orders.data.find((order) => order.id === made.data.id)?.receive_name).toBe('王五');
    await page.context().close();
  });

  it('lets a hold run out on the service clock and buys the goods again from "超时商品"', async () => {
    const [first, second] = await saleGoods();
    if (first === undefined || second === undefined) throw new Error('no goods in stock');
    const clock = await suite.dev.get<{ offset: number }>('clock');
    try {
      // The order of these three steps matters: the first goods are held before the clock jumps
      // and expire, the second are added afterwards and stay in the cart. That is why one row is
      // expected below.
      await addThroughService(first);
      await suite.dev.post('clock', { offset: clock.data.offset + HOLD_SECONDS + 60 });
      await addThroughService(second);

      const page = await phone();
      await page.setViewportSize({ width: 320, height: 844 });
      await page.goto(`${suite.service.url}/#/pages/tabbar/tabbar3`);
      const rows = front(page).locator('.cart-row');
      await expect.poll(() => rows.count(), SETTLED).toBe(1);
      await front(page).getByText('超时商品').click();
      const expired = front(page).locator('.overtime-row').filter({ hasText: first.goods_name });
      // "x" + quantity + "件" is not broken over two lines on a narrow screen.
      const quantity = expired.locator('.overtime-row__num');
      // An inline element has one client rectangle per line it occupies, so 1 means unbroken.
      expect(await quantity.evaluate((el) => el.getClientRects().length)).toBe(1);
      const bought = replyTo(page, 'cart/add_cart');
      await expired.getByText('重新购买').click();
      expect(((await (await bought).json()) as Envelope<null>).code).toBe(200);
      await expired.getByText('已重新购买').waitFor();

      await front(page).locator('.foot-bar').getByText('购物车').click();
      await expect.poll(() => front(page).locator('.cart-row').count(), SETTLED).toBe(2);
      await page.context().close();
    } finally {
      // The offset is absolute, so posting the saved value undoes the jump. It runs even after a
      // failure, because the next test uses the same service clock.
      await suite.dev.post('clock', { offset: clock.data.offset });
    }
  });
  it('keeps the tip bar and the action bar in place during a pull-down; a row fits a 320 px screen', async () => {
    // Goods 2 of the seed costs 129.00, one of the longest prices beside a stepper.
    const goods = (await saleGoods()).find((item) => item.goods_id === 2);
    if (goods === undefined) throw new Error('no goods in stock');
    await addThroughService(goods);
    const page = await phone();
    await page.setViewportSize({ width: 320, height: 844 });
    await page.goto(`${suite.service.url}/#/pages/tabbar/tabbar3`);
    const rows = front(page).locator('.cart-row');
    // `all()` takes the rows present at that moment without waiting, so the first row has to be
    // there before the loop.
    await rows.first().waitFor();
    // Each stepper's minus and plus sit on one line beside the price.
    for (const row of await rows.all()) {
      const minus = await row.locator('.van-stepper__minus').boundingBox();
      const plus = await row.locator('.van-stepper__plus').boundingBox();
      expect(plus?.y).toBe(minus?.y);
      // The plus button's left edge plus its width is its right edge, which must stay within the
      // 320 px viewport.
      expect((plus?.x ?? 0) + (plus?.width ?? 0)).toBeLessThanOrEqual(320);
    }

    const bar = front(page).locator('.cart__bar');
    const tip = front(page).locator('.cart__tip');
    // The boxes are compared exactly, so the resting positions are measured only after movement on
    // the page has ended.
    await waitForStill(page);
    const [barAtRest, tipAtRest] = [await bar.boundingBox(), await tip.boundingBox()];
    await whilePulledDown(page, async () => {
      expect([await bar.boundingBox(), await tip.boundingBox()]).toEqual([barAtRest, tipAtRest]);
    });
    await page.context().close();
  });
});
