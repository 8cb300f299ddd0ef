-- Uploads are limited per user per minute and per day: counted by owner and time.
CREATE INDEX uploads_owner_time ON uploads (user_id, created_at);
