-- Keyword search over every searched column of a paper, in three indexes of each kind, one per
-- weight a hit has: title and keywords (the most), authors, and abstract, journal and field (the
-- least). Each kind: words (ASCII words and word starts) and trigrams (substrings of three
-- characters or more: Chinese, other scripts). A search asks each index for the papers it holds
-- the word in, so how much a hit counts is known without reading the papers.
DROP TRIGGER IF EXISTS papers_fts_insert;
DROP TRIGGER IF EXISTS papers_fts_delete;
DROP TRIGGER IF EXISTS papers_fts_update;
DROP TRIGGER IF EXISTS papers_words_insert;
DROP TRIGGER IF EXISTS papers_words_delete;
DROP TRIGGER IF EXISTS papers_words_update;
DROP TABLE IF EXISTS papers_fts;
DROP TABLE IF EXISTS papers_words;


CREATE VIRTUAL TABLE papers_fts USING fts5 (ti, de, content = 'papers', content_rowid = 'rowid', tokenize = 'trigram');
INSERT INTO papers_fts (papers_fts) VALUES ('rebuild');
CREATE TRIGGER papers_fts_insert AFTER INSERT ON papers BEGIN
  INSERT INTO papers_fts (rowid, ti, de) VALUES (new.rowid, new.ti, new.de);
END;
CREATE TRIGGER papers_fts_delete AFTER DELETE ON papers BEGIN
  INSERT INTO papers_fts (papers_fts, rowid, ti, de) VALUES ('delete', old.rowid, old.ti, old.de);
END;
CREATE TRIGGER papers_fts_update AFTER UPDATE OF ti, de ON papers BEGIN
  INSERT INTO papers_fts (papers_fts, rowid, ti, de) VALUES ('delete', old.rowid, old.ti, old.de);
  INSERT INTO papers_fts (rowid, ti, de) VALUES (new.rowid, new.ti, new.de);
END;

CREATE VIRTUAL TABLE papers_fts_authors USING fts5 (au, content = 'papers', content_rowid = 'rowid', tokenize = 'trigram');
INSERT INTO papers_fts_authors (papers_fts_authors) VALUES ('rebuild');
CREATE TRIGGER papers_fts_authors_insert AFTER INSERT ON papers BEGIN
  INSERT INTO papers_fts_authors (rowid, au) VALUES (new.rowid, new.au);
END;
CREATE TRIGGER papers_fts_authors_delete AFTER DELETE ON papers BEGIN
  INSERT INTO papers_fts_authors (papers_fts_authors, rowid, au) VALUES ('delete', old.rowid, old.au);
END;
CREATE TRIGGER papers_fts_authors_update AFTER UPDATE OF au ON papers BEGIN
  INSERT INTO papers_fts_authors (papers_fts_authors, rowid, au) VALUES ('delete', old.rowid, old.au);
  INSERT INTO papers_fts_authors (rowid, au) VALUES (new.rowid, new.au);
END;

CREATE VIRTUAL TABLE papers_fts_other USING fts5 (ab, so, sc, content = 'papers', content_rowid = 'rowid', tokenize = 'trigram');
INSERT INTO papers_fts_other (papers_fts_other) VALUES ('rebuild');
CREATE TRIGGER papers_fts_other_insert AFTER INSERT ON papers BEGIN
  INSERT INTO papers_fts_other (rowid, ab, so, sc) VALUES (new.rowid, new.ab, new.so, new.sc);
END;
CREATE TRIGGER papers_fts_other_delete AFTER DELETE ON papers BEGIN
  INSERT INTO papers_fts_other (papers_fts_other, rowid, ab, so, sc) VALUES ('delete', old.rowid, old.ab, old.so, old.sc);
END;
CREATE TRIGGER papers_fts_other_update AFTER UPDATE OF ab, so, sc ON papers BEGIN
  INSERT INTO papers_fts_other (papers_fts_other, rowid, ab, so, sc) VALUES ('delete', old.rowid, old.ab, old.so, old.sc);
  INSERT INTO papers_fts_other (rowid, ab, so, sc) VALUES (new.rowid, new.ab, new.so, new.sc);
END;

CREATE VIRTUAL TABLE papers_words USING fts5 (ti, de, content = 'papers', content_rowid = 'rowid', tokenize = 'unicode61 remove_diacritics 0', prefix = '2 3');
INSERT INTO papers_words (papers_words) VALUES ('rebuild');
CREATE TRIGGER papers_words_insert AFTER INSERT ON papers BEGIN
  INSERT INTO papers_words (rowid, ti, de) VALUES (new.rowid, new.ti, new.de);
END;
CREATE TRIGGER papers_words_delete AFTER DELETE ON papers BEGIN
  INSERT INTO papers_words (papers_words, rowid, ti, de) VALUES ('delete', old.rowid, old.ti, old.de);
END;
CREATE TRIGGER papers_words_update AFTER UPDATE OF ti, de ON papers BEGIN
  INSERT INTO papers_words (papers_words, rowid, ti, de) VALUES ('delete', old.rowid, old.ti, old.de);
  INSERT INTO papers_words (rowid, ti, de) VALUES (new.rowid, new.ti, new.de);
END;

CREATE VIRTUAL TABLE papers_words_authors USING fts5 (au, content = 'papers', content_rowid = 'rowid', tokenize = 'unicode61 remove_diacritics 0', prefix = '2 3');
INSERT INTO papers_words_authors (papers_words_authors) VALUES ('rebuild');
CREATE TRIGGER papers_words_authors_insert AFTER INSERT ON papers BEGIN
  INSERT INTO papers_words_authors (rowid, au) VALUES (new.rowid, new.au);
END;
CREATE TRIGGER papers_words_authors_delete AFTER DELETE ON papers BEGIN
  INSERT INTO papers_words_authors (papers_words_authors, rowid, au) VALUES ('delete', old.rowid, old.au);
END;
CREATE TRIGGER papers_words_authors_update AFTER UPDATE OF au ON papers BEGIN
  INSERT INTO papers_words_authors (papers_words_authors, rowid, au) VALUES ('delete', old.rowid, old.au);
  INSERT INTO papers_words_authors (rowid, au) VALUES (new.rowid, new.au);
END;

CREATE VIRTUAL TABLE papers_words_other USING fts5 (ab, so, sc, content = 'papers', content_rowid = 'rowid', tokenize = 'unicode61 remove_diacritics 0', prefix = '2 3');
INSERT INTO papers_words_other (papers_words_other) VALUES ('rebuild');
CREATE TRIGGER papers_words_other_insert AFTER INSERT ON papers BEGIN
  INSERT INTO papers_words_other (rowid, ab, so, sc) VALUES (new.rowid, new.ab, new.so, new.sc);
END;
CREATE TRIGGER papers_words_other_delete AFTER DELETE ON papers BEGIN
  INSERT INTO papers_words_other (papers_words_other, rowid, ab, so, sc) VALUES ('delete', old.rowid, old.ab, old.so, old.sc);
END;
CREATE TRIGGER papers_words_other_update AFTER UPDATE OF ab, so, sc ON papers BEGIN
  INSERT INTO papers_words_other (papers_words_other, rowid, ab, so, sc) VALUES ('delete', old.rowid, old.ab, old.so, old.sc);
  INSERT INTO papers_words_other (rowid, ab, so, sc) VALUES (new.rowid, new.ab, new.so, new.sc);
END;
