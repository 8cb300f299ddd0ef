import { beforeEach, describe, expect, it } from 'vitest';
import type { MarketGoods } from '@pomarel/contract';
import { isOk } from '@/service/reply';
import { CartScreen } from '@/checkout/cart/cartScreen';
import { OvertimeCartScreen } from '@/checkout/overtime/overtimeScreen';
import { logInBySms, type ServiceHarness } from './serviceContext';
import { fakeViewModelTimers, useDemoService } from './suite';

const suite = useDemoService();

beforeEach(fakeViewModelTimers);

const HOLD_SECONDS = 15 * 60;

/** A context logged in as a new user, whose cart and orders are their own. */
async function newUser(): Promise<{ h: ServiceHarness; phone: string }> {
  const h = suite.context();
  const phone = suite.newPhone();
  await logInBySms(h, suite.running(), phone);
  return { h, phone };
}

async function dev(path: string, body?: unknown): Promise<{ code: number; msg: string; data: unknown }> {
  const response = await fetch(`${suite.running().service.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return (await response.json()) as { code: number; msg: string; data: unknown };
}

/** Goods of a running sale whose first SKU has stock, through the client. */
async function goodsOnSale(h: ServiceHarness, count: number): Promise<MarketGoods[]> {
  const columns = await h.ctx.$http(h.ctx.$api.GetColumnList);
  const column = isOk(columns) ? columns.data[0] : undefined;
  if (column === undefined) throw new Error('no column');
  const markets = await h.ctx.$http(h.ctx.$api.GettopMarketList, {
    column_id: column.id,
    is_type: 0,
    page: 1,
  });
  const market = isOk(markets) ? markets.data.data[0] : undefined;
  if (market === undefined) throw new Error('no running sale');
  const goods = await h.ctx.$http(h.ctx.$api.GetMarketSku, { market_id: market.id, page: 1 });
  const list = isOk(goods) ? goods.data.data.filter((item) => (item.spec[0]?.goods_num ?? 0) >= 5) : [];
  if (list.length < count) throw new Error('not enough goods in stock');
  return list.slice(0, count);
}

async function addToCart(h: ServiceHarness, goods: MarketGoods, pieces = 1): Promise<void> {
  const sku = goods.spec[0];
  if (sku === undefined) throw new Error('goods without SKU');
  const reply = await h.ctx.$http(h.ctx.$api.AddCart, {
    spec_id: sku.id,
    goods_id: goods.goods_id,
    buy_num: pieces,
  });
  if (!isOk(reply)) throw new Error(`AddCart refused: ${reply.msg}`);
}

async function openCart(h: ServiceHarness): Promise<CartScreen> {
  const cart = new CartScreen(h.ctx);
  cart.onShow();
  await h.settle();
  return cart;
}

describe('cart', () => {
  it('lists the goods, changes a quantity, removes a row and settles the rest into a preview', async () => {
    const { h } = await newUser();
    const [first, second] = await goodsOnSale(h, 2);
    if (first === undefined || second === undefined) throw new Error('no goods');
    await addToCart(h, first);
    await addToCart(h, second, 2);
    const cart = await openCart(h);
    expect(cart.cartList.flatMap((group) => group.rows.map((row) => row.goods_id))).toEqual([
      first.goods_id,
      second.goods_id,
    ]);
    expect(cart.cartNum).toBe(3);
    expect(h.feedback.loading).toBe(false);

    await cart.updateCart(0, 0, 1);
    await h.settle();
    expect(cart.cartList[0]?.rows[0]?.goods_num).toBe(2);
    expect(cart.cartNum).toBe(4);

    h.feedback.answerModal(true);
    await cart.deleteCartItem(0, 1);
    await h.settle();
    expect(cart.cartList.flatMap((group) => group.rows)).toHaveLength(1);
    expect(cart.cartNum).toBe(2);

    cart.check('all');
    expect(cart.total).toBe(String(Number(first.spec[0]?.shop_price) * 2).replace(/\.0+$/, ''));
    await cart.to_create();
    await h.settle();
    expect(h.nav.lastUrl()).toMatch(/^\/pages\/order\/createOrder\?is_cart=1&info=\d+-\d+\|\d+\|2\|\d+$/);
    expect(h.feedback.toastTitles()).not.toContain('订单已失效！');
  });

  it('a selection the service no longer knows reloads the cart with "订单已失效！"', async () => {
    const { h } = await newUser();
    const [goods] = await goodsOnSale(h, 1);
    if (goods === undefined) throw new Error('no goods');
    await addToCart(h, goods);
    const cart = await openCart(h);
    cart.check('all');
    const other = suite.context({ store: { token: h.store.getText('token') } });
    const row = cart.cartList[0]?.rows[0];
    await other.ctx.$http(other.ctx.$api.delCart, { ids: row?.id ?? 0 });
    await cart.to_create();
    await h.settle();
    expect(h.feedback.toastTitles()).toContain('订单已失效！');
    expect(cart).toMatchObject({ cartList: [], empty: true });
  });
});

describe('expired goods', () => {
  it('a hold that ran out moves the goods to the expired list, bought again once', async () => {
    const { h } = await newUser();
    const [goods] = await goodsOnSale(h, 1);
    if (goods === undefined) throw new Error('no goods');
    await addToCart(h, goods, 3);
    const clock = (await dev('/dev/clock')).data as { offset: number };
    try {
      await dev('/dev/clock', { offset: clock.offset + HOLD_SECONDS + 60 });
      const cart = await openCart(h);
      expect(cart.empty).toBe(true);

      const expired = new OvertimeCartScreen(h.ctx);
      expired.onLoad();
      await h.settle();
      expect(expired.isLoading).toBe(false);
      const row = expired.goodlist[0];
      expect(row).toMatchObject({ goods_id: goods.goods_id, goods_num: 3, is_buy_again: 1 });
      if (row === undefined) return;
      await expired.buyAgain(row);
      await h.settle();
      expect(h.feedback.toastTitles()).toContain('加入购物车');
      expect(row.is_buy_again).toBe(2);
      expect(expired.cartNum).toBe(3);

      const again = new OvertimeCartScreen(h.ctx);
      again.onLoad();
      await h.settle();
      expect(again.goodlist[0]?.is_buy_again).toBe(2);
      row.is_buy_again = 1;
      await expired.buyAgain(row);
      await h.settle();
      expect((await openCart(h)).cartList.flatMap((group) => group.rows.map((r) => r.goods_num))).toEqual([
        3,
      ]);
    } finally {
      await dev('/dev/clock', { offset: clock.offset });
    }
  });
});
