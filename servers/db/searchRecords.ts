// The search history reports: the latest words of a user, or an anonymous report.
import type { Db } from './index';
import { nowText } from './index';

/** Words kept of one report, the latest ones. */
export const HISTORY_KEPT = 200;
/** Characters kept of one word. */
export const WORD_MAX = 100;
/** Anonymous reports kept in all; the oldest go first. */
export const ANONYMOUS_KEPT = 10_000;

/** The words of a history list, each cut to its bound, the latest `kept` of them. */
export function boundedHistory(list: unknown, kept = HISTORY_KEPT): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((w): w is string => typeof w === 'string')
    .map((w) => [...w.trim()].slice(0, WORD_MAX).join(''))
    .filter((w) => w !== '')
    .slice(-kept);
}

export interface SearchRecordsStore {
  /** Replaces the user's record with these words. */
  saveForUser(userId: number, words: string[]): Promise<void>;
  saveAnonymous(words: string[]): Promise<void>;
  /** The user's latest words; empty when none were reported. */
  ofUser(userId: number): Promise<string[]>;
  anonymousCount(): Promise<number>;
}

export function searchRecordsStore(db: Db): SearchRecordsStore {
  const upsert = db.prepare(
    `INSERT INTO search_records (userId, words, createdAt) VALUES (?, ?, ?)
     ON CONFLICT (userId) WHERE userId IS NOT NULL DO UPDATE SET words = excluded.words, createdAt = excluded.createdAt`,
  );
  const insertAnonymous = db.prepare(
    'INSERT INTO search_records (userId, words, createdAt) VALUES (NULL, ?, ?)',
  );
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
