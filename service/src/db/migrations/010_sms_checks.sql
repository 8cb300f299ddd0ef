-- Verification state of the codes in the SMS outbox: wrong tries so far and when the code was used.
ALTER TABLE sms_outbox ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sms_outbox ADD COLUMN used_at INTEGER;
CREATE INDEX sms_outbox_purpose ON sms_outbox (phone, purpose, id);
