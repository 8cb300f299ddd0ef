/*
 * Tests the cart as a hold on stock: pieces leave specs.stock when they are added, and return when
 * they are lowered, removed or when the 15-minute hold runs out. The tests take running SKUs, act
 * through the service's entries and compare stockOf with sku.stock, the figure from before the
 * add. Time moves through s.clock.advance or /dev/clock, and no step expires a cart explicitly:
 * the effect is seen in the next request. Some states are written to specs or cart_items by SQL,
 * which bypasses the holding rules.
 */
import { describe, expect, it } from 'vitest';
import { formatYuan } from '@pomarel/contract';
import { DEMO_USER } from '../src/testing';
import { scalar } from './catalogueHarness';
import { checkoutService } from './checkoutHarness';

/**
 * In seconds, 900 in all, the unit that clock.advance and the demo clock's offset take.
 */
const HOLD = 15 * 60;

describe('the cart holds its pieces', () => {
  it('takes them from the available stock on add and on a raise, and gives them back on a lowering and a removal', async () => {
    const s = await checkoutService();
    const [sku] = s.runningSkus(1);
    if (sku === undefined) throw new Error('no SKU');
    await s.add(sku, 3);
    expect(s.stockOf(sku.spec_id)).toBe(sku.stock - 3);
    const [row] = await s.cartRows();
    if (row === undefined) throw new Error('no row');

    // change_type 1 raises by one piece and 0 lowers by one. The reply's data is the row's new
    // quantity, so it goes from 3 to 4 and back to 3 while the stock moves the other way.
    expect(await s.call('changeCart', { id: row.id, goods_num: 1, type: 0, change_type: 1 })).toMatchObject({
      code: 200,
      data: 4,
    });
    expect(s.stockOf(sku.spec_id)).toBe(sku.stock - 4);
    expect((await s.call('changeCart', { id: row.id, goods_num: 1, type: 0, change_type: 0 })).data).toBe(3);
    expect(s.stockOf(sku.spec_id)).toBe(sku.stock - 3);

    expect((await s.call('delCart', { ids: row.id })).code).toBe(200);
    expect(s.stockOf(sku.spec_id)).toBe(sku.stock);
    expect(await s.cartRows()).toEqual([]);
  });

  it('refuses what the stock, the ten-piece rule or the quantity floor do not allow, with data null and nothing changed', async () => {
    const s = await checkoutService();
    const [sku] = s.runningSkus(1);
    if (sku === undefined) throw new Error('no SKU');
    await s.add(sku, 1);
    const [row] = await s.cartRows();
    if (row === undefined) throw new Error('no row');
    const change = (change_type: number) =>
      s.call('changeCart', { id: row.id, goods_num: 1, type: 0, change_type });

    // The row holds one piece, so lowering it must fail; delCart is the way to remove it.
    expect(await change(0)).toMatchObject({ data: null, msg: '数量不能少于1件' });
    s.db.prepare('UPDATE specs SET stock = 0 WHERE id = ?').run(sku.spec_id);
    expect(await change(1)).toMatchObject({ data: null, msg: '库存不足' });
    // Stock is made ample and the row set to ten by SQL, so the ten-piece rule is the reason left
    // to refuse.
    s.db.prepare('UPDATE specs SET stock = 50 WHERE id = ?').run(sku.spec_id);
    s.db.prepare('UPDATE cart_items SET goods_num = 10 WHERE id = ?').run(row.id);
    expect(await change(1)).toMatchObject({ data: null, msg: '同款商品单次最多购买10件' });
    expect(s.stockOf(sku.spec_id)).toBe(50);

    const other = s.otherUserToken();
    expect(await s.call('changeCart', { id: row.id, change_type: 1 }, other)).toMatchObject({
      data: null,
      msg: '购物车商品不存在',
    });
    expect((await s.call('delCart', { ids: row.id }, other)).msg).toBe('购物车商品不存在');
    // 2 is neither a raise nor a lowering and is refused; the row then still has the ten pieces
    // written above.
    expect((await s.call('changeCart', { id: row.id, change_type: 2 })).data).toBeNull();
    expect((await s.cartRows()).map((r) => r.goods_num)).toEqual([10]);
  });

  it('lists one group per sale in the order the sales were first added, rows by id, with the sale’s name', async () => {
    const s = await checkoutService();
    const skus = s.runningSkus(12);
    const bySale = new Map<number, typeof skus>();
    // Groups the SKUs by sale in the order the sales first appear, since a Map iterates in
    // insertion order.
    for (const sku of skus) bySale.set(sku.market_id, [...(bySale.get(sku.market_id) ?? []), sku]);
    const sales = [...bySale.values()].filter((group) => group.length >= 1).slice(0, 2);
    const [first, second] = sales;
    if (first?.[0] === undefined || second?.[0] === undefined) throw new Error('need two sales');
    // The sales go in reversed, second then first, so the expected order cannot come from their
    // order in runningSkus. The third add goes to a sale already in the cart and must not move its
    // group.
    await s.add(second[0]);
    await s.add(first[0]);
    if (second[1] !== undefined) await s.add(second[1]);

    const groups = (await s.call('getCartList')).data;
    expect(groups.map((group) => group[0]?.market_id)).toEqual([second[0].market_id, first[0].market_id]);
    for (const group of groups) {
      const ids = group.map((row) => row.id);
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      // The count is 1 only if the sale with the row's market_id bears the row's brand_name.
      const name = scalar(
        s.db,
        'SELECT COUNT(*) FROM markets WHERE id = ? AND name = ?',
        group[0]!.market_id,
        group[0]!.brand_name,
      );
      expect(name).toBe(1);
    }
    expect(groups[0]?.[0]).toMatchObject({
      goods_price: expect.stringMatching(/^\d+\.\d{2}$/),
      goods_num: 1,
      image: expect.stringMatching(/^https?:\/\/[^/]+\/pictures\//),
    });
    expect((await s.call('getCartList', {}, s.otherUserToken())).data).toEqual([]);
  });

  it('shows each row at its SKU’s current price, the one the preview charges, not the one it was added at', async () => {
    const s = await checkoutService();
    const [sku] = s.runningSkus(1);
    if (sku === undefined) throw new Error('no SKU');
    await s.add(sku, 2);
    // Raises the price by 12.34 yuan after the add, so a price remembered from the add would
    // differ from the expected one.
    s.db.prepare('UPDATE specs SET price_cents = ? WHERE id = ?').run(sku.price_cents + 1234, sku.spec_id);
    const [row] = await s.cartRows();
    const preview = await s.call('getBeforOrder', { type: 0, info: await s.selection() });
    const price = formatYuan(sku.price_cents + 1234);
    expect(row?.goods_price).toBe(price);
    expect(preview.data.flat()[0]?.goods_price).toBe(price);
  });
});

describe('the end of a hold', () => {
  it('moves the rows of every run-out cart to the expired goods and their pieces back to stock, before any other reply', async () => {
    const s = await checkoutService();
    const [sku] = s.runningSkus(1);
    if (sku === undefined) throw new Error('no SKU');
    const other = s.otherUserToken();
    await s.add(sku, 2);
    // The demo user adds at 0 seconds, the other user at 840, and the clock ends at 901: the first
    // hold is past its 900 seconds, the second is 61 seconds old.
    s.clock.advance(HOLD - 60);
    await s.add(sku, 1, other);
    s.clock.advance(61);

    // The other user asks for something unrelated; the demo user's hold ends all the same.
    expect((await s.call('getCartNum', {}, other)).data).toBe(1);
    // The demo user's two pieces are back, and the other user's one is still held.
    expect(s.stockOf(sku.spec_id)).toBe(sku.stock - 1);
    expect(scalar(s.db, 'SELECT COUNT(*) FROM cart_items WHERE user_id = ?', DEMO_USER.id)).toBe(0);
    expect((await s.call('getCartNum')).data).toBe(0);
    expect((await s.call('getCartCountTime')).data).toEqual({ less_time: 0 });

    const expired = (await s.call('cartOverTime')).data;
    expect(expired).toMatchObject({ last_page: 1, total: 1 });
    expect(expired.data[0]).toMatchObject({ spec_id: sku.spec_id, goods_num: 2, is_buy_again: 1 });

    // A new add starts a fresh cart: the expired pieces do not come back with it.
    await s.add(sku, 1);
    expect((await s.call('getCartNum')).data).toBe(1);
  });

  it('ends with the demo clock too, so moving it lets a hold run out', async () => {
    const s = await checkoutService();
    const [sku] = s.runningSkus(1);
    if (sku === undefined) throw new Error('no SKU');
    await s.add(sku, 1);
    // Moving the clock by exactly HOLD is enough: a hold has run out once 900 seconds are reached.
    expect((await s.raw('POST', '/dev/clock', { offset: HOLD })).code).toBe(200);
    expect((await s.call('getCartNum')).data).toBe(0);
    expect(s.stockOf(sku.spec_id)).toBe(sku.stock);
  });

  it('buys an expired row again once, with its own quantity, flipping its mark in the same step', async () => {
    const s = await checkoutService();
    const [sku] = s.runningSkus(1);
    if (sku === undefined) throw new Error('no SKU');
    await s.add(sku, 3);
    s.clock.advance(HOLD);
    const row = (await s.call('cartOverTime')).data.data[0];
    if (row === undefined) throw new Error('no expired row');
    const again = {
      spec_id: row.spec_id,
      goods_id: row.goods_id,
      buy_num: row.goods_num,
      over_time_cart_id: row.id,
    };

    expect((await s.call('AddCart', again)).code).toBe(200);
    expect((await s.call('getCartNum')).data).toBe(3);
    expect(s.stockOf(sku.spec_id)).toBe(sku.stock - 3);
    // is_buy_again goes from 1 to 2 when the row is bought again; the repeat below is refused and
    // the cart stays at 3 pieces.
    expect((await s.call('cartOverTime')).data.data[0]?.is_buy_again).toBe(2);
    expect(await s.call('AddCart', again)).toMatchObject({ code: 400, msg: '该商品已重新购买' });
    expect((await s.call('getCartNum')).data).toBe(3);

    const other = s.otherUserToken();
    // Another user's expired row is answered as if it did not exist.
    expect((await s.call('AddCart', again, other)).msg).toBe('超时商品不存在');
  });

  it('does not flip the mark when the add is refused', async () => {
    const s = await checkoutService();
    const [sku] = s.runningSkus(1);
    if (sku === undefined) throw new Error('no SKU');
    await s.add(sku, 2);
    s.clock.advance(HOLD);
    const row = (await s.call('cartOverTime')).data.data[0];
    if (row === undefined) throw new Error('no expired row');
    // One piece in stock against the two wanted makes the add fail. The mark must stay 1, since a
    // row marked 2 could not be bought again later.
    s.db.prepare('UPDATE specs SET stock = 1 WHERE id = ?').run(sku.spec_id);
    const again = { spec_id: row.spec_id, goods_id: row.goods_id, buy_num: 2, over_time_cart_id: row.id };
    expect((await s.call('AddCart', again)).msg).toBe('库存不足');
    expect((await s.call('cartOverTime')).data.data[0]?.is_buy_again).toBe(1);
  });
});
