-- WeChat identities the login sandbox handed out; a WeChat login consumes one recent grant.
CREATE TABLE wechat_sandbox_grants (
  id INTEGER PRIMARY KEY,
  openid TEXT NOT NULL,
  unionid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  sex INTEGER NOT NULL,
  issued_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX wechat_sandbox_grants_openid ON wechat_sandbox_grants (openid, issued_at);
