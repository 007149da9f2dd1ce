-- Papers, the comment threads under papers, journals and circle posts, likes, and the
-- notification messages that likes and replies leave for the other user.

CREATE TABLE papers (
  rowid INTEGER PRIMARY KEY,
  keyId TEXT NOT NULL UNIQUE,
  ti TEXT NOT NULL,
  au TEXT NOT NULL DEFAULT '',
  so TEXT NOT NULL DEFAULT '',
  sc TEXT NOT NULL DEFAULT '',
  dt TEXT NOT NULL DEFAULT '',
  vl TEXT NOT NULL DEFAULT '',
  isis TEXT NOT NULL DEFAULT '',
  bp TEXT NOT NULL DEFAULT '',
  ep TEXT NOT NULL DEFAULT '',
  pd TEXT NOT NULL DEFAULT '',
  py TEXT NOT NULL DEFAULT '',
  -- `py` as a number for the list filters; 0 when the year is unknown (such papers are classic).
  year INTEGER NOT NULL DEFAULT 0,
  ab TEXT NOT NULL DEFAULT '',
  de TEXT NOT NULL DEFAULT '',
  tc INTEGER NOT NULL DEFAULT 0,
  videoUrl TEXT,
  createDate TEXT NOT NULL
);
-- The lists rank by citations: one scan in rank order, filtered by year and field inside the index.
CREATE INDEX papers_rank ON papers (tc DESC, year, sc);
-- One field's papers in rank order.
CREATE INDEX papers_field_rank ON papers (sc, tc DESC, year);

-- Papers per year and field, kept by triggers, so that a list's total is a sum over a few hundred
-- rows instead of a count over the papers.
CREATE TABLE paper_counts (
  year INTEGER NOT NULL,
  sc TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (year, sc)
) WITHOUT ROWID;
CREATE TRIGGER papers_count_insert AFTER INSERT ON papers BEGIN
  INSERT INTO paper_counts (year, sc, n) VALUES (new.year, new.sc, 1)
    ON CONFLICT (year, sc) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER papers_count_delete AFTER DELETE ON papers BEGIN
  UPDATE paper_counts SET n = n - 1 WHERE year = old.year AND sc = old.sc;
END;
CREATE TRIGGER papers_count_update AFTER UPDATE OF year, sc ON papers BEGIN
  UPDATE paper_counts SET n = n - 1 WHERE year = old.year AND sc = old.sc;
  INSERT INTO paper_counts (year, sc, n) VALUES (new.year, new.sc, 1)
    ON CONFLICT (year, sc) DO UPDATE SET n = n + 1;
END;

-- Keyword search over title, authors and field: trigrams find substrings of three characters or more.
CREATE VIRTUAL TABLE papers_fts USING fts5 (ti, au, sc, content = 'papers', content_rowid = 'rowid', tokenize = 'trigram');
CREATE TRIGGER papers_fts_insert AFTER INSERT ON papers BEGIN
  INSERT INTO papers_fts (rowid, ti, au, sc) VALUES (new.rowid, new.ti, new.au, new.sc);
END;
CREATE TRIGGER papers_fts_delete AFTER DELETE ON papers BEGIN
  INSERT INTO papers_fts (papers_fts, rowid, ti, au, sc) VALUES ('delete', old.rowid, old.ti, old.au, old.sc);
END;
CREATE TRIGGER papers_fts_update AFTER UPDATE OF ti, au, sc ON papers BEGIN
  INSERT INTO papers_fts (papers_fts, rowid, ti, au, sc) VALUES ('delete', old.rowid, old.ti, old.au, old.sc);
  INSERT INTO papers_fts (rowid, ti, au, sc) VALUES (new.rowid, new.ti, new.au, new.sc);
END;

-- Top-level comments. `hostKey` is a paper's keyId, a journal's ISSN or a circle post's rowid;
-- `hostKind` says which ("literature", "periodical", "KQ").
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  hostKey TEXT NOT NULL,
  hostKind TEXT NOT NULL,
  userId INTEGER NOT NULL REFERENCES users(rowid) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  createDate TEXT NOT NULL
);
CREATE INDEX comments_host ON comments (hostKey, id DESC);

-- Replies inside a comment; deleting the comment deletes them.
CREATE TABLE comment_replies (
  id INTEGER PRIMARY KEY,
  commentId INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  fromUserId INTEGER NOT NULL REFERENCES users(rowid) ON DELETE CASCADE,
  toUserId INTEGER NOT NULL REFERENCES users(rowid) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  createDate TEXT NOT NULL
);
CREATE INDEX comment_replies_comment ON comment_replies (commentId, id DESC);

-- Likes: one row per user and liked object. `kind` is "literature" (a paper's keyId), "coment"
-- (a comment's id) or "KQ" (a circle post's rowid).
CREATE TABLE likes (
  kind TEXT NOT NULL,
  keyId TEXT NOT NULL,
  userId INTEGER NOT NULL REFERENCES users(rowid) ON DELETE CASCADE,
  createdAt TEXT NOT NULL,
  PRIMARY KEY (kind, keyId, userId)
) WITHOUT ROWID;

-- Notification messages, filed for their addressee (`userId`, also given as text in
-- `spareFieldA`). `type`, `title` and `content` are the sender's texts; `spareFieldB` to `D` and
-- the addressee are decided by the server.
CREATE TABLE messages (
  rowid INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(rowid) ON DELETE CASCADE,
  fromUserId INTEGER REFERENCES users(rowid) ON DELETE SET NULL,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  spareFieldA TEXT NOT NULL,
  spareFieldB TEXT NOT NULL,
  spareFieldC TEXT NOT NULL,
  spareFieldD TEXT NOT NULL DEFAULT '',
  isRead TEXT NOT NULL DEFAULT 'N' CHECK (isRead IN ('N', 'Y')),
  createDate TEXT NOT NULL
);
-- A user's messages, newest first.
CREATE INDEX messages_user ON messages (userId, rowid DESC);
