import type { ContractData } from '@pomarel/contract';
import { DEMO_USER } from '../src/testing';
import { bearer, envelope, type Reply } from './harness';
import { catalogueService, scalar } from './catalogueHarness';

export type CheckoutService = Awaited<ReturnType<typeof checkoutService>>;

export interface Sku {
  spec_id: number;
  goods_id: number;
  store_id: number;
  market_id: number;
  price_cents: number;
  stock: number;
}

/** An address in 浙江省 杭州市 西湖区 (free delivery) and one in 新疆 乌鲁木齐市 天山区 (a surcharge per store). */
export const NEAR = { province_id: 330000, city_id: 330100, region_id: 330106 };
export const REMOTE = { province_id: 650000, city_id: 650100, region_id: 650102 };

export const addressForm = (area = NEAR, extra: Record<string, string | number> = {}) => ({
  receive_name: '张三',
  receive_tel: '13800138000',
  ...area,
  address: '文三路90号',
  is_default: 0,
  ...extra,
});

/**
 * A seeded service (manual clock, demo mode) with the checkout's steps as one-liners: SKUs of running
 * sales, adding to the cart, the selection string of the cart, an address, an order.
 */
export async function checkoutService() {
  const s = await catalogueService();

  /** SKUs of running sales with at least `minStock` pieces, one per goods item, from distinct stores first. */
  function runningSkus(count: number, minStock = 20): Sku[] {
    const now = s.clock.now();
    return s.db
      .prepare(
        `SELECT s.id AS spec_id, s.goods_id, g.store_id, g.market_id, s.price_cents, s.stock
         FROM specs s JOIN goods g ON g.id = s.goods_id JOIN markets m ON m.id = g.market_id
         WHERE m.start_time <= ? AND m.end_time > ? AND s.stock >= ?
           AND s.id = (SELECT MIN(id) FROM specs WHERE goods_id = g.id)
         ORDER BY ROW_NUMBER() OVER (PARTITION BY g.store_id ORDER BY s.id), g.store_id LIMIT ?`,
      )
      .all(now, now, minStock, count) as Sku[];
  }

  const stockOf = (specId: number): number => scalar(s.db, 'SELECT stock FROM specs WHERE id = ?', specId);

  async function add(sku: Pick<Sku, 'spec_id' | 'goods_id'>, buyNum = 1, as = s.token): Promise<Reply> {
    return s.call('AddCart', { spec_id: sku.spec_id, goods_id: sku.goods_id, buy_num: buyNum }, as);
  }

  async function cartRows(as = s.token): Promise<ContractData<'getCartList'>[number]> {
    return ((await s.call('getCartList', {}, as)).data ?? []).flat();
  }

  /** The selection string the cart builds for its rows (all of them by default). */
  async function selection(as = s.token, pick: (id: number) => boolean = () => true): Promise<string> {
    return (await cartRows(as))
      .filter((row) => pick(row.id))
      .map((row) => `${row.goods_id}-${row.id}|${row.store_id}|${row.goods_num}|${row.spec_id}`)
      .join(',');
  }

  async function addAddress(
    area = NEAR,
    extra: Record<string, string | number> = {},
    as = s.token,
  ): Promise<number> {
    const reply = await s.call('addAddress', addressForm(area, extra), as);
    if (reply.code !== 200) throw new Error(`address refused: ${reply.msg}`);
    return (reply.data as { id: number }).id;
  }

  /** Adds the SKUs to the cart and creates an order of them; answers the order number. */
  async function order(skus: readonly Sku[], as = s.token, pieces = 1): Promise<string> {
    for (const sku of skus) expect200(await add(sku, pieces, as));
    const reply = await s.call('createOrder', { type: 1, info: await selection(as), remark: '' }, as);
    expect200(reply);
    return (reply.data as { order_no: string }).order_no;
  }

  /** A request outside the catalogue's fixed paths (an id in the path, a sandbox, a /dev/ helper). */
  async function raw(method: 'GET' | 'POST', url: string, payload?: object, as: string | null = s.token) {
    return envelope(
      await s.app.inject({
        method,
        url,
        ...(payload === undefined ? {} : { payload }),
        headers: as === null ? {} : bearer(as),
      }),
    );
  }

  const balance = (userId = DEMO_USER.id): number =>
    scalar(s.db, 'SELECT money_cents FROM users WHERE id = ?', userId);
  const logSum = (userId = DEMO_USER.id): number =>
    scalar(s.db, 'SELECT COALESCE(SUM(amount_cents), 0) FROM balance_log WHERE user_id = ?', userId);

  return { ...s, runningSkus, stockOf, add, cartRows, selection, addAddress, order, raw, balance, logSum };
}

function expect200(reply: Reply): void {
  if (reply.code !== 200) throw new Error(`refused ${reply.code}: ${reply.msg}`);
}
