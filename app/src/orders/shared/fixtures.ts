/*
 * Supplies the order tests with complete records and with service replies in the `code`, `msg`,
 * `data` shape. The record builders spread `over` last, so a test's fields win over the defaults,
 * and a nested list such as `order_goods` is replaced whole, not merged. Ids run through the
 * derived fields, which keeps records with different ids apart.
 */
import type { OrderDetail, OrderGoodsRow, OrderRecord } from '@pomarel/contract';

/** Test records of orders, small enough to read in a test. */
export function goodsRow(id: number, over: Partial<OrderGoodsRow> = {}): OrderGoodsRow {
  return {
    goods_id: id,
    spec_id: id * 10,
    goods_name: `Goods ${id}`,
    goods_spec: 'M',
    goods_num: 1,
    image: `/p/${id}.jpg`,
    total_price: '19.90',
    ...over,
  };
}

export function order(id: number, over: Partial<OrderRecord> = {}): OrderRecord {
  // The defaults describe a paid order that has not shipped and has no after-sales case; with
  // `complete_time` 0 it gets no after-sales line either.
  return {
    id,
    order_no: `NO${id}`,
    cn_status: '等待发货',
    order_goods: [goodsRow(id)],
    total_price: '29.90',
    add_time: 1_700_000_000,
    complete_time: 0,
    store_name: 'Store',
    refund_status: 0,
    refund_step: 0,
    refund_back_step: 0,
    refund: 0,
    refund_back_info: '',
    platform_info: '',
    reback: 0,
    apply_status: 0,
    delivery_status: 0,
    ...over,
  };
}

export function orderDetail(id: number, over: Partial<OrderDetail> = {}): OrderDetail {
  // The amounts agree with each other: 2 × 9.95 for the goods plus 10.00 freight makes 29.90. An
  // override of one of them leaves the others as they are.
  return {
    id,
    order_no: `NO${id}`,
    cn_status: '等待收货',
    goods_list: [
      {
        goods_id: 5,
        spec_id: 50,
        goods_name: 'Goods 5',
        goods_spec: 'M',
        goods_num: 2,
        image: '/p/5.jpg',
        goods_price: '9.95',
      },
    ],
    total_price: '29.90',
    freight_money: '10.00',
    receive_name: '张三',
    receive_tel: '13800138000',
    province: '广东省',
    city: '深圳市',
    region: '南山区',
    address: '科技园1号',
    add_time: 1_700_000_000,
    pay_time: 1_700_000_100,
    complete_time: 0,
    delivery_no: 'SF100',
    refund_delivery_no: '',
    refund_no: '',
    store_id: 3,
    seller_id: 4,
    store_name: 'Store',
    image: '/p/5.jpg',
    order_name: 'Goods 5',
    refund_status: 0,
    refund_step: 0,
    refund_back_step: 0,
    refund: 0,
    refund_back_info: '',
    platform_info: '',
    reback: 0,
    apply_status: 0,
    delivery_status: 1,
    ...over,
  };
}

export const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
export const refused = (msg: string, code = 400) => ({ code, msg, data: null });
/**
 * `lastPage` is independent of `rows`, so a test can announce further pages while sending an empty
 * one; `total` follows the number of rows unless given.
 */
export const pageOf = <T>(rows: T[], lastPage = 1, total = rows.length) =>
  ok({ data: rows, last_page: lastPage, total });
