-- rebuilds tables (the runner turns foreign keys off around it and checks them before it commits)
-- Ids a client holds are never handed out again: cart rows, addresses, orders and after-sales cases
-- take AUTOINCREMENT ids, so a row deleted or ordered leaves its id unused for good. Each table is
-- rebuilt with the same columns, rows and indexes.

CREATE TABLE cart_items_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO cart_items_new (id, user_id, market_id, goods_id, spec_id, store_id, store_name, goods_name,
  goods_spec, image, price_cents, goods_num, created_at)
SELECT id, user_id, market_id, goods_id, spec_id, store_id, store_name, goods_name, goods_spec, image,
  price_cents, goods_num, created_at FROM cart_items;
DROP TABLE cart_items;
ALTER TABLE cart_items_new RENAME TO cart_items;
CREATE INDEX cart_items_user ON cart_items (user_id, market_id, id);

CREATE TABLE addresses_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO addresses_new (id, user_id, receive_name, receive_tel, province_id, city_id, region_id,
  area_info, address, is_default, created_at)
SELECT id, user_id, receive_name, receive_tel, province_id, city_id, region_id, area_info, address,
  is_default, created_at FROM addresses;
DROP TABLE addresses;
ALTER TABLE addresses_new RENAME TO addresses;
CREATE INDEX addresses_user ON addresses (user_id, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;

CREATE TABLE orders_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  store_name TEXT NOT NULL,
  store_logo TEXT NOT NULL DEFAULT '',
  stage TEXT NOT NULL DEFAULT 'unpaid'
    CHECK (stage IN ('unpaid', 'paid', 'shipped', 'received', 'reviewed', 'closed')),
  goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
  freight_cents INTEGER NOT NULL CHECK (freight_cents >= 0),
  -- The part settled from the balance beforehand (a split payment); 0 for every order today.
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  -- Goods plus freight: what the order costs.
  total_cents INTEGER NOT NULL CHECK (total_cents = goods_cents + freight_cents),
  remark TEXT NOT NULL DEFAULT '',
  address_id INTEGER,
  receive_name TEXT NOT NULL,
  receive_tel TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  region_id INTEGER NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  address TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  -- Unpaid orders close when the demo clock passes this moment.
  pay_deadline INTEGER NOT NULL,
  -- balance, wechat or alipay, with the balance-log number or the sandbox ticket that paid.
  pay_channel TEXT NOT NULL DEFAULT '',
  pay_ref TEXT NOT NULL DEFAULT '',
  pay_time INTEGER NOT NULL DEFAULT 0,
  ship_time INTEGER NOT NULL DEFAULT 0,
  complete_time INTEGER NOT NULL DEFAULT 0,
  close_time INTEGER NOT NULL DEFAULT 0,
  -- buyer or deadline.
  close_reason TEXT NOT NULL DEFAULT ''
);
INSERT INTO orders_new (id, order_no, user_id, store_id, store_name, store_logo, stage, goods_cents,
  freight_cents, balance_cents, total_cents, remark, address_id, receive_name, receive_tel, province_id,
  city_id, region_id, province, city, region, address, add_time, pay_deadline, pay_channel, pay_ref,
  pay_time, ship_time, complete_time, close_time, close_reason)
SELECT id, order_no, user_id, store_id, store_name, store_logo, stage, goods_cents, freight_cents,
  balance_cents, total_cents, remark, address_id, receive_name, receive_tel, province_id, city_id,
  region_id, province, city, region, address, add_time, pay_deadline, pay_channel, pay_ref, pay_time,
  ship_time, complete_time, close_time, close_reason FROM orders;
DROP TABLE orders;
ALTER TABLE orders_new RENAME TO orders;
CREATE INDEX orders_user ON orders (user_id, id);
CREATE INDEX orders_number ON orders (order_no);
CREATE INDEX orders_unpaid_deadline ON orders (pay_deadline) WHERE stage = 'unpaid';

CREATE TABLE order_cases_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO order_cases_new (id, order_id, user_id, kind, step, state, reason, quality, images,
  merchant_refused, merchant_info, platform_asked, platform_info, goods_back_at, outcome, refund_cents,
  created_at, updated_at)
SELECT id, order_id, user_id, kind, step, state, reason, quality, images, merchant_refused, merchant_info,
  platform_asked, platform_info, goods_back_at, outcome, refund_cents, created_at, updated_at
FROM order_cases;
DROP TABLE order_cases;
ALTER TABLE order_cases_new RENAME TO order_cases;
CREATE UNIQUE INDEX order_cases_one_live ON order_cases (order_id) WHERE state IN ('open', 'finished');
CREATE INDEX order_cases_user ON order_cases (user_id, order_id);
