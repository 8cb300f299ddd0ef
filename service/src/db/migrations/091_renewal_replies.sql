-- A renewal's successor token, sealed with a key that only the replaced token gives (AES-256-GCM, the
-- key derived from that token by HKDF). While the grace of the replaced token lasts, a renewal that
-- comes again with it (its reply was lost) answers the same successor instead of refusing.
ALTER TABLE sessions ADD COLUMN successor_box TEXT;
