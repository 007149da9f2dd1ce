-- The personal area: feedback with its pictures, and literature submitted for review with its
-- documents. Pictures and documents are named by the stored name of an upload, never by address.

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  userId INTEGER REFERENCES users(rowid) ON DELETE SET NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  createdAt TEXT NOT NULL
);
CREATE INDEX feedback_user ON feedback (userId);

CREATE TABLE feedback_photos (
  feedbackId INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  storedName TEXT NOT NULL,
  PRIMARY KEY (feedbackId, position)
);

-- state: "review" until the staff publish ("published") or refuse ("rejected") it.
CREATE TABLE literature_uploads (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(rowid) ON DELETE CASCADE,
  thesisTitle TEXT NOT NULL,
  doi TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL DEFAULT '',
  keyWord TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'review',
  createdAt TEXT NOT NULL
);
CREATE INDEX literature_uploads_user ON literature_uploads (userId, id);

CREATE TABLE literature_upload_files (
  uploadId INTEGER NOT NULL REFERENCES literature_uploads(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  storedName TEXT NOT NULL,
  originalName TEXT NOT NULL,
  PRIMARY KEY (uploadId, position)
);
