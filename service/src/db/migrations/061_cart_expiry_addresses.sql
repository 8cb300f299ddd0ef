-- Cart rows whose hold ran out, kept for the expired-goods list; bought again at most once
-- (is_buy_again 1 → 2, in the same transaction as the add).
CREATE TABLE expired_cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  market_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  spec_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  store_name TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL,
  goods_spec TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  is_buy_again INTEGER NOT NULL DEFAULT 1 CHECK (is_buy_again IN (1, 2)),
  expired_at INTEGER NOT NULL
);
CREATE INDEX expired_cart_items_user ON expired_cart_items (user_id, id);
CREATE INDEX cart_holds_expiry ON cart_holds (expires_at);

-- The address book. area_info is built by the service from the ids it checked against the area tree.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  receive_name TEXT NOT NULL,
  receive_tel TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  region_id INTEGER NOT NULL,
  area_info TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;

-- Each store's logo, shown at the head of its goods on the order pages.
ALTER TABLE stores ADD COLUMN logo TEXT NOT NULL DEFAULT '';
