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
  /** The DOI; empty when it is not known. */
  di: string;
}

/**
 * `rows` is one page while `count` covers all pages: 45 marked papers give 5 rows on page 3 and a
 * count of 45.
 */
export interface Listed<T> {
  rows: T[];
  count: number;
}

/**
 * Stored inside the export's row as JSON text, so the fields have to survive `JSON.stringify` and
 * `JSON.parse`; plain strings do.
 */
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
  /**
   * Tries already reported, so 0 before the first report if the column starts there.
   */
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
  /**
   * Takes the export out of `pendingExports`; call it once the mail has gone out.
   */
  exportSent(id: number): Promise<void>;
  /** A try that failed; after `maxTries` the export is given up. */
  exportFailed(id: number, maxTries: number): Promise<void>;
}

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
