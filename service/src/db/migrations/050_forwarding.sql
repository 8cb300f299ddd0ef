-- Every account forwards with the watermark until its user chooses otherwise: 0 (never chosen)
-- becomes 1; account creation writes 1 from now on.
UPDATE users SET is_water = 1 WHERE is_water NOT IN (1, 2);

-- Red packets for forwards: at most one per user, goods number and calendar day in China time
-- (day as YYYY-MM-DD). The unique key settles two claims at once: one grant, one refusal.
CREATE TABLE red_packet_grants (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_number TEXT NOT NULL,
  day TEXT NOT NULL,
  market_id INTEGER NOT NULL,
  spec_id INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  log_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_number, day)
);
CREATE INDEX red_packet_grants_day ON red_packet_grants (user_id, day);
