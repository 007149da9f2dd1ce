import { nowText } from '../index';
import {
  EXPORT_LIMIT,
  LIBRARY_PAGE_SIZE,
  LIBRARY_SQL,
  type CitedPaper,
  type EvaluationRow,
  type ExportAttachment,
  type FollowedScholar,
  type LibraryStore,
  type MarkedJournal,
  type MarkedPaper,
  type QueuedExport,
} from '../library';
import type { Db } from './db';

// The personal library: what the session user marked, joined to the papers, journals and scholars
// by key. A mark whose object is gone (a paper withdrawn, a journal dropped from the list) is
// neither listed nor counted, so the pages and the count always agree.
const offsetOf = (page: number) => Math.max(0, page - 1) * LIBRARY_PAGE_SIZE;

type PaperRow = Omit<MarkedPaper, 'iscollection'> & { iscollection: number };
type JournalRow = Omit<MarkedJournal, 'iscollection'>;
type ScholarRow = Omit<FollowedScholar, 'iscollection' | 'fieldc'> & { fieldc: string | null };

export function libraryStore(db: Db): LibraryStore {
  const paperPage = db.prepare<[number, number, string, number, number], PaperRow>(LIBRARY_SQL.paperPage);
  const paperCount = db.prepare<[number, string], { n: number }>(LIBRARY_SQL.paperCount);
  const journalPage = db.prepare<[number, number, number], JournalRow>(LIBRARY_SQL.journalPage);
  const journalCount = db.prepare<[number], { n: number }>(LIBRARY_SQL.journalCount);
  // Scholars are marked by their rowid as text; the integer key is compared as a number.
  const followPage = db.prepare<[number, number, number], ScholarRow>(
    `SELECT s.rowid, s.fielda, s.fieldb, s.fieldc, s.fieldd, s.fielde, s.fieldf, s.fieldg, s.fieldh, s.fieldi,
       s.fieldj, s.fieldk
     FROM marks m JOIN scholars s ON s.rowid = CAST(m.keyId AS INTEGER) AND CAST(s.rowid AS TEXT) = m.keyId
     WHERE m.userId = ? AND m.mark = 'follow' AND m.kind = 'scholar'
     ORDER BY m.createdAt DESC, m.rowid DESC LIMIT ? OFFSET ?`,
  );
  const followCount = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM marks m
       JOIN scholars s ON s.rowid = CAST(m.keyId AS INTEGER) AND CAST(s.rowid AS TEXT) = m.keyId
     WHERE m.userId = ? AND m.mark = 'follow' AND m.kind = 'scholar'`,
  );
  const citedColumns = 'p.keyId, p.ti, p.au, p.so, p.py, p.pd, p.vl, p.isis, p.bp, p.ep, p.dt, p.di';
  const citedAll = db.prepare<[number, number], CitedPaper>(
    `SELECT ${citedColumns} FROM marks m JOIN papers p ON p.keyId = m.keyId
     WHERE m.userId = ? AND m.mark = 'quote' AND m.kind = 'literature'
     ORDER BY m.createdAt DESC, m.rowid DESC LIMIT ?`,
  );
  const citedOne = db.prepare<[number, string], CitedPaper>(
    `SELECT ${citedColumns} FROM marks m JOIN papers p ON p.keyId = m.keyId
     WHERE m.userId = ? AND m.mark = 'quote' AND m.kind = 'literature' AND m.keyId = ?`,
  );
  const evaluationPage = db.prepare<[number, number, number], EvaluationRow>(
    `SELECT paperTitle, journalTitle, chubanyear, cishu, email, spare_field_s, selecttime
     FROM evaluations WHERE userId = ? ORDER BY createdMs DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const evaluationCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM evaluations WHERE userId = ?',
  );
  const insertExport = db.prepare(
    `INSERT INTO citation_exports (userId, recipient, subject, body, attachments, createdAt)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const pending = db.prepare<[number], Omit<QueuedExport, 'attachments'> & { attachments: string }>(
    `SELECT id, userId, recipient, subject, body, attachments, tries FROM citation_exports
     WHERE state = 'queued' ORDER BY id LIMIT ?`,
  );
  const sent = db.prepare(
    "UPDATE citation_exports SET state = 'sent', tries = tries + 1, sentAt = ? WHERE id = ?",
  );
  const failed = db.prepare(
    `UPDATE citation_exports SET tries = tries + 1,
       state = CASE WHEN tries + 1 >= ? THEN 'failed' ELSE state END WHERE id = ?`,
  );

  return {
    async papers(userId, mark, page) {
      const rows = paperPage.all(userId, userId, mark, LIBRARY_PAGE_SIZE, offsetOf(page));
      return {
        rows: rows.map((r) => ({ ...r, iscollection: r.iscollection === 1 })),
        count: paperCount.get(userId, mark)!.n,
      };
    },
    async journals(userId, page) {
      const rows = journalPage.all(userId, LIBRARY_PAGE_SIZE, offsetOf(page));
      // Every listed journal is collected: that is why it is listed.
      return { rows: rows.map((r) => ({ ...r, iscollection: true })), count: journalCount.get(userId)!.n };
    },
    async follows(userId, page) {
      const rows = followPage.all(userId, LIBRARY_PAGE_SIZE, offsetOf(page));
      return {
        rows: rows.map(({ fieldc, ...r }) => ({
          ...r,
          ...(fieldc === null ? {} : { fieldc }),
          iscollection: true,
        })),
        count: followCount.get(userId)!.n,
      };
    },
    async citations(userId, keyId) {
      if (keyId === undefined) return citedAll.all(userId, EXPORT_LIMIT);
      const one = citedOne.get(userId, keyId);
      return one ? [one] : [];
    },
    async evaluations(userId, page) {
      return {
        rows: evaluationPage.all(userId, LIBRARY_PAGE_SIZE, offsetOf(page)),
        count: evaluationCount.get(userId)!.n,
      };
    },
    async queueExport(job) {
      const info = insertExport.run(
        job.userId,
        job.recipient,
        job.subject,
        job.body,
        JSON.stringify(job.attachments),
        nowText(),
      );
      return Number(info.lastInsertRowid);
    },
    async pendingExports(limit = 20) {
      return pending.all(limit).map((r) => ({
        ...r,
        attachments: JSON.parse(r.attachments) as ExportAttachment[],
      }));
    },
    async exportSent(id) {
      sent.run(nowText(), id);
    },
    async exportFailed(id, maxTries) {
      failed.run(maxTries, id);
    },
  };
}
