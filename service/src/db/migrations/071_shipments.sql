-- Shipments of an order: the delivery, the buyer's return shipment and the merchant's reshipment of
-- an exchange. A trace belongs to a shipment, never to a bare number: two shipments may carry the
-- same waybill number, and each user sees only the events of their own.
CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  -- The buyer of the order, so a look-up by number stays within the caller's own shipments.
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  case_id INTEGER REFERENCES order_cases (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('delivery', 'return', 'reship')),
  waybill TEXT NOT NULL,
  carrier TEXT NOT NULL DEFAULT '',
  carrier_phone TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX shipments_one_per_kind ON shipments (order_id, kind);
CREATE INDEX shipments_by_number ON shipments (user_id, waybill, id);

CREATE TABLE trace_events (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments (id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX trace_events_shipment ON trace_events (shipment_id, id);
