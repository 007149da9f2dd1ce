-- Keyword search over papers. The searched columns (title, keywords, authors, abstract, journal,
-- field) as one text, joined by a character that belongs to words, so that neither a phrase nor a
-- substring runs from one column into the next, while each column still starts after a separator.
-- The index finds the candidates; the search then checks each column itself, for the weight of
-- the hit.
DROP INDEX IF EXISTS papers_text_trgm;
DROP INDEX IF EXISTS papers_words_gin;
DROP FUNCTION IF EXISTS kestrova_paper_words(text, text, text);
-- The earlier text of title, authors and field, which the bench's plain reference search reads.
CREATE OR REPLACE FUNCTION kestrova_paper_text(ti text, au text, sc text) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT ti || U&' \E000 ' || au || U&' \E000 ' || sc $$;
CREATE OR REPLACE FUNCTION kestrova_search_text(ti text, de text, au text, ab text, so text, sc text) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT concat_ws(U&' \E000 ', ti, de, au, ab, so, sc) $$;
-- Trigrams of that text: the candidates of search words in Chinese and other scripts. (pg_trgm
-- counts only what the database's LC_CTYPE calls letters: with LC_CTYPE C it skips Chinese.)
CREATE INDEX IF NOT EXISTS papers_search_trgm ON papers
  USING gin (kestrova_search_text(ti, de, au, ab, so, sc) gin_trgm_ops);

-- The runs of ASCII letters and digits of the same columns, lower case: the candidates of ASCII
-- search words, found as word starts ("ion:*") without reading every paper that holds "ion".
-- Every place where the word index starts a word starts a run here too, so no match is missed;
-- the exact pattern decides. (Overlong runs are left out: a lexeme has at most 2,047 bytes.)
CREATE OR REPLACE FUNCTION kestrova_search_words(ti text, de text, au text, ab text, so text, sc text) RETURNS tsvector
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT array_to_tsvector(COALESCE(array_agg(DISTINCT w) FILTER (WHERE length(w) BETWEEN 1 AND 2000), '{}'))
        FROM regexp_split_to_table(lower(concat_ws(' ', ti, de, au, ab, so, sc)), '[^a-z0-9]+') AS w $$;
CREATE INDEX IF NOT EXISTS papers_search_words ON papers
  USING gin (kestrova_search_words(ti, de, au, ab, so, sc));

-- The rank order in full (rowid last), so that a page is read off one index in order.
CREATE INDEX IF NOT EXISTS papers_rank_full ON papers (tc DESC, year, sc, rowid);
CREATE INDEX IF NOT EXISTS papers_field_rank_full ON papers (sc, tc DESC, year, rowid);
