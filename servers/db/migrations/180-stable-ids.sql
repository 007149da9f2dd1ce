-- Comments, replies and circle posts never reuse the id of a deleted row: likes ("coment", "KQ")
-- and messages point at them by id, and a new row taking a deleted one's id would inherit its
-- likes and the messages about it. AUTOINCREMENT needs the tables rebuilt.
CREATE TABLE comments_stable (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  hostKey TEXT NOT NULL,
  hostKind TEXT NOT NULL,
  userId INTEGER NOT NULL REFERENCES users(rowid) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  createDate TEXT NOT NULL
);
INSERT INTO comments_stable (id, hostKey, hostKind, userId, comment, createDate)
  SELECT id, hostKey, hostKind, userId, comment, createDate FROM comments;
DROP TABLE comments;
ALTER TABLE comments_stable RENAME TO comments;
CREATE INDEX comments_host ON comments (hostKey, id DESC);

CREATE TABLE comment_replies_stable (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  commentId INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  fromUserId INTEGER NOT NULL REFERENCES users(rowid) ON DELETE CASCADE,
  toUserId INTEGER NOT NULL REFERENCES users(rowid) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  createDate TEXT NOT NULL
);
INSERT INTO comment_replies_stable (id, commentId, fromUserId, toUserId, comment, createDate)
  SELECT id, commentId, fromUserId, toUserId, comment, createDate FROM comment_replies;
DROP TABLE comment_replies;
ALTER TABLE comment_replies_stable RENAME TO comment_replies;
CREATE INDEX comment_replies_comment ON comment_replies (commentId, id DESC);

CREATE TABLE circle_posts_stable (
  rowid INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users(rowid) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('photo', 'video', 'audio', 'literature')),
  content TEXT NOT NULL,
  duration INTEGER NOT NULL DEFAULT 0,
  createDate TEXT NOT NULL
);
INSERT INTO circle_posts_stable (rowid, userId, type, content, duration, createDate)
  SELECT rowid, userId, type, content, duration, createDate FROM circle_posts;
DROP TABLE circle_posts;
ALTER TABLE circle_posts_stable RENAME TO circle_posts;
CREATE INDEX circle_posts_newest ON circle_posts (createDate DESC, rowid DESC);
CREATE INDEX circle_posts_user ON circle_posts (userId, createDate DESC, rowid DESC);
