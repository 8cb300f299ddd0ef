import type { OrderType } from '@pomarel/contract';
import type { Db } from '../db/connection';
import type { OrderStage } from '../orders/status';
import { containsPattern, groupBy, placeholders, yuanSql } from './sql';

const LIVE_CASE = `EXISTS (SELECT 1 FROM order_cases c WHERE c.order_id = o.id AND c.state IN ('open', 'finished'))`;
/** A case that keeps a received order from waiting for its review: one still open, or a refunded return. */
const CASE_BEFORE_REVIEW = `EXISTS (SELECT 1 FROM order_cases c WHERE c.order_id = o.id
  AND (c.state = 'open' OR c.outcome IN ('returned', 'refunded')))`;

/**
 * Which orders each tab lists. "待收货" lists paid orders still to be shipped as well as shipped ones
 * (the list has no tab of its own for them); "待评价" the received orders whose text invites a review.
 */
const TYPE_FILTERS: Record<OrderType, string> = {
  '': '1 = 1',
  NOPAY: `o.stage = 'unpaid'`,
  WAITREC: `o.stage IN ('paid', 'shipped') AND NOT ${LIVE_CASE}`,
  WAITCOMMENT: `o.stage = 'received' AND NOT ${CASE_BEFORE_REVIEW}`,
  REFUND: LIVE_CASE,
};
const WAIT_SEND = `o.stage = 'paid' AND NOT ${LIVE_CASE}`;
/**
 * The badges count less than the tabs list: "待收货" counts what is on its way (shipped, not yet
 * received), the paid orders still to ship being `waitsend`; "售后" counts the cases still open, not
 * the finished ones the tab keeps as history.
 */
const WAIT_RECEIVE = `o.stage = 'shipped' AND NOT ${LIVE_CASE}`;
const OPEN_CASE = `EXISTS (SELECT 1 FROM order_cases c WHERE c.order_id = o.id AND c.state = 'open')`;

export interface OrderCountsRow {
  nopay: number;
  waitrec: number;
  waitcomment: number;
  refund: number;
  waitsend: number;
}

/** The user's orders per badge of the user centre. */
export function countOrdersByType(db: Db, userId: number): OrderCountsRow {
  const sum = (filter: string) => `COALESCE(SUM(CASE WHEN ${filter} THEN 1 ELSE 0 END), 0)`;
  return db
    .prepare(
      `SELECT ${sum(TYPE_FILTERS.NOPAY)} AS nopay, ${sum(WAIT_RECEIVE)} AS waitrec,
         ${sum(TYPE_FILTERS.WAITCOMMENT)} AS waitcomment, ${sum(OPEN_CASE)} AS refund,
         ${sum(WAIT_SEND)} AS waitsend
       FROM orders o WHERE o.user_id = ?`,
    )
    .get(userId) as OrderCountsRow;
}

export interface OrderListQuery {
  userId: number;
  type: OrderType;
  keywords: string;
}

function listWhere(query: OrderListQuery): { sql: string; values: unknown[] } {
  const parts = ['o.user_id = ?', TYPE_FILTERS[query.type]];
  const values: unknown[] = [query.userId];
  const keywords = query.keywords.trim();
  if (keywords !== '') {
    const pattern = containsPattern(keywords);
    parts.push(`(o.order_no LIKE ? ESCAPE '\\' OR EXISTS (
      SELECT 1 FROM order_goods g WHERE g.order_id = o.id AND g.goods_name LIKE ? ESCAPE '\\'))`);
    values.push(pattern, pattern);
  }
  return { sql: parts.join(' AND '), values };
}

export function countOrderList(db: Db, query: OrderListQuery): number {
  const where = listWhere(query);
  return Number(
    db
      .prepare(`SELECT COUNT(*) FROM orders o WHERE ${where.sql}`)
      .pluck()
      .get(...where.values),
  );
}

/** The order fields the list and the detail both read. */
export interface OrderViewRow {
  id: number;
  order_no: string;
  user_id: number;
  stage: OrderStage;
  store_id: number;
  store_name: string;
  total_price: string;
  freight_money: string;
  total_cents: number;
  receive_name: string;
  receive_tel: string;
  province: string;
  city: string;
  region: string;
  address: string;
  add_time: number;
  pay_time: number;
  complete_time: number;
  pay_channel: string;
}

const VIEW_COLUMNS = `o.id, o.order_no, o.user_id, o.stage, o.store_id, o.store_name,
  ${yuanSql('o.total_cents')} AS total_price, ${yuanSql('o.freight_cents')} AS freight_money, o.total_cents,
  o.receive_name, o.receive_tel, o.province, o.city, o.region, o.address, o.add_time, o.pay_time,
  o.complete_time, o.pay_channel`;

/** One page of the user's orders, newest first. */
export function listOrders(db: Db, query: OrderListQuery, offset: number, limit: number): OrderViewRow[] {
  const where = listWhere(query);
  return db
    .prepare(`SELECT ${VIEW_COLUMNS} FROM orders o WHERE ${where.sql} ORDER BY o.id DESC LIMIT ? OFFSET ?`)
    .all(...where.values, limit, offset) as OrderViewRow[];
}

/** One of the user's orders; undefined for an unknown id and for another user's order alike. */
export function findOwnOrder(db: Db, userId: number, orderId: number): OrderViewRow | undefined {
  return db
    .prepare(`SELECT ${VIEW_COLUMNS} FROM orders o WHERE o.id = ? AND o.user_id = ?`)
    .get(orderId, userId) as OrderViewRow | undefined;
}

/** Any user's order by id, printed as the list and the detail show it (for the /dev/ helpers). */
export function findOrderView(db: Db, orderId: number): OrderViewRow | undefined {
  return db.prepare(`SELECT ${VIEW_COLUMNS} FROM orders o WHERE o.id = ?`).get(orderId) as
    OrderViewRow | undefined;
}

export interface OrderGoodsViewRow {
  order_id: number;
  goods_id: number;
  spec_id: number;
  goods_name: string;
  goods_spec: string;
  goods_num: number;
  image: string;
  goods_price: string;
  total_price: string;
}

/** The goods rows of the orders, by order id, in order. */
export function goodsOfOrders(db: Db, orderIds: readonly number[]): Map<number, OrderGoodsViewRow[]> {
  if (orderIds.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT order_id, goods_id, spec_id, goods_name, goods_spec, goods_num, image,
         ${yuanSql('price_cents')} AS goods_price, ${yuanSql('total_cents')} AS total_price
       FROM order_goods WHERE order_id IN (${placeholders(orderIds.length)}) ORDER BY order_id, id`,
    )
    .all(...orderIds) as OrderGoodsViewRow[];
  return groupBy(rows, (row) => row.order_id);
}
