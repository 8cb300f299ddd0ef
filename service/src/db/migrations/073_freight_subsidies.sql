-- Freight-subsidy applications for the return shipment of a case. is_check: 0 under review,
-- 1 approved (credited to the balance), 2 refused. One application under review or approved per
-- order; a refused one may be followed by a new one.
CREATE TABLE freight_subsidies (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  case_id INTEGER NOT NULL REFERENCES order_cases (id) ON DELETE CASCADE,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  -- Stored upload paths, joined by ",".
  images TEXT NOT NULL,
  is_check INTEGER NOT NULL DEFAULT 0 CHECK (is_check IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  checked_at INTEGER
);
CREATE UNIQUE INDEX freight_subsidies_one_live ON freight_subsidies (order_id) WHERE is_check IN (0, 1);
CREATE INDEX freight_subsidies_user ON freight_subsidies (user_id, id);
