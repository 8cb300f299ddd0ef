/*
 * Checks that orders made through the dev helper carry the same freight, address and store details
 * as a checkout would give them. Each test arranges the buyer's addresses in the database, asks
 * for an order at a stage, and compares the reply with the stored row.
 */
import { describe, expect, it } from 'vitest';
import { insertAddress, makeDefault } from '../src/repos/addresses';
import { DEMO_USER } from '../src/testing';
import { ordersSetup, type OrdersHarness } from './ordersHarness';

const LHASA = { province_id: 540000, city_id: 540100, region_id: 540102 };

function defaultAddressIn(h: OrdersHarness, area: typeof LHASA): number {
  const id = insertAddress(
    h.db,
    DEMO_USER.id,
    { receive_name: '卓玛', receive_tel: '13912345678', ...area, area_info: '', address: '北京中路1号' },
    h.clock.now(),
  );
  // Inserting alone does not settle which address is the default, so this second step is needed
  // for the order to pick it up.
  makeDefault(h.db, DEMO_USER.id, id);
  return id;
}

interface StoredOrder {
  store_logo: string;
  logo: string;
  goods_cents: number;
  freight_cents: number;
  total_cents: number;
  province: string;
  pay_channel: string | null;
}

/**
 * The join puts the logo copied into the order next to the store's own, so the two can be
 * compared.
 */
const stored = (h: OrdersHarness, orderId: number): StoredOrder =>
  h.db
    .prepare(
      `SELECT o.store_logo, s.logo, o.goods_cents, o.freight_cents, o.total_cents, o.province, o.pay_channel
       FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.id = ?`,
    )
    .get(orderId) as StoredOrder;

describe('demo orders', () => {
  it('are placed like a checkout: freight to a remote default address, the store logo, paid in full', async () => {
    const h = await ordersSetup();
    defaultAddressIn(h, LHASA);
    const reply = await h.dev('orders', { phone: DEMO_USER.phone, stage: 'paid', goods_num: 2 });
    expect(reply.code).toBe(200);
    const order = stored(h, (reply.data as { id: number }).id);
    // Freight is stored in cents and replied as a decimal string: 1000 here is '10.00' in the
    // reply.
    expect(order).toMatchObject({ freight_cents: 1000, province: '西藏自治区', pay_channel: 'wechat' });
    expect(order.total_cents).toBe(order.goods_cents + 1000);
    // Without this check, two empty logos would pass as equal.
    expect(order.store_logo).not.toBe('');
    expect(order.store_logo).toBe(order.logo);
    expect(reply.data).toMatchObject({ stage: 'paid', freight_money: '10.00' });
  });

  it('go free of freight to the demo address when the buyer has none', async () => {
    const h = await ordersSetup();
    // Removes whatever addresses the demo user has, so the order must fall back to the demo
    // address.
    h.db.prepare('DELETE FROM addresses WHERE user_id = ?').run(DEMO_USER.id);
    const reply = await h.dev('orders', { phone: DEMO_USER.phone, stage: 'unpaid' });
    expect(reply).toMatchObject({ code: 200, data: { stage: 'unpaid', freight_money: '0.00' } });
    expect(stored(h, (reply.data as { id: number }).id)).toMatchObject({
      freight_cents: 0,
      province: '浙江省',
    });
  });
});
