-- What the SQLite schema does in triggers, done by PostgreSQL's own. Applied on every start.
CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public;

-- A number's canonical form (eleven digits, without spaces, dashes or the country code), kept
-- beside the number as it was written, so that a second spelling of a number is refused.
CREATE OR REPLACE FUNCTION kestrova_number_key() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE n text;
BEGIN
  IF NEW."userName" IS NULL THEN
    NEW."numberKey" := NULL;
    RETURN NEW;
  END IF;
  n := translate(NEW."userName", E' -\t\n\r', '');
  IF substr(n, 1, 3) = '+86' THEN n := substr(n, 4);
  ELSIF substr(n, 1, 4) = '0086' THEN n := substr(n, 5);
  END IF;
  NEW."numberKey" := n;
  RETURN NEW;
END $$;
DROP TRIGGER IF EXISTS users_number_key ON users;
CREATE TRIGGER users_number_key BEFORE INSERT OR UPDATE OF "userName" ON users
  FOR EACH ROW EXECUTE FUNCTION kestrova_number_key();

-- The number of papers per year and field, for list totals without counting.
CREATE OR REPLACE FUNCTION kestrova_paper_counts() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE paper_counts SET n = n - 1 WHERE year = OLD.year AND sc = OLD.sc;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO paper_counts (year, sc, n) VALUES (NEW.year, NEW.sc, 1)
      ON CONFLICT (year, sc) DO UPDATE SET n = paper_counts.n + 1;
  END IF;
  RETURN NULL;
END $$;
DROP TRIGGER IF EXISTS papers_count ON papers;
CREATE TRIGGER papers_count AFTER INSERT OR DELETE OR UPDATE OF year, sc ON papers
  FOR EACH ROW EXECUTE FUNCTION kestrova_paper_counts();
