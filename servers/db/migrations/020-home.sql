-- Home screen content: carousel slides, notices and research news.

-- A slide's picture lives under the main server's /media/; the reply gives its full address.
CREATE TABLE carousel_photos (
  rowid INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  mediaPath TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  createDate TEXT NOT NULL
);
CREATE INDEX carousel_photos_order ON carousel_photos (position, rowid);

CREATE TABLE notices (
  rowid INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  createDate TEXT NOT NULL
);
CREATE INDEX notices_newest ON notices (createDate DESC, rowid DESC);

-- Research news of the retrieval server; `richExt` is the article body as HTML.
CREATE TABLE news_articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  releaseTime TEXT NOT NULL,
  richExt TEXT NOT NULL DEFAULT ''
);
CREATE INDEX news_articles_newest ON news_articles (releaseTime DESC, id DESC);

-- Title search: trigrams find Chinese and English substrings of three characters or more.
CREATE VIRTUAL TABLE news_articles_fts USING fts5 (title, content = 'news_articles', content_rowid = 'id', tokenize = 'trigram');
CREATE TRIGGER news_articles_fts_insert AFTER INSERT ON news_articles BEGIN
  INSERT INTO news_articles_fts (rowid, title) VALUES (new.id, new.title);
END;
CREATE TRIGGER news_articles_fts_delete AFTER DELETE ON news_articles BEGIN
  INSERT INTO news_articles_fts (news_articles_fts, rowid, title) VALUES ('delete', old.id, old.title);
END;
CREATE TRIGGER news_articles_fts_update AFTER UPDATE OF title ON news_articles BEGIN
  INSERT INTO news_articles_fts (news_articles_fts, rowid, title) VALUES ('delete', old.id, old.title);
  INSERT INTO news_articles_fts (rowid, title) VALUES (new.id, new.title);
END;
