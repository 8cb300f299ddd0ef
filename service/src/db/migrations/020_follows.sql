-- Favourites: goods a user keeps, and brands a user follows.
CREATE TABLE goods_follows (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);

CREATE TABLE brand_follows (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, brand_id)
);
