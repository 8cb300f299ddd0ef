/*
 * Tests adding goods to the cart through the service, then compares the reply with the rows, piece
 * count and remaining hold time it leaves behind. Each test starts its own seeded service and
 * picks SKUs by query, so no test relies on fixed SKU ids. Where a rule depends on stock, the test
 * writes the stock straight into the database first. Times are in seconds on the service's manual
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../src/testing';
import { catalogueService, scalar } from './catalogueHarness';

type Service = Awaited<ReturnType<typeof catalogueService>>;

/**
 * The columns that the queries below read for one SKU; the price is a whole number of cents.
 */
interface Sku {
  spec_id: number;
  goods_id: number;
  price_cents: number;
  stock: number;
}

/** A SKU of a running sale with plenty of stock (the seed's stock is 0 or 5 and more). */
function runningSku(s: Service, offset = 0): Sku {
  // A sale runs from its start time up to, but not including, its end time. The stock floor of 20
  // leaves room for the adds in these tests, and a different `offset` picks a different SKU
  // because the rows are ordered by id.
  return s.db
    .prepare(
      `SELECT s.id AS spec_id, s.goods_id, s.price_cents, s.stock FROM specs s JOIN goods g ON g.id = s.goods_id
       JOIN markets m ON m.id = g.market_id
       WHERE m.start_time <= ? AND m.end_time > ? AND s.stock >= 20 ORDER BY s.id LIMIT 1 OFFSET ?`,
    )
    .get(s.clock.now(), s.clock.now(), offset) as Sku;
}

/** What the app sends, with the client's own copies of price, names, picture and store. */
const addParams = (sku: Pick<Sku, 'spec_id' | 'goods_id'>, buyNum = 1) => ({
  spec_id: sku.spec_id,
  goods_id: sku.goods_id,
  store_id: 1,
  store_name: '假店铺',
  goods_name: '假商品',
  image: 'http://elsewhere.example/x.jpg',
  goods_price: '0.01',
  buy_num: buyNum,
  goods_spec_name: '假规格',
});

/**
 * Reads the seconds left on the hold for the given token, by default the demo user's.
 */
const lessTime = async (s: Service, as = s.token) =>
  (await s.call('getCartCountTime', {}, as)).data.less_time;
const cartNum = async (s: Service, as = s.token) => (await s.call('getCartNum', {}, as)).data;

describe('AddCart', () => {
  it('builds the row from the service’s own records, whatever price, name, picture or store the client sends', async () => {
    const s = await catalogueService();
    const sku = runningSku(s);
    expect(await s.call('AddCart', addParams(sku))).toMatchObject({ code: 200, msg: '加入购物车成功' });
    const row = s.db.prepare('SELECT * FROM cart_items WHERE user_id = ?').get(DEMO_USER.id);
    // The expected values come from the goods, store and SKU tables, with the SKU's first picture
    // by position, so none of the fake texts in `addParams` can match by accident.
    const expected = s.db
      .prepare(
        `SELECT g.market_id, g.store_id, st.name AS store_name, g.goods_name, s.spec_name AS goods_spec,
           (SELECT image FROM spec_images WHERE spec_id = s.id ORDER BY position LIMIT 1) AS image
         FROM specs s JOIN goods g ON g.id = s.goods_id JOIN stores st ON st.id = g.store_id WHERE s.id = ?`,
      )
      .get(sku.spec_id) as Record<string, unknown>;
    expect(row).toMatchObject({
      ...expected,
      spec_id: sku.spec_id,
      price_cents: sku.price_cents,
      goods_num: 1,
    });
    // The cart row keeps a path that starts at `/pictures/`, without a host, unlike the full
    // address the client sent.
    expect(String(expected.image)).toMatch(/^\/pictures\//);
  });

  it('starts the 15-minute hold, renews it on the next add, and adds to the same row', async () => {
    const s = await catalogueService();
    const sku = runningSku(s);
    await s.call('AddCart', addParams(sku));
    expect(await lessTime(s)).toBe(900);
    // After 300 of the 900 seconds, 600 are left. The next add sets the hold back to 900 instead
    // of adding to the 600.
    s.clock.advance(300);
    expect(await lessTime(s)).toBe(600);
    await s.call('AddCart', addParams(sku, 2));
    expect(await lessTime(s)).toBe(900);
    expect(await cartNum(s)).toBe(3);
    // Both adds were for the same SKU, so 1 + 2 = 3 pieces sit in one row. The other SKU added
    // next brings the total to 4.
    expect(scalar(s.db, 'SELECT COUNT(*) FROM cart_items WHERE user_id = ?', DEMO_USER.id)).toBe(1);
    await s.call('AddCart', addParams(runningSku(s, 1)));
    expect(await cartNum(s)).toBe(4);
  });

  it('keeps each user’s cart and hold to that user', async () => {
    const s = await catalogueService();
    const other = s.otherUserToken();
    await s.call('AddCart', addParams(runningSku(s)));
    expect([await cartNum(s, other), await lessTime(s, other)]).toEqual([0, 0]);
    await s.call('AddCart', addParams(runningSku(s, 1), 2), other);
    expect([await cartNum(s), await cartNum(s, other)]).toEqual([1, 2]);
    // `null` stands for a request without a token. It must not be replaced by `undefined`, for
    // which a default parameter would apply.
    expect((await s.call('AddCart', addParams(runningSku(s)), null)).code).toBe(401);
    expect(await cartNum(s)).toBe(1);
  });

  it('refuses a SKU without stock, more than the stock, or more than ten pieces per row, and stores nothing', async () => {
    const s = await catalogueService();
    const sku = runningSku(s);
    // `already` pieces are put in the cart first, then `stock` is set and `buyNum` is tried. With
    // 8 in the cart, adding 3 would make 11 and breaks the limit of ten per row, although 3 alone
    // is allowed and the stock is ample; 11 in one request is refused earlier, as a bad parameter.
    const refusals: Array<{ stock: number; already: number; buyNum: number; msg: string }> = [
      { stock: 0, already: 0, buyNum: 1, msg: '该规格已售罄' },
      { stock: 3, already: 0, buyNum: 4, msg: '库存不足' },
      { stock: 50, already: 0, buyNum: 11, msg: '参数 buy_num 不正确' },
      { stock: 50, already: 0, buyNum: 0, msg: '参数 buy_num 不正确' },
      { stock: 50, already: 10, buyNum: 1, msg: '每款商品最多购买10件' },
      { stock: 50, already: 8, buyNum: 3, msg: '每款商品最多购买10件' },
    ];
    for (const { stock, already, buyNum, msg } of refusals) {
      s.db.prepare('DELETE FROM cart_items').run();
      s.db.prepare('DELETE FROM cart_holds').run();
      // The stock goes back to 50 so that the preparing add succeeds; the stock of the case itself
      // is set only after it.
      s.db.prepare('UPDATE specs SET stock = 50 WHERE id = ?').run(sku.spec_id);
      if (already > 0) expect((await s.call('AddCart', addParams(sku, already))).code).toBe(200);
      const holdBefore = await lessTime(s);
      // Moving the clock makes a wrongly renewed hold visible: a hold of 900 must read 890 after
      // the refusal, and a renewal would show 900 again.
      s.clock.advance(10);
      s.db.prepare('UPDATE specs SET stock = ? WHERE id = ?').run(stock, sku.spec_id);
      const reply = await s.call('AddCart', addParams(sku, buyNum));
      expect(reply.code, msg).not.toBe(200);
      expect(reply.msg).toBe(msg);
      // A refused add must leave the count at the pieces that were there before, with no partial
      // add up to the limit.
      expect(await cartNum(s)).toBe(already);
      // With nothing in the cart the hold was 0 and stays 0, hence the lower bound.
      expect(await lessTime(s)).toBe(Math.max(0, holdBefore - 10));
    }
    // Exactly ten pieces in an empty cart are accepted, which fixes the limit as inclusive.
    s.db.prepare('DELETE FROM cart_items').run();
    expect((await s.call('AddCart', addParams(sku, 10))).code).toBe(200);
  });

  it('refuses a SKU of another goods item, an unknown SKU, and goods of ended or upcoming sales', async () => {
    const s = await catalogueService();
    const now = s.clock.now();
    // Finds a SKU with stock in a sale that meets the given time condition, so the refusal comes
    // from the sale's dates and not from a lack of stock.
    const skuOf = (where: string) =>
      s.db
        .prepare(
          `SELECT s.id AS spec_id, s.goods_id FROM specs s JOIN goods g ON g.id = s.goods_id
           JOIN markets m ON m.id = g.market_id WHERE ${where} AND s.stock > 0 ORDER BY s.id LIMIT 1`,
        )
        .get({ now }) as Sku;
    const sku = runningSku(s);
    // The first case pairs a real SKU with the wrong goods id and gets the same message as a SKU
    // that does not exist.
    const cases = [
      { params: addParams({ ...sku, goods_id: sku.goods_id + 1 }), msg: '商品规格不存在' },
      { params: addParams({ spec_id: 999999, goods_id: sku.goods_id }), msg: '商品规格不存在' },
      { params: addParams(skuOf('m.end_time <= @now')), msg: '该档期已结束' },
      { params: addParams(skuOf('m.start_time > @now')), msg: '该档期尚未开始' },
    ];
    for (const { params, msg } of cases) {
      expect(await s.call('AddCart', params)).toMatchObject({ msg, data: null });
    }
    // Without a goods id the request is refused as incomplete, even though the SKU alone would
    // identify the goods.
    expect(await s.call('AddCart', { spec_id: sku.spec_id, buy_num: 1 })).toMatchObject({ code: 400 });
    expect(await cartNum(s)).toBe(0);
  });
});
