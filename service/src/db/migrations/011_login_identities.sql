-- Accounts of the WeChat and Apple logins: the provider's subject (openid) names the user.
-- Such accounts have no mobile number until one is bound; their users.phone holds their username,
-- which keeps the column unique and never looks like a number.
CREATE TABLE login_identities (
  provider TEXT NOT NULL CHECK (provider IN ('wechat', 'apple')),
  subject TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (provider, subject)
);
CREATE INDEX login_identities_user ON login_identities (user_id);
