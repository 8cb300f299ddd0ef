/*
 * Turns a user's selected cart rows into a preview, a freight sum or orders. Preview and freight
 * both resolve the selection and group it by store, but refuse with different codes; order
 * creation hands the raw selection on to `createOrders`.
 */
import type { FastifyInstance } from 'fastify';
import { formatYuan, type PreviewRow } from '@pomarel/contract';
import { areaChain } from '../addresses/areaTree';
import { checkOrderType, createOrders, ORDER_REFUSAL, orderAddress } from '../orders/create';
import { storeFreightCents } from '../orders/freight';
import { linesByStore, resolveSelection, type SelectedLine } from '../orders/selection';
import { fail } from '../reply';
import { absoluteUrl } from '../urls';
import { endpoint } from './endpoint';

/**
 * The price comes from the selected line, beside its row, and the store name from
 * `current_store_name`.
 */
function previewRow({ row, priceCents }: SelectedLine, picture: (path: string) => string): PreviewRow {
  return {
    id: row.id,
    goods_id: row.goods_id,
    spec_id: row.spec_id,
    store_id: row.store_id,
    goods_name: row.goods_name,
    goods_spec: row.goods_spec,
    goods_price: formatYuan(priceCents),
    goods_num: row.goods_num,
    image: picture(row.image),
    store_logo: picture(row.store_logo),
    store_name: row.current_store_name,
  };
}

/** The order preview, its freight, and creating the orders of a selection. */
export function registerCheckoutRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  // Changes nothing; refusals answer 500, the one code the cart reacts to.
  endpoint(app, 'getBeforOrder', { access: 'user' }, ({ params, userId, request }) => {
    checkOrderType(params.type);
    const picture = (path: string): string => absoluteUrl(ctx, request, path);
    // The answer is nested by store: three lines from two stores give two inner lists.
    return linesByStore(resolveSelection(ctx.db, userId, params.info, ctx.now(), ORDER_REFUSAL)).map(
      (group) => group.map((line) => previewRow(line, picture)),
    );
  });

  endpoint(app, 'getFee', { access: 'user' }, ({ params, userId }) => {
    const lines = resolveSelection(ctx.db, userId, params.info, ctx.now(), 400);
    const address = orderAddress(ctx, userId, params.address_id, 400);
    // The chain must exist before freight is worked out, since its province sets the rate.
    const chain = areaChain(address.province_id, address.city_id, address.region_id);
    if (chain === null) throw fail(400, '收货地址的地区不正确，请重新编辑');
    // Freight is charged once per store, however many lines or pieces it has: five lines from two
    // stores at 600 cents come to 1200. The sum stays in cents until it is formatted.
    const stores = linesByStore(lines).length;
    return { freight_money_all: formatYuan(stores * storeFreightCents(chain.provinceId)) };
  });

  endpoint(app, 'createOrder', { access: 'user', msg: '订单创建成功，等待支付' }, ({ params, userId }) => {
    // Checked first, so a refused type throws before any order is created.
    checkOrderType(params.type);
    const input = { info: params.info, remark: params.remark, addressId: params.address_id };
    return { order_no: createOrders(ctx, userId, input), is_balance: 0 as const };
  });
}
