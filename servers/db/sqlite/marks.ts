/*
 * Stores users' marks on objects, each named by user, kind, key and mark. A toggle flips a mark
 * inside a transaction, while the other queries answer whether it is set, how many a user has, and
 * which objects carry it.
 */
import { nowText } from '../index';
import { type MarkTarget, type MarksStore } from '../marks';
import type { Db } from './db';

export function marksStore(db: Db): MarksStore {
  const insert = db.prepare(
    'INSERT INTO marks (userId, kind, keyId, mark, createdAt) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const remove = db.prepare('DELETE FROM marks WHERE userId = ? AND kind = ? AND keyId = ? AND mark = ?');
  const find = db.prepare('SELECT 1 FROM marks WHERE userId = ? AND kind = ? AND keyId = ? AND mark = ?');
  // SUM over no rows gives NULL rather than 0, so a user without such marks gets nulls here and
  // `counts` turns them into 0.
  const counts = db.prepare<[number], { follow: number | null; collection: number | null }>(
    `SELECT
       SUM(CASE WHEN mark = 'follow' AND kind = 'scholar' THEN 1 ELSE 0 END) AS follow,
       SUM(CASE WHEN mark = 'collection' AND kind IN ('literature', 'periodical') THEN 1 ELSE 0 END) AS collection
     FROM marks WHERE userId = ? AND mark IN ('follow', 'collection')`,
  );
  // One look-up in the marks' key per object: CROSS JOIN keeps the objects outside, so the cost
  // does not grow with the user's marks.
  const among = db
    .prepare<{ userId: number; kind: string; mark: string; keys: string }, string>(
      `SELECT m.keyId FROM json_each(@keys) k CROSS JOIN marks m
       WHERE m.userId = @userId AND m.kind = @kind AND m.keyId = k.value AND m.mark = @mark`,
    )
    .pluck();
  const marked = db
    .prepare<[number, string, string, number], string>(
      'SELECT keyId FROM marks WHERE userId = ? AND kind = ? AND mark = ? LIMIT ?',
    )
    .pluck();
  // The delete doubles as the test: a removed row means the mark was set, so the result is false
  // (now off). Only when nothing was removed is the mark inserted and true returned.
  const toggle = db.transaction((t: MarkTarget): boolean => {
    if (remove.run(t.userId, t.kind, t.keyId, t.mark).changes > 0) return false;
    insert.run(t.userId, t.kind, t.keyId, t.mark, nowText());
    return true;
  });

  return {
    toggle: async (t) => toggle(t),
    has: async (t) => find.get(t.userId, t.kind, t.keyId, t.mark) !== undefined,
    async counts(userId) {
      const row = counts.get(userId);
      return { follow: row?.follow ?? 0, collection: row?.collection ?? 0 };
    },
    async markedAmong(userId, kind, mark, keyIds) {
      if (keyIds.length === 0) return [];
      // The keys travel as one JSON array, so a single prepared statement serves lists of any
      // length.
      return among.all({ userId, kind, mark, keys: JSON.stringify(keyIds) });
    },
    marked: async (userId, kind, mark, limit) => marked.all(userId, kind, mark, limit),
  };
}
