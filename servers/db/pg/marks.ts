/*
 * Keeps the users' marks on papers, journals and scholars, one row per user, kind, key and mark. A
 * mark is set when its row exists, so toggling deletes or inserts, and the other methods only
 * read.
 */
import { nowText } from '../index';
import type { MarkTarget, MarksStore } from '../marks';
import type { Param, PgDb } from './client';

export function marksStore(db: PgDb): MarksStore {
  return {
    // Toggles of one mark take turns (a lock on the mark), so two taps at once flip it twice,
    // as they would one after the other, rather than both setting it.
    toggle: (t) =>
      db.tx(async (q) => {
        await q.get('SELECT pg_advisory_xact_lock(hashtext(?)) AS locked', [lockKey(t)]);
        const removed = await q.run(
          'DELETE FROM marks WHERE userId = ? AND kind = ? AND keyId = ? AND mark = ?',
          params(t),
        );
        // A deleted row means the mark was set, so the toggle ends with it off and answers false.
        if (removed.changes > 0) return false;
        await q.run(
          'INSERT INTO marks (userId, kind, keyId, mark, createdAt) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
          [...params(t), nowText()],
        );
        return true;
      }),
    async has(t) {
      const row = await db.get(
        'SELECT 1 AS one FROM marks WHERE userId = ? AND kind = ? AND keyId = ? AND mark = ?',
        params(t),
      );
      return row !== undefined;
    },
    async counts(userId) {
      // SUM over no rows is null, which the return turns into 0. Papers and journals share one
      // collection count.
      const row = await db.get<{ follow: number | null; collection: number | null }>(
        `SELECT
           SUM(CASE WHEN mark = 'follow' AND kind = 'scholar' THEN 1 ELSE 0 END) AS follow,
           SUM(CASE WHEN mark = 'collection' AND kind IN ('literature', 'periodical') THEN 1 ELSE 0 END) AS collection
         FROM marks WHERE userId = ? AND mark IN ('follow', 'collection')`,
        [userId],
      );
      return { follow: row?.follow ?? 0, collection: row?.collection ?? 0 };
    },
    async markedAmong(userId, kind, mark, keyIds) {
      if (keyIds.length === 0) return [];
      // The keys go as one array parameter, copied into a plain array; the cast is there only for
      // the type. The answer holds just the marked keys, in no set order.
      const rows = await db.all<{ keyId: string }>(
        'SELECT keyId FROM marks WHERE userId = ? AND kind = ? AND mark = ? AND keyId = ANY(?::text[])',
        [userId, kind, mark, [...keyIds] as unknown as Param],
      );
      return rows.map((r) => r.keyId);
    },
    async marked(userId, kind, mark, limit) {
      const rows = await db.all<{ keyId: string }>(
        'SELECT keyId FROM marks WHERE userId = ? AND kind = ? AND mark = ? LIMIT ?',
        [userId, kind, mark, limit],
      );
      return rows.map((r) => r.keyId);
    },
  };
}

/**
 * The order matches the placeholders of the statements above; toggle adds the time after it.
 */
const params = (t: MarkTarget) => [t.userId, t.kind, t.keyId, t.mark];
/**
 * Names all four parts of a mark, so toggles of other marks need not wait, save when two hashes
 * are equal.
 */
const lockKey = (t: MarkTarget) => `marks:${t.userId}:${t.kind}:${t.mark}:${t.keyId}`;
