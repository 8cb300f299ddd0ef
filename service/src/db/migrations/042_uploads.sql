-- Every stored upload with its owner and folder, so a form takes only the caller's own pictures.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  folder TEXT NOT NULL,
  path TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_owner ON uploads (user_id, folder);
