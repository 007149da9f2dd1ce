-- First-quartile journals. The ISSN is kept in its canonical form (upper-case check digit X).
CREATE TABLE journals (
  rowid INTEGER PRIMARY KEY,
  issn TEXT NOT NULL UNIQUE,
  periodicalsName TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  chinaProportion TEXT NOT NULL DEFAULT '',
  cycle TEXT NOT NULL DEFAULT '',
  differentCountries TEXT NOT NULL DEFAULT '',
  esiSubject TEXT NOT NULL DEFAULT '',
  impactFactorsE REAL NOT NULL DEFAULT 0,
  isOa TEXT NOT NULL DEFAULT 'NO',
  selfCitationRate TEXT NOT NULL DEFAULT '',
  publisher TEXT NOT NULL DEFAULT '',
  ssci INTEGER NOT NULL DEFAULT 0,
  scie INTEGER NOT NULL DEFAULT 0,
  -- The indicator chart: JSON lists of the category labels and of one value per label.
  chartName TEXT NOT NULL DEFAULT '影响指数',
  chartCategories TEXT NOT NULL DEFAULT '[]',
  chartData TEXT NOT NULL DEFAULT '[]'
);
-- The list order, and each filter with it.
CREATE INDEX journals_rank ON journals (impactFactorsE DESC, issn);
CREATE INDEX journals_subject_rank ON journals (esiSubject, impactFactorsE DESC, issn);

-- Chinese and other substrings of three characters or more.
CREATE VIRTUAL TABLE journals_fts USING fts5 (
  periodicalsName, esiSubject, publisher,
  content = 'journals', content_rowid = 'rowid', tokenize = 'trigram'
);
-- ASCII words and word starts.
CREATE VIRTUAL TABLE journals_words USING fts5 (
  periodicalsName, esiSubject, publisher,
  content = 'journals', content_rowid = 'rowid',
  tokenize = 'unicode61 remove_diacritics 0', prefix = '2 3'
);
CREATE TRIGGER journals_fts_insert AFTER INSERT ON journals BEGIN
  INSERT INTO journals_fts (rowid, periodicalsName, esiSubject, publisher)
    VALUES (new.rowid, new.periodicalsName, new.esiSubject, new.publisher);
  INSERT INTO journals_words (rowid, periodicalsName, esiSubject, publisher)
    VALUES (new.rowid, new.periodicalsName, new.esiSubject, new.publisher);
END;
CREATE TRIGGER journals_fts_delete AFTER DELETE ON journals BEGIN
  INSERT INTO journals_fts (journals_fts, rowid, periodicalsName, esiSubject, publisher)
    VALUES ('delete', old.rowid, old.periodicalsName, old.esiSubject, old.publisher);
  INSERT INTO journals_words (journals_words, rowid, periodicalsName, esiSubject, publisher)
    VALUES ('delete', old.rowid, old.periodicalsName, old.esiSubject, old.publisher);
END;
CREATE TRIGGER journals_fts_update AFTER UPDATE OF periodicalsName, esiSubject, publisher ON journals BEGIN
  INSERT INTO journals_fts (journals_fts, rowid, periodicalsName, esiSubject, publisher)
    VALUES ('delete', old.rowid, old.periodicalsName, old.esiSubject, old.publisher);
  INSERT INTO journals_words (journals_words, rowid, periodicalsName, esiSubject, publisher)
    VALUES ('delete', old.rowid, old.periodicalsName, old.esiSubject, old.publisher);
  INSERT INTO journals_fts (rowid, periodicalsName, esiSubject, publisher)
    VALUES (new.rowid, new.periodicalsName, new.esiSubject, new.publisher);
  INSERT INTO journals_words (rowid, periodicalsName, esiSubject, publisher)
    VALUES (new.rowid, new.periodicalsName, new.esiSubject, new.publisher);
END;

-- Requests for publishing support: who asked about which journal, and how to reach them.
CREATE TABLE publish_support (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (rowid) ON DELETE CASCADE,
  issn TEXT NOT NULL,
  email TEXT NOT NULL,
  phoneNum TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE INDEX publish_support_user ON publish_support (userId, createdAt);
