/*
 * Looks up journals and citation thresholds, and records evaluation requests without storing quick
 * repeats. A lookup goes by ISSN first and then by title, using the same key functions that
 * addJournal applies when it writes, so both sides must change together. Recording takes an
 * advisory lock on the request key, searches for a recent equal request and inserts only if there
 * is none.
 */
import {
  issnKey,
  REPEAT_WINDOW_MS,
  requestKey,
  titleKey,
  type EsiJournal,
  type EvaluationRecord,
  type EvaluationsStore,
} from '../evaluations';
import { nowText } from '../index';
import type { PgDb } from './client';

export function evaluationsStore(db: PgDb): EvaluationsStore {
  // column goes into the SQL text itself, so its type admits just these two names. Among
  // duplicates the lowest id wins.
  const journal = (column: 'issn' | 'titleKey', value: string) =>
    db.get<EsiJournal>(
      `SELECT title, issn, field FROM esi_journals WHERE ${column} = ? ORDER BY id LIMIT 1`,
      [value],
    );
  return {
    async findJournal(nameOrIssn) {
      const issn = issnKey(nameOrIssn);
      if (issn) {
        const found = await journal('issn', issn);
        if (found) return found;
      }
      const key = titleKey(nameOrIssn);
      return key ? journal('titleKey', key) : undefined;
    },
    // Takes the latest year not after the one asked: with rows for 2018 and 2021, 2020 gets the
    // 2018 value and 2017 gets undefined.
    threshold: async (field, year) =>
      (
        await db.get<{ threshold: number }>(
          'SELECT threshold FROM esi_thresholds WHERE field = ? AND year <= ? ORDER BY year DESC LIMIT 1',
          [field, year],
        )
      )?.threshold,
    async record(e, withinMs = REPEAT_WINDOW_MS) {
      // Read once, outside the transaction, so a retry keeps the same time and selecttime agrees
      // with createdMs.
      const now = Date.now();
      const key = requestKey(e);
      // Two taps at once, in any processes: the second waits for the first, then finds it.
      const stored = await db.tx(async (q) => {
        await q.run('SELECT pg_advisory_xact_lock(hashtext(?))', [`evaluations:${key}`]);
        if (
          await q.get('SELECT 1 AS found FROM evaluations WHERE requestKey = ? AND createdMs > ? LIMIT 1', [
            key,
            now - withinMs,
          ])
        )
          return false;
        await q.run(
          `INSERT INTO evaluations (userId, paperTitle, journalTitle, chubanyear, cishu, email, spare_field_s,
             selecttime, requestKey, createdMs) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            e.userId,
            e.paperTitle,
            e.journalTitle,
            e.chubanyear,
            e.cishu,
            e.email,
            e.spare_field_s,
            nowText(new Date(now)),
            key,
            now,
          ],
        );
        return true;
      });
      return { stored };
    },
    async listForUser(userId, pageNo, pageSize = 20) {
      const rows = await db.all<EvaluationRecord>(
        `SELECT paperTitle, journalTitle, chubanyear, cishu, email, spare_field_s, selecttime
         FROM evaluations WHERE userId = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
        [userId, pageSize, Math.max(0, pageNo - 1) * pageSize],
      );
      const { n } = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM evaluations WHERE userId = ?', [
        userId,
      ]))!;
      return { rows, count: n };
    },
    async addJournal(j) {
      await db.run('INSERT INTO esi_journals (title, titleKey, issn, field) VALUES (?, ?, ?, ?)', [
        j.title,
        titleKey(j.title),
        issnKey(j.issn) ?? j.issn,
        j.field,
      ]);
    },
    async setThreshold(field, year, value) {
      await db.run(
        `INSERT INTO esi_thresholds (field, year, threshold) VALUES (?, ?, ?)
         ON CONFLICT (field, year) DO UPDATE SET threshold = excluded.threshold`,
        [field, year, value],
      );
    },
  };
}
