/*
 * Takes new users from a filled cart to a paid order against a running demo service, with the
 * expired list and the address book on the way. Goods are put in the cart by direct requests; the
 * cart screen then builds the address of the order page, the order screen creates the order, and
 * its number opens the cashier. The helpers follow that path, so each test can start at the step
 * it is about. Each user gets a new phone, which keeps carts, addresses and balances apart, but
 * the service clock is shared and must be put back after a change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MarketGoods } from '@pomarel/contract';
import { isOk, msgOf } from '@/service/reply';
import { CartScreen } from '@/checkout/cart/cartScreen';
import { OvertimeCartScreen } from '@/checkout/overtime/overtimeScreen';
import { AddressEditScreen } from '@/checkout/address/addressEditScreen';
import { AddressListScreen } from '@/checkout/address/addressListScreen';
import { CreateOrderScreen } from '@/checkout/order/createOrderScreen';
import { PayScreen } from '@/checkout/pay/payScreen';
import { logInBySms, runningSaleId, type ServiceHarness } from './serviceContext';
import { fakeViewModelTimers, useDemoService } from './suite';

const suite = useDemoService();

beforeEach(fakeViewModelTimers);

/**
 * Fifteen minutes is 900 seconds, the unit in which the clock offset is moved below.
 */
const HOLD_SECONDS = 15 * 60;

/** A context logged in as a new user, whose cart and orders are their own. */
async function newUser(): Promise<{ h: ServiceHarness; phone: string }> {
  const h = suite.context();
  const phone = suite.newPhone();
  await logInBySms(h, suite.running(), phone);
  return { h, phone };
}

/** Goods of a running sale whose first SKU has stock, through the client. */
async function goodsOnSale(h: ServiceHarness, count: number): Promise<MarketGoods[]> {
  const goods = await h.ctx.$http(h.ctx.$api.GetMarketSku, { market_id: await runningSaleId(h), page: 1 });
  // Five pieces in stock cover the largest amount a test puts in the cart. A refused reply becomes
  // an empty list and ends in the error below.
  const list = isOk(goods) ? goods.data.data.filter((item) => (item.spec[0]?.goods_num ?? 0) >= 5) : [];
  if (list.length < count) throw new Error('not enough goods in stock');
  return list.slice(0, count);
}

async function addToCart(h: ServiceHarness, goods: MarketGoods, pieces = 1): Promise<void> {
  // Takes the first SKU, the one whose stock goodsOnSale has checked.
  const sku = goods.spec[0];
  if (sku === undefined) throw new Error('goods without SKU');
  const reply = await h.ctx.$http(h.ctx.$api.AddCart, {
    spec_id: sku.id,
    goods_id: goods.goods_id,
    buy_num: pieces,
  });
  if (!isOk(reply)) throw new Error(`AddCart refused: ${msgOf(reply)}`);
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
    // The number counts pieces and not rows: one of the first goods and two of the second.
    expect(cart.cartNum).toBe(3);
    expect(h.feedback.loading).toBe(false);

    // The arguments are the group, the row in it and the change in pieces: the first row goes from
    // 1 to 2, the cart from 3 to 4.
    await cart.updateCart(0, 0, 1);
    await h.settle();
    expect(cart.cartList[0]?.rows[0]?.goods_num).toBe(2);
    expect(cart.cartNum).toBe(4);

    // The dialog's answer is given before the call, because the deletion is awaited as a whole and
    // asks on its way.
    h.feedback.answerModal(true);
    await cart.deleteCartItem(0, 1);
    await h.settle();
    expect(cart.cartList.flatMap((group) => group.rows)).toHaveLength(1);
    // The removed row held 2 of the 4 pieces.
    expect(cart.cartNum).toBe(2);

    cart.check('all');
    // The total is expected without trailing zeros: a price of 99.50 taken twice gives 199, not
    // 199.00.
    expect(cart.total).toBe(String(Number(first.spec[0]?.shop_price) * 2).replace(/\.0+$/, ''));
    await cart.to_create();
    await h.settle();
    // The 2 in the pattern is the quantity left after the change above, so the preview must be
    // built from the updated row.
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
    // A second context with the same token acts for the same user but has its own state, so the
    // open cart does not learn of the deletion.
    const other = suite.context({ store: { token: h.store.getText('token') } });
    const row = cart.cartList[0]?.rows[0];
    await other.ctx.$http(other.ctx.$api.delCart, { ids: row?.id ?? 0 });
    await cart.to_create();
    await h.settle();
    expect(h.feedback.toastTitles()).toContain('订单已失效！');
    // The cart must have loaded again: the row it still showed is gone and it reports itself
    // empty.
    expect(cart).toMatchObject({ cartList: [], empty: true });
  });
});

describe('expired goods', () => {
  it('a hold that ran out moves the goods to the expired list, bought again once', async () => {
    const { h } = await newUser();
    const [goods] = await goodsOnSale(h, 1);
    if (goods === undefined) throw new Error('no goods');
    await addToCart(h, goods, 3);
    // The present offset is read first, so the jump can be relative to it and finally can restore
    // it.
    const clock = (await suite.dev.get<{ offset: number }>('clock')).data;
    try {
      // Moves the service 960 seconds ahead, one minute past the end of the hold, without waiting.
      await suite.dev.post('clock', { offset: clock.offset + HOLD_SECONDS + 60 });
      const cart = await openCart(h);
      expect(cart.empty).toBe(true);

      const expired = new OvertimeCartScreen(h.ctx);
      expired.onLoad();
      await h.settle();
      expect(expired.isLoading).toBe(false);
      const row = expired.goodlist[0];
      // A value of 1 marks goods that can still be bought again; after the purchase it is 2.
      expect(row).toMatchObject({ goods_id: goods.goods_id, goods_num: 3, is_buy_again: 1 });
      // The check above already fails on a missing row; this return narrows the type for the lines
      // that follow.
      if (row === undefined) return;
      await expired.buyAgain(row);
      await h.settle();
      expect(h.feedback.toastTitles()).toContain('加入购物车');
      expect(row.is_buy_again).toBe(2);
      expect(expired.cartNum).toBe(3);

      const again = new OvertimeCartScreen(h.ctx);
      again.onLoad();
      await h.settle();
      // A newly opened list shows 2 as well, so the mark is kept by the service and not just by
      // the first screen.
      expect(again.goodlist[0]?.is_buy_again).toBe(2);
      // The flag is put back on this screen, as if it had not heard of the first purchase. Buying
      // again must then leave one row of 3 pieces, not 6.
      row.is_buy_again = 1;
      await expired.buyAgain(row);
      await h.settle();
      expect((await openCart(h)).cartList.flatMap((group) => group.rows.map((r) => r.goods_num))).toEqual([
        3,
      ]);
    } finally {
      // Runs on failure too: with the clock left ahead, later tests would work with a shifted
      // time.
      await suite.dev.post('clock', { offset: clock.offset });
    }
  });
});

/** A first address added through the editor by pasting it into recognition. */
async function addPastedAddress(h: ServiceHarness, text: string): Promise<AddressEditScreen> {
  const editor = new AddressEditScreen(h.ctx);
  editor.onLoad({ type: 'add' });
  editor.onShow();
  await h.settle();
  // The pasted text has to be in place before recognise, which fills in the name, phone and area
  // that submit then saves.
  editor.addressInfo = text;
  await editor.recognise();
  await h.settle();
  await editor.submit();
  await h.settle();
  return editor;
}

/** The order page as the cart opens it, for everything in the cart. */
async function openOrderPage(
  h: ServiceHarness,
  query: Record<string, string> = {},
): Promise<CreateOrderScreen> {
  const cart = await openCart(h);
  cart.check('all');
  await cart.to_create();
  const url = h.nav.lastUrl() ?? '';
  // The parameters are taken from the address the cart navigated to, so a mistake in that address
  // shows up on the order page.
  const params = Object.fromEntries(new URLSearchParams(url.split('?')[1]));
  const order = new CreateOrderScreen(h.ctx);
  // Extra parameters are spread last and replace one of the same name from the cart.
  order.onLoad({ ...params, ...query });
  order.onShow();
  await h.settle();
  return order;
}

async function openCashier(h: ServiceHarness, orderNo: string): Promise<PayScreen> {
  const pay = new PayScreen(h.ctx);
  // The order number is given in onLoad, so it is known before onShow runs.
  pay.onLoad({ order_no: orderNo });
  pay.onShow();
  await h.settle();
  return pay;
}

/**
 * A missing address or a missing parameter gives an empty string, which callers can test for.
 */
const orderNoOf = (url: string | undefined): string =>
  new URLSearchParams(url?.split('?')[1]).get('order_no') ?? '';

describe('address book', () => {
  it('adds a first address by recognition; it is the default, found by search, and deleted', async () => {
    const { h } = await newUser();
    const editor = await addPastedAddress(h, '赵六 13912345678 浙江省杭州市西湖区文三路100号');
    // Recognition turns the area names into ids: the province becomes 330000 and the district
    // 330106.
    expect(editor.addressData).toMatchObject({
      receive_name: '赵六',
      province_id: 330000,
      region_id: 330106,
    });
    expect(h.feedback.toastTitles()).toContain('添加成功!');
    // Saving announces the change with one address event.
    expect(h.events.emittedAs('address')).toHaveLength(1);

    const list = new AddressListScreen(h.ctx);
    list.onLoad({});
    await h.settle();
    // The user's first address becomes the default without being asked for.
    expect(list.addressList).toMatchObject([
      { receive_name: '赵六', is_default: 1, area_info: '浙江省 杭州市 西湖区' },
    ]);
    // The beginning of the phone number is enough to find the address.
    list.keyword = '1391234';
    list.search();
    await h.settle();
    expect(list.addressList).toHaveLength(1);
    list.keyword = '无此人';
    list.search();
    await h.settle();
    expect(list.addressList).toHaveLength(0);
    list.clear();
    await h.settle();
    const row = list.addressList[0];
    if (row === undefined) throw new Error('no address');

    const edit = new AddressEditScreen(h.ctx);
    edit.onLoad({ type: 'edit', id: String(row.id) });
    await h.settle();
    // The ids run from province to city to district, and each must belong to the one before it.
    edit.confirmArea([110000, 110100, 110105]);
    await edit.submit();
    await h.settle();
    expect(h.feedback.toastTitles()).toContain('修改成功!');
    await h.settle();
    // The test does not reload the list: the open screen picks up the edited address by itself
    // after the save.
    expect(list.addressList[0]?.area_info).toBe('北京市 北京市 朝阳区');

    // The row was read before the edit, but it still stands for the same address.
    await list.deleteAddress(row);
    await h.settle();
    expect(h.feedback.toastTitles()).toContain('删除成功');
    expect(list.addressList).toEqual([]);
    list.onUnload();
  });

  it('switching "设为默认" off leaves no default: the order page underneath shows none', async () => {
    const { h } = await newUser();
    await addPastedAddress(h, '赵六 13912345678 浙江省杭州市西湖区文三路100号');
    const [goods] = await goodsOnSale(h, 1);
    if (goods === undefined) throw new Error('no goods');
    await addToCart(h, goods);
    // This page stays open while the address is edited, to show that it reacts to the change.
    const order = await openOrderPage(h);
    expect(order.address.receive_name).toBe('赵六');

    const editor = new AddressEditScreen(h.ctx);
    editor.onLoad({ type: 'edit', id: String(order.address.id) });
    await h.settle();
    expect(editor.addressData.default).toBe(true);
    editor.setDefault(false);
    await editor.submit();
    await h.settle();
    expect(h.feedback.toastTitles()).toContain('修改成功!');
    // An empty object is the order page's state without an address: the old default must not
    // linger there.
    expect(order.address).toEqual({});
    const reopened = new AddressEditScreen(h.ctx);
    reopened.onLoad({ type: 'edit', id: String(editor.id) });
    await h.settle();
    // Reopening the editor reads the address again, so the switch is shown to be saved and not
    // just set on the first editor.
    expect(reopened.addressData).toMatchObject({ is_default: 0, default: false });
    order.onUnload();
  });

  it("refuses another user's address and an area that is no chain", async () => {
    const { h } = await newUser();
    await addPastedAddress(h, '赵六 13912345678 浙江省杭州市西湖区文三路100号');
    const mine = new AddressListScreen(h.ctx);
    mine.onLoad({});
    await h.settle();
    const row = mine.addressList[0];
    if (row === undefined) throw new Error('no address');

    // The second user gets a separate login, then tries to delete the first user's row from their
    // own list screen.
    const other = await newUser();
    const foreign = new AddressListScreen(other.h.ctx);
    foreign.onLoad({});
    await other.h.settle();
    await foreign.deleteAddress(row);
    await other.h.settle();
    expect(other.h.feedback.toastTitles()).not.toContain('删除成功');

    const editor = new AddressEditScreen(h.ctx);
    editor.onLoad({ type: 'add' });
    await h.settle();
    Object.assign(editor.addressData, {
      receive_name: '钱七',
      receive_tel: '13912345679',
      address: '某路1号',
    });
    // City 110100 belongs to province 110000 and not to 330000, so these three ids form no chain
    // although each of them exists.
    editor.confirmArea([330000, 110100, 110105]);
    await editor.submit();
    await h.settle();
    // The single event comes from the address added at the start; the refused save must not
    // announce a change.
    expect(h.events.emittedAs('address')).toHaveLength(1);
    // The flag has to drop after a refusal as well, or the editor could not be submitted again.
    expect(editor.saving).toBe(false);
  });
});

describe('order creation and payment', () => {
  it('creates the order for the shown address, with its freight, and pays it by balance once', async () => {
    const { h, phone } = await newUser();
    const [goods] = await goodsOnSale(h, 1);
    if (goods === undefined) throw new Error('no goods');
    await addToCart(h, goods, 2);
    await addPastedAddress(h, '孙八 13912345678 新疆维吾尔自治区乌鲁木齐市天山区解放路1号');
    const order = await openOrderPage(h);
    expect(order.address.receive_name).toBe('孙八');
    expect(order.freightCents).not.toBeNull();
    // Rounding comes before doubling, because decimal prices are inexact in floating point: 19.99
    // times 100 falls just short of 1999, and rounding it gives 1999 and then 3998 cents for two.
    const goodsCents = Math.round(Number(goods.spec[0]?.shop_price) * 100) * 2;
    // The order page's total covers the goods alone; the cashier's total further down includes the
    // freight.
    expect(order.totalCents).toBe(goodsCents);

    await order.submit();
    await h.settle();
    expect(h.feedback.toastTitles()).toContain('订单创建成功，等待支付');
    const orderNo = orderNoOf(h.nav.lastUrl());
    expect(orderNo).not.toBe('');

    // The money is set in yuan: 10000 is the 1,000,000 cents used in the last check. It is given
    // before the cashier opens, so that the screen loads it.
    await suite.dev.postOk('balance', { phone, money: '10000' });
    const pay = await openCashier(h, orderNo);
    expect(pay.totalCents).toBe(goodsCents + (order.freightCents ?? 0));
    expect(pay.freightCents).toBe(order.freightCents);
    // Choice 3 pays from the balance, which the amount read back at the end confirms.
    pay.choose(3);
    h.feedback.answerModal(true);
    await pay.pay();
    await h.settle();
    expect(h.nav.lastUrl()).toBe('/pages/money/paySuccess');

    const again = await openCashier(h, orderNo);
    // Opening the cashier for a paid order goes straight to the success page, so there are now two
    // such redirects: one from paying and one from this visit.
    expect(h.nav.callsOf('redirectTo').filter((c) => c.url === '/pages/money/paySuccess')).toHaveLength(2);
    again.choose(3);
    h.feedback.answerModal(true);
    await again.pay();
    const balance = (await suite.dev.get<{ money: string }>(`balance?phone=${phone}`)).data;
    // The amount must be missing once, although pay was called twice: with a total of 3998 cents,
    // 996002 remain.
    expect(Math.round(Number(balance.money) * 100)).toBe(1_000_000 - pay.totalCents);
  });

  it('a balance too small for the amount sends nothing; another user finds no order and gets no ticket', async () => {
    const { h } = await newUser();
    const [goods] = await goodsOnSale(h, 1);
    if (goods === undefined) throw new Error('no goods');
    await addToCart(h, goods);
    await addPastedAddress(h, '周九 13912345678 北京市北京市朝阳区建国路1号');
    const order = await openOrderPage(h);
    await order.submit();
    await h.settle();
    const pay = await openCashier(h, orderNoOf(h.nav.lastUrl()));
    // A new user starts with no money, so an order with a price above zero cannot be covered.
    expect(pay.userMoneyCents).toBe(0);
    pay.choose(3);
    h.feedback.answerModal(true);
    await pay.pay();
    expect(h.feedback.lastToast()?.title).toBe('余额不足');

    const stranger = await newUser();
    const foreign = await openCashier(stranger.h, pay.order_no);
    await foreign.pay();
    await stranger.h.settle();
    // The first toast comes from loading the order and may have any text that is not blank; the
    // second comes from the attempt to pay. The exact list rules out further toasts.
    expect(stranger.h.feedback.toastTitles()).toEqual([expect.stringMatching(/\S/), '调起支付失败']);
    // The total stays at zero, so nothing about the other user's order reaches the screen.
    expect(foreign.totalCents).toBe(0);
  });

  it('choosing another address for an order opens a new order page with that address and its freight', async () => {
    const { h } = await newUser();
    const [goods] = await goodsOnSale(h, 1);
    if (goods === undefined) throw new Error('no goods');
    await addToCart(h, goods);
    await addPastedAddress(h, '吴十 13912345678 北京市北京市朝阳区建国路1号');
    await addPastedAddress(h, '郑一 13912345670 浙江省杭州市西湖区文三路1号');
    const order = await openOrderPage(h);
    // The address added first is the default, and the order page takes it when no address is
    // named.
    expect(order.address.receive_name).toBe('吴十');

    const list = new AddressListScreen(h.ctx);
    // The order's parameters are passed to the list, so that choosing a row can lead back to an
    // order page for the same goods.
    list.onLoad({ is_cart: String(order.is_cart), info: order.info });
    await h.settle();
    const chosen = list.addressList.find((row) => row.receive_name === '郑一');
    if (chosen === undefined) throw new Error('no second address');
    await list.choose(chosen);
    await h.settle();
    const url = h.nav.lastUrl() ?? '';
    // The same goods information is carried over and the chosen address is added as addr.
    expect(url).toBe(`/pages/order/createOrder?is_cart=1&info=${order.info}&addr=${chosen.id}`);
    const params = Object.fromEntries(new URLSearchParams(url.split('?')[1]));
    const chosenPage = new CreateOrderScreen(h.ctx);
    chosenPage.onLoad(params);
    chosenPage.onShow();
    await h.settle();
    expect(chosenPage.address.id).toBe(chosen.id);
    expect(chosenPage.freightCents).not.toBeNull();

    // The earlier page, shown again, follows the new default.
    order.onShow();
    await h.settle();
    // No address was passed to the earlier page, so this shows that choosing one for an order also
    // made it the user's default.
    expect(order.address.id).toBe(chosen.id);
    list.onUnload();
    order.onUnload();
    chosenPage.onUnload();
  });
});
