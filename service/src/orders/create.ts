import { randomInt } from 'node:crypto';
import { areaChain, type AreaChain } from '../addresses/areaTree';
import { chinaTime } from '../clock';
import type { ServiceContext } from '../context';
import { checkedText } from '../freeText';
import { fail } from '../reply';
import { defaultAddress, findAddress, type AddressRow } from '../repos/addresses';
import { deleteCartItems } from '../repos/cart';
import { insertOrder, insertOrderGoods, orderNumberTaken, type NewOrderGoods } from '../repos/orders';
import { storeFreightCents } from './freight';
import { linesByStore, resolveSelection, SELECTION_STALE, type SelectedLine } from './selection';
import { transitionEnv, type TransitionEnv } from './transitions';

/** How long an unpaid order waits for its payment, on the demo clock, before it closes. */
export const PAY_DEADLINE_SECONDS = 30 * 60;

/** Every refusal of the order preview and creation answers this code (the cart reacts to it). */
export const ORDER_REFUSAL = 500;

export const MAX_REMARK_LENGTH = 200;

/** The preview and the creation take goods from the cart: `type` 0 or 1. */
export function checkOrderType(type: number): void {
  if (type !== 0 && type !== 1) throw fail(ORDER_REFUSAL, '订单类型不正确');
}

export interface CreateOrderInput {
  info: string;
  remark: string;
  /** The address shown to the buyer; the default address when absent. */
  addressId?: number | undefined;
}

/** The address an order goes to: the given one (the user's own) or the default. */
export function orderAddress(
  ctx: ServiceContext,
  userId: number,
  addressId: number | undefined,
  code: number,
): AddressRow {
  const address =
    addressId === undefined ? defaultAddress(ctx.db, userId) : findAddress(ctx.db, userId, addressId);
  if (address === undefined)
    throw fail(code, addressId === undefined ? '请先设置收货地址！' : '收货地址不存在');
  return address;
}

/** A new order number: the creation time in China time and six random digits, not taken yet. */
export function newOrderNo(ctx: ServiceContext, now: number): string {
  const stamp = chinaTime(now).replace(/\D/g, '');
  for (;;) {
    const orderNo = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!orderNumberTaken(ctx.db, orderNo)) return orderNo;
  }
}

/** One store's part of a new checkout: the store as it is now and its goods at their prices now. */
export interface StoreOrder {
  storeId: number;
  storeName: string;
  storeLogo: string;
  goods: readonly Omit<NewOrderGoods, 'order_id'>[];
}

/** Where new orders go: the address copied in, with its area resolved in the area tree. */
export interface OrderDestination {
  address: Pick<AddressRow, 'id' | 'receive_name' | 'receive_tel' | 'address'>;
  chain: AreaChain;
}

/**
 * Writes the orders of one checkout in the caller's transaction: one order per store sharing one new
 * number, freight by the one rule for the address, the store's name and logo and the address copied
 * in, and an unpaid order's payment deadline on the demo clock. Every way an order comes into being
 * goes through here; answers the number and the orders' ids.
 */
export function placeOrders(
  ctx: ServiceContext,
  env: Pick<TransitionEnv, 'now' | 'clock'>,
  userId: number,
  stores: readonly StoreOrder[],
  { address, chain }: OrderDestination,
  remark: string,
): { orderNo: string; orderIds: number[] } {
  const orderNo = newOrderNo(ctx, env.now);
  const orderIds = stores.map((store) => {
    const orderId = insertOrder(ctx.db, {
      orderNo,
      userId,
      storeId: store.storeId,
      storeName: store.storeName,
      storeLogo: store.storeLogo,
      goodsCents: store.goods.reduce((sum, goods) => sum + goods.price_cents * goods.goods_num, 0),
      freightCents: storeFreightCents(chain.provinceId),
      remark,
      addressId: address.id,
      receiveName: address.receive_name,
      receiveTel: address.receive_tel,
      provinceId: chain.provinceId,
      cityId: chain.cityId,
      regionId: chain.regionId,
      province: chain.province,
      city: chain.city,
      region: chain.region,
      address: address.address,
      addTime: env.now,
      payDeadline: env.clock + PAY_DEADLINE_SECONDS,
    });
    for (const goods of store.goods) insertOrderGoods(ctx.db, { ...goods, order_id: orderId });
    return orderId;
  });
  return { orderNo, orderIds };
}

/** The store's part of the selected lines, at the SKUs' prices now. */
function storeOrderOf(group: readonly SelectedLine[]): StoreOrder[] {
  const first = group[0]?.row;
  if (first === undefined) return [];
  return [
    {
      storeId: first.store_id,
      storeName: first.current_store_name,
      storeLogo: first.store_logo,
      goods: group.map(({ row, priceCents }) => ({
        market_id: row.market_id,
        goods_id: row.goods_id,
        spec_id: row.spec_id,
        goods_name: row.goods_name,
        goods_spec: row.goods_spec,
        image: row.image,
        price_cents: priceCents,
        goods_num: row.goods_num,
      })),
    },
  ];
}

/**
 * The buyer's creation (from no order to unpaid), in one transaction: the selection checked row by row
 * against the user's own cart, prices from the SKUs, the orders placed for the address, and the cart
 * rows consumed. Their held pieces become the order's: no stock is taken a second time.
 */
export function createOrders(ctx: ServiceContext, userId: number, input: CreateOrderInput): string {
  const remark = checkedText(input.remark, '备注', { code: ORDER_REFUSAL });
  if ([...remark].length > MAX_REMARK_LENGTH)
    throw fail(ORDER_REFUSAL, `备注不能超过${MAX_REMARK_LENGTH}个字`);
  return ctx.db.transaction((): string => {
    const env = transitionEnv(ctx);
    const lines = resolveSelection(ctx.db, userId, input.info, env.now, ORDER_REFUSAL);
    const address = orderAddress(ctx, userId, input.addressId, ORDER_REFUSAL);
    const chain = areaChain(address.province_id, address.city_id, address.region_id);
    if (chain === null) throw fail(ORDER_REFUSAL, '收货地址的地区不正确，请重新编辑');
    if (
      deleteCartItems(
        ctx.db,
        userId,
        lines.map((line) => line.row.id),
      ) !== lines.length
    ) {
      throw fail(ORDER_REFUSAL, SELECTION_STALE);
    }
    const stores = linesByStore(lines).flatMap(storeOrderOf);
    return placeOrders(ctx, env, userId, stores, { address, chain }, remark).orderNo;
  })();
}
