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
import type { PgDb } from './client';

const offsetOf = (page: number) => Math.max(0, page - 1) * LIBRARY_PAGE_SIZE;

/** A claimed export that was neither sent nor failed for this long (its process ended) is claimed again. */
const CLAIM_MS = 10 * 60_000;
/**
 * A failed export waits this long before it is claimed again: not in the same pass of the sender,
 * but by its next one, which comes later than this.
 */
const FAILED_PAUSE_MS = 30_000;

type ScholarRow = Omit<FollowedScholar, 'iscollection' | 'fieldc'> & { fieldc: string | null };

// Scholars are marked by their rowid as text: only a key that is a rowid's own text names one, and
// no other text is cast (PostgreSQL refuses to cast a text that is not a number).
const SCHOLAR_JOIN = `JOIN scholars s ON s.rowid = CASE WHEN m.keyId ~ '^[1-9][0-9]{0,17}$' THEN CAST(m.keyId AS BIGINT) END
  AND CAST(s.rowid AS TEXT) = m.keyId`;

export function libraryStore(db: PgDb): LibraryStore {
  const count = async (sql: string, params: (string | number)[]) =>
    (await db.get<{ n: number }>(sql, params))!.n;
  const citedColumns = 'p.keyId, p.ti, p.au, p.so, p.py, p.pd, p.vl, p.isis, p.bp, p.ep, p.dt, p.di';

  return {
    async papers(userId, mark, page) {
      const rows = await db.all<MarkedPaper>(LIBRARY_SQL.paperPage, [
        userId,
        userId,
        mark,
        LIBRARY_PAGE_SIZE,
        offsetOf(page),
      ]);
      return {
        rows,
        count: await count(LIBRARY_SQL.paperCount, [userId, mark]),
      };
    },
    async journals(userId, page) {
      const rows = await db.all<Omit<MarkedJournal, 'iscollection'>>(LIBRARY_SQL.journalPage, [
        userId,
        LIBRARY_PAGE_SIZE,
        offsetOf(page),
      ]);
      // Every listed journal is collected: that is why it is listed.
      return {
        rows: rows.map((r) => ({ ...r, iscollection: true })),
        count: await count(LIBRARY_SQL.journalCount, [userId]),
      };
    },
    async follows(userId, page) {
      const rows = await db.all<ScholarRow>(
        `SELECT s.rowid, s.fielda, s.fieldb, s.fieldc, s.fieldd, s.fielde, s.fieldf, s.fieldg, s.fieldh, s.fieldi,
           s.fieldj, s.fieldk
         FROM marks m ${SCHOLAR_JOIN}
         WHERE m.userId = ? AND m.mark = 'follow' AND m.kind = 'scholar'
         ORDER BY m.createdAt DESC, m.rowid DESC LIMIT ? OFFSET ?`,
        [userId, LIBRARY_PAGE_SIZE, offsetOf(page)],
      );
      return {
        rows: rows.map(({ fieldc, ...r }) => ({
          ...r,
          ...(fieldc === null ? {} : { fieldc }),
          iscollection: true,
        })),
        count: await count(
          `SELECT COUNT(*) AS n FROM marks m ${SCHOLAR_JOIN}
           WHERE m.userId = ? AND m.mark = 'follow' AND m.kind = 'scholar'`,
          [userId],
        ),
      };
    },
    async citations(userId, keyId) {
      if (keyId === undefined)
        return db.all<CitedPaper>(
          `SELECT ${citedColumns} FROM marks m JOIN papers p ON p.keyId = m.keyId
           WHERE m.userId = ? AND m.mark = 'quote' AND m.kind = 'literature'
           ORDER BY m.createdAt DESC, m.rowid DESC LIMIT ?`,
          [userId, EXPORT_LIMIT],
        );
      const one = await db.get<CitedPaper>(
        `SELECT ${citedColumns} FROM marks m JOIN papers p ON p.keyId = m.keyId
         WHERE m.userId = ? AND m.mark = 'quote' AND m.kind = 'literature' AND m.keyId = ?`,
        [userId, keyId],
      );
      return one ? [one] : [];
    },
    async evaluations(userId, page) {
      return {
        rows: await db.all<EvaluationRow>(
          `SELECT paperTitle, journalTitle, chubanyear, cishu, email, spare_field_s, selecttime
           FROM evaluations WHERE userId = ? ORDER BY createdMs DESC, id DESC LIMIT ? OFFSET ?`,
          [userId, LIBRARY_PAGE_SIZE, offsetOf(page)],
        ),
        count: await count('SELECT COUNT(*) AS n FROM evaluations WHERE userId = ?', [userId]),
      };
    },
    async queueExport(job) {
      const { rowid } = await db.run(
        `INSERT INTO citation_exports (userId, recipient, subject, body, attachments, createdAt)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id AS rowid`,
        [job.userId, job.recipient, job.subject, job.body, JSON.stringify(job.attachments), nowText()],
      );
      return rowid!;
    },
    // Several processes send exports from one queue: each export is claimed by one of them
    // ('sending', with the time of the claim in sentAt), so that no mail goes out twice. A failed
    // one is queued again with the time of its failure in sentAt.
    async pendingExports(limit = 20) {
      const now = Date.now();
      const rows = await db.all<Omit<QueuedExport, 'attachments'> & { attachments: string }>(
        `WITH claimed AS (
           UPDATE citation_exports SET state = 'sending', sentAt = ?
           WHERE id IN (SELECT id FROM citation_exports
             WHERE (state = 'queued' AND (sentAt IS NULL OR sentAt <= ?)) OR (state = 'sending' AND sentAt <= ?)
             ORDER BY id LIMIT ? FOR UPDATE SKIP LOCKED)
           RETURNING id, userId, recipient, subject, body, attachments, tries)
         SELECT id, userId, recipient, subject, body, attachments, tries FROM claimed ORDER BY id`,
        [
          nowText(new Date(now)),
          nowText(new Date(now - FAILED_PAUSE_MS)),
          nowText(new Date(now - CLAIM_MS)),
          limit,
        ],
      );
      return rows.map((r) => ({ ...r, attachments: JSON.parse(r.attachments) as ExportAttachment[] }));
    },
    async exportSent(id) {
      await db.run("UPDATE citation_exports SET state = 'sent', tries = tries + 1, sentAt = ? WHERE id = ?", [
        nowText(),
        id,
      ]);
    },
    async exportFailed(id, maxTries) {
      await db.run(
        `UPDATE citation_exports SET tries = tries + 1, sentAt = ?,
           state = CASE WHEN tries + 1 >= ? THEN 'failed' ELSE 'queued' END WHERE id = ?`,
        [nowText(), maxTries, id],
      );
    },
  };
}
