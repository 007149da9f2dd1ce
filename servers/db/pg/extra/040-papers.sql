-- Keyword search over papers. The searched columns (title, authors, field) as one text, joined by
-- a character that belongs to words, so that neither a phrase nor a substring runs from one
-- column into the next, while each column still starts after a separator.
CREATE OR REPLACE FUNCTION kestrova_paper_text(ti text, au text, sc text) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT ti || U&' \E000 ' || au || U&' \E000 ' || sc $$;
-- Trigrams of that text: the candidates of every search word of three characters or more.
CREATE INDEX IF NOT EXISTS papers_text_trgm ON papers USING gin (kestrova_paper_text(ti, au, sc) gin_trgm_ops);

-- The rank order in full (rowid last), so that a page is read off one index in order.
CREATE INDEX IF NOT EXISTS papers_rank_full ON papers (tc DESC, year, sc, rowid);
CREATE INDEX IF NOT EXISTS papers_field_rank_full ON papers (sc, tc DESC, year, rowid);
