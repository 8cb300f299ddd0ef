/*
 * Stores an order's shipments and the tracking events of each one. The id answered by a shipment
 * insert, or found through a user's waybill, is the key under which events are added, counted and
 * read.
 */
import type { Db } from '../db/connection';

export type ShipmentKind = 'delivery' | 'return' | 'reship';

export interface ShipmentRow {
  id: number;
  order_id: number;
  user_id: number;
  case_id: number | null;
  kind: ShipmentKind;
  waybill: string;
  carrier: string;
  carrier_phone: string;
  created_at: number;
}

export interface NewShipment {
  orderId: number;
  userId: number;
  caseId: number | null;
  kind: ShipmentKind;
  waybill: string;
  carrier: string;
  carrierPhone: string;
  now: number;
}

/** Records a shipment; answers its id, or null when the order already has one of that kind. */
export function insertShipment(db: Db, input: NewShipment): number | null {
  const result = db
    .prepare(
      `INSERT OR IGNORE INTO shipments (order_id, user_id, case_id, kind, waybill, carrier, carrier_phone, created_at)
       VALUES (@orderId, @userId, @caseId, @kind, @waybill, @carrier, @carrierPhone, @now)`,
    )
    .run(input);
  // After an ignored insert `lastInsertRowid` still holds the id of some earlier insert, so it is
  // read only when a row was added.
  return result.changes === 1 ? Number(result.lastInsertRowid) : null;
}

const COLUMNS = 'id, order_id, user_id, case_id, kind, waybill, carrier, carrier_phone, created_at';

/** The user's latest shipment with that number, if any (another user's never). */
export function findOwnShipment(db: Db, userId: number, waybill: string): ShipmentRow | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM shipments WHERE user_id = ? AND waybill = ? ORDER BY id DESC LIMIT 1`)
    .get(userId, waybill) as ShipmentRow | undefined;
}

/** The order's shipments by kind. */
export function shipmentsOf(db: Db, orderId: number): Partial<Record<ShipmentKind, ShipmentRow>> {
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM shipments WHERE order_id = ?`)
    .all(orderId) as ShipmentRow[];
  // A kind without a shipment has no key in the result, so callers must expect undefined.
  return Object.fromEntries(rows.map((row) => [row.kind, row]));
}

export interface TraceEventRow {
  status: string;
  at: number;
}

/** The shipment's events, newest first. */
export function traceOf(db: Db, shipmentId: number): TraceEventRow[] {
  // Order follows insertion, not `at`: an event added late with an earlier time still comes first.
  return db
    .prepare('SELECT status, at FROM trace_events WHERE shipment_id = ? ORDER BY id DESC')
    .all(shipmentId) as TraceEventRow[];
}

/**
 * COUNT answers a row even when nothing matches, so a shipment without events, or an unknown id,
 * gives 0.
 */
export function countTraceEvents(db: Db, shipmentId: number): number {
  return Number(
    db.prepare('SELECT COUNT(*) FROM trace_events WHERE shipment_id = ?').pluck().get(shipmentId),
  );
}

export function insertTraceEvent(db: Db, shipmentId: number, status: string, at: number): void {
  db.prepare('INSERT INTO trace_events (shipment_id, status, at) VALUES (?, ?, ?)').run(
    shipmentId,
    status,
    at,
  );
}
