-- Keyword search over papers. The searched columns (title, authors, field) as one text, joined by
-- a character that belongs to words, so that neither a phrase nor a substring runs from one
-- column into the next, while each column still starts after a separator.
CREATE OR REPLACE FUNCTION kestrova_paper_text(ti text, au text, sc text) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT ti || U&' \E000 ' || au || U&' \E000 ' || sc $$;
-- Trigrams of that text: the candidates of search words in Chinese and other scripts. (pg_trgm
-- counts only what the database's LC_CTYPE calls letters: with LC_CTYPE C it skips Chinese.)
CREATE INDEX IF NOT EXISTS papers_text_trgm ON papers USING gin (kestrova_paper_text(ti, au, sc) gin_trgm_ops);

-- The runs of ASCII letters and digits of the same columns, lower case: the candidates of ASCII
-- search words, found as word starts ("ion:*") without reading every title that holds "ion". Every
-- place where the word index starts a word starts a run here too, so no match is missed; the
-- exact pattern decides. (Overlong runs are left out: a lexeme has at most 2,047 bytes.)
CREATE OR REPLACE FUNCTION kestrova_paper_words(ti text, au text, sc text) RETURNS tsvector
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT array_to_tsvector(COALESCE(array_agg(DISTINCT w) FILTER (WHERE length(w) BETWEEN 1 AND 2000), '{}'))
        FROM regexp_split_to_table(lower(ti || ' ' || au || ' ' || sc), '[^a-z0-9]+') AS w $$;
CREATE INDEX IF NOT EXISTS papers_words_gin ON papers USING gin (kestrova_paper_words(ti, au, sc));

-- The rank order in full (rowid last), so that a page is read off one index in order.
CREATE INDEX IF NOT EXISTS papers_rank_full ON papers (tc DESC, year, sc, rowid);
CREATE INDEX IF NOT EXISTS papers_field_rank_full ON papers (sc, tc DESC, year, rowid);
