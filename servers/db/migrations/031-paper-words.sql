-- A second full-text index of the papers, by words: ASCII search words are matched here as words
-- and word starts, which reads far fewer and shorter lists than their trigrams do ("ion", "ent"
-- are in most titles). Trigrams stay for Chinese and for words with other characters.
-- Diacritics are kept, as the trigram index keeps them: "muller" does not find "Müller" there either.
CREATE VIRTUAL TABLE papers_words USING fts5 (
  ti, au, sc,
  content = 'papers', content_rowid = 'rowid',
  tokenize = 'unicode61 remove_diacritics 0',
  prefix = '2 3'
);
-- Papers stored before this index existed.
INSERT INTO papers_words (papers_words) VALUES ('rebuild');
CREATE TRIGGER papers_words_insert AFTER INSERT ON papers BEGIN
  INSERT INTO papers_words (rowid, ti, au, sc) VALUES (new.rowid, new.ti, new.au, new.sc);
END;
CREATE TRIGGER papers_words_delete AFTER DELETE ON papers BEGIN
  INSERT INTO papers_words (papers_words, rowid, ti, au, sc) VALUES ('delete', old.rowid, old.ti, old.au, old.sc);
END;
CREATE TRIGGER papers_words_update AFTER UPDATE OF ti, au, sc ON papers BEGIN
  INSERT INTO papers_words (papers_words, rowid, ti, au, sc) VALUES ('delete', old.rowid, old.ti, old.au, old.sc);
  INSERT INTO papers_words (rowid, ti, au, sc) VALUES (new.rowid, new.ti, new.au, new.sc);
END;
