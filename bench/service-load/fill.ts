// What the demo user's lists hold during the service load benchmark: each list a screen opens gets
// at least a full first page, made through the service's own entries and /dev/ helpers, as a user
// and the other side of their orders would make it.
import sharp from 'sharp';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const CHAT_AGENT = 'kf1';

interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export class ServiceDriver {
  constructor(
    readonly base: string,
    readonly phone: string,
    readonly token: string,
  ) {}

  private async send<T>(path: string, init: RequestInit): Promise<Envelope<T>> {
    const reply = (await (await fetch(`${this.base}${path}`, init)).json()) as Envelope<T>;
    if (reply.code !== 200) throw new Error(`${path}: ${reply.code} ${reply.msg}`);
    return reply;
  }

  /** A catalogue entry called as the app calls it: a form POST with the user's token. */
  api<T = unknown>(path: string, params: Record<string, string | number> = {}): Promise<Envelope<T>> {
    return this.send<T>(`/api/${path}`, {
      method: 'POST',
      headers: { ...FORM, authorization: `Bearer ${this.token}` },
      body: formOf(params),
    });
  }

  /** A /dev/ helper, playing the other side. */
  dev<T = unknown>(path: string, params: Record<string, string | number> = {}): Promise<Envelope<T>> {
    return this.send<T>(`/dev/${path}`, { method: 'POST', headers: FORM, body: formOf(params) });
  }

  /** An order of the demo user's, made by the demo helper and brought to `stage`. */
  async order(stage: string): Promise<number> {
    return (await this.dev<{ id: number }>('orders', { phone: this.phone, stage })).data.id;
  }

  /** A picture uploaded to an upload entry, as the app's upload helper sends it; answers its address. */
  async upload(path: string): Promise<string> {
    const png = await sharp({
      create: { width: 64, height: 64, channels: 3, background: { r: 200, g: 120, b: 80 } },
    })
      .png()
      .toBuffer();
    const form = new FormData();
    form.set('token', this.token);
    form.set('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'proof.png');
    return (await this.send<string>(`/api/${path}`, { method: 'POST', body: form })).data;
  }
}

function formOf(params: Record<string, string | number>): string {
  return new URLSearchParams(
    Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
}

interface SaleGoods {
  goods_id: number;
  spec_id: number;
  brand_id: number;
}

const STAGES = ['paid', 'shipped', 'received', 'reviewed', 'unpaid', 'closed'] as const;

/**
 * Fills the user's lists: `orders` orders in assorted stages (a few of them returned with a freight
 * subsidy asked for, which also gives the subsidy list its page), the notices those orders write and
 * a few more, a bill of balance moves, favourite goods and brands, a cart of goods from several sales
 * and a chat history with the service agent.
 */
export async function fillLists(service: ServiceDriver, orders: number): Promise<void> {
  const subsidies = 12;
  for (let i = 0; i < subsidies; i += 1) {
    const id = await service.order('received');
    await service.api('order/refund', {
      id,
      refund_status: 2,
      refund_step: 0,
      refund_info: '尺码不合适',
      refund_type: 2,
    });
    await service.dev(`orders/${id}/case`, { approve: 1 });
    await service.api('order/refund_delivery_no', { id, refund_delivery_no: `SF${1000000 + i}` });
    const proof = await service.upload('feedback/feed_back_image');
    await service.api('order/apply_one_order_fee', { id, money: '8.00', img: proof });
  }
  await addOrders(service, orders - subsidies);
  for (let i = 0; i < 12; i += 1) {
    await service.dev('notices', { phone: service.phone, info: `您的订单已更新（${i + 1}）` });
    await service.dev('balance', { phone: service.phone, money: `${i + 1}.50` });
  }
  const goods: SaleGoods[] = [];
  for (const market of [1, 2, 3]) {
    const page = await service.api<{ data: SaleGoods[] }>('market/get_market_sku', {
      market_id: market,
      page: 1,
    });
    goods.push(...page.data.data);
  }
  for (const row of goods.slice(0, 12))
    await service.api('users_follow/add_goods_follow', { goods_id: row.goods_id });
  for (const brand of new Set(goods.map((row) => row.brand_id))) {
    await service.api('users_follow/add_goods_follow', { bid: brand });
  }
  for (const row of goods.filter((_, i) => i % 4 === 0)) {
    await service.api('cart/add_cart', { spec_id: row.spec_id, goods_id: row.goods_id, buy_num: 1 });
  }
  for (let i = 0; i < 20; i += 1) {
    const frame = {
      type: 'text',
      content: { content: `请问第${i + 1}件什么时候发货？`, user_id: '', to_user_id: CHAT_AGENT },
    };
    await service.api('chat/chat_event', { data: JSON.stringify(frame) });
  }
}

/** `count` more orders of the demo user's, in assorted stages. */
export async function addOrders(service: ServiceDriver, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await service.order(STAGES[i % STAGES.length] ?? 'paid');
}

export { CHAT_AGENT };
