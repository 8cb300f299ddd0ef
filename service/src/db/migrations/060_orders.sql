-- Orders: one row per store, the stores of one checkout sharing one order_no. Goods, address and
-- store are copied in at creation; money is in cents; times are seconds since 1970.
-- stage: unpaid, paid, shipped, received, reviewed, closed. It changes only through the transition
-- table (service/src/orders/), each change a conditional UPDATE on the stage it leaves.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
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
CREATE INDEX orders_user ON orders (user_id, id);
CREATE INDEX orders_number ON orders (order_no);
CREATE INDEX orders_unpaid_deadline ON orders (pay_deadline) WHERE stage = 'unpaid';

-- The goods of an order, copied from the cart row and the SKU at creation.
CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  market_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  spec_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_spec TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  total_cents INTEGER NOT NULL CHECK (total_cents = price_cents * goods_num)
);
CREATE INDEX order_goods_order ON order_goods (order_id, id);

-- One-time tickets of the payment sandbox, one per attempt, bound to user, order number, channel and
-- amount. state: open, then paid, cancelled, failed or void (refused at settlement, or its order
-- closed before).
CREATE TABLE payment_tickets (
  id INTEGER PRIMARY KEY,
  ticket TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_no TEXT NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('wechat', 'alipay')),
  amount_cents INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'cancelled', 'failed', 'void')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX payment_tickets_number ON payment_tickets (order_no, state);
