-- Accounts, login sessions and the SMS outbox.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  username TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  money_cents INTEGER NOT NULL DEFAULT 0,
  relay_plus_price_cents INTEGER NOT NULL DEFAULT 0,
  is_water INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);

-- One row per issued token; only the SHA-256 of the token is kept.
-- replaced_at: when a renewal replaced the token (it keeps working for a short grace period).
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  replaced_at INTEGER
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  purpose TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox (phone, id);

-- Switches of the demo helpers (clock offset, newer app version …), by name.
CREATE TABLE demo_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- What the seed has done to this data folder.
CREATE TABLE seed_state (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
