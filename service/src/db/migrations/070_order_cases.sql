-- After-sales requests, one row per request on an order (kind 1 refund, 2 return, 3 exchange).
-- An order has at most one live case (open, or finished); a case the buyer cancelled or a refused
-- refund stays as history and counts as none, so the order may be asked about again.
-- step is the progress the lists show: 0 asked (return/exchange), 1 goods to be sent back,
-- 2 refund asked / return waybill accepted, 3 exchange reshipped, 4 finished.
CREATE TABLE order_cases (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  step INTEGER NOT NULL CHECK (step BETWEEN 0 AND 4),
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'finished', 'cancelled', 'refused')),
  reason TEXT NOT NULL,
  -- 1: the buyer names a quality problem (refund_type 1).
  quality INTEGER NOT NULL DEFAULT 0,
  -- Stored upload paths, joined by ",".
  images TEXT NOT NULL DEFAULT '',
  -- The merchant refused; its text stays for the rest of the case.
  merchant_refused INTEGER NOT NULL DEFAULT 0,
  merchant_info TEXT NOT NULL DEFAULT '',
  -- The buyer asked the platform to intervene (at most once per case).
  platform_asked INTEGER NOT NULL DEFAULT 0,
  platform_info TEXT NOT NULL DEFAULT '',
  -- The merchant has the returned goods in hand (an exchange waits here for its reshipment).
  goods_back_at INTEGER,
  -- How a finished case ended: refunded, returned, exchanged, platform_refused.
  outcome TEXT NOT NULL DEFAULT '',
  refund_cents INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX order_cases_one_live ON order_cases (order_id) WHERE state IN ('open', 'finished');
CREATE INDEX order_cases_user ON order_cases (user_id, order_id);
