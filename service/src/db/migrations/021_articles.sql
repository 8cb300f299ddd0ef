-- The growth camp: lesson categories and their lessons; content is HTML whose pictures are host paths.
CREATE TABLE article_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  cid INTEGER NOT NULL REFERENCES article_categories (id),
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX articles_category ON articles (cid, sort);
