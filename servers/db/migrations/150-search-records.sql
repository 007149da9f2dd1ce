-- The search history the app reports: one latest record per user, and anonymous records.
CREATE TABLE search_records (
  rowid INTEGER PRIMARY KEY,
  userId INTEGER REFERENCES users(rowid) ON DELETE CASCADE,
  words TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE UNIQUE INDEX search_records_user ON search_records(userId) WHERE userId IS NOT NULL;
CREATE INDEX search_records_anonymous ON search_records(rowid) WHERE userId IS NULL;
