-- One account per mobile number, whichever way the number was written ("+86 138-0013-8000",
-- "008613800138000"). numberKey is the number's canonical form: eleven digits, without the
-- country code, blanks or dashes. Accounts already stored under two spellings are not merged:
-- the older keeps the number, the later one keeps no key. From now on a second spelling is refused.
ALTER TABLE users ADD COLUMN numberKey TEXT;

UPDATE users SET numberKey = (
  SELECT CASE
    WHEN substr(n, 1, 3) = '+86' THEN substr(n, 4)
    WHEN substr(n, 1, 4) = '0086' THEN substr(n, 5)
    ELSE n END
  FROM (SELECT replace(replace(replace(replace(replace(userName, ' ', ''), '-', ''), char(9), ''), char(10), ''), char(13), '') AS n)
) WHERE userName IS NOT NULL;

UPDATE users SET numberKey = NULL
WHERE numberKey IS NOT NULL
  AND rowid > (SELECT min(u.rowid) FROM users u WHERE u.numberKey = users.numberKey);

CREATE UNIQUE INDEX users_number_key ON users(numberKey);

CREATE TRIGGER users_number_key_insert AFTER INSERT ON users WHEN NEW.userName IS NOT NULL
BEGIN
  UPDATE users SET numberKey = (
    SELECT CASE
      WHEN substr(n, 1, 3) = '+86' THEN substr(n, 4)
      WHEN substr(n, 1, 4) = '0086' THEN substr(n, 5)
      ELSE n END
    FROM (SELECT replace(replace(replace(replace(replace(NEW.userName, ' ', ''), '-', ''), char(9), ''), char(10), ''), char(13), '') AS n)
  ) WHERE rowid = NEW.rowid;
END;

CREATE TRIGGER users_number_key_update AFTER UPDATE OF userName ON users
BEGIN
  UPDATE users SET numberKey = (
    SELECT CASE
      WHEN substr(n, 1, 3) = '+86' THEN substr(n, 4)
      WHEN substr(n, 1, 4) = '0086' THEN substr(n, 5)
      ELSE n END
    FROM (SELECT replace(replace(replace(replace(replace(NEW.userName, ' ', ''), '-', ''), char(9), ''), char(10), ''), char(13), '') AS n)
  ) WHERE rowid = NEW.rowid;
END;
