-- Marks a user sets on papers, journals and scholars: collected, cited (papers), followed (scholars).
-- One row per mark; toggling deletes or inserts it.
CREATE TABLE marks (
  userId INTEGER NOT NULL,
  kind TEXT NOT NULL /* literature|periodical|scholar */,
  keyId TEXT NOT NULL,
  mark TEXT NOT NULL /* collection|quote|follow */,
  createdAt TEXT NOT NULL,
  PRIMARY KEY (userId, kind, keyId, mark)
);
-- "My collections / citations / follows", newest first.
CREATE INDEX marks_user_list ON marks(userId, mark, kind, createdAt);
-- How many users marked one object.
CREATE INDEX marks_object ON marks(kind, keyId, mark);

-- Uploaded files. Only names in this table are ever served, and they are names we generated.
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  storedName TEXT NOT NULL UNIQUE,
  originalName TEXT NOT NULL,
  size INTEGER NOT NULL,
  mime TEXT NOT NULL,
  userId INTEGER REFERENCES users(rowid) ON DELETE SET NULL,
  createdAt TEXT NOT NULL
);
CREATE INDEX files_user ON files(userId, createdAt);
