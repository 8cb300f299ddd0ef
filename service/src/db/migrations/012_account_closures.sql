-- Requests to delete an account; reasons: JSON list of the chosen reason texts (possibly empty).
CREATE TABLE account_closures (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reasons TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);
CREATE INDEX account_closures_user ON account_closures (user_id);
