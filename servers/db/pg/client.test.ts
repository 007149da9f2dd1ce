import { describe, expect, it } from 'vitest';
import { pgText } from './client';

describe('the stores’ SQL as PostgreSQL reads it', () => {
  it.each([
    ['SELECT keyId FROM papers WHERE rowid = ?', 'SELECT "keyId" FROM papers WHERE rowid = $1'],
    [
      'UPDATE users SET nickName = ?, userSex = ? WHERE rowid = ?',
      'UPDATE users SET "nickName" = $1, "userSex" = $2 WHERE rowid = $3',
    ],
    // Strings, quoted names and comments are left alone; ? inside a string is no parameter.
    [
      'SELECT \'a?b\' AS x, "keyId" FROM t -- what?\nWHERE y = ?',
      'SELECT \'a?b\' AS x, "keyId" FROM t \nWHERE y = $1',
    ],
    ["SELECT 'it''s' || ? AS hostKey", "SELECT 'it''s' || $1 AS \"hostKey\""],
    [
      "SELECT 1 FROM t WHERE ti LIKE ? ESCAPE '\\' AND au NOT LIKE ?",
      "SELECT 1 FROM t WHERE ti ILIKE $1 ESCAPE '\\' AND au NOT ILIKE $2",
    ],
    // Casts and excluded rows keep their spelling; keywords in capitals are not names.
    [
      'INSERT INTO m (userId) VALUES (?::bigint) ON CONFLICT (userId) DO UPDATE SET userId = excluded.userId',
      'INSERT INTO m ("userId") VALUES ($1::bigint) ON CONFLICT ("userId") DO UPDATE SET "userId" = excluded."userId"',
    ],
  ])('%s', (sqlite, pg) => {
    expect(pgText(sqlite)).toBe(pg);
  });
});
