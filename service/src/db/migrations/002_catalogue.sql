-- Columns, classes, brands, brand sales (markets), goods and their SKUs, banners and notices.
-- Money is held in integer cents; times are whole seconds since 1970.

-- Generated pictures: the key names the picture in its address (/pictures/<key>.<format>).
CREATE TABLE pictures (
  key TEXT PRIMARY KEY,
  kind TEXT NOT NULL,           -- goods, param, brand, banner, market, notice
  title TEXT NOT NULL,
  caption TEXT NOT NULL DEFAULT '',
  hue INTEGER NOT NULL,
  shape INTEGER NOT NULL DEFAULT 0,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  format TEXT NOT NULL DEFAULT 'jpg'
);

CREATE TABLE columns (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE classes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores (id)
);

CREATE TABLE markets (
  id INTEGER PRIMARY KEY,
  column_id INTEGER NOT NULL REFERENCES columns (id),
  class_id INTEGER NOT NULL REFERENCES classes (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id),
  name TEXT NOT NULL,
  characteristic TEXT NOT NULL DEFAULT '',
  banner TEXT NOT NULL,
  qa_image TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  sales_num INTEGER NOT NULL DEFAULT 0,
  forward_num INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX markets_column ON markets (column_id, end_time);
CREATE INDEX markets_class ON markets (class_id, end_time);

CREATE TABLE market_images (
  market_id INTEGER NOT NULL REFERENCES markets (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  image TEXT NOT NULL,
  PRIMARY KEY (market_id, position)
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  market_id INTEGER NOT NULL REFERENCES markets (id) ON DELETE CASCADE,
  brand_id INTEGER NOT NULL REFERENCES brands (id),
  store_id INTEGER NOT NULL REFERENCES stores (id),
  class_id INTEGER NOT NULL REFERENCES classes (id),
  goods_sn TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  goods_subname TEXT NOT NULL DEFAULT '',
  master_image TEXT NOT NULL,
  parameter_image TEXT NOT NULL,
  is_new INTEGER NOT NULL DEFAULT 0,
  sales_num INTEGER NOT NULL DEFAULT 0,
  forward_num INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_market ON goods (market_id, sort);

CREATE TABLE specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  spec_name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  market_price_cents INTEGER NOT NULL CHECK (market_price_cents >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  goods_number TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX specs_goods ON specs (goods_id, sort);

CREATE TABLE spec_images (
  spec_id INTEGER NOT NULL REFERENCES specs (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  image TEXT NOT NULL,
  PRIMARY KEY (spec_id, position)
);

-- kind: 'banner' (home carousel) or 'notice' (the launch notice).
CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
