-- Order notices: written by the order change that causes them, unread until listed.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_id INTEGER,
  info TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX notices_user ON notices (user_id, id);
