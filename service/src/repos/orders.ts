/*
 * Keeps the SQL for orders, their goods rows and the payment tickets that belong to an order
 * number. A purchase is written as one order row per store under a shared `order_no`; the id that
 * each order insert answers goes into its goods rows, and tickets refer to the number instead of
 * an id. Changes of stage or ticket state name the expected current state in their WHERE clause,
 * so a row that has moved on is left alone. Nothing here opens a transaction, so a caller that
 * combines several of these writes has to wrap them itself.
 */
import type { Db } from '../db/connection';
import type { OrderStage } from '../orders/status';
import { placeholders } from './sql';

/** An order as stored (one store's part of an order number). */
export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  store_id: number;
  store_name: string;
  store_logo: string;
  stage: OrderStage;
  goods_cents: number;
  freight_cents: number;
  balance_cents: number;
  /**
   * Written once at insert as goods plus freight; `OrderChanges` has no money column, so a
   * transition leaves it as it is.
   */
  total_cents: number;
  remark: string;
  address_id: number | null;
  receive_name: string;
  receive_tel: string;
  province_id: number;
  city_id: number;
  region_id: number;
  province: string;
  city: string;
  region: string;
  address: string;
  add_time: number;
  pay_deadline: number;
  pay_channel: string;
  pay_ref: string;
  pay_time: number;
  ship_time: number;
  complete_time: number;
  close_time: number;
  close_reason: string;
}

/** Columns a transition may set besides the stage. */
export type OrderChanges = Partial<
  Pick<
    OrderRow,
    | 'pay_channel'
    | 'pay_ref'
    | 'pay_time'
    | 'ship_time'
    | 'complete_time'
    | 'close_time'
    | 'close_reason'
    | 'receive_name'
    | 'receive_tel'
    | 'province_id'
    | 'city_id'
    | 'region_id'
    | 'province'
    | 'city'
    | 'region'
    | 'address'
    | 'address_id'
  >
>;

/**
 * Column names cannot be bound as parameters and go into the UPDATE text, so this set decides at
 * run time which ones may appear there; the `OrderChanges` type is gone by then. Keep the two in
 * step: a column added only to the type is dropped silently.
 */
const changeColumns = new Set<string>([
  'pay_channel',
  'pay_ref',
  'pay_time',
  'ship_time',
  'complete_time',
  'close_time',
  'close_reason',
  'receive_name',
  'receive_tel',
  'province_id',
  'city_id',
  'region_id',
  'province',
  'city',
  'region',
  'address',
  'address_id',
]);

/** An order as it is stored, of any user. */
export function findOrderRow(db: Db, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
}

/** Every order of a number, by id. */
export function ordersOfNumber(db: Db, orderNo: string): OrderRow[] {
  return db.prepare('SELECT * FROM orders WHERE order_no = ? ORDER BY id').all(orderNo) as OrderRow[];
}

/**
 * Looks at orders in any stage. The answer reserves nothing, so the number is taken only once an
 * order is inserted with it.
 */
export function orderNumberTaken(db: Db, orderNo: string): boolean {
  return db.prepare('SELECT 1 FROM orders WHERE order_no = ? LIMIT 1').get(orderNo) !== undefined;
}

/**
 * The conditional update of a transition: moves the orders to `to` (or keeps their stage when `to` is
 * null) and sets `changes`, but only those still in one of the `from` stages. Answers how many rows
 * changed; fewer than asked means another change won.
 */
export function updateOrdersFrom(
  db: Db,
  orderIds: readonly number[],
  from: readonly OrderStage[],
  to: OrderStage | null,
  changes: OrderChanges,
): number {
  // With either list empty no row could match, and `placeholders` counts on its callers to skip
  // empty lists.
  if (orderIds.length === 0 || from.length === 0) return 0;
  const entries = Object.entries(changes).filter(([column]) => changeColumns.has(column));
  // `stage = stage` keeps the SET list valid when there is neither a new stage nor a change. For
  // `to` null and `{ pay_time: 5 }` the list reads `stage = stage, pay_time = ?` and the values
  // are `[5]`.
  const sets = [...(to === null ? ['stage = stage'] : ['stage = ?']), ...entries.map(([c]) => `${c} = ?`)];
  const values = [
    ...(to === null ? [] : [to]),
    ...entries.map(([, value]) => value as string | number | null),
  ];
  // The `?` marks are filled by position: stage, changes, order ids, then `from`, so the spreads
  // must keep that order. SQLite counts each matched row once, even if its values stay the same or
  // its id is listed twice. If one of three orders has left the `from` stages the answer is 2, and
  // the other two stay changed unless the caller rolls back.
  return db
    .prepare(
      `UPDATE orders SET ${sets.join(', ')}
       WHERE id IN (${placeholders(orderIds.length)}) AND stage IN (${placeholders(from.length)})`,
    )
    .run(...values, ...orderIds, ...from).changes;
}

/**
 * The property names are the `@` parameters of the insert, so renaming one means changing the SQL
 * too.
 */
export interface NewOrder {
  orderNo: string;
  userId: number;
  storeId: number;
  storeName: string;
  storeLogo: string;
  goodsCents: number;
  freightCents: number;
  remark: string;
  addressId: number;
  receiveName: string;
  receiveTel: string;
  provinceId: number;
  cityId: number;
  regionId: number;
  province: string;
  city: string;
  region: string;
  address: string;
  addTime: number;
  payDeadline: number;
}

/**
 * Adds up the total in SQL, so it cannot differ from its parts: 12900 goods and 800 freight store
 * 13700. Columns not listed, such as `stage` and `balance_cents`, get the table's defaults.
 */
export function insertOrder(db: Db, order: NewOrder): number {
  return Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, user_id, store_id, store_name, store_logo, goods_cents, freight_cents,
           total_cents, remark, address_id, receive_name, receive_tel, province_id, city_id, region_id, province,
           city, region, address, add_time, pay_deadline)
         VALUES (@orderNo, @userId, @storeId, @storeName, @storeLogo, @goodsCents, @freightCents,
           @goodsCents + @freightCents, @remark, @addressId, @receiveName, @receiveTel, @provinceId, @cityId,
           @regionId, @province, @city, @region, @address, @addTime, @payDeadline)`,
      )
      .run(order).lastInsertRowid,
  );
}

export interface OrderGoodsRow {
  id: number;
  order_id: number;
  market_id: number;
  goods_id: number;
  spec_id: number;
  goods_name: string;
  goods_spec: string;
  image: string;
  price_cents: number;
  goods_num: number;
  total_cents: number;
}

export type NewOrderGoods = Omit<OrderGoodsRow, 'id' | 'total_cents'>;

/**
 * The line total is computed here, 2500 cents times 3 pieces giving 7500, which is why
 * `NewOrderGoods` leaves it out.
 */
export function insertOrderGoods(db: Db, row: NewOrderGoods): void {
  db.prepare(
    `INSERT INTO order_goods (order_id, market_id, goods_id, spec_id, goods_name, goods_spec, image, price_cents,
       goods_num, total_cents)
     VALUES (@order_id, @market_id, @goods_id, @spec_id, @goods_name, @goods_spec, @image, @price_cents,
       @goods_num, @price_cents * @goods_num)`,
  ).run(row);
}

/** The goods rows of orders, by order and id. */
export function goodsOfOrders(db: Db, orderIds: readonly number[]): OrderGoodsRow[] {
  if (orderIds.length === 0) return [];
  return db
    .prepare(
      `SELECT * FROM order_goods WHERE order_id IN (${placeholders(orderIds.length)}) ORDER BY order_id, id`,
    )
    .all(...orderIds) as OrderGoodsRow[];
}

/** Gives an order's pieces back to the available stock of their SKUs. */
export function returnOrderPieces(db: Db, orderId: number): void {
  // The sum covers several rows of one SKU: rows of 2 and 3 pieces lift a stock of 10 to 15. The
  // outer WHERE keeps the update off SKUs the order does not contain. Nothing records that the
  // pieces went back, so a second call adds them again; call it once per order.
  db.prepare(
    `UPDATE specs SET stock = stock + (SELECT COALESCE(SUM(og.goods_num), 0) FROM order_goods og
       WHERE og.order_id = ? AND og.spec_id = specs.id)
     WHERE id IN (SELECT spec_id FROM order_goods WHERE order_id = ?)`,
  ).run(orderId, orderId);
}

/** Ids of unpaid orders whose payment deadline has passed on `clock`. */
export function unpaidPastDeadline(db: Db, clock: number): number[] {
  // The deadline second itself counts as passed. The ids are only a snapshot, so a later update
  // should still name `unpaid` as its `from` stage.
  return db
    .prepare("SELECT id FROM orders WHERE stage = 'unpaid' AND pay_deadline <= ? ORDER BY id")
    .pluck()
    .all(clock)
    .map(Number);
}

/**
 * The updates below match only `open` tickets, so they never move one out of the other four
 * states.
 */
export type TicketState = 'open' | 'paid' | 'cancelled' | 'failed' | 'void';
export type PayChannel = 'wechat' | 'alipay';

export interface TicketRow {
  id: number;
  ticket: string;
  user_id: number;
  order_no: string;
  channel: PayChannel;
  amount_cents: number;
  state: TicketState;
  created_at: number;
  settled_at: number;
}

export function insertTicket(
  db: Db,
  ticket: {
    ticket: string;
    userId: number;
    orderNo: string;
    channel: PayChannel;
    amountCents: number;
    now: number;
  },
): void {
  db.prepare(
    `INSERT INTO payment_tickets (ticket, user_id, order_no, channel, amount_cents, created_at)
     VALUES (@ticket, @userId, @orderNo, @channel, @amountCents, @now)`,
  ).run(ticket);
}

/**
 * Finds a ticket in any state; callers have to look at `state` themselves.
 */
export function findTicket(db: Db, ticket: string): TicketRow | undefined {
  return db.prepare('SELECT * FROM payment_tickets WHERE ticket = ?').get(ticket) as TicketRow | undefined;
}

/** Ends an open ticket with `state`; false when it was no longer open (used, or voided). */
export function endTicket(
  db: Db,
  ticketId: number,
  state: Exclude<TicketState, 'open'>,
  now: number,
): boolean {
  return (
    db
      .prepare("UPDATE payment_tickets SET state = ?, settled_at = ? WHERE id = ? AND state = 'open'")
      .run(state, now, ticketId).changes === 1
  );
}

/** Voids every open ticket of an order number (its amount no longer holds). */
export function voidOpenTickets(db: Db, orderNo: string, now: number): void {
  // Tickets that have already ended keep their state and `settled_at`.
  db.prepare(
    "UPDATE payment_tickets SET state = 'void', settled_at = ? WHERE order_no = ? AND state = 'open'",
  ).run(now, orderNo);
}
