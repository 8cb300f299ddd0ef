import type { OrderDetail, OrderRecord } from '@pomarel/contract';
import type { Db } from '../db/connection';
import { latestSubsidyChecks } from '../repos/freightSubsidies';
import { liveCasesOf } from '../repos/orderCases';
import { goodsOfOrders, type OrderGoodsViewRow, type OrderViewRow } from '../repos/orderViews';
import { shipmentsOf } from '../repos/shipments';
import { sellerOfStore } from '../repos/storePartners';
import { caseFields } from './cases';

/** The full address of a stored picture path, as the request that asks for it reaches the service. */
export type PictureUrl = (path: string) => string;

/** What the list's and the detail's goods rows share. */
function goodsFields(
  { goods_id, spec_id, goods_name, goods_spec, goods_num, image }: OrderGoodsViewRow,
  picture: PictureUrl,
) {
  return { goods_id, spec_id, goods_name, goods_spec, goods_num, image: picture(image) };
}

/** The status and case fields of orders, from their stored stage, live case and subsidy. */
function statusOf(db: Db, rows: readonly OrderViewRow[], now: number) {
  const ids = rows.map((row) => row.id);
  const cases = liveCasesOf(db, ids);
  const subsidies = latestSubsidyChecks(db, ids);
  const goods = goodsOfOrders(db, ids);
  return (row: OrderViewRow) => ({
    fields: caseFields(row, cases.get(row.id), subsidies.get(row.id) ?? null, now),
    goods: goods.get(row.id) ?? [],
  });
}

/** Orders as the order list shows them. */
export function orderRecords(
  db: Db,
  rows: readonly OrderViewRow[],
  now: number,
  picture: PictureUrl,
): OrderRecord[] {
  const status = statusOf(db, rows, now);
  return rows.map((row) => {
    const { fields, goods } = status(row);
    return {
      id: row.id,
      order_no: row.order_no,
      order_goods: goods.map((line) => ({ ...goodsFields(line, picture), total_price: line.total_price })),
      total_price: row.total_price,
      add_time: row.add_time,
      complete_time: row.complete_time,
      store_name: row.store_name,
      ...fields,
    };
  });
}

/** One order as the detail and the review read it. */
export function orderDetail(db: Db, row: OrderViewRow, now: number, picture: PictureUrl): OrderDetail {
  const { fields, goods } = statusOf(db, [row], now)(row);
  const shipments = shipmentsOf(db, row.id);
  const first = goods[0];
  return {
    id: row.id,
    order_no: row.order_no,
    goods_list: goods.map((line) => ({ ...goodsFields(line, picture), goods_price: line.goods_price })),
    total_price: row.total_price,
    freight_money: row.freight_money,
    receive_name: row.receive_name,
    receive_tel: row.receive_tel,
    province: row.province,
    city: row.city,
    region: row.region,
    address: row.address,
    add_time: row.add_time,
    pay_time: row.pay_time,
    complete_time: row.complete_time,
    delivery_no: shipments.delivery?.waybill ?? '',
    refund_delivery_no: shipments.return?.waybill ?? '',
    refund_no: shipments.reship?.waybill ?? '',
    store_id: row.store_id,
    seller_id: sellerOfStore(db, row.store_id),
    store_name: row.store_name,
    image: first === undefined ? '' : picture(first.image),
    order_name: first?.goods_name ?? '',
    ...fields,
  };
}
