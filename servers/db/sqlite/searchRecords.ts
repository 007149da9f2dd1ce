// The search history reports: the latest words of a user, or an anonymous report.
import { nowText } from '../index';
import { ANONYMOUS_KEPT, boundedHistory, type SearchRecordsStore } from '../searchRecords';
import type { Db } from './db';

export function searchRecordsStore(db: Db): SearchRecordsStore {
  // Keeps one row per user: a second save overwrites words and createdAt. The WHERE in the
  // conflict target is what lets SQLite match a partial unique index; rows without a user never
  // conflict.
  const upsert = db.prepare(
    `INSERT INTO search_records (userId, words, createdAt) VALUES (?, ?, ?)
     ON CONFLICT (userId) WHERE userId IS NOT NULL DO UPDATE SET words = excluded.words, createdAt = excluded.createdAt`,
  );
  const insertAnonymous = db.prepare(
    'INSERT INTO search_records (userId, words, createdAt) VALUES (NULL, ?, ?)',
  );
  // The subquery skips the newest rows and picks the first one beyond them: with 3 to keep and
  // rowids 1 to 5, offset 3 gives 2, so 1 and 2 go. With too few rows it yields NULL and nothing
  // is deleted.
  const pruneAnonymous = db.prepare(
    `DELETE FROM search_records WHERE userId IS NULL AND rowid <= (
       SELECT rowid FROM search_records WHERE userId IS NULL ORDER BY rowid DESC LIMIT 1 OFFSET ?)`,
  );
  const ofUser = db.prepare('SELECT words FROM search_records WHERE userId = ?').pluck();
  const anonymous = db.prepare('SELECT count(*) FROM search_records WHERE userId IS NULL').pluck();

  return {
    async saveForUser(userId, words) {
      upsert.run(userId, JSON.stringify(words), nowText());
    },
    async saveAnonymous(words) {
      // One transaction, so that a failed prune also undoes the insert.
      db.transaction(() => {
        insertAnonymous.run(JSON.stringify(words), nowText());
        pruneAnonymous.run(ANONYMOUS_KEPT);
      })();
    },
    async ofUser(userId) {
      const words = ofUser.get(userId) as string | undefined;
      return words === undefined ? [] : boundedHistory(JSON.parse(words));
    },
    async anonymousCount() {
      return anonymous.get() as number;
    },
  };
}
