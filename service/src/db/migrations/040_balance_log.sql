-- Every change of a balance, one row each: a balance always equals the sum of its log.
-- kind: opening, red_packet, payment, refund, freight_subsidy, adjust; ref names the cause
-- (an order number, a goods number …); pay_type is the text the bill shows for the row.
CREATE TABLE balance_log (
  id INTEGER PRIMARY KEY,
  log_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
  kind TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  pay_type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX balance_log_user ON balance_log (user_id, id);

-- Balances held before the log existed become its opening rows.
INSERT INTO balance_log (log_no, user_id, amount_cents, kind, ref, pay_type, created_at)
SELECT 'B' || printf('%010d', created_at) || printf('%06d', id % 1000000), id, money_cents, 'opening', '', '期初余额', created_at
FROM users
WHERE money_cents <> 0;
