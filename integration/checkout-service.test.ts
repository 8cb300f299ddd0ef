/*
 * Checks that orders, payments, stock and holds stay consistent when requests overlap or the
 * service clock moves on. A test prepares a buyer and a SKU, acts through HTTP, then reads the
 * database of the same in-process service to count what really happened. Since the service is
 * shared, each buyer gets a new phone and each SKU a new offset, and the clock offset returns to 0
 * before each test. An order takes an address, a cart, the selection text built from that cart,
 * createOrder and then payment.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { endpointPaths, type ContractName, type EndpointPathName } from '@pomarel/contract';
import { moveBalance } from '../service/src/domain/balance';
import { insertUser } from '../service/src/repos/users';
import { issueTestToken, startDemoService, type DemoService } from '../service/src/testing';

/**
 * The checkout's races and sweeps over real HTTP: many requests in flight at once against one demo
 * service, each answered by its own connection.
 */

interface Reply {
  code: number;
  msg: string;
  data: unknown;
}

let service: DemoService;
let users = 0;

beforeAll(async () => {
  service = await startDemoService({ demo: true });
});
afterAll(async () => {
  await service.close();
});

/**
 * A function because service is assigned only in beforeAll, after this line has run.
 */
const db = () => service.app.ctx.db;
/**
 * pluck() makes get() return the first column alone. A NULL, such as SUM over no rows, becomes 0,
 * while a query that finds no row gives undefined and so NaN, which does not pass as an expected
 * 0.
 */
const scalar = (sql: string, ...params: (string | number)[]): number =>
  Number(
    db()
      .prepare(sql)
      .pluck()
      .get(...params),
  );

/**
 * Serves the routes outside /api, with a JSON body and no token. The HTTP status is not looked at:
 * callers judge the code inside the reply, and an answer that is not JSON rejects.
 */
async function post(url: string, body: object): Promise<Reply> {
  const response = await fetch(`${service.url}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Reply;
}

/** Sends a catalogue entry as the app does: a form body for "post", a query string for "get". */
async function call(
  name: ContractName & EndpointPathName,
  params: Record<string, string | number>,
  token: string,
) {
  const [path, method] = endpointPaths[name];
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  // A get without parameters keeps its bare path, with no trailing question mark. For a post the
  // same text becomes the body below.
  const response = await fetch(`${service.url}/api/${path}${method === 'get' && form ? `?${form}` : ''}`, {
    method: method === 'get' ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      ...(method === 'post' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    ...(method === 'post' ? { body: form } : {}),
  });
  return (await response.json()) as Reply;
}

interface Buyer {
  id: number;
  token: string;
}

function newBuyer(): Buyer {
  // The counter keeps phones distinct: the first buyer gets 13700000001. The padding holds eleven
  // digits up to buyer 9999.
  users += 1;
  const phone = `1370000${String(users).padStart(4, '0')}`;
  // The user is written straight into the database, so no login request is needed before the token
  // is issued for the same phone.
  const id = insertUser(db(), { phone, nickname: `买家${users}` }, service.app.ctx.now());
  return { id, token: issueTestToken(service.app, phone) };
}

interface Sku {
  spec_id: number;
  goods_id: number;
  market_id: number;
}

/** A SKU of a running sale, not used by an earlier test, with its stock and price set. */
let skuOffset = 0;
function freshSku(stock: number, priceCents?: number): Sku {
  const now = service.app.ctx.now();
  // Ordering by id with a growing offset gives another SKU on each call while the set of running
  // sales stays the same. The offset is raised before use, so the first call takes the second row.
  // The margin of 7200 seconds keeps the sale open in tests that move the clock by up to 30
  // minutes. When the rows run out, sku is undefined and the update below throws.
  const sku = db()
    .prepare(
      `SELECT s.id AS spec_id, s.goods_id, g.market_id FROM specs s JOIN goods g ON g.id = s.goods_id
       JOIN markets m ON m.id = g.market_id WHERE m.start_time <= ? AND m.end_time > ? + 7200
       ORDER BY s.id LIMIT 1 OFFSET ?`,
    )
    .get(now, now, (skuOffset += 1)) as Sku;
  db().prepare('UPDATE specs SET stock = ? WHERE id = ?').run(stock, sku.spec_id);
  // Compares with undefined, so a price of 0 would be written too.
  if (priceCents !== undefined)
    db().prepare('UPDATE specs SET price_cents = ? WHERE id = ?').run(priceCents, sku.spec_id);
  return sku;
}

const add = (buyer: Buyer, sku: Sku, buyNum = 1) =>
  call('AddCart', { spec_id: sku.spec_id, goods_id: sku.goods_id, buy_num: buyNum }, buyer.token);

/**
 * Rebuilds from the cart the text createOrder takes, one part per row: goods id, cart row id,
 * store, pieces and SKU. Goods 7 in cart row 3 of store 2, two pieces of SKU 9, give "7-3|2|2|9".
 * Rows are joined by commas, and an empty cart gives ''.
 */
async function selectionOf(buyer: Buyer): Promise<string> {
  const groups = (await call('getCartList', {}, buyer.token)).data as Array<
    Array<{ id: number; goods_id: number; store_id: number; goods_num: number; spec_id: number }>
  >;
  return groups
    .flat()
    .map((row) => `${row.goods_id}-${row.id}|${row.store_id}|${row.goods_num}|${row.spec_id}`)
    .join(',');
}

async function withAddress(buyer: Buyer): Promise<void> {
  const reply = await call(
    'addAddress',
    {
      receive_name: '张三',
      receive_tel: '13800138000',
      province_id: 330000,
      city_id: 330100,
      region_id: 330106,
      address: '文三路90号',
    },
    buyer.token,
  );
  expect(reply.code).toBe(200);
}

/**
 * Orders the buyer's whole cart, so pieces left from an earlier add would join in. Calling it
 * repeatedly for one buyer relies on createOrder taking the ordered rows out of the cart. Callers
 * give the buyer an address first.
 */
async function orderOf(buyer: Buyer, sku: Sku, pieces = 1): Promise<string> {
  expect((await add(buyer, sku, pieces)).code).toBe(200);
  const reply = await call(
    'createOrder',
    { type: 1, info: await selectionOf(buyer), remark: '' },
    buyer.token,
  );
  expect(reply.code).toBe(200);
  return (reply.data as { order_no: string }).order_no;
}

const balanceOf = (buyer: Buyer) => scalar('SELECT money_cents FROM users WHERE id = ?', buyer.id);
/**
 * Should equal balanceOf when every movement since a balance of 0 was logged. COALESCE gives 0 for
 * a buyer without entries.
 */
const logSumOf = (buyer: Buyer) =>
  scalar('SELECT COALESCE(SUM(amount_cents), 0) FROM balance_log WHERE user_id = ?', buyer.id);
/**
 * Moves the balance by the difference instead of writing the column, so that the balance and its
 * log keep matching. From 0 to 10000 the change is 10000; a change of 0 is left out.
 */
const setBalance = (buyer: Buyer, cents: number) => {
  const change = cents - balanceOf(buyer);
  if (change !== 0) moveBalance(db(), buyer.id, change, 'adjust', 'test', service.app.ctx.now());
};

beforeEach(async () => {
  // The sweep tests push the clock forward, and a leftover offset would age the holds and orders
  // of the next test.
  expect((await post('/dev/clock', { offset: 0 })).code).toBe(200);
});

describe('races with one winner', () => {
  it('makes one order of 50 concurrent createOrder calls with the same selection', async () => {
    const buyer = newBuyer();
    await withAddress(buyer);
    const skus = [freshSku(20), freshSku(20)];
    for (const sku of skus) expect((await add(buyer, sku, 2)).code).toBe(200);
    const info = await selectionOf(buyer);

    // All 50 calls are started before the first reply is awaited, so they overlap.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => call('createOrder', { type: 1, info, remark: '' }, buyer.token)),
    );
    const created = replies.filter((reply) => reply.code === 200);
    expect(created).toHaveLength(1);
    // The 49 losers must answer exactly 500; any other code would be counted here next to the
    // winner.
    expect(replies.filter((reply) => reply.code !== 500)).toHaveLength(1);
    expect(scalar('SELECT COUNT(DISTINCT order_no) FROM orders WHERE user_id = ?', buyer.id)).toBe(1);
    // Two SKUs with 2 pieces each make 4, so the selection was ordered once.
    expect(
      scalar(
        'SELECT SUM(goods_num) FROM order_goods og JOIN orders o ON o.id = og.order_id WHERE o.user_id = ?',
        buyer.id,
      ),
    ).toBe(4);
    // 20 - 2 = 18: the add to the cart took the pieces, and ordering must not take them again.
    expect(scalar('SELECT stock FROM specs WHERE id = ?', skus[0]!.spec_id)).toBe(18);
  });

  it('charges once for 10 concurrent payments of one number, balance and sandbox mixed', async () => {
    const buyer = newBuyer();
    await withAddress(buyer);
    const orderNo = await orderOf(buyer, freshSku(10, 1250));
    const before = balanceOf(buyer);
    // All five tickets exist before any is paid. Even indexes are for wxpay_app and odd ones for
    // alipay_app, and the same parity below sends each ticket to its own sandbox channel.
    const tickets = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        call(
          'payOrder',
          { payment_name: i % 2 === 0 ? 'wxpay_app' : 'alipay_app', order_no: orderNo },
          buyer.token,
        ),
      ),
    );
    const replies = await Promise.all([
      ...tickets.map((ticket, i) =>
        post('/sandbox/pay', {
          channel: i % 2 === 0 ? 'wechat' : 'alipay',
          orderInfo: ticket.data as string,
        }),
      ),
      ...Array.from({ length: 5 }, () => call('payUserMoney', { order_no: orderNo }, buyer.token)),
    ]);
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1);
    expect(scalar("SELECT COUNT(*) FROM orders WHERE order_no = ? AND stage = 'paid'", orderNo)).toBe(1);
    // This is 1 if the balance won the race and 0 if a sandbox ticket did, so the balance must
    // have dropped by 1250 cents or not at all.
    const paidByBalance = scalar(
      "SELECT COUNT(*) FROM orders WHERE order_no = ? AND pay_channel = 'balance'",
      orderNo,
    );
    expect(balanceOf(buyer)).toBe(before - paidByBalance * 1250);
    expect(logSumOf(buyer)).toBe(balanceOf(buyer));
  });

  it('leaves exactly 0 of a balance of 100 after 20 concurrent balance payments of 10, with 10 orders paid', async () => {
    const buyer = newBuyer();
    await withAddress(buyer);
    const sku = freshSku(40, 1000);
    const numbers: string[] = [];
    // One at a time, because orderOf selects the whole cart and overlapping calls for one buyer
    // would mix their rows.
    for (let i = 0; i < 20; i += 1) numbers.push(await orderOf(buyer, sku));
    // 10000 cents cover exactly ten of the twenty orders at 1000 cents each. It is set after
    // ordering, just before the payments race.
    setBalance(buyer, 10000);

    const replies = await Promise.all(
      numbers.map((orderNo) => call('payUserMoney', { order_no: orderNo }, buyer.token)),
    );
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(10);
    // The ten losers must fail for lack of balance, not for some other error.
    expect(replies.filter((reply) => reply.code !== 200).every((reply) => reply.msg === '余额不足')).toBe(
      true,
    );
    expect(balanceOf(buyer)).toBe(0);
    expect(logSumOf(buyer)).toBe(0);
    expect(scalar("SELECT COUNT(*) FROM orders WHERE user_id = ? AND stage = 'paid'", buyer.id)).toBe(10);
  });

  it('gives the last piece to one of two users adding it at once', async () => {
    const sku = freshSku(1);
    const replies = await Promise.all([add(newBuyer(), sku), add(newBuyer(), sku)]);
    // Sorted because either user may win.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 400]);
    expect(replies.find((reply) => reply.code === 400)?.msg).toBe('库存不足');
    expect(scalar('SELECT stock FROM specs WHERE id = ?', sku.spec_id)).toBe(0);
  });

  it('never holds more pieces than the stock, however many users add at once', async () => {
    const sku = freshSku(5);
    const buyers = Array.from({ length: 25 }, () => newBuyer());
    // Buyers at odd indexes ask for 2 pieces, so 13 × 1 + 12 × 2 = 37 pieces are wanted from a
    // stock of 5.
    await Promise.all(buyers.map((buyer, i) => add(buyer, sku, 1 + (i % 2))));
    const held = scalar('SELECT COALESCE(SUM(goods_num), 0) FROM cart_items WHERE spec_id = ?', sku.spec_id);
    // How many pieces are held depends on the order of arrival, so only a bound is set. Held and
    // remaining pieces together must still make 5, with none lost or counted twice.
    expect(held).toBeLessThanOrEqual(5);
    expect(held + scalar('SELECT stock FROM specs WHERE id = ?', sku.spec_id)).toBe(5);
  });
});

describe('the sweep', () => {
  it('returns the pieces of a hold that ran out while its user was away to the next user’s add', async () => {
    const sku = freshSku(1);
    const [away, next] = [newBuyer(), newBuyer()];
    expect((await add(away, sku)).code).toBe(200);
    expect((await add(next, sku)).msg).toBe('库存不足');
    // 900 seconds is the whole length of a hold. No sweep is started by hand before the next add,
    // which must find the piece free.
    expect((await post('/dev/clock', { offset: 15 * 60 })).code).toBe(200);
    expect((await add(next, sku)).code).toBe(200);
    expect((await call('getCartNum', {}, away.token)).data).toBe(0);
  });

  it('returns the pieces of an unpaid order past its deadline to sale, where the sale page shows them', async () => {
    const sku = freshSku(2);
    const buyer = newBuyer();
    await withAddress(buyer);
    await orderOf(buyer, sku, 2);
    // Walks the pages of the sale until the SKU turns up and returns the pieces on offer.
    // last_page ends the loop, so a SKU that is not listed throws instead of paging without end.
    const shown = async () => {
      for (let page = 1; ; page += 1) {
        const reply = await call('GetMarketSku', { market_id: sku.market_id, page }, buyer.token);
        const list = reply.data as {
          data: Array<{ spec: Array<{ id: number; goods_num: number }> }>;
          last_page: number;
        };
        const spec = list.data.flatMap((goods) => goods.spec).find((s) => s.id === sku.spec_id);
        if (spec !== undefined) return spec.goods_num;
        if (page >= list.last_page) throw new Error('SKU not shown');
      }
    };
    // Both pieces are in the unpaid order, yet the SKU stays listed with 0.
    expect(await shown()).toBe(0);
    // Moves the clock 1800 seconds on, past the payment deadline; the order must then be closed
    // and its 2 pieces back on sale.
    expect((await post('/dev/clock', { offset: 30 * 60 })).code).toBe(200);
    expect(await shown()).toBe(2);
    expect(scalar("SELECT COUNT(*) FROM orders WHERE user_id = ? AND stage = 'closed'", buyer.id)).toBe(1);
  });
});
