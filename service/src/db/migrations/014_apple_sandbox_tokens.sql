-- Identity tokens of the Apple login sandbox that a login has used (by the token's id): each logs in once.
-- Rows are kept until the token would have expired anyway.
CREATE TABLE apple_sandbox_tokens (
  jti TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX apple_sandbox_tokens_expiry ON apple_sandbox_tokens (expires_at);
