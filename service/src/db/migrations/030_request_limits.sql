-- Failed login and code checks, counted per account (its phone) and per client address; a subject
-- past its free failures is locked until locked_until.
CREATE TABLE attempt_failures (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  PRIMARY KEY (scope, subject)
) WITHOUT ROWID;

-- Who asked for each code, so that sending can be limited per client address and overall.
ALTER TABLE sms_outbox ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_outbox_sent ON sms_outbox (sent_at);
CREATE INDEX sms_outbox_address ON sms_outbox (client_address, sent_at);
