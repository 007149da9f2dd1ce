/*
 * Keeps search words as JSON text in one table, where `userId` tells two kinds of row apart. A
 * user has one row, which each save overwrites; anonymous searches each add a row with a null
 * `userId` and trim the oldest in the same transaction.
 */
import { nowText } from '../index';
import { ANONYMOUS_KEPT, boundedHistory, type SearchRecordsStore } from '../searchRecords';
import type { PgDb } from './client';

export function searchRecordsStore(db: PgDb): SearchRecordsStore {
  return {
    async saveForUser(userId, words) {
      await db.run(
        `INSERT INTO search_records (userId, words, createdAt) VALUES (?, ?, ?)
         ON CONFLICT (userId) WHERE userId IS NOT NULL DO UPDATE SET words = excluded.words, createdAt = excluded.createdAt`,
        [userId, JSON.stringify(words), nowText()],
      );
    },
    async saveAnonymous(words) {
      await db.tx(async (q) => {
        await q.run('INSERT INTO search_records (userId, words, createdAt) VALUES (NULL, ?, ?)', [
          JSON.stringify(words),
          nowText(),
        ]);
        // The subquery finds the newest row beyond those kept: if 3 were kept of rowids 1 to 5, it
        // gives 2, and rows 1 and 2 go. With too few rows it is null and nothing is deleted.
        await q.run(
          `DELETE FROM search_records WHERE userId IS NULL AND rowid <= (
             SELECT rowid FROM search_records WHERE userId IS NULL ORDER BY rowid DESC LIMIT 1 OFFSET ?)`,
          [ANONYMOUS_KEPT],
        );
      });
    },
    async ofUser(userId) {
      const [words] = await db.pluck<string>('SELECT words FROM search_records WHERE userId = ?', [userId]);
      return words === undefined ? [] : boundedHistory(JSON.parse(words));
    },
    async anonymousCount() {
      const [n] = await db.pluck<number>('SELECT count(*) AS n FROM search_records WHERE userId IS NULL');
      return n;
    },
  };
}
