import type { ScriptedReply } from '@/testing/context';

export { ok, pageOf, refused } from '@/catalogue/goods/fixtures';

/** A cart row as `getCartList` lists it. */
export function cartRow(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    goods_id: id + 100,
    goods_name: `Goods ${id}`,
    goods_spec: `S${id}`,
    spec_id: id + 200,
    goods_price: '10.00',
    goods_num: 1,
    image: `/p/${id}.jpg`,
    store_id: 6,
    market_id: 9,
    brand_name: 'Brand',
    ...over,
  };
}

/** An address record as the address entries answer it. */
export function address(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    receive_name: `收货人${id}`,
    receive_tel: '13800138000',
    province_id: 110000,
    city_id: 110100,
    region_id: 110105,
    area_info: '北京市 北京市 朝阳区',
    address: `建国路${id}号`,
    is_default: 0,
    ...over,
  };
}

/** A reply the test lets go when it wants: `release(reply)` answers, `fail()` ends without a reply. */
export function heldReply(): {
  scripted: ScriptedReply;
  release(reply: ScriptedReply): void;
  fail(): void;
} {
  const pending: Array<(reply: ScriptedReply) => void> = [];
  return {
    scripted: () => new Promise<ScriptedReply>((resolve) => pending.push(resolve)),
    release: (reply) => pending.shift()?.(reply),
    fail: () => pending.shift()?.(new Error('no reply')),
  };
}
