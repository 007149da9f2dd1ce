-- Keyword search over journals and scholars. The searched columns are joined by chr(1), as the
-- stores spell them, and folded to lower case as SQLite's full-text indexes fold them
-- (`kestrova_fold`); one trigram index each covers substrings and the letters of word starts.
--
-- The folding is shared with the other keyword searches: where a file before this one defines
-- `kestrova_fold`, that one is used; otherwise it is defined here, by ICU where the server has it,
-- else for ASCII letters only. A change to the folding needs these indexes rebuilt.
DO $$
BEGIN
  IF to_regprocedure('kestrova_fold(text)') IS NULL THEN
    IF EXISTS (SELECT 1 FROM pg_collation WHERE collname = 'und-x-icu') THEN
      CREATE FUNCTION kestrova_fold(t text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
        AS $fold$ SELECT lower(t COLLATE "und-x-icu") $fold$;
    ELSE
      CREATE FUNCTION kestrova_fold(t text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
        AS $fold$ SELECT lower(t COLLATE "C") $fold$;
    END IF;
  END IF;
END $$;
-- Both tables are written rarely and in bulk (seeding, imports): without a pending list, a search
-- right after a load is planned on the index as it is.
CREATE INDEX IF NOT EXISTS journals_search ON journals
  USING gin (kestrova_fold("periodicalsName" || chr(1) || "esiSubject" || chr(1) || publisher) gin_trgm_ops)
  WITH (fastupdate = off);
CREATE INDEX IF NOT EXISTS scholars_search ON scholars
  USING gin (kestrova_fold(fielda || chr(1) || fieldb || chr(1) || fieldi) gin_trgm_ops)
  WITH (fastupdate = off);
