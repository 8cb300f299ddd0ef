-- The session a renewal issued in place of this one, so a login is followed through its renewals by
-- link rather than by time (the same user may log in elsewhere in the second of a renewal).
ALTER TABLE sessions ADD COLUMN successor_id INTEGER;
