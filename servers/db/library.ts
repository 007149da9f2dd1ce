import type { Db } from './index';
import { nowText } from './index';

// The personal library: what the session user marked, joined to the papers, journals and scholars
// by key. A mark whose object is gone (a paper withdrawn, a journal dropped from the list) is
// neither listed nor counted, so the pages and the count always agree.

export const LIBRARY_PAGE_SIZE = 20;
/** At most this many citations go into one export of "all". */
export const EXPORT_LIMIT = 200;

export interface MarkedPaper {
  keyId: string;
  ti: string;
  au: string;
  so: string;
  sc: string;
  dt: string;
  vl: string;
  isis: string;
  pd: string;
  py: string;
  tc: number;
  videoUrl: string | null;
  iscollection: boolean;
}

export interface MarkedJournal {
  issn: string;
  periodicalsName: string;
  picture: string;
  chinaProportion: string;
  cycle: string;
  differentCountries: string;
  esiSubject: string;
  impactFactorsE: number;
  isOa: string;
  selfCitationRate: string;
  publisher: string;
  iscollection: boolean;
}

export interface FollowedScholar {
  rowid: number;
  fielda: string;
  fieldb: string;
  fieldc?: string;
  fieldd: string;
  fielde: number;
  fieldf: number;
  fieldg: number;
  fieldh: string;
  fieldi: string;
  fieldj: string;
  fieldk: string;
  iscollection: boolean;
}

/** A cited paper with what a reference needs. */
export interface CitedPaper {
  keyId: string;
  ti: string;
  au: string;
  so: string;
  py: string;
  pd: string;
  vl: string;
  isis: string;
  bp: string;
  ep: string;
  dt: string;
}

export interface Listed<T> {
  rows: T[];
  count: number;
}

export interface ExportAttachment {
  filename: string;
  contentType: string;
  content: string;
}

export interface NewExport {
  userId: number;
  recipient: string;
  subject: string;
  body: string;
  attachments: ExportAttachment[];
}

export interface QueuedExport extends NewExport {
  id: number;
  tries: number;
}

export interface EvaluationRow {
  paperTitle: string;
  journalTitle: string;
  chubanyear: string;
  cishu: number;
  email: string;
  spare_field_s: string;
  selecttime: string;
}

export interface LibraryStore {
  papers(userId: number, mark: 'collection' | 'quote', page: number): Promise<Listed<MarkedPaper>>;
  journals(userId: number, page: number): Promise<Listed<MarkedJournal>>;
  follows(userId: number, page: number): Promise<Listed<FollowedScholar>>;
  /** The user's citations: the one named, or all of them (newest first, at most EXPORT_LIMIT). */
  citations(userId: number, keyId?: string): Promise<CitedPaper[]>;
  /** The user's evaluations, newest first by evaluation time, then by id. */
  evaluations(userId: number, page: number): Promise<Listed<EvaluationRow>>;
  queueExport(job: NewExport): Promise<number>;
  /** Exports still to be sent, oldest first. */
  pendingExports(limit?: number): Promise<QueuedExport[]>;
  exportSent(id: number): Promise<void>;
  /** A try that failed; after `maxTries` the export is given up. */
  exportFailed(id: number, maxTries: number): Promise<void>;
}

const offsetOf = (page: number) => Math.max(0, page - 1) * LIBRARY_PAGE_SIZE;

type PaperRow = Omit<MarkedPaper, 'iscollection'> & { iscollection: number };
/**
 * The library's statements that both databases read as written (`?` parameters): a page of the
 * marked papers (with the reader's collection mark, 0/1 here, true/false on PostgreSQL), of the
 * collected journals, and their counts.
 */
export const LIBRARY_SQL = {
  paperPage: `SELECT p.keyId, p.ti, p.au, p.so, p.sc, p.dt, p.vl, p.isis, p.pd, p.py, p.tc, p.videoUrl,
       EXISTS (SELECT 1 FROM marks c WHERE c.userId = ? AND c.kind = 'literature' AND c.keyId = p.keyId
         AND c.mark = 'collection') AS iscollection
     FROM marks m JOIN papers p ON p.keyId = m.keyId
     WHERE m.userId = ? AND m.mark = ? AND m.kind = 'literature'
     ORDER BY m.createdAt DESC, m.rowid DESC LIMIT ? OFFSET ?`,
  paperCount: `SELECT COUNT(*) AS n FROM marks m JOIN papers p ON p.keyId = m.keyId
     WHERE m.userId = ? AND m.mark = ? AND m.kind = 'literature'`,
  journalPage: `SELECT j.issn, j.periodicalsName, j.picture, j.chinaProportion, j.cycle, j.differentCountries,
       j.esiSubject, j.impactFactorsE, j.isOa, j.selfCitationRate, j.publisher
     FROM marks m JOIN journals j ON j.issn = m.keyId
     WHERE m.userId = ? AND m.mark = 'collection' AND m.kind = 'periodical'
     ORDER BY m.createdAt DESC, m.rowid DESC LIMIT ? OFFSET ?`,
  journalCount: `SELECT COUNT(*) AS n FROM marks m JOIN journals j ON j.issn = m.keyId
     WHERE m.userId = ? AND m.mark = 'collection' AND m.kind = 'periodical'`,
};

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
  const citedColumns = 'p.keyId, p.ti, p.au, p.so, p.py, p.pd, p.vl, p.isis, p.bp, p.ep, p.dt';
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
