import { randomInt } from 'node:crypto';
import { areaChain } from '../addresses/areaTree';
import type { ServiceContext } from '../context';
import { fail } from '../reply';
import { defaultAddress, findAddress, type AddressRow } from '../repos/addresses';
import { deleteCartItems } from '../repos/cart';
import { insertOrder, insertOrderGoods, orderNumberTaken } from '../repos/orders';
import { storeFreightCents } from './freight';
import { linesByStore, resolveSelection, SELECTION_STALE } from './selection';
import { transitionEnv } from './transitions';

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

/** A new order number: the creation time and six random digits, not taken yet. */
export function newOrderNo(ctx: ServiceContext, now: number): string {
  const stamp = new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  for (;;) {
    const orderNo = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!orderNumberTaken(ctx.db, orderNo)) return orderNo;
  }
}

/**
 * The creation entry of the transition table (from: no order, to: unpaid), in one transaction: the
 * selection checked row by row against the user's own cart, one order per store sharing one number,
 * prices from the SKUs, freight by the one rule for the address, the address copied in, and the cart
 * rows consumed. Their held pieces become the order's: no stock is taken a second time.
 */
export function createOrders(ctx: ServiceContext, userId: number, input: CreateOrderInput): string {
  if ([...input.remark].length > MAX_REMARK_LENGTH)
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
    const orderNo = newOrderNo(ctx, env.now);
    for (const group of linesByStore(lines)) {
      const store = group[0]?.row;
      if (store === undefined) continue;
      const orderId = insertOrder(ctx.db, {
        orderNo,
        userId,
        storeId: store.store_id,
        storeName: store.current_store_name,
        storeLogo: store.store_logo,
        goodsCents: group.reduce((sum, line) => sum + line.priceCents * line.row.goods_num, 0),
        freightCents: storeFreightCents(chain.provinceId),
        remark: input.remark,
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
      for (const { row, priceCents } of group) {
        insertOrderGoods(ctx.db, {
          order_id: orderId,
          market_id: row.market_id,
          goods_id: row.goods_id,
          spec_id: row.spec_id,
          goods_name: row.goods_name,
          goods_spec: row.goods_spec,
          image: row.image,
          price_cents: priceCents,
          goods_num: row.goods_num,
        });
      }
    }
    return orderNo;
  })();
}
