-- The cart: one row per user and SKU; the hold expiry is per user (15 minutes from the last add).
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  market_id INTEGER NOT NULL REFERENCES markets (id),
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  spec_id INTEGER NOT NULL DEFAULT 0,
  store_id INTEGER NOT NULL,
  store_name TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL,
  goods_spec TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, spec_id)
);
CREATE INDEX cart_items_user ON cart_items (user_id, market_id, id);

CREATE TABLE cart_holds (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
