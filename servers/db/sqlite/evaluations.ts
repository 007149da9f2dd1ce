import {
  type EsiJournal,
  type EvaluationRecord,
  type EvaluationsStore,
  issnKey,
  type NewEvaluation,
  REPEAT_WINDOW_MS,
  requestKey,
  titleKey,
} from '../evaluations';
import { nowText } from '../index';
import type { Db } from './db';

export function evaluationsStore(db: Db): EvaluationsStore {
  const byIssn = db.prepare('SELECT title, issn, field FROM esi_journals WHERE issn = ? LIMIT 1');
  const byTitle = db.prepare('SELECT title, issn, field FROM esi_journals WHERE titleKey = ? LIMIT 1');
  const threshold = db.prepare(
    'SELECT threshold FROM esi_thresholds WHERE field = ? AND year <= ? ORDER BY year DESC LIMIT 1',
  );
  const recent = db.prepare('SELECT 1 FROM evaluations WHERE requestKey = ? AND createdMs > ? LIMIT 1');
  const insert = db.prepare(
    `INSERT INTO evaluations (userId, paperTitle, journalTitle, chubanyear, cishu, email, spare_field_s,
       selecttime, requestKey, createdMs) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const page = db.prepare(
    `SELECT paperTitle, journalTitle, chubanyear, cishu, email, spare_field_s, selecttime
     FROM evaluations WHERE userId = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare('SELECT COUNT(*) AS n FROM evaluations WHERE userId = ?');
  const addJournal = db.prepare(
    'INSERT INTO esi_journals (title, titleKey, issn, field) VALUES (?, ?, ?, ?)',
  );
  const setThreshold = db.prepare(
    `INSERT INTO esi_thresholds (field, year, threshold) VALUES (?, ?, ?)
     ON CONFLICT (field, year) DO UPDATE SET threshold = excluded.threshold`,
  );
  // Check and insert in one transaction, so two taps at once are still stored once.
  const recordOnce = db.transaction((e: NewEvaluation, withinMs: number, now: number): boolean => {
    const key = requestKey(e);
    if (recent.get(key, now - withinMs)) return false;
    insert.run(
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
    );
    return true;
  });

  return {
    async findJournal(nameOrIssn) {
      const issn = issnKey(nameOrIssn);
      if (issn) {
        const found = byIssn.get(issn) as EsiJournal | undefined;
        if (found) return found;
      }
      const key = titleKey(nameOrIssn);
      return key ? (byTitle.get(key) as EsiJournal | undefined) : undefined;
    },
    async threshold(field, year) {
      return (threshold.get(field, year) as { threshold: number } | undefined)?.threshold;
    },
    async record(evaluation, withinMs = REPEAT_WINDOW_MS) {
      return { stored: recordOnce(evaluation, withinMs, Date.now()) };
    },
    async listForUser(userId, pageNo, pageSize = 20) {
      const rows = page.all(userId, pageSize, Math.max(0, pageNo - 1) * pageSize) as EvaluationRecord[];
      return { rows, count: (count.get(userId) as { n: number }).n };
    },
    async addJournal(journal) {
      addJournal.run(
        journal.title,
        titleKey(journal.title),
        issnKey(journal.issn) ?? journal.issn,
        journal.field,
      );
    },
    async setThreshold(field, year, value) {
      setThreshold.run(field, year, value);
    },
  };
}
