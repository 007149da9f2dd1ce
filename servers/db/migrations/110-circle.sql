-- Science circle posts. `type` is the post kind; `duration` the recording's seconds (audio posts).
CREATE TABLE circle_posts (
  rowid INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(rowid) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('photo', 'video', 'audio', 'literature')),
  content TEXT NOT NULL,
  duration INTEGER NOT NULL DEFAULT 0,
  createDate TEXT NOT NULL
);
-- The feed, newest first; one's own posts, newest first.
CREATE INDEX circle_posts_newest ON circle_posts (createDate DESC, rowid DESC);
CREATE INDEX circle_posts_user ON circle_posts (userId, createDate DESC, rowid DESC);

-- A post's attachments, in order: stored uploads, each in one post only.
CREATE TABLE circle_files (
  postId INTEGER NOT NULL REFERENCES circle_posts(rowid) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  storedName TEXT NOT NULL UNIQUE REFERENCES files(storedName),
  PRIMARY KEY (postId, position)
);
