-- Top-cited scholars, in the letter-named fields the app reads.
CREATE TABLE scholars (
  rowid INTEGER PRIMARY KEY,
  fielda TEXT NOT NULL,            -- name
  fieldb TEXT NOT NULL DEFAULT '', -- affiliation
  fieldc TEXT,                     -- list source: 大榜单, 小榜单, or none
  fielde INTEGER NOT NULL DEFAULT 0, -- papers
  fieldf INTEGER NOT NULL DEFAULT 0, -- times cited
  fieldg INTEGER NOT NULL DEFAULT 0, -- H-index
  fieldh TEXT NOT NULL DEFAULT '', -- profile
  fieldi TEXT NOT NULL DEFAULT '', -- research field
  fieldj TEXT NOT NULL DEFAULT '', -- representative works
  fieldk TEXT NOT NULL DEFAULT ''  -- avatar
);
CREATE INDEX scholars_rank ON scholars (fieldf DESC, rowid);
CREATE INDEX scholars_source_rank ON scholars (fieldc, fieldf DESC, rowid);
CREATE INDEX scholars_field_rank ON scholars (fieldi, fieldf DESC, rowid);

CREATE VIRTUAL TABLE scholars_fts USING fts5 (
  fielda, fieldb, fieldi,
  content = 'scholars', content_rowid = 'rowid', tokenize = 'trigram'
);
CREATE VIRTUAL TABLE scholars_words USING fts5 (
  fielda, fieldb, fieldi,
  content = 'scholars', content_rowid = 'rowid',
  tokenize = 'unicode61 remove_diacritics 0', prefix = '2 3'
);
CREATE TRIGGER scholars_fts_insert AFTER INSERT ON scholars BEGIN
  INSERT INTO scholars_fts (rowid, fielda, fieldb, fieldi) VALUES (new.rowid, new.fielda, new.fieldb, new.fieldi);
  INSERT INTO scholars_words (rowid, fielda, fieldb, fieldi) VALUES (new.rowid, new.fielda, new.fieldb, new.fieldi);
END;
CREATE TRIGGER scholars_fts_delete AFTER DELETE ON scholars BEGIN
  INSERT INTO scholars_fts (scholars_fts, rowid, fielda, fieldb, fieldi) VALUES ('delete', old.rowid, old.fielda, old.fieldb, old.fieldi);
  INSERT INTO scholars_words (scholars_words, rowid, fielda, fieldb, fieldi) VALUES ('delete', old.rowid, old.fielda, old.fieldb, old.fieldi);
END;
CREATE TRIGGER scholars_fts_update AFTER UPDATE OF fielda, fieldb, fieldi ON scholars BEGIN
  INSERT INTO scholars_fts (scholars_fts, rowid, fielda, fieldb, fieldi) VALUES ('delete', old.rowid, old.fielda, old.fieldb, old.fieldi);
  INSERT INTO scholars_words (scholars_words, rowid, fielda, fieldb, fieldi) VALUES ('delete', old.rowid, old.fielda, old.fieldb, old.fieldi);
  INSERT INTO scholars_fts (rowid, fielda, fieldb, fieldi) VALUES (new.rowid, new.fielda, new.fieldb, new.fieldi);
  INSERT INTO scholars_words (rowid, fielda, fieldb, fieldi) VALUES (new.rowid, new.fielda, new.fieldb, new.fieldi);
END;
