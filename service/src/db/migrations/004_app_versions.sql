-- Published app versions per platform type (1 iOS, 2 Android). released = 0 marks a version the
-- demo switch can make visible to try the upgrade prompt.
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  version_code INTEGER NOT NULL,
  version_name TEXT NOT NULL,
  version_info TEXT NOT NULL,
  down_url TEXT NOT NULL,
  is_wechat INTEGER NOT NULL DEFAULT 1,
  released INTEGER NOT NULL DEFAULT 1,
  UNIQUE (type, version_code)
);
