-- One review per order; the store is the order's own. Scores are whole numbers 1 to 5.
CREATE TABLE order_reviews (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  agree INTEGER NOT NULL CHECK (agree BETWEEN 1 AND 5),
  service INTEGER NOT NULL CHECK (service BETWEEN 1 AND 5),
  speed INTEGER NOT NULL CHECK (speed BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  -- Stored upload paths, joined by ",".
  images TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
